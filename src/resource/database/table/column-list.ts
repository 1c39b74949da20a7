import type { SqlValue } from '../../../platform/sql';
import { JsonReader } from '../../json/json-reader';
import type { JsonRow, JsonScalar } from '../../json/json-value';
import type { SqlColumnType } from '../provider/table-schema';
import type { ColumnSpec, KeySpec } from './column-kinds';

// A table is written down once, as its column list (in the order of the creation statement, each
// with its kind and its places in the record's two orders) and the other keys of a server object
// (nested records, keys accepted and dropped). Everything else follows from it: the record's
// fields and their types, its reader, its column map and the provider's columns.

type Columns = Readonly<Record<string, ColumnSpec>>;
type Keys = Readonly<Record<string, KeySpec>>;

type ValueOf<S> = S extends KeySpec<infer V> ? V : never;

/** A record's fields: one per key it keeps, typed by the key's kind. */
type FieldsOf<S extends Keys> = {
  -readonly [K in keyof S as S[K]['keeping'] extends 'optional' ? K : never]?: ValueOf<S[K]>;
} & {
  -readonly [K in keyof S as S[K]['keeping'] extends 'required' ? K : never]: ValueOf<S[K]>;
};

/** The table's name of each column: its field's, or the one it gives. */
type ColumnNameOf<C extends Columns> = {
  [K in keyof C]: C[K] extends { readonly column: infer N extends string } ? N : K & string;
}[keyof C];

/** The class a record extends: a new record holds the given fields and every other field's initial value. */
type RecordClass<F> = new (fields?: Partial<F>) => F;

interface Step {
  /** The field that keeps the value; none for a key that is only checked. */
  readonly field: string | undefined;
  readonly key: string;
  readonly take: (r: JsonReader, key: string) => unknown;
}

interface ShapeCheck {
  readonly key: string;
  readonly shape: 'list' | 'object';
}

/** Reads a record's keys from a JSON object or a table row, in the record's order, with strict types. */
class RecordReader<F> {
  constructor(
    private readonly record: string,
    private readonly shapes: readonly ShapeCheck[],
    private readonly steps: readonly Step[],
  ) {}

  /** Fills `into` from `json`; a value of the wrong type is a `JsonFormatError` naming the record and key. */
  read<R extends F>(json: unknown, into: R): R {
    const r = JsonReader.of(this.record, json);
    for (const { key, shape } of this.shapes) {
      if (shape === 'list') r.list(key);
      else r.object(key, this.record);
    }
    const target = into as Record<string, unknown>;
    for (const step of this.steps) {
      const value = step.take(r, step.key);
      if (step.field !== undefined) target[step.field] = value;
    }
    return into;
  }
}

function stepOf(name: string, spec: KeySpec): Step {
  const field = spec.keeping === 'none' ? undefined : name;
  const keys = spec.keys ?? [name];
  const [first = name] = keys;
  const { take, absent } = spec;
  const takeAny =
    keys.length === 1
      ? take
      : (r: JsonReader) => {
          for (let index = 0; index < keys.length; index++) {
            const value = take(r, keys[index] ?? first);
            if (value !== undefined) return value;
          }
          return undefined;
        };
  if (!absent) return { field, key: first, take: takeAny };
  return { field, key: first, take: (r, key) => takeAny(r, key) ?? absent() };
}

/** Throws unless the places are 0, 1, 2 … each once. */
function checkPlaces(record: string, order: string, places: readonly (readonly [string, number])[]): void {
  const sorted = [...places].sort((a, b) => a[1] - b[1]);
  sorted.forEach(([name, at], index) => {
    if (at !== index) {
      throw new Error(
        `${record}: the places in ${order} must run from 0 without gaps or repeats; "${name}" has ${at}.`,
      );
    }
  });
}

function recordClass<F>(initial: readonly (readonly [string, () => unknown])[]): RecordClass<F> {
  // Extending Object changes nothing a record does, but V8 then fills the fields of a record
  // about a tenth faster (measured on the download's 124,000 records).
  class TableRecord extends Object {
    constructor(fields?: object) {
      super();
      const self = this as Record<string, unknown>;
      for (const [name, value] of initial) self[name] = value();
      if (fields) Object.assign(this, fields);
    }
  }
  return TableRecord as unknown as RecordClass<F>;
}

/** One table's column list and the other keys its record reads, and what derives from them. */
class ColumnList<C extends Columns, O extends Keys = Record<never, never>> {
  /** The columns in creation order, as the provider creates and names them. */
  readonly columns: readonly (readonly [ColumnNameOf<C>, SqlColumnType])[];
  /** The class the record extends. */
  readonly Record: RecordClass<FieldsOf<C & O>>;
  private readonly reader: RecordReader<FieldsOf<C & O>>;
  private readonly entries: readonly (readonly [string, KeySpec])[];
  /** The fields `write` writes, in order. */
  private readonly written: readonly string[];
  /** The column map of a record without values. */
  private readonly emptyRow: Readonly<Record<string, null>>;
  /** The fields an INSERT stores: every written field but the row number, which SQLite assigns. */
  private readonly insertFields: readonly string[];
  /** The columns an INSERT of a record fills, in the order of `insertRow`'s values. */
  readonly insertColumns: readonly ColumnNameOf<C>[];

  constructor(
    /** The record's name, as its format errors give it. */
    readonly record: string,
    columns: C,
    otherKeys: O,
  ) {
    this.columns = Object.entries(columns).map(
      ([name, spec]) => [(spec.column ?? name) as ColumnNameOf<C>, spec.sql] as const,
    );
    this.entries = [...Object.entries(columns), ...Object.entries(otherKeys)];
    const readPlaces = this.entries.flatMap(([name, spec]) =>
      spec.read === undefined ? [] : [[name, spec.read] as const],
    );
    const writePlaces = this.entries.flatMap(([name, spec]) => {
      if (spec.write === undefined) return [];
      if (spec.keeping === 'none') throw new Error(`${record}: "${name}" is written but kept in no field.`);
      return [[name, spec.write] as const];
    });
    checkPlaces(record, 'fromJson', readPlaces);
    checkPlaces(record, 'toJson', writePlaces);
    this.written = [...writePlaces].sort((a, b) => a[1] - b[1]).map(([name]) => name);
    this.Record = recordClass(
      this.entries.flatMap(([name, spec]) =>
        spec.keeping === 'none' || !spec.initial ? [] : [[name, spec.initial] as const],
      ),
    );
    this.emptyRow = Object.fromEntries(this.written.map((name) => [name, null]));
    const stored = new Map<string, ColumnSpec>(Object.entries(columns));
    this.insertFields = this.written.filter((name) => {
      const spec = stored.get(name);
      return spec !== undefined && spec.sql !== 'INTEGER PRIMARY KEY AUTOINCREMENT';
    });
    this.insertColumns = this.insertFields.map(
      (name) => (stored.get(name)?.column ?? name) as ColumnNameOf<C>,
    );
    this.reader = this.readerWithout();
  }

  /** Fills `into` from a server object or a table row. */
  read<R extends FieldsOf<C & O>>(json: unknown, into: R): R {
    return this.reader.read(json, into);
  }

  /** A reader of every key but those of `fields`, which it neither checks nor fills. */
  readerWithout(...fields: readonly (keyof (C & O) & string)[]): RecordReader<FieldsOf<C & O>> {
    const left = new Set<string>(fields);
    const read = this.entries
      .filter(([name, spec]) => spec.read !== undefined && !left.has(name))
      .sort((a, b) => (a[1].read ?? 0) - (b[1].read ?? 0));
    const shapes = read.flatMap(([name, spec]) =>
      spec.shape ? [{ key: spec.keys?.[0] ?? name, shape: spec.shape }] : [],
    );
    return new RecordReader(
      this.record,
      shapes,
      read.map(([name, spec]) => stepOf(name, spec)),
    );
  }

  /** Where the value of `field` stands in the rows of `insertRow`. */
  insertPosition(field: keyof FieldsOf<C & O> & string): number {
    const position = this.insertFields.indexOf(field);
    if (position < 0) throw new Error(`${this.record} stores no value of ${JSON.stringify(field)}.`);
    return position;
  }

  /**
   * The values an INSERT stores for the record, in the order of `insertColumns`: the column map's
   * values, with an empty field as null and a flag as 1 or 0.
   */
  insertRow(record: Readonly<FieldsOf<C & O>>): SqlValue[] {
    const source = record as Readonly<Record<string, unknown>>;
    const row: SqlValue[] = [];
    for (const name of this.insertFields) {
      const value = source[name];
      if (value === undefined) row.push(null);
      else if (typeof value === 'boolean') row.push(value ? 1 : 0);
      else row.push(value as SqlValue);
    }
    return row;
  }

  /** The column map: every written field in order, an empty one as null. */
  write(record: Readonly<FieldsOf<C & O>>): JsonRow {
    const source = record as Readonly<Record<string, unknown>>;
    // A copy of one object with every key in order is made far faster than keys added one by one.
    const row: Record<string, JsonScalar> = { ...this.emptyRow };
    for (const name of this.written) {
      const value = source[name];
      if (value !== undefined) row[name] = value as JsonScalar;
    }
    return row;
  }
}

/** A table's column list, in creation order, and the keys of a server object that are no column. */
export function columnList<const C extends Columns, const O extends Keys = Record<never, never>>(
  record: string,
  columns: C,
  otherKeys?: O,
): ColumnList<C, O> {
  return new ColumnList(record, columns, otherKeys ?? ({} as O));
}
