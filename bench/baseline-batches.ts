import type { SqlDatabase, SqlRow, SqlValue } from '../src/platform/sql';
import { DatabaseHelper } from '../src/resource/database/database-helper';
import type { JsonRow } from '../src/resource/json/json-value';
import type { DataSetParts } from '../test-support/test-data-set';

/** The rows of one table as prepared parameter lists for one INSERT statement. */
export interface InsertBatch {
  table: string;
  sql: string;
  rows: SqlValue[][];
}

function batch(table: string, records: readonly { toJson(): JsonRow }[], stamp: string): InsertBatch {
  const maps = records.map((record): JsonRow => ({ ...record.toJson(), CreatedAt: stamp }));
  // The first record fixes the columns and their order for the whole batch, so a key that appears
  // only in a later record is not written.
  const keys = Object.keys(maps[0] ?? {});
  const sql = `INSERT INTO "${table}" (${keys.map((k) => `"${k}"`).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
  const rows = maps.map((map) =>
    keys.map((key): SqlValue => {
      // A missing key becomes NULL, and a boolean becomes 1 or 0 because better-sqlite3 cannot
      // bind booleans.
      const value = map[key] ?? null;
      return typeof value === 'boolean' ? (value ? 1 : 0) : value;
    }),
  );
  return { table, sql, rows };
}

/** The same rows that storing the data set through the providers writes, ready to insert raw. */
export function baselineBatches(parts: DataSetParts, stamp: string): InsertBatch[] {
  return [
    batch('TABLE_DATA', [parts.data], stamp),
    batch('TABLE_XA', parts.communes, stamp),
    batch('TABLE_HO', parts.units, stamp),
    batch('TABLE_CT_PHIEU', parts.forms, stamp),
    batch('TABLE_MAT_HANG', parts.products, stamp),
    batch('TABLE_CT_PHIEU_MAT_HANG', parts.lines, stamp),
    batch('BackUp', [parts.backup], stamp),
  ];
}

/**
 * The 2 counts the single rows of TABLE_DATA and BackUp.
 */
export function rowCount(parts: DataSetParts): number {
  return (
    2 +
    parts.communes.length +
    parts.units.length +
    parts.forms.length +
    parts.products.length +
    parts.lines.length
  );
}

/** The statements that create the app's schema (tables, then indexes), taken from `DatabaseHelper` itself. */
export async function schemaStatements(): Promise<string[]> {
  const statements: string[] = [];
  const recorder: SqlDatabase = {
    execute: async (sql) => void statements.push(sql),
    query: async (): Promise<SqlRow[]> => [],
    insert: async () => 0,
    update: async () => 0,
    insertMany: async () => [],
    insertBatches: async () => [],
    load: async () => {
      throw new Error('The schema recorder stores nothing.');
    },
    close: async () => undefined,
  };
  await DatabaseHelper.instance.createTable(recorder);
  return statements;
}

/**
 * The mean of the middle half: as steady as the median against stray samples, but an average, so
 * that a clock that reads in steps of a tenth of a millisecond does not pin it to one step.
 */
export function interquartileMean(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.slice(Math.floor(sorted.length / 4), Math.ceil((sorted.length * 3) / 4));
  return middle.length === 0 ? Number.NaN : middle.reduce((sum, value) => sum + value, 0) / middle.length;
}

/**
 * Sorts a copy, so the caller's array keeps its order; [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5, and
 * an empty list gives 0.
 */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}
