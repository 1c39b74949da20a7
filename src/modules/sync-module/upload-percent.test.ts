/*
 * Runs `uploadPercentText` over its edges: fractions are cut off, values outside 0 to 100 are
 * clamped, and NaN reads as 0%.
 */
import { describe, expect, it } from 'vitest';
import { uploadPercentText } from './upload-percent';

describe('the upload percentage', () => {
  it.each([
    [3.2994407625123596, '3%'],
    [0, '0%'],
    [0.4, '0%'],
    [99.99, '99%'],
    [100, '100%'],
    [100.0000001, '100%'],
    [-2, '0%'],
    [Number.NaN, '0%'],
  ])('%s is shown as %s', (percent, text) => {
    expect(uploadPercentText(percent)).toBe(text);
  });
});
