/*
 * Checks how colour numbers become CSS text: 0x1f000000 has alpha 31, and 31 / 255 rounds to
 * 0.122; fractions, NaN and out-of-range numbers throw.
 */
import { describe, expect, it } from 'vitest';
import { cssColor } from './custom-theme';

describe('cssColor', () => {
  it.each([
    [0xff4c75a3, '#4c75a3'],
    [0xff000000, '#000000'],
    [0x1f000000, 'rgba(0, 0, 0, 0.122)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    ['rgba(0, 0, 0, 0.06)', 'rgba(0, 0, 0, 0.06)'],
  ])('%s → %s', (color, css) => {
    expect(cssColor(color)).toBe(css);
  });

  it.each([-1, 0x100000000, 1.5, Number.NaN])('refuses %s', (color) => {
    expect(() => cssColor(color)).toThrow(/0x00000000 to 0xFFFFFFFF/);
  });
});
