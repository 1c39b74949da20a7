import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import { pathSegments } from '../files';
import {
  type InsertBatch,
  type LoadBatch,
  type LoadValue,
  type SqlDatabase,
  type SqlEngine,
  type SqlLoader,
  type SqlLoadOptions,
  type SqlOpenOptions,
  type SqlRow,
  type SqlValue,
  TextParts,
} from '../sql';
import { NATIVE_SQL_DURABILITY } from '../sql-durability';
import { prepareOpened, SqlOpenings } from '../sql-engine-core';
import { consecutiveIds, parsePlainInsert } from '../sql-plain-insert';
import { multiRowSet } from './native-bulk-rows';
import { longTextRow, PIECES_PER_RUN, textPieces, utf8Length } from './native-long-text';
import { pluginScript } from './native-script';

/** The calls of the SQLite plugin that the engine makes. */
export type SqlitePlugin = Pick<
  CapacitorSQLitePlugin,
  | 'checkConnectionsConsistency'
  | 'createConnection'
  | 'open'
  | 'closeConnection'
  | 'execute'
  | 'executeSet'
  | 'run'
  | 'query'
  | 'beginTransaction'
  | 'commitTransaction'
  | 'rollbackTransaction'
>;

/**
 * The port's directory of databases. The plugin keeps its files in the app's private databases
 * folder (Android's databases directory, iOS's Library/CapacitorDatabase as configured), so this
 * is a name for that folder, not a real path.
 */
export const NATIVE_DATABASES_DIRECTORY = '/databases';

/**
 * The plugin's name for the database at `path`: the path below the databases directory, with its
 * separators escaped, since the plugin takes one plain file name.
 */
export function pluginDatabaseName(path: string): string {
  const parts = pathSegments(path);
  const [root, ...rest] = parts;
  if (`/${root}` !== NATIVE_DATABASES_DIRECTORY || rest.length === 0) {
    throw new Error(`A database path must lie inside ${NATIVE_DATABASES_DIRECTORY}: ${path}`);
  }
  return encodeURIComponent(rest.join('/'));
}

/**
 * SQLite through the native plugin. The plugin runs statements on its own thread; every call is
 * queued behind the previous one here, so that statements run one at a time in the order they
 * were issued and a bulk insert's transaction holds nothing else.
 */
export class NativeSqlEngine implements SqlEngine {
  private readonly openings = new SqlOpenings<NativeSqlDatabase>();
  private staleConnectionsClosed: Promise<unknown> | undefined;

  constructor(private readonly plugin: SqlitePlugin) {}

  async databasesDirectory(): Promise<string> {
    return NATIVE_DATABASES_DIRECTORY;
  }

  open(path: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    return this.openings.open(path, (forget) => this.openNew(path, options, forget));
  }

  private async openNew(
    path: string,
    options: SqlOpenOptions,
    forget: () => void,
  ): Promise<NativeSqlDatabase> {
    const database = pluginDatabaseName(path);
    // The native side outlives a reload of the page: connections it still holds from the page's
    // previous life would make the new connection fail, so they are closed once first.
    this.staleConnectionsClosed ??= this.plugin.checkConnectionsConsistency({ dbNames: [], openModes: [] });
    await this.staleConnectionsClosed;
    // The schema version is the file's user_version, kept by the engine core as on the other
    // engines; the plugin's own upgrade mechanism stays unused.
    await this.plugin.createConnection({
      database,
      version: 1,
      encrypted: false,
      mode: 'no-encryption',
      readonly: false,
    });
    const db = new NativeSqlDatabase(this.plugin, database, forget);
    await prepareOpened(() => db.close(), {
      connect: () => this.plugin.open({ database, readonly: false }),
      durability: { pragmas: db, wanted: NATIVE_SQL_DURABILITY },
      schema: { db, options },
    });
    return db;
  }
}

/** Progress is heard each time the rows stored pass a multiple of this. */
const PROGRESS_ROWS = 2_000;
/** Rows of one statement in one call of the plugin. */
const ROWS_PER_CALL = 2_000;

/** Rows of one statement waiting for their call, and the batches' id lists they belong to. */
interface Gathered {
  parts: { ids: number[]; rows: readonly (readonly SqlValue[])[] }[];
  count: number;
}

class NativeSqlDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly plugin: SqlitePlugin,
    private readonly database: string,
    private readonly onClosed: () => void,
  ) {}

  execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    return this.enqueue(async () => {
      // Without parameters the plugin's execute takes a script of several statements, as creation
      // scripts have. Neither call may open a transaction of its own: the statement autocommits.
      if (params.length === 0) {
        await this.plugin.execute({
          database: this.database,
          statements: pluginScript(sql),
          transaction: false,
        });
      } else {
        await this.run(sql, params);
      }
    });
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.enqueue(async () => {
      const answer = await this.plugin.query({
        database: this.database,
        statement: sql,
        values: [...params],
      });
      return rowsOf(answer.values ?? []);
    });
  }

  insert(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.enqueue(async () => (await this.run(sql, params)).lastId);
  }

  update(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.enqueue(async () => (await this.run(sql, params)).changes);
  }

  async insertMany(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<number[]> {
    if (rows.length === 0) return [];
    const [ids] = await this.insertBatches([{ sql, rows }]);
    return ids ?? [];
  }

  insertBatches(batches: Iterable<InsertBatch>, onProgress?: (stored: number) => void): Promise<number[][]> {
    return this.enqueue(() => this.storeBatches(batches, onProgress));
  }

  /**
   * Made where the page is, as the phone has no thread of its own for it, but kept from becoming
   * one object graph: the plan keeps nothing it can make again, its batches are made one at a
   * time while the transaction runs, as in the browser's worker, and a long text crosses the
   * bridge in pieces.
   */
  load<I, R>(loader: SqlLoader<I, R>, input: I, options: SqlLoadOptions = {}): Promise<R> {
    return this.enqueue(async () => {
      const plan = loader.plan(input, { apart: true });
      if (!plan.batches) return plan.result;
      const { onProgress } = options;
      const total = plan.rowCount;
      onProgress?.(0, total);
      await this.storeBatches(plan.batches, onProgress && ((stored) => onProgress(stored, total)));
      return plan.result;
    });
  }

  /**
   * The batches in one transaction, made as they are needed. The rows of one statement gather
   * across batches (a loader's batches take the tables in turn, commune by commune) until a call
   * holds `ROWS_PER_CALL` of them; the rest go at the end, in the order their statements first
   * came, so the last batch's rows are stored last. A statement that is no plain INSERT runs in
   * its place, after all rows gathered before it. Each table's ids follow one another whatever
   * the other tables do meanwhile. A row holding a long text goes alone, after the rows of its
   * statement gathered before it.
   */
  private async storeBatches(
    batches: Iterable<LoadBatch>,
    onProgress?: (stored: number) => void,
  ): Promise<number[][]> {
    await this.plugin.beginTransaction({ database: this.database });
    const ids: number[][] = [];
    const pending = new Map<string, Gathered>();
    let stored = 0;
    const flush = async (sql: string) => {
      const gathered = pending.get(sql);
      if (!gathered) return;
      pending.delete(sql);
      const { parts } = gathered;
      const rows = parts.length === 1 ? (parts[0]?.rows ?? []) : parts.flatMap((part) => part.rows);
      const all = await this.storeRows(sql, rows);
      let at = 0;
      for (const part of parts) {
        part.ids.push(...all.slice(at, at + part.rows.length));
        at += part.rows.length;
      }
      counted(rows.length);
    };
    const counted = (rows: number) => {
      const before = stored;
      stored += rows;
      if (Math.floor(stored / PROGRESS_ROWS) > Math.floor(before / PROGRESS_ROWS)) onProgress?.(stored);
    };
    try {
      for (const batch of batches) {
        const batchIds: number[] = [];
        ids.push(batchIds);
        if (batch.rows.length > 0 && parsePlainInsert(batch.sql) === undefined) {
          // Any other statement (an UPDATE that reads the rows stored before it) runs where it
          // stands, after every row gathered so far.
          for (const sql of [...pending.keys()]) await flush(sql);
          for (const row of batch.rows) {
            const values = row.map((value) => (value instanceof TextParts ? value.text() : value));
            batchIds.push((await this.run(batch.sql, values)).lastId);
            counted(1);
          }
          continue;
        }
        for (let start = 0; start < batch.rows.length; ) {
          const row = batch.rows[start];
          if (row?.some((value) => value instanceof TextParts)) {
            await flush(batch.sql);
            batchIds.push(await this.storeLongRow(batch.sql, row));
            counted(1);
            start += 1;
            continue;
          }
          let gathered = pending.get(batch.sql);
          if (!gathered) {
            gathered = { parts: [], count: 0 };
            pending.set(batch.sql, gathered);
          }
          const slice = plainRows(batch.rows, start, start + ROWS_PER_CALL - gathered.count);
          gathered.parts.push({ ids: batchIds, rows: slice });
          gathered.count += slice.length;
          start += slice.length;
          if (gathered.count === ROWS_PER_CALL) await flush(batch.sql);
        }
      }
      for (const sql of [...pending.keys()]) await flush(sql);
      await this.plugin.commitTransaction({ database: this.database });
    } catch (error) {
      // The row's failure is the one worth reporting; the plugin ends the transaction either way.
      await this.plugin.rollbackTransaction({ database: this.database }).catch(() => undefined);
      throw error;
    }
    onProgress?.(stored);
    return ids;
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    const closing = this.enqueue(() =>
      this.plugin.closeConnection({ database: this.database, readonly: false }),
    );
    this.closed = true;
    this.onClosed();
    return closing;
  }

  /**
   * The rows in one call of the plugin, inside the caller's transaction: statements of many rows
   * whose ids follow one another up to the last id; rows whose ids could not be read so take one
   * call each.
   */
  private async storeRows(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<number[]> {
    const set = multiRowSet(sql, rows);
    if (!set) {
      const ids: number[] = [];
      for (const row of rows) ids.push((await this.run(sql, row)).lastId);
      return ids;
    }
    const answer = await this.plugin.executeSet({
      database: this.database,
      set,
      transaction: false,
      returnMode: 'no',
    });
    const stored = Number(answer.changes?.changes ?? -1);
    if (stored !== rows.length) throw new Error(`The database stored ${stored} of ${rows.length} rows.`);
    return consecutiveIds(Number(answer.changes?.lastId ?? 0), rows.length);
  }

  /**
   * A row holding long texts, inside the caller's transaction: each text is gathered piece by
   * piece in a temporary table, checked to have arrived whole, and taken from there by the row's
   * own INSERT. Another form of INSERT gets its texts whole.
   */
  private async storeLongRow(sql: string, row: readonly LoadValue[]): Promise<number> {
    const plan = longTextRow(sql, row);
    if (!plan) {
      const [id] = await this.storeRows(sql, [
        row.map((value) => (value instanceof TextParts ? value.text() : value)),
      ]);
      return id ?? 0;
    }
    await this.plugin.execute({
      database: this.database,
      statements: pluginScript(plan.open),
      transaction: false,
    });
    const expected = new Map<number, number>();
    const runs = new Map<number, number>();
    for (const { slot, parts } of plan.texts) {
      let bytes = 0;
      let pieces = 0;
      for (const piece of textPieces(parts)) {
        bytes += utf8Length(piece);
        const run = Math.floor(pieces / PIECES_PER_RUN);
        if (pieces % PIECES_PER_RUN === 0) await this.run(plan.begin, [slot, run, piece]);
        else await this.run(plan.append, [piece, slot, run]);
        pieces += 1;
      }
      expected.set(slot, bytes);
      runs.set(slot, Math.ceil(pieces / PIECES_PER_RUN));
    }
    const measured = await this.plugin.query({
      database: this.database,
      statement: plan.measure,
      values: [],
    });
    const arrived = new Map(
      rowsOf(measured.values ?? []).map((row) => [Number(row.slot), Number(row.bytes)]),
    );
    for (const [slot, bytes] of expected) {
      const found = arrived.get(slot) ?? 0;
      if (found !== bytes) throw new Error(`A long text arrived with ${found} of ${bytes} bytes.`);
    }
    const answer = await this.plugin.executeSet({
      database: this.database,
      set: [plan.insert(runs)],
      transaction: false,
      returnMode: 'no',
    });
    if (Number(answer.changes?.changes ?? -1) !== 1) throw new Error('The database did not store the row.');
    await this.plugin.execute({
      database: this.database,
      statements: pluginScript(plan.close),
      transaction: false,
    });
    return Number(answer.changes?.lastId ?? 0);
  }

  /** One statement outside any transaction of the plugin's own making. */
  private async run(sql: string, params: readonly SqlValue[]): Promise<{ lastId: number; changes: number }> {
    const answer = await this.plugin.run({
      database: this.database,
      statement: sql,
      values: [...params],
      transaction: false,
    });
    return { lastId: Number(answer.changes?.lastId ?? 0), changes: Number(answer.changes?.changes ?? 0) };
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error('The database is closed.'));
    const result = this.tail.then(work);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

/** Rows `start` to `end` (exclusive), up to the first that holds a long text. */
function plainRows(
  rows: readonly (readonly LoadValue[])[],
  start: number,
  end: number,
): (readonly SqlValue[])[] {
  const plain: (readonly SqlValue[])[] = [];
  for (let i = start; i < Math.min(end, rows.length); i++) {
    const row = rows[i];
    if (!row || row.some((value) => value instanceof TextParts)) break;
    plain.push(row as readonly SqlValue[]);
  }
  return plain;
}

/**
 * The plugin's rows as the port's. On iOS the first row only lists the column names (under
 * "ios_columns"); it is dropped and the columns are taken in its order.
 */
function rowsOf(values: readonly unknown[]): SqlRow[] {
  const [first, ...rest] = values;
  const columns =
    isRecord(first) && Array.isArray(first.ios_columns) ? first.ios_columns.map(String) : undefined;
  const rows = columns ? rest : values;
  return rows.map((value) => {
    if (!isRecord(value)) throw new Error('The database answered a row that is not an object.');
    const row: SqlRow = {};
    for (const name of columns ?? Object.keys(value)) row[name] = sqlValueOf(value[name]);
    return row;
  });
}

function sqlValueOf(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  throw new Error(`The database answered a value of type ${typeof value}, which the app does not store.`);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
