/*
 * Pins down how questionnaire texts are shown and how decimal answers are read, written and
 * refused. Most cases are tables of input and expected result run through the pure functions,
 * while the paste and typing cases go through takeEdit with the decimal refusal plugged in.
 * Expected reasons come from the same translate calls the code uses, so rewording a message does
 * not break a test, but swapping one reason for another does.
 */
import { describe, expect, it } from 'vitest';
import { translate } from '../../../config/translations/translate';
import {
  decimalEditRefusal,
  decimalFieldText,
  decimalValueRefusal,
  readDecimalText,
  tooManyDigitsMessage,
} from '../decimal-edit';
import { takeEdit } from '../text-input-formatter';
import { questionHeadingText } from './question-heading';
import { optionLabel } from './select-value';

describe('question headings', () => {
  // Rows that meet several rules fix their precedence: "Giá >> chi tiết [T-1]" keeps its ">>"
  // because the period rule returns first. Cutting at ">>" does not trim, hence the space left
  // after "nhóm A".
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
  // Plays one edit: `typed` is the whole text after it, `before` the text the field held.
  const take = (typed: string, before = '') => takeEdit(typed, before, { refuse: decimalEditRefusal });
  const NB = '\u00a0';

  // The digits after a single point decide its meaning: "1.80" is 1.8, but "1.800" is 1800. Zeros
  // at the outer ends do not count towards the 15 digits, so "1,50000000000000000000" counts as
  // two.
  it.each<[string, number]>([
    ['1.800.000', 1_800_000],
    ['35.000', 35_000],
    ['1 800 000', 1_800_000],
    [`45${NB}000`, 45_000],
    ['1\u202f800', 1800],
    ['15000.0', 15_000],
    ['15000.00', 15_000],
    ['1.8', 1.8],
    ['1.80', 1.8],
    ['1.800', 1800],
    ['12,5', 12.5],
    ['1.800,5', 1800.5],
    ['1 800,25', 1800.25],
    ['1 800.5', 1800.5],
    ['0,005', 0.005],
    ['12.', 12],
    ['12,', 12],
    [',5', 0.5],
    ['.5', 0.5],
    ['007', 7],
    [' 45 ', 45],
    ['0,000001', 0.000001],
    ['999999999999999', 999_999_999_999_999],
    ['999.999.999.999.999', 999_999_999_999_999],
    ['1,50000000000000000000', 1.5],
  ])('reads %j as %s', (text, value) => {
    expect(readDecimalText(text)).toEqual({ value });
  });

  // "1.800.0" is no decimal point case, since the part before its last point holds another point;
  // its last group "0" then fails the three-digit rule. The limit counts both sides of the comma:
  // "12345678,12345678" has 8 + 8 = 16 digits. Zeros directly after the comma count too.
  it.each([
    ['a sign', '-5', translate('negative_price_message')],
    ['the minus sign character', '\u22125', translate('negative_price_message')],
    ['a minus sign between digits', '5-3', translate('negative_price_message')],
    ['a plus sign', '+5', translate('price_characters_message')],
    ['a thousands shorthand', '50k', translate('price_characters_message')],
    ['an exponent', '1e5', translate('price_characters_message')],
    ['the unit with it', '50000 đồng', translate('price_characters_message')],
    ['a group cut short', '1.800.0', translate('grouping_message')],
    ['a group of two', '1.80.000', translate('grouping_message')],
    ['a group of four', '1.800.0000', translate('grouping_message')],
    ['a point before four digits', '1.8000', translate('ambiguous_point_message')],
    ['a point before six digits', '0.000001', translate('ambiguous_point_message')],
    ['a separator at the end of groups', '1.800.', translate('grouping_message')],
    ['two separators in a row', '1..800', translate('grouping_message')],
    ['points and spaces mixed', '1.800 000', translate('grouping_message')],
    ['a point and then a decimal point', '1.800.5', translate('grouping_message')],
    ['a space-grouped number starting with 0', '0 500', translate('grouping_message')],
    ['a point after four digits', '1800.000', translate('ambiguous_point_message')],
    ['a point after a zero, then three digits', '0.500', translate('ambiguous_point_message')],
    ['two decimal commas', '1,800,000', translate('second_decimal_comma_message')],
    ['a point in the fraction', '1,5.000', translate('fraction_message')],
    ['a sixteenth digit', '1000000000000000', tooManyDigitsMessage()],
    ['digits after the point', '12345678,12345678', tooManyDigitsMessage()],
    ['a tiny fraction', `0,${'0'.repeat(15)}1`, tooManyDigitsMessage()],
    ['hundreds of digits', '9'.repeat(400), tooManyDigitsMessage()],
  ])('reads %s (%j) as no number, saying why', (_case, text, reason) => {
    expect(readDecimalText(text)).toEqual({ reason });
  });

  // An empty result has neither value nor reason, which keeps "nothing entered" apart from a
  // refused text.
  it('reads nothing, and says nothing, from the empty text, spaces and a lone mark', () => {
    for (const text of ['', '   ', '.', ',']) expect(readDecimalText(text)).toEqual({});
  });

  it('takes every keystroke as typed, a text it cannot read too, and refuses such a paste whole', () => {
    let shown = '';
    // Passes through "1.800." and ends at "1.800.0", both unreadable, yet each step must be taken,
    // or a longer number could not be typed through them.
    for (const key of '1.800.0') {
      shown = take(shown + key, shown).text;
    }
    expect(shown).toBe('1.800.0');
    expect(take('-', '')).toEqual({ text: '-' });
    expect(take('1.800.000', '1.800.00')).toEqual({ text: '1.800.000' });
    expect(take('1.800.00', '1.800.000')).toEqual({ text: '1.800.00' });
    // Several characters arrive at once here, so the edit counts as a paste: the earlier text
    // stays and the reason is returned.
    expect(take('-12,5', '40000')).toEqual({ text: '40000', refused: translate('negative_price_message') });
    expect(take('50000 đồng', '')).toEqual({ text: '', refused: translate('price_characters_message') });
    expect(take('1.800.000', '')).toEqual({ text: '1.800.000' });
  });

  // Three fraction digits switch the mark to a comma: 1.234 written with a point would read back
  // as 1234.
  it.each<[number, string]>([
    [15_000, '15000.0'],
    [1.8, '1.8'],
    [1234.05, '1234.05'],
    [0.005, '0,005'],
    [1.234, '1,234'],
    [0, '0.0'],
  ])('shows %s as %j, which it reads back as that number', (value, text) => {
    expect(decimalFieldText(value)).toBe(text);
    expect(readDecimalText(text)).toEqual({ value });
  });

  // 0.1 + 0.2 is 0.30000000000000004 as a double, 17 fraction digits and so over the limit.
  // Infinity is turned away before it is written as text.
  it.each<[number, string | undefined]>([
    [15000, undefined],
    [0, undefined],
    [1.234, undefined],
    [-5, translate('negative_price_message')],
    [Number.POSITIVE_INFINITY, tooManyDigitsMessage()],
    [1e15, tooManyDigitsMessage()],
    [0.1 + 0.2, tooManyDigitsMessage()],
  ])('a stored %s is refused for %j', (value, reason) => {
    expect(decimalValueRefusal(value)).toBe(reason);
  });
});

describe('texts of the questionnaire', () => {
  it('an option is listed up to its first ">>"', () => {
    expect(optionLabel('Không có hàng>>hết hàng')).toBe('Không có hàng');
    expect(optionLabel('Có giá')).toBe('Có giá');
    // An absent option text gives an empty label, not an error.
    expect(optionLabel(undefined)).toBe('');
  });
});
