import { describe, expect, it } from 'vitest';
import { parseDecimal } from '../../utils/decimal-format';
import { formatPercentChange, formatVietnameseNumber } from '../../utils/vietnamese-number';
import { allowFilter, DECIMAL_INPUT_PATTERN, formatEdit } from '../text-input-formatter';
import { questionHeadingText } from './question-heading';
import { optionLabel } from './select-value';

describe('question headings', () => {
  it.each([
    ['Giá điều tra [T-1]', 'Giá điều tra 11/2026'],
    ['Giá [T-1] so với [T-1]', 'Giá 11/2026 so với 11/2026'],
    ['Giá >> chi tiết [T-1]', 'Giá >> chi tiết 11/2026'],
    ['Tình trạng>>ghi chú', 'Tình trạng'],
    ['Chia ra: nhóm A >> nhóm B', 'Chia ra: nhóm A '],
    ['  Chia ra: nhóm A  ', 'nhóm A'],
    ['Giá tại thời điểm [ngày 15]', 'Giá tại thời điểm 11/2026'],
    ['Ghi chú', 'Ghi chú'],
  ])('%j shows %j', (text, shown) => {
    expect(questionHeadingText(text, '11/2026')).toBe(shown);
  });
});

describe('the decimal field', () => {
  const edit = (typed: string) => formatEdit(typed, '', [allowFilter(DECIMAL_INPUT_PATTERN)], undefined);

  it.each([
    ['1a2', '12'],
    ['12,5', '12,5'],
    ['12.5đ', '12.5'],
    ['abc', ''],
    ['1 000', '1000'],
  ])('typing %j leaves %j', (typed, left) => {
    expect(edit(typed)).toBe(left);
  });

  it.each<[string, number | undefined]>([
    ['12,5', 12.5],
    ['12.', 12],
    [',5', 0.5],
    ['15000', 15000],
    ['1.2.3', undefined],
    ['', undefined],
    ['Infinity', undefined],
  ])('%j reads as %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });
});

describe('texts of the questionnaire', () => {
  it('an option is listed up to its first ">>"', () => {
    expect(optionLabel('Không có hàng>>hết hàng')).toBe('Không có hàng');
    expect(optionLabel('Có giá')).toBe('Có giá');
    expect(optionLabel(undefined)).toBe('');
  });

  it('prices and changes read the Vietnamese way', () => {
    expect(formatVietnameseNumber(50000)).toBe('50.000');
    expect(formatVietnameseNumber(1234.5)).toBe('1.234,5');
    expect(formatPercentChange(50000, 55000)).toBe('+10,0 %');
    expect(formatPercentChange(40000, 38000)).toBe('-5,0 %');
    expect(formatPercentChange(100, 100)).toBe('0,0 %');
    expect(formatPercentChange(0, 100)).toBeUndefined();
  });
});
