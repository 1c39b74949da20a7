/*
 * Fixes the text rules behind the question widgets without rendering anything. The decimal cases
 * pass typed text through takeEdit with decimalEditRefusal as the refusing rule, and what is taken
 * goes on to parseDecimal to give the stored number. The stored-value cases go the other way: a
 * number is written out and judged by the same rule, so both directions share one set of messages.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimal } from '../../utils/decimal-format';
import {
  decimalEditRefusal,
  decimalValueRefusal,
  NEGATIVE_PRICE_MESSAGE,
  PRICE_CHARACTERS_MESSAGE,
  SECOND_SEPARATOR_MESSAGE,
  TOO_MANY_DIGITS_MESSAGE,
} from '../decimal-edit';
import { takeEdit } from '../text-input-formatter';
import { questionHeadingText } from './question-heading';
import { optionLabel } from './select-value';

describe('question headings', () => {
  // Only one rule acts on a text. "Giá >> chi tiết [T-1]" keeps its ">>" because the period rule
  // returns first, and cutting at ">>" leaves both "Chia ra:" and the blank before the cut.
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
  const take = (typed: string, before = '') => takeEdit(typed, before, { refuse: decimalEditRefusal });

  // Zeros ending the fraction do not count towards the 15 digits: the last row is 21 digits long
  // but counts as 2, so it is taken.
  it.each([
    ['12,5', '12', 12.5],
    ['12.', '12', 12],
    [',5', '', 0.5],
    ['15000', '1500', 15000],
    ['0.000001', '0.00000', 0.000001],
    ['999999999999999', '99999999999999', 999999999999999],
    ['1.50000000000000000000', '1.5000000000000000000', 1.5],
  ])('takes %j (after %j) and stores %s', (typed, before, stored) => {
    expect(take(typed, before)).toEqual({ text: typed });
    expect(parseDecimal(typed)).toBe(stored);
  });

  // The character check runs before the separator and digit checks, and a minus sign anywhere
  // picks the negative message, even in "5-3". The tiny fraction is refused because its 15 zeros
  // after the mark count, making 16 digits with the 1.
  it.each([
    ['a second decimal point', '1.800.', '1.800', SECOND_SEPARATOR_MESSAGE],
    ['a second decimal comma', '12,5,', '12,5', SECOND_SEPARATOR_MESSAGE],
    ['a pasted grouped price', '1.800.000', '', SECOND_SEPARATOR_MESSAGE],
    ['a letter', '1a', '1', PRICE_CHARACTERS_MESSAGE],
    ['the unit pasted with it', '50000 đồng', '', PRICE_CHARACTERS_MESSAGE],
    ['a space between groups', '1 000', '1', PRICE_CHARACTERS_MESSAGE],
    ['a plus sign', '+5', '5', PRICE_CHARACTERS_MESSAGE],
    ['a minus sign typed in front', '-5', '5', NEGATIVE_PRICE_MESSAGE],
    ['a pasted negative price', '-12,5', '', NEGATIVE_PRICE_MESSAGE],
    ['a minus sign between digits', '5-3', '5', NEGATIVE_PRICE_MESSAGE],
    ['the minus sign character', '\u22125', '', NEGATIVE_PRICE_MESSAGE],
    ['a sixteenth digit', '1000000000000000', '100000000000000', TOO_MANY_DIGITS_MESSAGE],
    ['digits after the point', '12345678.12345678', '12345678.1234567', TOO_MANY_DIGITS_MESSAGE],
    ['a tiny fraction', `0.${'0'.repeat(15)}1`, '0.', TOO_MANY_DIGITS_MESSAGE],
    ['hundreds of digits', '9'.repeat(400), '', TOO_MANY_DIGITS_MESSAGE],
  ])('refuses %s whole and keeps the text it had', (_case, typed, before, reason) => {
    expect(take(typed, before)).toEqual({ text: before, refused: reason });
  });

  it('stores nothing for the empty text and a lone decimal point, and never alters what it takes', () => {
    // The earlier text is "5", so a refused edit would show itself by giving "5" back.
    for (const typed of ['', '.', ',']) expect(take(typed, '5')).toEqual({ text: typed });
    expect(parseDecimal('.')).toBeUndefined();
  });

  // 0.1 + 0.2 is the double 0.30000000000000004, with 17 digits after the mark, and 1e15 needs 16
  // digits. Infinity is refused before it is ever written as text.
  it.each<[number, string | undefined]>([
    [15000, undefined],
    [0, undefined],
    [-5, NEGATIVE_PRICE_MESSAGE],
    [Number.POSITIVE_INFINITY, TOO_MANY_DIGITS_MESSAGE],
    [1e15, TOO_MANY_DIGITS_MESSAGE],
    [0.1 + 0.2, TOO_MANY_DIGITS_MESSAGE],
  ])('a stored %s is refused for %j', (value, reason) => {
    expect(decimalValueRefusal(value)).toBe(reason);
  });
});

describe('texts of the questionnaire', () => {
  it('an option is listed up to its first ">>"', () => {
    expect(optionLabel('Không có hàng>>hết hàng')).toBe('Không có hàng');
    expect(optionLabel('Có giá')).toBe('Có giá');
    expect(optionLabel(undefined)).toBe('');
  });
});
