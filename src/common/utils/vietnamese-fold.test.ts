/*
 * Checks the fold by itself, then the matcher, which folds the query once and each text before
 * searching.
 */
import { describe, expect, it } from 'vitest';
import { foldVietnamese, vietnameseMatcher } from './vietnamese-fold';

describe('foldVietnamese', () => {
  it.each([
    ['Phở Đường', 'pho duong'],
    ['ĐẶNG Thị Ấm', 'dang thi am'],
    ['Nguyễn\tVăn  Ổi ', 'nguyen van oi'],
    // The same word typed with combining marks instead of precomposed letters.
    ['Phe\u0302\u0301', 'phe'],
  ])('folds %j to %j', (text, folded) => {
    expect(foldVietnamese(text)).toBe(folded);
  });
});

describe('vietnameseMatcher', () => {
  it('finds the query in any of the texts, and a blank query in all of them', () => {
    // The fold trims the query to "duong", which is found in "duong lang"; undefined and null
    // texts count as no match.
    const matches = vietnameseMatcher(' Duong ');
    expect(matches('Số 2', 'Đường Láng')).toBe(true);
    expect(matches('Số 2', undefined, null)).toBe(false);
    expect(vietnameseMatcher('   ')(undefined)).toBe(true);
  });
});
