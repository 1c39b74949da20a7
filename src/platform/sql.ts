import { joinedBytes } from './joined-bytes';

export type SqlValue = string | number | null;

/** The name of the error an engine raises while another instance of the app holds the database. */
export const DATABASE_IN_USE = 'DatabaseInUseError';

export function isDatabaseInUse(error: unknown): boolean {
  return error instanceof Error && error.name === DATABASE_IN_USE;
}

/** The name of the error an engine raises where the runtime lacks what a database needs. */
const STORE_UNSUPPORTED = 'StoreUnsupportedError';

export function isStoreUnsupported(error: unknown): boolean {
  return error instanceof Error && error.name === STORE_UNSUPPORTED;
}

/** The error of a runtime that lacks `missing` (names of the features, for the debug log). */
export function storeUnsupportedError(missing: readonly string[]): Error {
  const error = new Error(`This browser cannot hold the survey database: it lacks ${missing.join('; ')}.`);
  error.name = STORE_UNSUPPORTED;
  return error;
}
export type SqlRow = Record<string, SqlValue>;

/** One prepared INSERT and the parameter rows it runs for. */
export interface InsertBatch {
  readonly sql: string;
  readonly rows: readonly (readonly SqlValue[])[];
}

/**
 * One open SQLite database. Statements run strictly one after another in the order they are
 * issued; every value is bound as a parameter.
 */
export interface SqlDatabase {
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs an INSERT and returns the new row id. */
  insert(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Runs an UPDATE or DELETE and returns the number of changed rows. */
  update(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /**
   * Runs one prepared INSERT for every parameter row inside one transaction and returns the new
   * row ids in order. Either every row is stored or none is.
   */
  insertMany(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<number[]>;
  /**
   * Runs the batches in order, each one prepared INSERT for its rows, all inside one transaction:
   * either every row of every batch is stored or none is. While the transaction runs,
   * `onProgress` hears now and then how many rows are stored so far (last with the whole count).
   * Returns each batch's new row ids in order. Batches without rows are skipped. An engine that
   * runs in the caller's thread takes each batch only once it stores it, so that batches made as
   * they are asked for (a generator) never all live at once.
   */
  insertBatches(batches: Iterable<InsertBatch>, onProgress?: (stored: number) => void): Promise<number[][]>;
  /**
   * Runs `loader` on `input` where the database lives (in a browser: inside its worker, so that
   * a large input never becomes objects on the page) and stores the batches of its plan in one
   * transaction: all of them or none. Answers the plan's result once the rows are stored.
   */
  load<I, R>(loader: SqlLoader<I, R>, input: I, options?: SqlLoadOptions): Promise<R>;
  close(): Promise<void>;
}

/** A long text given as the UTF-8 bytes of its parts, in order, stored as one TEXT value. */
export class TextParts {
  constructor(readonly parts: readonly Uint8Array[]) {}

  get byteLength(): number {
    return this.parts.reduce((sum, part) => sum + part.byteLength, 0);
  }

  /** The whole text as one string, where its size does not matter. */
  text(): string {
    return new TextDecoder().decode(joinedBytes(this.parts));
  }
}

export type LoadValue = SqlValue | TextParts;

/** One prepared INSERT of a loader and its rows. */
export interface LoadBatch {
  readonly sql: string;
  readonly rows: readonly (readonly LoadValue[])[];
}

/** What a loader made of its input: its answer and the rows to store for it, if any. */
export interface SqlLoadPlan<R> {
  readonly result: R;
  /** How many rows `batches` yields, for the progress. */
  readonly rowCount: number;
  /** Made one at a time while the transaction runs, so that only one lives at a time. */
  readonly batches?: Iterable<LoadBatch>;
}

/**
 * Reads an input into the rows to store. Its name finds it where the database lives: a browser's
 * database worker offers the loaders it was started with.
 */
export interface SqlLoader<I, R> {
  readonly name: string;
  plan(input: I, where: SqlLoadPlace): SqlLoadPlan<R>;
}

export interface SqlLoadPlace {
  /**
   * The loader runs apart from the caller (a browser's database worker), where the input must
   * not become one object graph: it keeps nothing it can make again. Otherwise it may keep what
   * its checks read, to store it without reading it twice.
   */
  readonly apart: boolean;
}

export interface SqlLoadOptions {
  /** Buffers of the input the engine may take over; the caller must not use them afterwards. */
  handOver?: readonly ArrayBuffer[];
  /** Hears the rows stored so far and the plan's row count: first 0, last the whole count. */
  onProgress?: (stored: number, total: number) => void;
  /** Takes the debug lines the loader writes where it runs apart from the page. */
  log?: (line: string) => void;
}

export interface SqlOpenOptions {
  version: number;
  /** Runs once when the file had no schema yet (user_version 0), before the version is stored. */
  onCreate?: (db: SqlDatabase, version: number) => Promise<void>;
  onUpgrade?: (db: SqlDatabase, oldVersion: number, newVersion: number) => Promise<void>;
}

export interface SqlEngine {
  /** The platform's default directory for databases. */
  databasesDirectory(): Promise<string>;
  /** Opens (creating folders and file as needed) one shared instance per path. */
  open(path: string, options: SqlOpenOptions): Promise<SqlDatabase>;
  /**
   * What the runtime lacks to hold a database, checked without storing anything; empty when
   * nothing. Engines whose runtime always can leave it out. `open` then fails with an error named
   * `STORE_UNSUPPORTED`.
   */
  missingSupport?(): Promise<readonly string[]>;
}
