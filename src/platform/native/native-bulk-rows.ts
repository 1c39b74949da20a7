import type { capSQLiteSet } from '@capacitor-community/sqlite';
import type { SqlValue } from '../sql';
import { givesOwnIds, parsePlainInsert } from '../sql-plain-insert';

// Many rows of one plain INSERT in one call of the SQLite plugin: every call crosses the web
// view's bridge as JSON, which costs far more than SQLite's own work on a row. The rows go as
// statements of many rows (`VALUES (…), (…), …`) with bound values, several of them in one
// `executeSet` call. Rows are never handed over as arrays of values: the plugin's Android side
// writes those into the statement's text as literals instead of binding them.

/** Bound values per statement: SQLite's oldest limit, which every build of the plugin admits. */
const MAX_BOUND_VALUES = 999;

/** Any lone half of a surrogate pair (a well-formed pair is one code point in a Unicode pattern). */
const LONE_SURROGATE = /\p{Cs}/gu;

/**
 * A value as the native side must receive it to store what the Node engine stores. The bridge
 * carries JSON, so NaN and the infinities would arrive as null and −0 as 0, and the native sides
 * bind an integral number as an integer where the Node engine binds every number as a double
 * (a TEXT column then holds "5" rather than "5.0"). A number therefore goes as `?*1.0`, which
 * SQLite computes as a double, the awkward ones as the text SQLite reads back as them. A lone surrogate half has no UTF-8 form:
 * it becomes U+FFFD, as in the browser's engine.
 */
function bindingOf(value: SqlValue): { mark: string; bound: SqlValue } {
  if (typeof value === 'string') return { mark: '?', bound: value.replace(LONE_SURROGATE, '\uFFFD') };
  if (typeof value !== 'number' || Number.isNaN(value)) return { mark: '?', bound: null };
  const real = '?*1.0';
  if (value === Number.POSITIVE_INFINITY) return { mark: real, bound: '9e999' };
  if (value === Number.NEGATIVE_INFINITY) return { mark: real, bound: '-9e999' };
  if (Object.is(value, -0)) return { mark: real, bound: '-0.0' };
  return { mark: real, bound: value };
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
    const tuples: string[] = [];
    const values: SqlValue[] = [];
    for (const row of rows.slice(start, start + perStatement)) {
      const marks: string[] = [];
      for (const value of row) {
        const { mark, bound } = bindingOf(value);
        marks.push(mark);
        values.push(bound);
      }
      tuples.push(`(${marks.join(', ')})`);
    }
    set.push({ statement: `${insert.head} VALUES ${tuples.join(', ')}`, values });
  }
  return set;
}
