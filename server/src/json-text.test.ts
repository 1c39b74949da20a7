/*
 * Table-driven checks that `toJsonText` adds ".0" to whole numbers under real-valued keys and
 * leaves the rest, strings that look like keys included, as JSON.stringify has it.
 */
import { describe, expect, it } from 'vitest';
import { toJsonText } from './json-text';

describe('JSON text', () => {
  it.each([
    [{ GiaDieuTra: 15000 }, '{"GiaDieuTra":15000.0}'],
    [{ GiaDieuTra: 15000.25 }, '{"GiaDieuTra":15000.25}'],
    [{ GiaDieuTra: null, STT: 3 }, '{"GiaDieuTra":null,"STT":3}'],
    [{ Kinhdo: 1e21 }, '{"Kinhdo":1e+21}'],
    [{ Vido: Number.NaN }, '{"Vido":null}'],
    [
      { 'x"GiaDieuTra': 5, s: ',"GiaDieuTra":5', t: '{"Vido":1}' },
      '{"x\\"GiaDieuTra":5,"s":",\\"GiaDieuTra\\":5","t":"{\\"Vido\\":1}"}',
    ],
    [
      { a: [{ TyLeCanhBao: 20 }], b: 'x"y', c: undefined, d: true },
      '{"a":[{"TyLeCanhBao":20.0}],"b":"x\\"y","d":true}',
    ],
  ])('writes %j as %s', (value, expected) => {
    expect(toJsonText(value)).toBe(expected);
    // Parsing both texts shows that the added ".0" changes only the spelling: 15000.0 reads back
    // as 15000.
    expect(JSON.parse(toJsonText(value))).toEqual(JSON.parse(JSON.stringify(value)));
  });
});
