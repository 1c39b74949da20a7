export type SqlValue = string | number | null;

/** The name of the error an engine raises while another instance of the app holds the database. */
export const DATABASE_IN_USE = 'DatabaseInUseError';

export function isDatabaseInUse(error: unknown): boolean {
  return error instanceof Error && error.name === DATABASE_IN_USE;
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
   * Returns each batch's new row ids in order. Batches without rows are skipped.
   */
  insertBatches(batches: readonly InsertBatch[], onProgress?: (stored: number) => void): Promise<number[][]>;
  close(): Promise<void>;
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
}
