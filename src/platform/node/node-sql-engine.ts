/*
 * Opens SQLite files and runs their statements through one promise chain per database. An open is
 * keyed by absolute path, and the database is handed out once its durability settings and schema
 * are prepared. From then on a call joins the chain, takes its statement from a small cache and
 * runs it on the driver. Closing joins the same chain, after which later calls reject and the path
 * is released for a new open.
 */
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import Database from 'better-sqlite3';
import type {
  InsertBatch,
  SqlDatabase,
  SqlEngine,
  SqlLoader,
  SqlLoadOptions,
  SqlOpenOptions,
  SqlRow,
  SqlValue,
} from '../sql';
import { NODE_SQL_DURABILITY } from '../sql-durability';
import { prepareOpened, SqlOpenings } from '../sql-engine-core';
import { loadHere } from '../sql-load-here';

type Driver = Database.Database;
type Statement = Database.Statement<unknown[], unknown>;

const STATEMENT_CACHE_SIZE = 100;
/** Rows stored between two progress reports of `insertBatches`, which also let other work run. */
const PROGRESS_ROWS = 2_000;

/**
 * Uses `setImmediate` because an already resolved promise would continue before timers and I/O get
 * a chance to run.
 */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * SQLite through better-sqlite3, in WAL mode with synchronous NORMAL (see sql-durability.ts). The driver is synchronous; every call is queued behind the
 * previous one so that statements run one at a time in the order they were issued, as on the
 * other platforms.
 */
export class NodeSqlEngine implements SqlEngine {
  private readonly openings = new SqlOpenings<NodeSqlDatabase>();

  constructor(private readonly databasesDir: string) {}

  async databasesDirectory(): Promise<string> {
    return this.databasesDir;
  }

  open(path: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    // Different spellings of a path, such as "x/../a.db" and "a.db", resolve to one key and so
    // share one opening.
    const key = resolve(path);
    return this.openings.open(key, async (forget) => {
      // The driver creates a missing file but not a missing folder.
      mkdirSync(dirname(key), { recursive: true });
      const db = new NodeSqlDatabase(new Database(key), forget);
      await prepareOpened(() => db.close(), {
        durability: { pragmas: db, wanted: NODE_SQL_DURABILITY },
        schema: { db, options },
      });
      return db;
    });
  }
}

class NodeSqlDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly statements = new Map<string, Statement>();
  private closed = false;

  constructor(
    private readonly driver: Driver,
    private readonly onClosed: () => void,
  ) {}

  execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    return this.enqueue(() => {
      // A text already in the cache was accepted by `prepare`, so it is a single statement and can
      // be reused. With parameters the text must also be a single statement, since `exec` cannot
      // bind values.
      if (params.length === 0 && !this.statements.has(sql)) {
        // exec() accepts several statements separated by semicolons, as creation scripts have.
        this.driver.exec(sql);
        return;
      }
      this.prepare(sql).run(...params);
    });
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.enqueue(() => {
      const statement = this.prepare(sql);
      // The driver's `all` throws for a statement that returns no rows, so such a statement is run
      // and answered with an empty list.
      if (!statement.reader) {
        statement.run(...params);
        return [];
      }
      return statement.all(...params) as SqlRow[];
    });
  }

  insert(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.enqueue(() => Number(this.prepare(sql).run(...params).lastInsertRowid));
  }

  update(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    // Counts the rows the statement matched, even those whose new value equals the old one.
    return this.enqueue(() => this.prepare(sql).run(...params).changes);
  }

  insertMany(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<number[]> {
    return this.enqueue(() => {
      const statement = this.prepare(sql);
      // The driver's wrapper commits when the callback returns and rolls back when it throws, so
      // one bad row undoes the batch.
      const insertAll = this.driver.transaction((all: readonly (readonly SqlValue[])[]) =>
        all.map((row) => Number(statement.run(...row).lastInsertRowid)),
      );
      return insertAll(rows);
    });
  }

  insertBatches(batches: Iterable<InsertBatch>, onProgress?: (stored: number) => void): Promise<number[][]> {
    // The transaction holds the queue while it gives the event loop a turn between chunks, so
    // progress is heard while nothing else can reach the database in between.
    return this.enqueue(async () => {
      // The driver's `transaction` wrapper takes synchronous functions only. This work awaits
      // between chunks, so it begins, commits and rolls back by itself.
      this.driver.exec('BEGIN');
      try {
        let stored = 0;
        const ids: number[][] = [];
        for (const batch of batches) {
          const batchIds: number[] = [];
          // Added before the empty check, so that the result keeps one list per batch, in batch
          // order.
          ids.push(batchIds);
          if (batch.rows.length === 0) continue;
          const statement = this.prepare(batch.sql);
          for (const row of batch.rows) {
            batchIds.push(Number(statement.run(...row).lastInsertRowid));
            stored += 1;
            // `stored` runs across batches: with two batches of 1,500 rows, the report comes after
            // row 500 of the second.
            if (stored % PROGRESS_ROWS === 0) {
              onProgress?.(stored);
              await nextTurn();
            }
          }
        }
        this.driver.exec('COMMIT');
        onProgress?.(stored);
        return ids;
      } catch (error) {
        // Some errors, such as a full disk, can make SQLite roll back by itself. A second ROLLBACK
        // would then throw and hide the original error.
        if (this.driver.inTransaction) this.driver.exec('ROLLBACK');
        throw error;
      }
    });
  }

  load<I, R>(loader: SqlLoader<I, R>, input: I, options?: SqlLoadOptions): Promise<R> {
    return loadHere(this, loader, input, options);
  }

  /**
   * Waits for the work queued before it. `onClosed` comes last, so the path is released only once
   * the driver has closed the file.
   */
  close(): Promise<void> {
    return this.enqueue(() => {
      this.closed = true;
      this.statements.clear();
      this.driver.close();
      this.onClosed();
    });
  }

  /**
   * The caller gets `result` with its failure, while `tail` keeps a copy that never rejects, so
   * later work still runs. Work must not await another queued call on the same database: that call
   * would wait for this work to end, and neither would finish.
   */
  private enqueue<T>(work: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(() => {
      // Checked when the work's turn comes, not when it is issued, so calls made before `close`
      // still run.
      if (this.closed) throw new Error('The database is closed.');
      return work();
    });
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.driver.prepare(sql);
      // A Map keeps insertion order and a hit does not move its entry, so the statement cached
      // first goes first: the 101st distinct text evicts the first.
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        const oldest = this.statements.keys().next().value;
        if (oldest !== undefined) this.statements.delete(oldest);
      }
      this.statements.set(sql, statement);
    }
    return statement;
  }
}
