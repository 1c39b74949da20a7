import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { InsertBatch } from './baseline-batches';
import { type BulkStrategy, bulkInsertWay } from './bulk-insert-ways';

// The rows of one data set stored raw inside a worker on the same kind of storage as the app's
// database, one transaction per table, in one of several ways: "single" is one prepared
// single-row statement stepped per row (the plain way), the others are the bulk ways the app's
// worker can choose from. Its pool lives in a directory of its own, beside the app's.

export type BaselineWay = 'single' | BulkStrategy;

export interface BaselineRequest {
  name: string;
  schema: string[];
  batches: InsertBatch[];
  way: BaselineWay;
  /** A page cache of this many KiB during the load (SQLite's default is 2,000). */
  cacheKib?: number;
}

export type BaselineAnswer = { ok: true; ms: number } | { ok: false; message: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<BaselineRequest>) => void) | null;
  postMessage(answer: BaselineAnswer): void;
};

const ready = sqlite3InitModule().then(async (sqlite3) => ({
  sqlite3,
  // Room for the file and journal of every way one run measures.
  pool: await sqlite3.installOpfsSAHPoolVfs({
    name: 'bench-sahpool',
    directory: '.bench-sahpool',
    initialCapacity: 16,
  }),
}));

scope.onmessage = (event) => {
  run(event.data).then(
    (ms) => scope.postMessage({ ok: true, ms }),
    (error: unknown) => scope.postMessage({ ok: false, message: String(error) }),
  );
};

async function run({ name, schema, batches, way, cacheKib }: BaselineRequest): Promise<number> {
  const { sqlite3, pool } = await ready;
  const db = new pool.OpfsSAHPoolDb(`/${name}.db`);
  try {
    for (const statement of schema) db.exec(statement);
    if (cacheKib !== undefined) db.exec(`PRAGMA cache_size = -${Math.trunc(cacheKib)}`);
    const started = performance.now();
    for (const { sql, rows } of batches) {
      if (way !== 'single') {
        bulkInsertWay(db, sqlite3, sql, rows, way);
        continue;
      }
      const statement = db.prepare(sql);
      db.exec('BEGIN');
      for (const row of rows) statement.bind(row).stepReset();
      db.exec('COMMIT');
      statement.finalize();
    }
    return performance.now() - started;
  } finally {
    db.close();
  }
}
