import { translate, translateWithParams } from '../../config/translations/translate';
import { formatDecimal } from '../utils/decimal-format';

/**
 * The most digits a decimal answer may have. Any decimal of up to 15 digits reads into a double
 * and is written back as the same digits, so what is stored is what was typed.
 */
const DECIMAL_MAX_DIGITS = 15;

export function tooManyDigitsMessage(): string {
  return translateWithParams('too_many_digits_message', { digits: DECIMAL_MAX_DIGITS });
}

/** What a decimal field's text means: a number, nothing (an empty text), or why it means none. */
interface DecimalReading {
  value?: number;
  reason?: string;
}

/** Every kind of space a keyboard or a copied text may hold between groups of digits. */
const SPACES = /[\u0020\u00a0\u2009\u202f]/g;
/** One "." with at most two digits after it, at the end: the decimal point ("15000.0", "1.8", "12."). */
const DECIMAL_POINT = /^([0-9 ]*)\.([0-9]{0,2})$/;

/**
 * Reads a decimal as Vietnamese writing has it: "," is the decimal mark; "." or a space between
 * groups of exactly three digits separates thousands ("1.800.000", "45 000", "1.800,5"); a
 * single "." followed by one or two digits is the decimal point, as the field shows a stored
 * price ("15000.0", "1.8"). Any other use of a mark, a sign, a letter or more than 15 digits
 * reads as no number, with the reason. Spaces around the text are ignored; the empty text and a
 * lone mark read as nothing.
 */
export function readDecimalText(text: string): DecimalReading {
  const written = text.replace(SPACES, ' ').trim();
  if (!/^[0-9., ]*$/.test(written)) {
    return {
      reason: /[-\u2212]/.test(written)
        ? translate('negative_price_message')
        : translate('price_characters_message'),
    };
  }
  const commas = written.split(',').length - 1;
  if (commas > 1) return { reason: translate('second_decimal_comma_message') };
  let whole = written;
  let fraction = '';
  if (commas === 1) {
    [whole = '', fraction = ''] = written.split(',');
    if (!/^[0-9]*$/.test(fraction)) return { reason: translate('fraction_message') };
  } else {
    const point = DECIMAL_POINT.exec(written);
    if (point) [, whole = '', fraction = ''] = point;
  }
  const groupingReason = wholeGroupingRefusal(whole);
  if (groupingReason !== undefined) return { reason: groupingReason };
  const digits = whole.replace(/[. ]/g, '');
  if (digits === '' && fraction === '') return {};
  if (digits.replace(/^0+/, '').length + fraction.replace(/0+$/, '').length > DECIMAL_MAX_DIGITS) {
    return { reason: tooManyDigitsMessage() };
  }
  return { value: Number(`${digits || '0'}.${fraction || '0'}`) };
}

/**
 * Why the whole part cannot be read, or undefined: its groups must be split by one kind of
 * separator, the first of one to three digits (not starting with 0) and every other of three.
 */
function wholeGroupingRefusal(whole: string): string | undefined {
  const separators = whole.match(/[. ]/g) ?? [];
  if (separators.length === 0) return undefined;
  const [first = '', ...rest] = whole.split(/[. ]/);
  const grouped =
    new Set(separators).size === 1 &&
    /^[1-9][0-9]{0,2}$/.test(first) &&
    rest.every((group) => /^[0-9]{3}$/.test(group));
  if (grouped) return undefined;
  // A lone point that is neither the decimal point nor a thousands separator ("1800.000",
  // "0.500", "1.8000"): which one was meant cannot be told.
  return whole.includes('.') && separators.length === 1
    ? translate('ambiguous_point_message')
    : translate('grouping_message');
}

/**
 * A number as a decimal field shows it, in a form that the field reads back as that number:
 * the shortest decimal with a fraction part ("15000.0", "1.8"), with "," as the mark when the
 * fraction has three digits or more ("0,005"), since a point there would read as thousands.
 */
export function decimalFieldText(value: number): string {
  const text = formatDecimal(value);
  const point = text.indexOf('.');
  return point >= 0 && text.length - point - 1 > 2 ? text.replace('.', ',') : text;
}

/** Why a decimal field cannot take `text` as a whole, or undefined when it can. */
export function decimalEditRefusal(text: string): string | undefined {
  return readDecimalText(text).reason;
}

/**
 * Why a decimal answer field would refuse `value` written as it shows numbers, or undefined: a
 * negative value, or one that needs more than 15 digits (an infinite one among them).
 */
export function decimalValueRefusal(value: number): string | undefined {
  if (!Number.isFinite(value)) return tooManyDigitsMessage();
  return decimalEditRefusal(decimalFieldText(value));
}
