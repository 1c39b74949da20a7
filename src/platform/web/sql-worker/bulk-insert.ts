import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { type LoadBatch, type LoadValue, type SqlValue, TextParts } from '../../sql';
import {
  PACKED_DOUBLE,
  PACKED_INT,
  PACKED_INT64,
  PACKED_LONG_TEXT,
  PACKED_TEXT,
  type PackedRows,
  unpackRows,
} from './packed-rows';

// Many rows stored with one INSERT inside one transaction. The cost of a row lies in what the
// object API does on each crossing between JavaScript and WebAssembly (an allocation, a copy and
// checks per value), not in SQLite's own work. So the rows are bound value by value through the
// engine's bare exports, with the texts written straight into its memory: the fastest of the
// ways measured (`npm run bench database` sets it beside the others).

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
export type BulkDb = InstanceType<Pool['OpfsSAHPoolDb']>;
export type BulkRows = readonly (readonly SqlValue[])[];

/** Runs `work` in one transaction: committed when it returns, rolled back when it throws. */
export function inTransaction<T>(db: BulkDb, sqlite3: Sqlite3, work: () => T): T {
  db.exec('BEGIN');
  try {
    const result = work();
    db.exec('COMMIT');
    return result;
  } catch (error) {
    // Some failures end the transaction by themselves; a second rollback would hide the cause.
    if (!sqlite3.capi.sqlite3_get_autocommit(db)) db.exec('ROLLBACK');
    throw error;
  }
}

export function lastId(db: BulkDb, sqlite3: Sqlite3): number {
  return Number(sqlite3.capi.sqlite3_last_insert_rowid(db));
}

/**
 * Stores every row with the INSERT `sql` inside one transaction and returns the new row ids in
 * order; either every row is stored or none is.
 */
export function bulkInsert(db: BulkDb, sqlite3: Sqlite3, sql: string, rows: BulkRows): number[] {
  if (rows.length === 0) return [];
  return inTransaction(db, sqlite3, () => directBinds(db, sqlite3, sql, rows));
}

/** Rows stored between two progress reports of `bulkInsertBatches`. */
const PROGRESS_ROWS = 2_000;

/**
 * Stores the batches in order, all inside one transaction, with the direct way: either every
 * row of every batch is stored or none is. The batches may be made while they are stored; one
 * that cannot be made rolls everything back. `onProgress` hears the rows stored so far at every
 * multiple of 2,000 rows, and last the whole count once committed. Returns each batch's row ids.
 */
export function bulkInsertBatches(
  db: BulkDb,
  sqlite3: Sqlite3,
  batches: Iterable<LoadBatch>,
  onProgress?: (stored: number) => void,
): number[][] {
  let stored = 0;
  const ids = inTransaction(db, sqlite3, () => {
    const all: number[][] = [];
    for (const batch of batches) {
      const batchIds: number[] = [];
      all.push(batchIds);
      let start = 0;
      while (start < batch.rows.length) {
        const room = PROGRESS_ROWS - (stored % PROGRESS_ROWS);
        const slice = batch.rows.slice(start, start + room);
        batchIds.push(...directBinds(db, sqlite3, batch.sql, slice));
        start += slice.length;
        stored += slice.length;
        if (stored % PROGRESS_ROWS === 0) onProgress?.(stored);
      }
    }
    return all;
  });
  onProgress?.(stored);
  return ids;
}

interface RawExports {
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_last_insert_rowid(db: number): bigint | number;
}

const SQLITE_DONE = 101;
/** A destructor of 0 tells SQLite that a bound text stays put until the next bind: it copies nothing. */
const SQLITE_STATIC = 0;
/** Texts longer than this are bound through the object API, which sizes their copy exactly. */
const SCRATCH_TEXT_CHARS = 65_536;
const encoder = new TextEncoder();

/**
 * One prepared statement stepped per row, its values bound through the engine's own exports: the
 * texts of a row are encoded straight into one scratch area of the engine's memory, without the
 * per-value allocation, copy and checks of the object API. Each value is bound with the same C
 * call the object API would choose, so the stored values are the same.
 */
function directBinds(
  db: BulkDb,
  sqlite3: Sqlite3,
  sql: string,
  rows: readonly (readonly LoadValue[])[],
): number[] {
  const raw = sqlite3.wasm.exports as unknown as RawExports;
  const statement = db.prepare(sql);
  const pointer = statement.pointer as number;
  const dbPointer = db.pointer as number;
  const width = sqlite3.capi.sqlite3_bind_parameter_count(pointer);
  let capacity = 0;
  let scratch = 0;
  try {
    const ids: number[] = [];
    for (const row of rows) {
      if (row.length !== width) {
        // The object API decides what a row of another width means.
        statement.bind(row as SqlValue[]).stepReset();
        ids.push(lastId(db, sqlite3));
        continue;
      }
      let need = 0;
      for (const value of row) {
        if (typeof value === 'string' && value.length <= SCRATCH_TEXT_CHARS) need += value.length * 3;
      }
      if (need > capacity) {
        if (scratch) sqlite3.wasm.dealloc(scratch);
        capacity = Math.max(4_096, need * 2);
        scratch = sqlite3.wasm.alloc(capacity) as number;
      }
      let offset = scratch;
      for (let index = 0; index < row.length; index++) {
        const value = row[index];
        const column = index + 1;
        let rc: number;
        if (value === null || value === undefined) {
          rc = raw.sqlite3_bind_null(pointer, column);
        } else if (value instanceof TextParts) {
          rc = bindParts(sqlite3, raw, pointer, column, value);
        } else if (typeof value === 'string') {
          // Read the heap afresh: a bind through the object API may have grown the memory.
          const written = plainUtf8(value, sqlite3.wasm.heap8u(), offset);
          if (written < 0) {
            rc = sqlite3.capi.sqlite3_bind_text(pointer, column, value, -1, SQLITE_STATIC);
          } else {
            rc = raw.sqlite3_bind_text(pointer, column, offset, written, SQLITE_STATIC);
            offset += written;
          }
        } else if (value === (value | 0)) {
          rc = raw.sqlite3_bind_int(pointer, column, value);
        } else if (Number.isInteger(value) && value >= -(2 ** 63) && value < 2 ** 63) {
          rc = raw.sqlite3_bind_int64(pointer, column, BigInt(value));
        } else {
          rc = raw.sqlite3_bind_double(pointer, column, value);
        }
        if (rc) sqlite3.oo1.DB.checkRc(db, rc);
      }
      ids.push(stepBound(db, sqlite3, raw, pointer, dbPointer));
    }
    return ids;
  } finally {
    statement.finalize();
    if (scratch) sqlite3.wasm.dealloc(scratch);
  }
}

/** Runs the statement once with the values bound and answers the new row's id. */
function stepBound(
  db: BulkDb,
  sqlite3: Sqlite3,
  raw: RawExports,
  pointer: number,
  dbPointer: number,
): number {
  const stepped = raw.sqlite3_step(pointer);
  raw.sqlite3_reset(pointer);
  if (stepped !== SQLITE_DONE) sqlite3.oo1.DB.checkRc(db, stepped);
  return Number(raw.sqlite3_last_insert_rowid(dbPointer));
}

/** Copies the parts into one piece of the engine's memory, which SQLite frees when done with it. */
function bindParts(
  sqlite3: Sqlite3,
  raw: RawExports,
  pointer: number,
  column: number,
  text: TextParts,
): number {
  const bytes = text.byteLength;
  const target = sqlite3.wasm.alloc(Math.max(1, bytes)) as number;
  const heap = sqlite3.wasm.heap8u();
  let offset = target;
  for (const part of text.parts) {
    heap.set(part, offset);
    offset += part.byteLength;
  }
  return raw.sqlite3_bind_text(pointer, column, target, bytes, sqlite3.capi.SQLITE_WASM_DEALLOC as number);
}

/**
 * Writes the text's UTF-8 bytes into `heap` at `offset` and answers their count: plain texts byte
 * by byte, others with the same encoder the object API uses (a lone surrogate half becomes
 * U+FFFD either way). Answers −1 for a long text, which the object API binds instead.
 */
function plainUtf8(text: string, heap: Uint8Array, offset: number): number {
  const length = text.length;
  if (length > SCRATCH_TEXT_CHARS) return -1;
  let index = 0;
  for (; index < length; index++) {
    const code = text.charCodeAt(index);
    if (code >= 0x80) break;
    heap[offset + index] = code;
  }
  if (index === length) return length;
  return encoder.encodeInto(text, heap.subarray(offset, offset + length * 3)).written;
}

/**
 * Stores packed rows with the INSERT `sql` inside one transaction and returns the new row ids in
 * order, binding each value as the page chose and copying each text's bytes straight into the
 * engine's memory. Rows of another width than the statement's go through the object API.
 */
export function bulkInsertPacked(db: BulkDb, sqlite3: Sqlite3, sql: string, packed: PackedRows): number[] {
  if (packed.count === 0) return [];
  return inTransaction(db, sqlite3, () => packedBinds(db, sqlite3, sql, packed));
}

function packedBinds(db: BulkDb, sqlite3: Sqlite3, sql: string, packed: PackedRows): number[] {
  const raw = sqlite3.wasm.exports as unknown as RawExports;
  const statement = db.prepare(sql);
  const pointer = statement.pointer as number;
  const dbPointer = db.pointer as number;
  const { width, kinds, numbers, lengths, bytes, long } = packed;
  let capacity = 0;
  let scratch = 0;
  try {
    if (sqlite3.capi.sqlite3_bind_parameter_count(pointer) !== width) {
      return directBinds(db, sqlite3, sql, unpackRows(packed));
    }
    const ids: number[] = [];
    let offset = 0;
    let longIndex = 0;
    for (let row = 0; row < packed.count; row++) {
      const first = row * width;
      let need = 0;
      for (let index = first; index < first + width; index++) {
        if (kinds[index] === PACKED_TEXT) need += lengths[index] ?? 0;
      }
      if (need > capacity) {
        if (scratch) sqlite3.wasm.dealloc(scratch);
        capacity = Math.max(4_096, need * 2);
        scratch = sqlite3.wasm.alloc(capacity) as number;
      }
      let at = scratch;
      for (let column = 1; column <= width; column++) {
        const index = first + column - 1;
        const number = numbers[index] ?? 0;
        let rc: number;
        switch (kinds[index]) {
          case PACKED_INT:
            rc = raw.sqlite3_bind_int(pointer, column, number);
            break;
          case PACKED_INT64:
            rc = raw.sqlite3_bind_int64(pointer, column, BigInt(number));
            break;
          case PACKED_DOUBLE:
            rc = raw.sqlite3_bind_double(pointer, column, number);
            break;
          case PACKED_TEXT: {
            const length = lengths[index] ?? 0;
            // Read the heap afresh: an allocation may have grown the memory.
            sqlite3.wasm.heap8u().set(bytes.subarray(offset, offset + length), at);
            rc = raw.sqlite3_bind_text(pointer, column, at, length, SQLITE_STATIC);
            offset += length;
            at += length;
            break;
          }
          case PACKED_LONG_TEXT:
            rc = bindParts(
              sqlite3,
              raw,
              pointer,
              column,
              new TextParts([long[longIndex++] ?? new Uint8Array()]),
            );
            break;
          default:
            rc = raw.sqlite3_bind_null(pointer, column);
        }
        if (rc) sqlite3.oo1.DB.checkRc(db, rc);
      }
      ids.push(stepBound(db, sqlite3, raw, pointer, dbPointer));
    }
    return ids;
  } finally {
    // Finalizing twice does nothing.
    statement.finalize();
    if (scratch) sqlite3.wasm.dealloc(scratch);
  }
}

/**
 * One `insertMany` whose packed rows come in several messages, so that the page packs the next
 * part while this one is stored: the transaction opens with the first part and ends with the
 * last. After a failure the remaining parts are passed over and the last one answers the failure.
 */
export class PackedInParts {
  private readonly ids: number[] = [];
  private failed = false;
  private failure: unknown;

  constructor(
    private readonly db: BulkDb,
    private readonly sqlite3: Sqlite3,
  ) {
    db.exec('BEGIN');
  }

  add(sql: string, packed: PackedRows): void {
    if (this.failed) return;
    try {
      this.ids.push(...packedBinds(this.db, this.sqlite3, sql, packed));
    } catch (error) {
      this.failed = true;
      this.failure = error;
      if (!this.sqlite3.capi.sqlite3_get_autocommit(this.db)) this.db.exec('ROLLBACK');
    }
  }

  finish(): number[] {
    if (this.failed) throw this.failure;
    this.db.exec('COMMIT');
    return this.ids;
  }
}
