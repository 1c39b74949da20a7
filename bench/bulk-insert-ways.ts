import type { SqlValue } from '../src/platform/sql';
import {
  consecutiveIds,
  givesOwnIds,
  type PlainInsert,
  parsePlainInsert,
} from '../src/platform/sql-plain-insert';
import {
  type BulkDb,
  type BulkRows,
  bulkInsert,
  inTransaction,
  lastId,
  type Sqlite3,
} from '../src/platform/web/sql-worker/bulk-insert';

// The ways of storing many rows in the browser's SQLite that the database bench sets beside the
// app's own ("direct", bound through the engine's bare exports). The multi-row and JSON ways cross
// between JavaScript and WebAssembly once for many rows; "row" steps one prepared statement per row
// through the object API.

export type BulkStrategy = 'row' | 'values' | 'json' | 'jsonb' | 'direct';

/** Rows per JSON text: large enough that the crossings vanish, small enough to keep memory flat. */
const JSON_CHUNK_ROWS = 1_000;
/** Rows per multi-row VALUES statement, within SQLite's limit of bound values per statement. */
const VALUES_CHUNK_ROWS = 64;
const MAX_BOUND_VALUES = 32_766;

/** In a Unicode pattern a well-formed pair is one code point, so this finds only lone halves. */
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * Whether the values survive a trip through JSON text unchanged: finite numbers and well-formed
 * texts do; NaN, infinities and lone surrogates would come back different, so such rows take
 * the row-by-row way.
 */
function jsonSafe(rows: BulkRows): boolean {
  for (const row of rows) {
    for (const value of row) {
      if (typeof value === 'number') {
        if (!Number.isFinite(value) || (Number.isInteger(value) && !Number.isSafeInteger(value)))
          return false;
      } else if (typeof value === 'string' && LONE_SURROGATE.test(value)) {
        return false;
      }
    }
  }
  return true;
}

function appendIds(ids: number[], last: number, count: number): void {
  ids.push(...consecutiveIds(last, count));
}

/** One prepared single-row statement stepped once per row. */
function rowByRow(db: BulkDb, sqlite3: Sqlite3, sql: string, rows: BulkRows): number[] {
  const statement = db.prepare(sql);
  try {
    const ids: number[] = [];
    for (const row of rows) {
      statement.bind(row as SqlValue[]).stepReset();
      ids.push(lastId(db, sqlite3));
    }
    return ids;
  } finally {
    statement.finalize();
  }
}

/** Many rows per statement: `VALUES (?, …), (?, …), …`. */
function multiValues(db: BulkDb, sqlite3: Sqlite3, insert: PlainInsert, rows: BulkRows): number[] {
  const width = insert.columns.length;
  const perStatement = Math.max(1, Math.min(VALUES_CHUNK_ROWS, Math.floor(MAX_BOUND_VALUES / width)));
  const tuple = `(${insert.columns.map(() => '?').join(',')})`;
  const sqlFor = (count: number) => `${insert.head} VALUES ${Array(count).fill(tuple).join(',')}`;
  const full = db.prepare(sqlFor(perStatement));
  try {
    const ids: number[] = [];
    for (let start = 0; start < rows.length; start += perStatement) {
      const chunk = rows.slice(start, start + perStatement);
      const values = chunk.flat() as SqlValue[];
      if (chunk.length === perStatement) {
        full.bind(values).stepReset();
      } else {
        db.exec({ sql: sqlFor(chunk.length), bind: values });
      }
      appendIds(ids, lastId(db, sqlite3), chunk.length);
    }
    return ids;
  } finally {
    full.finalize();
  }
}

/**
 * Many rows per statement as one JSON text, unpacked by SQLite itself. `jsonb_each` hands each
 * row on in binary form, so picking its columns does not parse the row's text again per column.
 */
function jsonChunks(
  db: BulkDb,
  sqlite3: Sqlite3,
  insert: PlainInsert,
  rows: BulkRows,
  each: 'json_each' | 'jsonb_each',
): number[] {
  const picks = insert.columns.map((_, index) => `value->>${index}`).join(', ');
  const statement = db.prepare(`${insert.head} SELECT ${picks} FROM ${each}(?)`);
  try {
    const ids: number[] = [];
    for (let start = 0; start < rows.length; start += JSON_CHUNK_ROWS) {
      const chunk = rows.slice(start, start + JSON_CHUNK_ROWS);
      statement.bind([JSON.stringify(chunk)]).stepReset();
      const stored = db.changes();
      if (stored !== chunk.length) {
        throw new Error(`Stored ${stored} of ${chunk.length} rows of one batch.`);
      }
      appendIds(ids, lastId(db, sqlite3), chunk.length);
    }
    return ids;
  } finally {
    statement.finalize();
  }
}

/**
 * Stores every row with the INSERT `sql` inside one transaction, the way `strategy` names, and
 * returns the new row ids in order; either every row is stored or none is. "direct" is the app's
 * own way. With the multi-row and JSON ways, a statement of another form than a plain single-row
 * INSERT, rows naming their own ids and values JSON cannot carry all take the row-by-row way,
 * which gives the same result.
 */
export function bulkInsertWay(
  db: BulkDb,
  sqlite3: Sqlite3,
  sql: string,
  rows: BulkRows,
  strategy: BulkStrategy,
): number[] {
  if (strategy === 'direct') return bulkInsert(db, sqlite3, sql, rows);
  if (rows.length === 0) return [];
  return inTransaction(db, sqlite3, () => insertRows(db, sqlite3, sql, rows, strategy));
}

function insertRows(
  db: BulkDb,
  sqlite3: Sqlite3,
  sql: string,
  rows: BulkRows,
  strategy: Exclude<BulkStrategy, 'direct'>,
): number[] {
  const insert = strategy === 'row' ? undefined : parsePlainInsert(sql);
  if (!insert || givesOwnIds(insert, rows)) return rowByRow(db, sqlite3, sql, rows);
  if (strategy === 'values') return multiValues(db, sqlite3, insert, rows);
  if (!jsonSafe(rows)) return rowByRow(db, sqlite3, sql, rows);
  return jsonChunks(db, sqlite3, insert, rows, strategy === 'jsonb' ? 'jsonb_each' : 'json_each');
}
