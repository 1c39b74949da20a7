/*
 * Holds jsonBytes to the exact bytes of JSON.stringify encoded as UTF-8, across nesting, escapes,
 * odd keys and an output larger than its starting buffer.
 */
import { describe, expect, it } from 'vitest';
import { jsonBytes } from './json-bytes';

describe('jsonBytes', () => {
  it.each([
    [
      'an envelope',
      {
        Success: true,
        Datas: [{ a: 'Cà phê ☕ "x"\\\n', n: -0, b: [1.5, null, { c: '\u{1F600}' }] }, []],
        e: {},
      },
    ],
    ['keys that look like numbers', { 2: 'b', 1: 'a', z: [[[]]], '': null }],
    ['a list', [1, 'a\u0000b', [{ deep: { deeper: [true, false] } }]]],
    ['a text', 'lone \ud800 half'],
    ['null', null],
    ['a number', 1e21],
  ])('writes %s as JSON.stringify and UTF-8 would', (_, value) => {
    expect(new TextDecoder().decode(jsonBytes(value))).toBe(JSON.stringify(value));
    expect(jsonBytes(value)).toEqual(new TextEncoder().encode(JSON.stringify(value)));
  });

  it('grows past its first buffer', () => {
    // The repeated text takes 11 bytes in UTF-8, so 3,000 items of 20 repeats come to 660,000
    // bytes and the 65,536-byte buffer has to grow several times.
    const value = { Datas: Array.from({ length: 3_000 }, (_, i) => ({ i, t: 'Đơn vị '.repeat(20) })) };
    expect(jsonBytes(value)).toEqual(new TextEncoder().encode(JSON.stringify(value)));
  });
});
