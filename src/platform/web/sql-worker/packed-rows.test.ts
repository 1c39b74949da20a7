/*
 * Checks that rows packed into typed buffers unpack to the same values, each with the expected
 * bind kind, and pins which inputs come back changed or are refused.
 */
import { describe, expect, it } from 'vitest';
import type { SqlValue } from '../../sql';
import {
  PACKED_DOUBLE,
  PACKED_INT,
  PACKED_INT64,
  PACKED_LONG_TEXT,
  PACKED_NULL,
  PACKED_TEXT,
  packedBuffers,
  packRows,
  unpackRows,
} from './packed-rows';

describe('rows packed for the database worker', () => {
  it('chooses the bind of each value as the direct binds do and keeps every text whole', () => {
    const long = `${'ệ'.repeat(66_000)}!`;
    // The numbers sit on the edges between kinds: 2 ** 31 - 1 fits a 32-bit int but 2 ** 31 needs
    // int64, and -(2 ** 63) fits int64 but 2 ** 63 falls to double.
    const rows: SqlValue[][] = [
      ['', 0, -0, 2 ** 31, null],
      ['nul \u0000 inside', 2 ** 31 - 1, -(2 ** 31), 2 ** 53 + 2, 0.1 + 0.2],
      [long, Number.NaN, 2 ** 63, -(2 ** 63), 'Cà phê ☕ \u{1F600}'],
    ];
    const packed = packRows(rows);
    if (!packed) throw new Error('not packed');
    expect([...packed.kinds]).toEqual([
      PACKED_TEXT,
      PACKED_INT,
      PACKED_INT,
      PACKED_INT64,
      PACKED_NULL,
      PACKED_TEXT,
      PACKED_INT,
      PACKED_INT,
      PACKED_INT64,
      PACKED_DOUBLE,
      PACKED_LONG_TEXT,
      PACKED_DOUBLE,
      PACKED_DOUBLE,
      PACKED_INT64,
      PACKED_TEXT,
    ]);
    expect(packed.long.map((part) => part.byteLength)).toEqual([new TextEncoder().encode(long).byteLength]);
    // `toEqual` tells -0 from 0, so `numbers` must keep the sign even though -0 is marked
    // PACKED_INT.
    expect(unpackRows(packed)).toEqual(rows);
    // Every buffer handed over once, so the message can take them all.
    expect(new Set(packedBuffers(packed)).size).toBe(packedBuffers(packed).length);
  });

  it('writes a lone surrogate half as U+FFFD and leaves rows of mixed widths unpacked', () => {
    const packed = packRows([['a\ud800b'], ['\udfff']]);
    expect(packed && unpackRows(packed)).toEqual([['a\uFFFDb'], ['\uFFFD']]);
    expect(packRows([['a'], ['b', 'c']])).toBeUndefined();
    // No rows still pack, so undefined means mixed widths alone.
    expect(packRows([])).toMatchObject({ count: 0, width: 0 });
  });
});
