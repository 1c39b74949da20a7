import { translate } from '../../config/translations/translate';
import { formatDecimal } from './decimal-format';

const NO_BREAK_SPACE = '\u00a0';

/**
 * A decimal written so that no reader can take its marks the wrong way: the whole part in groups
 * of three digits split by a space, the fraction after the word "phẩy" (how the decimal point is
 * read aloud), and no "." or "," at all. 1800000 → "1 800 000", 1.8 → "1 phẩy 8",
 * 1234.05 → "1 234 phẩy 05". The digits are exactly those of `formatDecimal`. Spaces do not break.
 */
export function formatGroupedDecimal(value: number): string {
  const text = formatDecimal(value);
  const match = /^(-?)(\d+)\.(\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = '', whole = '', fraction = ''] = match;
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, NO_BREAK_SPACE);
  return fraction === '0'
    ? `${sign}${grouped}`
    : `${sign}${grouped}${NO_BREAK_SPACE}${translate('decimal_comma_word')}${NO_BREAK_SPACE}${fraction}`;
}
