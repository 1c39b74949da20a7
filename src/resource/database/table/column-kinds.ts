import type { JsonReader } from '../../json/json-reader';
import { isJsonObject } from '../../json/json-value';
import type { SqlColumnType } from '../provider/table-schema';

/** How a record keeps a key's value: a field that may be empty, a field that always holds one, or no field. */
type Keeping = 'optional' | 'required' | 'none';

/**
 * Where a key stands in a record's two orders, each counted from 0: among the keys `fromJson`
 * reads, and in the column map `toJson` writes. A key without `read` is not read, one without
 * `write` is not written.
 */
interface Place {
  readonly read?: number;
  readonly write?: number;
}

interface ColumnPlace extends Place {
  /** The keys read for the column, in turn until one holds a value; by default its field's name. */
  readonly keys?: readonly string[];
  /** The table's column, where it is not spelled as its field (SQLite column names ignore case). */
  readonly column?: string;
  /** Read and checked, but kept nowhere: the record has no field for it. */
  readonly drop?: true;
}

/** One key of a record: how it is read, kept and (for a column) stored. */
export interface KeySpec<V = unknown, K extends Keeping = Keeping> extends ColumnPlace {
  readonly keeping: K;
  /** The checked value under `key`; throws a `JsonFormatError` naming the record and key. */
  readonly take: (r: JsonReader, key: string) => V | undefined;
  /** The value under an absent key or null, where it is not undefined. */
  readonly absent?: () => V;
  /** The field's value in a new record, where it is not undefined. */
  readonly initial?: () => V;
  /**
   * The kind of nested value (a list or an object) the key must hold, checked before any key of
   * the record is read, so that a record of the wrong structure is named as such first.
   */
  readonly shape?: 'list' | 'object';
}

export interface ColumnSpec<V = unknown, K extends Keeping = Keeping> extends KeySpec<V, K> {
  readonly sql: SqlColumnType;
}

/** What the record keeps of a column placed at `P`: no field where it is dropped or never read. */
type KeepingAt<P, K extends Keeping> = P extends { drop: true }
  ? 'none'
  : P extends { read: number }
    ? K
    : 'none';

function keepingAt(place: ColumnPlace, keeping: Keeping): Keeping {
  return place.drop || place.read === undefined ? 'none' : keeping;
}

interface Kind<V, K extends Keeping> {
  readonly sql: SqlColumnType;
  readonly keeping: K;
  readonly take: (r: JsonReader, key: string) => V | undefined;
  readonly initial?: () => V;
}

/** A column kind: given where the column stands, its spec. */
function columnKind<V, K extends Keeping>(kind: Kind<V, K>) {
  return <const P extends ColumnPlace = Record<never, never>>(
    place?: P & { readonly absent?: () => V },
  ): ColumnSpec<V, KeepingAt<P, K>> & P => {
    const at: ColumnPlace = place ?? {};
    return { ...kind, ...at, keeping: keepingAt(at, kind.keeping) } as ColumnSpec<V, KeepingAt<P, K>> & P;
  };
}

/** A column kind whose field may be empty. */
function optionalKind<V>(sql: SqlColumnType, take: (r: JsonReader, key: string) => V | undefined) {
  return columnKind<V, 'optional'>({ sql, keeping: 'optional', take });
}

/** "_id": the local row number that SQLite assigns. */
export const rowId = optionalKind('INTEGER PRIMARY KEY AUTOINCREMENT', (r, key) => r.int(key));

export const int = optionalKind('INTEGER', (r, key) => r.int(key));

export const real = optionalKind('REAL', (r, key) => r.real(key));

export const text = optionalKind('TEXT', (r, key) => r.text(key));

/**
 * A boolean stored as 1 or 0: true exactly for the integer 1, false for anything else, never a
 * format error. Written as a JSON boolean; the provider stores it as 1 or 0.
 */
export const flag = columnKind<boolean, 'required'>({
  sql: 'INTEGER',
  keeping: 'required',
  take: (r, key) => r.raw(key) === 1,
  initial: () => false,
});

/** A text column that takes any scalar as its text (a number as its decimal form); absent or null gives "null". */
export const scalarText = optionalKind('TEXT', (r, key) => {
  const value = r.raw(key);
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return r.fail(key, 'a text or a number', value);
});

// Keys of a server object that are no column of the table.

/** A key the record accepts but does not keep: it must still be a text or null. */
export function acceptedText(read: number): KeySpec<never, 'none'> {
  return {
    read,
    keeping: 'none',
    take: (r, key) => {
      r.ignoredText(key);
      return undefined;
    },
  };
}

/** The records of a nested list, read with `readList`; absent or null gives an empty list. */
export function nestedList<T>(read: number, readList: (list: unknown[]) => T[]): KeySpec<T[], 'required'> {
  return {
    read,
    keeping: 'required',
    shape: 'list',
    take: (r, key) => {
      const list = r.list(key);
      return list === undefined ? [] : readList(list);
    },
    initial: () => [],
  };
}

/** The record of a nested object, read with `readObject`; absent or null gives none. */
export function nestedObject<T>(read: number, readObject: (json: unknown) => T): KeySpec<T, 'optional'> {
  return {
    read,
    keeping: 'optional',
    shape: 'object',
    take: (r, key) => {
      const value = r.raw(key);
      if (value === undefined || value === null) return undefined;
      return isJsonObject(value) ? readObject(value) : r.fail(key, 'an object', value);
    },
  };
}

/**
 * A value read by a function of the record's own, which checks what it reads; from `key` where
 * the key is not spelled as the field.
 */
export function readBy<T>(
  read: number,
  take: (r: JsonReader, key: string) => T | undefined,
  key?: string,
): KeySpec<T, 'optional'> {
  return { read, keeping: 'optional', take, ...(key === undefined ? {} : { keys: [key] }) };
}
