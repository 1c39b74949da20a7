import { translate } from '../config/translations/translate';

const MOBILE = /(^(?:[+0]9)?[0-9]{10,11}$)/;
// No end anchor: text after the first valid address is accepted. In the first class "+-/" is the
// range from "+" to "/" (plus sign, comma, hyphen, point, slash). The name before the first point
// of the domain may hold hyphens between its letters and digits, as real domains do
// ("ten-mien.vn"); it may not begin or end with one.
const EMAIL = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+(?:-+[a-zA-Z0-9]+)*\.[a-zA-Z]+/;

/** Digits grouped by spaces, dots or dashes, as phones are written ("0221 3985 112", "0912.445.678"). */
const GROUPED_DIGITS = /^[0-9]+(?:[ .\-\u00a0]+[0-9]+)*$/;

function isBlank(text: string | null | undefined): boolean {
  return text == null || text.trim() === '';
}

/** Field and form validators; each answers a message, or undefined when the text passes. */
// biome-ignore lint/complexity/noStaticOnlyClass: the validators are reached as Valid.* throughout the app.
export class Valid {
  static validateUserName(text: string | null | undefined): string | undefined {
    return isBlank(text) ? translate('user_name_empty') : undefined;
  }

  static validatePassword(text: string | null | undefined): string | undefined {
    return isBlank(text) ? translate('password_empty') : undefined;
  }

  /**
   * A phone as it is checked and stored: written with spaces, dots or dashes between groups of
   * digits, it reads as its digits ("0221 3985 112" → "02213985112"); any other text is kept as
   * it is, for the check to judge.
   */
  static phoneDigits(text: string): string {
    const trimmed = text.trim();
    return GROUPED_DIGITS.test(trimmed) ? trimmed.replace(/[^0-9]/g, '') : text;
  }

  /** An absent phone fails the pattern; only the empty text counts as not entered. */
  static validateMobile(text: string | null | undefined): string | undefined {
    if (text === '') return translate('phone_empty');
    if (text == null || !MOBILE.test(text)) return translate('phone_invalid');
    return undefined;
  }

  static validateEmail(text: string | null | undefined): string | undefined {
    if (text == null || text === '') return translate('email_empty');
    return EMAIL.test(text) ? undefined : translate('email_invalid');
  }

  /** The respondent's name first, then the phone. */
  static validatePhoneAndName(
    phone: string | null | undefined,
    name: string | null | undefined,
  ): string | undefined {
    if (isBlank(name)) return translate('respondent_name_empty');
    return Valid.validateMobile(phone);
  }
}
