import { AppPref } from '../../../common/utils/app-pref';
import { nowStamp } from '../../../common/utils/iso-local-stamp';
import { platform } from '../../../platform/current-platform';
import type { InsertBatch, SqlDatabase, SqlRow, SqlValue } from '../../../platform/sql';
import type { JsonScalar } from '../../json/json-value';
import {
  type ColumnName,
  createIndexStatement,
  createTableStatement,
  quoteIdentifier,
  type TableColumns,
} from './table-schema';

/**
 * A table as its provider stores it, from the table's column list: the columns in creation order,
 * and a record's values as an INSERT stores them (its column map's, "_id" left to SQLite).
 */
interface StoredTable<T, C extends TableColumns> {
  readonly columns: C;
  readonly insertColumns: readonly string[];
  insertRow(record: T): SqlValue[];
  insertPosition(field: string): number;
}

/** New values for some columns of a row, by column name. Flags may be given as booleans. */
export type ColumnValues<C extends string> = Readonly<Partial<Record<C, JsonScalar>>>;

function toSqlValue(value: JsonScalar): SqlValue {
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

/**
 * The common part of the table providers: the handle, the creation statement, bulk insertion,
 * the current data set and the checked column maps of updates.
 */
export abstract class BaseDBProvider<T, C extends TableColumns = TableColumns> {
  /** The shared handle, given by `DatabaseHelper` once it has opened the file; undefined before. */
  db: SqlDatabase | undefined;
  readonly columns: C;
  private readonly updatable: ReadonlySet<string>;
  private readonly insertSql: string;

  protected constructor(
    readonly tableName: string,
    private readonly table: StoredTable<T, C>,
    /** Column groups that the table's selects filter by, each made an index. */
    private readonly indexes: readonly (readonly ColumnName<C>[])[] = [],
  ) {
    this.columns = table.columns;
    this.updatable = new Set(table.columns.map(([name]) => name).filter((name) => name !== '_id'));
    const names = table.insertColumns.map(quoteIdentifier).join(', ');
    const placeholders = table.insertColumns.map(() => '?').join(', ');
    this.insertSql = `INSERT INTO ${quoteIdentifier(tableName)} (${names}) VALUES (${placeholders})`;
  }

  /** Takes the open handle; every statement of the provider runs on it. */
  init(db: SqlDatabase): void {
    this.db = db;
  }

  /** Issues the creation statement at once (before any await), so that callers can rely on its position in the queue. */
  onCreateTable(db: SqlDatabase): Promise<void> {
    return db.execute(createTableStatement(this.tableName, this.columns));
  }

  /** Issues the table's index statements at once; runs after every table exists. */
  onCreateIndexes(db: SqlDatabase): Promise<void> {
    return Promise.all(
      this.indexes.map((columns) => db.execute(createIndexStatement(this.tableName, columns))),
    ).then(() => undefined);
  }

  /**
   * Stamps each record with the download's `createdAt` (see `stamp`), in list order, and stores
   * them all; returns the new "_id" values in the same order.
   */
  async insert(records: readonly T[], createdAt: string): Promise<number[]> {
    const db = this.requireDb();
    const batch = this.insertBatch(records, createdAt);
    if (batch.rows.length === 0) return [];
    return db.insertMany(batch.sql, batch.rows);
  }

  /**
   * Stamps each record as `insert` does and prepares the INSERT of them all without running it,
   * so that several tables can be stored in one transaction. The column maps are taken now, so
   * later changes to the records do not reach the database. "_id" is never written: the local
   * row id is always the database's own, whatever a record read from the server carries.
   */
  insertBatch(records: readonly T[], createdAt: string): InsertBatch {
    for (const record of records) this.stamp(record, createdAt);
    if (records.length === 0) return { sql: '', rows: [] };
    return { sql: this.insertSql, rows: records.map((record) => this.table.insertRow(record)) };
  }

  /** Where the value of the record's field `field` sits in each row that `insertBatch` makes. */
  insertPosition(field: string): number {
    return this.table.insertPosition(field);
  }

  /** What the table's insert sets on a record before it is stored. */
  protected abstract stamp(record: T, createdAt: string): void;

  /** The handle, or an error that says the database was never opened in this process. */
  protected requireDb(): SqlDatabase {
    if (!this.db) {
      throw new Error(
        `${this.tableName}: the database is not open yet; await DatabaseHelper.instance.database before using the tables.`,
      );
    }
    return this.db;
  }

  /**
   * The stamp of the current data set ("lateDateTime"); an error when none is stored. Checks the
   * handle first, so that an unopened database is reported as such.
   */
  protected currentStamp(): string {
    this.requireDb();
    const stamp = AppPref.dateTimeSaveDB;
    if (stamp === undefined) {
      throw new Error(`${this.tableName}: no current data set: "lateDateTime" is not set.`);
    }
    return stamp;
  }

  /** The stamp of the current data set, or the empty text, which matches no row. */
  protected currentStampOrEmpty(): string {
    this.requireDb();
    return AppPref.dateTimeSaveDB ?? '';
  }

  protected now(): string {
    return nowStamp();
  }

  protected log(line: string): void {
    platform().log.write(line);
  }

  /** All columns of the rows matching `where`, in table order. */
  protected async selectWhere(where: string, params: readonly SqlValue[], limit?: number): Promise<SqlRow[]> {
    const db = this.requireDb();
    const suffix = limit === undefined ? '' : ` LIMIT ${Math.trunc(limit)}`;
    return db.query(
      `SELECT * FROM ${quoteIdentifier(this.tableName)} WHERE ${where} ORDER BY "_id"${suffix}`,
      params,
    );
  }

  protected async countWhere(where: string, params: readonly SqlValue[]): Promise<number | undefined> {
    const db = this.requireDb();
    const rows = await db.query(
      `SELECT COUNT(*) AS "count" FROM ${quoteIdentifier(this.tableName)} WHERE ${where}`,
      params,
    );
    const count = rows[0]?.count;
    return typeof count === 'number' ? count : undefined;
  }

  /**
   * UPDATE of the given columns on the rows matching `where`; returns the number of changed rows.
   * Column names are checked against the table's own columns, so a name can never carry SQL.
   */
  protected async updateWhere(
    values: Readonly<Record<string, JsonScalar | undefined>>,
    where: string,
    params: readonly SqlValue[],
  ): Promise<number> {
    return this.runUpdate(this.updateBatch(values, where, params));
  }

  /** Runs an UPDATE that `updateBatch` prepared; returns the number of changed rows. */
  protected async runUpdate(batch: InsertBatch): Promise<number> {
    const db = this.requireDb();
    const [bound] = batch.rows;
    if (!bound) return 0;
    return db.update(batch.sql, bound);
  }

  /**
   * The same UPDATE prepared without running it, so that changes of several tables can be stored
   * in one transaction (`DatabaseHelper.storeTogether`). No columns: a batch without rows.
   */
  protected updateBatch(
    values: Readonly<Record<string, JsonScalar | undefined>>,
    where: string,
    params: readonly SqlValue[],
  ): InsertBatch {
    const names = Object.keys(values);
    for (const name of names) {
      if (!this.updatable.has(name)) {
        throw new Error(`${this.tableName} has no column ${JSON.stringify(name)} that can be updated.`);
      }
      const value = values[name];
      if (value !== null && value !== undefined && typeof value === 'object') {
        throw new Error(
          `${this.tableName}: the new value of "${name}" must be a text, a number, a boolean or null.`,
        );
      }
    }
    if (names.length === 0) return { sql: '', rows: [] };
    const assignments = names.map((name) => `${quoteIdentifier(name)} = ?`).join(', ');
    const bound = names.map((name) => toSqlValue(values[name] ?? null));
    return {
      sql: `UPDATE ${quoteIdentifier(this.tableName)} SET ${assignments} WHERE ${where}`,
      rows: [[...bound, ...params]],
    };
  }
}
