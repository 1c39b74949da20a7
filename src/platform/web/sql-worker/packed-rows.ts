import type { SqlValue } from '../../sql';

// Rows on their way from the page to the database worker, packed into a few buffers that are
// handed over rather than copied: the structured clone of an array per row costs the page and
// the worker more than storing the rows. The page decides here how each value is bound, with
// the same choice the worker's direct binds make, and encodes the texts to UTF-8 once; the
// worker copies the bytes straight into the engine's memory.

export const PACKED_NULL = 0;
/** Bound with sqlite3_bind_int. */
export const PACKED_INT = 1;
/** Bound with sqlite3_bind_int64. */
export const PACKED_INT64 = 2;
export const PACKED_DOUBLE = 3;
/** A text whose bytes follow the previous text's in `bytes`. */
export const PACKED_TEXT = 4;
/** A long text with bytes of its own, the next one of `long`. */
export const PACKED_LONG_TEXT = 5;

export interface PackedRows {
  width: number;
  count: number;
  /** One of the PACKED_ kinds per value, row after row. */
  kinds: Uint8Array;
  /** The number of each numeric value. */
  numbers: Float64Array;
  /** The UTF-8 length of each text. */
  lengths: Uint32Array;
  bytes: Uint8Array;
  long: Uint8Array[];
}

/** Texts longer than this get bytes of their own, so that one huge text never doubles the shared buffer. */
const LONG_TEXT_CHARS = 65_536;
const encoder = new TextEncoder();

/**
 * The rows packed, or undefined when they do not all have one width (the worker's object API
 * then decides what such rows mean). A lone surrogate half becomes U+FFFD, as the engine's own
 * encoding makes it.
 */
export function packRows(rows: readonly (readonly SqlValue[])[]): PackedRows | undefined {
  const width = rows[0]?.length ?? 0;
  if (rows.some((row) => row.length !== width)) return undefined;
  const total = rows.length * width;
  const kinds = new Uint8Array(total);
  const numbers = new Float64Array(total);
  const lengths = new Uint32Array(total);
  const long: Uint8Array[] = [];
  let bytes = new Uint8Array(4_096);
  let used = 0;
  let index = 0;
  for (const row of rows) {
    for (const value of row) {
      if (value === null || value === undefined) {
        kinds[index] = PACKED_NULL;
      } else if (typeof value === 'string') {
        if (value.length > LONG_TEXT_CHARS) {
          const encoded = encoder.encode(value);
          long.push(encoded);
          kinds[index] = PACKED_LONG_TEXT;
          lengths[index] = encoded.byteLength;
        } else {
          if (used + value.length * 3 > bytes.byteLength) {
            const grown = new Uint8Array(Math.max(bytes.byteLength * 2, used + value.length * 3));
            grown.set(bytes.subarray(0, used));
            bytes = grown;
          }
          const written = asciiInto(value, bytes, used);
          const length = written >= 0 ? written : encoder.encodeInto(value, bytes.subarray(used)).written;
          kinds[index] = PACKED_TEXT;
          lengths[index] = length;
          used += length;
        }
      } else {
        numbers[index] = value;
        if (value === (value | 0)) kinds[index] = PACKED_INT;
        else if (Number.isInteger(value) && value >= -(2 ** 63) && value < 2 ** 63)
          kinds[index] = PACKED_INT64;
        else kinds[index] = PACKED_DOUBLE;
      }
      index++;
    }
  }
  return { width, count: rows.length, kinds, numbers, lengths, bytes: bytes.subarray(0, used), long };
}

/** Writes a text of ASCII characters byte by byte and answers its length; −1 for any other text. */
function asciiInto(text: string, target: Uint8Array, offset: number): number {
  const length = text.length;
  for (let index = 0; index < length; index++) {
    const code = text.charCodeAt(index);
    if (code >= 0x80) return -1;
    target[offset + index] = code;
  }
  return length;
}

/** The buffers to hand over with the message: the page must not use the packed rows afterwards. */
export function packedBuffers(packed: PackedRows): ArrayBuffer[] {
  const views = [packed.kinds, packed.numbers, packed.lengths, packed.bytes, ...packed.long];
  return [...new Set(views.map((view) => view.buffer as ArrayBuffer))];
}

/** The rows again, as values, for rows the worker must bind through the object API. */
export function unpackRows(packed: PackedRows): SqlValue[][] {
  const decoder = new TextDecoder();
  const rows: SqlValue[][] = [];
  let offset = 0;
  let longIndex = 0;
  for (let r = 0; r < packed.count; r++) {
    const row: SqlValue[] = [];
    for (let c = 0; c < packed.width; c++) {
      const index = r * packed.width + c;
      const kind = packed.kinds[index];
      const length = packed.lengths[index] ?? 0;
      if (kind === PACKED_NULL) row.push(null);
      else if (kind === PACKED_TEXT) {
        row.push(decoder.decode(packed.bytes.subarray(offset, offset + length)));
        offset += length;
      } else if (kind === PACKED_LONG_TEXT) row.push(decoder.decode(packed.long[longIndex++]));
      else row.push(packed.numbers[index] ?? 0);
    }
    rows.push(row);
  }
  return rows;
}
