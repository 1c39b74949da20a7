/*
 * Pins the exact wording around a price field: the hint with last month's price and its change,
 * and the line with the stored price. Fixed cases settle rounding, signs and separators. A
 * property then feeds the price shown in the hint back through the field's own edit filter and
 * reader, so that what is displayed and what is accepted stay the same notation.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzParameters } from '../../../../test-support/fuzz';
import { decimalEditRefusal, readDecimalText } from '../../../common/widgets/decimal-edit';
import { takeEdit } from '../../../common/widgets/text-input-formatter';
import { priceHintText, storedPriceText } from './price-texts';

describe('the texts around a price field', () => {
  it('the hint writes every number the way the price field reads it', () => {
    expect(priceHintText(50000, undefined, 'đồng')).toBe('Tháng trước: 50000.0 đồng');
    expect(priceHintText(50000, 65000, 'đồng')).toBe('Tháng trước: 50000.0 đồng · +30.0 %');
    expect(priceHintText(40000, 38000, 'đồng')).toBe('Tháng trước: 40000.0 đồng · -5.0 %');
    expect(priceHintText(1234.5, 1234.5, 'đồng')).toBe('Tháng trước: 1234.5 đồng · 0.0 %');
    // (2 - 3) * 1000 / 3 is -333.33, which rounds to -333 and divided by 10 gives -33.3.
    expect(priceHintText(3, 2, 'đồng')).toBe('Tháng trước: 3.0 đồng · -33.3 %');
    expect(priceHintText(0.125, undefined, 'đồng')).toBe('Tháng trước: 0,125 đồng');
    // A last month of 0 has no percentage to show, so the typed 100 adds no suffix.
    expect(priceHintText(0, 100, 'đồng')).toBe('Tháng trước: 0.0 đồng');
  });

  it("last month's price copied from the hint into the field stores that price", () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.integer({ min: 0, max: 999_999_999_999_999 }),
          fc.integer({ min: 1, max: 99_999_999 }).map((cents) => cents / 100),
          fc.integer({ min: 1, max: 99_999_999 }).map((millionths) => millionths / 1_000_000),
        ),
        (lastMonth) => {
          const shown = /Tháng trước: (\S+) /.exec(priceHintText(lastMonth, undefined, 'đồng'))?.[1] ?? '';
          // The shown text has to be taken whole in one edit of an empty field, with nothing
          // stripped.
          expect(takeEdit(shown, '', { refuse: decimalEditRefusal })).toEqual({ text: shown });
          expect(readDecimalText(shown)).toEqual({ value: lastMonth });
        },
      ),
      fuzzParameters(200),
    );
  });

  it('the stored price uses neither "." nor "," and groups the whole part by spaces', () => {
    const nb = '\u00a0';
    expect(storedPriceText(1_800_000, 'đồng')).toBe(`Đã lưu: 1${nb}800${nb}000 đồng`);
    expect(storedPriceText(1.8, 'đồng')).toBe(`Đã lưu: 1${nb}phẩy${nb}8 đồng`);
    expect(storedPriceText(50, 'đồng')).toBe('Đã lưu: 50 đồng');
    // The zero after the separator has to survive, as 1234.05 and 1234.5 are different prices.
    expect(storedPriceText(1234.05, 'đồng')).toBe(`Đã lưu: 1${nb}234${nb}phẩy${nb}05 đồng`);
    expect(storedPriceText(0, 'đồng')).toBe('Đã lưu: 0 đồng');
    expect(storedPriceText(undefined, 'đồng')).toBe('Đã lưu: chưa có giá');
  });
});
