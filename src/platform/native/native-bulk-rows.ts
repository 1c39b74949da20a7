import type { capSQLiteSet } from '@capacitor-community/sqlite';
import type { SqlValue } from '../sql';
import { givesOwnIds, parsePlainInsert } from '../sql-plain-insert';

// Many rows of one plain INSERT in one call of the SQLite plugin: every call crosses the web
// view's bridge as JSON, which costs far more than SQLite's own work on a row. The rows go as
// statements of many rows (`SELECT … FROM (VALUES (…), (…), …)`) with bound values, several of
// them in one `executeSet` call. Rows are never handed over as arrays of values: the plugin's Android side
// writes those into the statement's text as literals instead of binding them.

/** Bound values per statement: SQLite's oldest limit, which every build of the plugin admits. */
const MAX_BOUND_VALUES = 999;

/** Any lone half of a surrogate pair (a well-formed pair is one code point in a Unicode pattern). */
const LONE_SURROGATE = /\p{Cs}/gu;

/** Whether a text has no lone surrogate half; the engine's own check where it has one, as it is far faster. */
function wellFormed(text: string): boolean {
  const own = (text as { isWellFormed?: () => boolean }).isWellFormed;
  if (own) return own.call(text);
  LONE_SURROGATE.lastIndex = 0;
  return !LONE_SURROGATE.test(text);
}

/**
 * A value as the native side must receive it to store what the Node engine stores. The bridge
 * carries JSON, so NaN and the infinities would arrive as null and −0 as 0, and the native sides
 * bind an integral number as an integer where the Node engine binds every number as a double
 * (a TEXT column then holds "5" rather than "5.0"). A number is therefore made a double by SQLite
 * (`* 1.0`), the awkward ones bound as the texts SQLite reads as them. A lone surrogate half has
 * no UTF-8 form: it becomes U+FFFD, as in the browser's engine.
 */
export function boundValue(value: SqlValue): SqlValue {
  if (typeof value === 'string') return wellFormed(value) ? value : value.replace(LONE_SURROGATE, '\uFFFD');
  if (typeof value !== 'number' || Number.isNaN(value)) return null;
  if (value === Number.POSITIVE_INFINITY) return '9e999';
  if (value === Number.NEGATIVE_INFINITY) return '-9e999';
  if (Object.is(value, -0)) return '-0.0';
  return value;
}

/**
 * One statement of many rows. A column whose values are all numbers (or null) is made a double
 * once, in the select list over the rows; a column that mixes numbers with texts makes each of
 * its numbers a double where it stands. SQLite compiles a statement of bare parameters many
 * times faster than one with an expression per value.
 */
function statementOf(head: string, width: number, rows: readonly (readonly SqlValue[])[]): capSQLiteSet {
  const numeric = Array.from({ length: width }, (_, column) =>
    rows.every((row) => row[column] === null || typeof row[column] === 'number'),
  );
  const tuples: string[] = [];
  const values: SqlValue[] = [];
  for (const row of rows) {
    const marks = row.map((value, column) => (typeof value === 'number' && !numeric[column] ? '?*1.0' : '?'));
    tuples.push(`(${marks.join(', ')})`);
    for (const value of row) values.push(boundValue(value));
  }
  const picks = numeric.map((isNumeric, column) => `column${column + 1}${isNumeric ? '*1.0' : ''}`);
  return { statement: `${head} SELECT ${picks.join(', ')} FROM (VALUES ${tuples.join(', ')})`, values };
}

/**
 * The statements that store `rows` with the plain INSERT `sql`, many rows each, or undefined
 * where the ids of the rows could not be read off the last one (another form of INSERT, rows
 * giving their own ids) or a row has another width: those rows take one call each.
 */
export function multiRowSet(sql: string, rows: readonly (readonly SqlValue[])[]): capSQLiteSet[] | undefined {
  const insert = parsePlainInsert(sql);
  if (!insert || givesOwnIds(insert, rows)) return undefined;
  const width = insert.columns.length;
  if (rows.some((row) => row.length !== width)) return undefined;
  const perStatement = Math.max(1, Math.floor(MAX_BOUND_VALUES / width));
  const set: capSQLiteSet[] = [];
  for (let start = 0; start < rows.length; start += perStatement) {
    set.push(statementOf(insert.head, width, rows.slice(start, start + perStatement)));
  }
  return set;
}
