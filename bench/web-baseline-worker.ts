import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { InsertBatch } from './baseline-batches';

// The practical limit of storing rows in the browser: one prepared statement in one transaction
// per table, run inside a worker on the same kind of storage as the app's database. Its pool
// lives in a directory of its own, beside the app's.

export interface BaselineRequest {
  name: string;
  schema: string[];
  batches: InsertBatch[];
}

export type BaselineAnswer = { ok: true; ms: number } | { ok: false; message: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<BaselineRequest>) => void) | null;
  postMessage(answer: BaselineAnswer): void;
};

const ready = sqlite3InitModule().then(async (sqlite3) => ({
  sqlite3,
  pool: await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-sahpool', directory: '.bench-sahpool' }),
}));

scope.onmessage = (event) => {
  run(event.data).then(
    (ms) => scope.postMessage({ ok: true, ms }),
    (error: unknown) => scope.postMessage({ ok: false, message: String(error) }),
  );
};

async function run({ name, schema, batches }: BaselineRequest): Promise<number> {
  const { pool } = await ready;
  const db = new pool.OpfsSAHPoolDb(`/${name}.db`);
  try {
    for (const statement of schema) db.exec(statement);
    const started = performance.now();
    for (const { sql, rows } of batches) {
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
