import { formatDecimal } from '../utils/decimal-format';

/**
 * The most digits a decimal answer may have. Any decimal of up to 15 digits reads into a double
 * and is written back as the same digits, so what is stored is what was typed.
 */
export const DECIMAL_MAX_DIGITS = 15;

export const NEGATIVE_PRICE_MESSAGE = 'Giá không được âm.';
export const PRICE_CHARACTERS_MESSAGE = 'Giá chỉ gồm chữ số và một dấu thập phân (dấu chấm hoặc dấu phẩy).';
export const SECOND_SEPARATOR_MESSAGE =
  'Giá chỉ có một dấu thập phân (dấu chấm hoặc dấu phẩy); không gõ dấu ngăn cách hàng nghìn.';
export const TOO_MANY_DIGITS_MESSAGE = `Giá có nhiều nhất ${DECIMAL_MAX_DIGITS} chữ số.`;

/**
 * The digits that carry the value: from the first non-zero digit of the whole part (or the
 * decimal mark when the whole part is zero) to the last non-zero digit of the fraction. Zeros
 * after the mark count, so a tiny fraction is as long as it is written ("0.005" has 3).
 */
function valueDigits(text: string): number {
  const [whole = '', fraction = ''] = text.split(/[.,]/);
  return whole.replace(/^0+/, '').length + fraction.replace(/0+$/, '').length;
}

/**
 * Why a decimal answer field (the price) cannot hold `text`, or undefined when it can: digits
 * with at most one "," or "." as the decimal point, no sign, at most 15 digits. The empty text
 * and a lone decimal point are fine (nothing is stored for them).
 */
export function decimalEditRefusal(text: string): string | undefined {
  if (!/^[0-9.,]*$/.test(text)) {
    return /[-\u2212]/.test(text) ? NEGATIVE_PRICE_MESSAGE : PRICE_CHARACTERS_MESSAGE;
  }
  if ((text.match(/[.,]/g)?.length ?? 0) > 1) return SECOND_SEPARATOR_MESSAGE;
  if (valueDigits(text) > DECIMAL_MAX_DIGITS) return TOO_MANY_DIGITS_MESSAGE;
  return undefined;
}

/**
 * Why a decimal answer field would refuse `value` written as it shows numbers, or undefined: a
 * negative value, or one that needs more than 15 digits (an infinite one among them).
 */
export function decimalValueRefusal(value: number): string | undefined {
  if (!Number.isFinite(value)) return TOO_MANY_DIGITS_MESSAGE;
  return decimalEditRefusal(formatDecimal(value));
}
