/*
 * Pins the contents of the language tables and the rules for looking a key up and filling its
 * placeholders. Lookups read one module-level locale, which starts as Vietnamese, so a test that
 * changes it affects later lookups until it is set back. A lookup that finds nothing gives the key
 * itself rather than failing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppTranslation } from './app-translations';
import { enUS } from './en-us-translations';
import { setTranslationLocale, translate, translateWithParams, VIETNAMESE_LOCALE } from './translate';
import { viVN } from './vi-vn-translations';

// The locale outlives a single test, so it is put back here; otherwise the Vietnamese texts
// expected elsewhere would come out as bare keys.
afterEach(() => setTranslationLocale(VIETNAMESE_LOCALE));

describe('translation tables', () => {
  it('holds 103 Vietnamese and 18 English entries, registered en_US then vi_VN', () => {
    expect(Object.keys(viVN)).toHaveLength(103);
    expect(Object.keys(enUS)).toHaveLength(18);
    expect([...AppTranslation.translations.keys()]).toEqual(['en_US', 'vi_VN']);
    expect(AppTranslation.translations.get('vi_VN')).toBe(viVN);
    expect(enUS).toHaveProperty('login_title');
    expect(enUS).toHaveProperty('no_data');
  });

  it('keeps every text in precomposed letters', () => {
    // NFC joins a base letter and its marks into one code point where one exists. The key passed
    // as message names the entry that fails.
    for (const [key, text] of Object.entries(viVN)) expect(text.normalize('NFC'), key).toBe(text);
  });

  it('keeps line breaks and trailing spaces', () => {
    expect(translate('logout_content')).toBe('Bạn có chắc muốn đăng xuất\nkhỏi tài khoản này không?');
    expect(translate('count')).toBe('Số lượng: ');
    expect(translate('error')).toBe('Có lỗi sảy ra');
  });
});

describe('translate', () => {
  it.each([
    ['the Vietnamese text of a shared key', 'login_title', 'Điền tên đăng nhập và mật khẩu'],
    ['the key of an English-only entry', 'no_data', 'no_data'],
    ['the key of an unknown entry', 'not_a_key', 'not_a_key'],
    ['the key, not an inherited member', 'constructor', 'constructor'],
    ['the key, not an inherited member', '__proto__', '__proto__'],
  ])('answers %s', (_case, key, expected) => {
    // The last two keys exist on Object.prototype, so a plain table[key] read would return
    // something other than text; the own-property check prevents that.
    expect(translate(key)).toBe(expected);
  });

  it('answers the key itself when no locale is set', () => {
    setTranslationLocale(undefined);
    expect(translate('login')).toBe('login');
    expect(translateWithParams('interviewed', { param: 'Đơn vị' })).toBe('interviewed');
  });

  it('falls back to a table of the same language only', () => {
    setTranslationLocale({ languageCode: 'en', countryCode: 'GB' });
    expect(translate('no_data')).toBe('No data');
    // The English table has no slogan entry, and the Vietnamese one is not tried for an "en"
    // locale, so the key comes back.
    expect(translate('slogan')).toBe('slogan');
    setTranslationLocale({ languageCode: 'fr', countryCode: 'FR' });
    expect(translate('login')).toBe('login');
  });
});

describe('translateWithParams', () => {
  it.each([
    ['fills the placeholder', 'sesstion_servey', { param: '12/2026' }, 'Kỳ: 12/2026'],
    ['keeps the blank after the value', 'un_interviewed', { param: 'Đơn vị' }, 'Đơn vị chưa phỏng vấn'],
    ['inserts a value holding "@param" literally', 'interviewed', { param: '@param' }, '@param đã phỏng vấn'],
    ['does not read "$" patterns in a value', 'interviewed', { param: "$& $' $1" }, "$& $' $1 đã phỏng vấn"],
    ['does not translate the value', 'interviewed', { param: 'login' }, 'login đã phỏng vấn'],
    ['leaves a text without placeholder alone', 'count', { param: 'x' }, 'Số lượng: '],
    ['leaves the text alone for an empty map', 'sesstion_servey', {}, 'Kỳ: @param'],
    ['substitutes in a key that has no entry', 'x @param y', { param: '1' }, 'x 1 y'],
  ])('%s', (_case, key, params, expected) => {
    expect(translateWithParams(key, params)).toBe(expected);
  });

  it('replaces every occurrence, entry by entry in map order', () => {
    const params = new Map([
      ['param', '@b'],
      ['b', 'B'],
    ]);
    expect(translateWithParams('@param and @param', params)).toBe('B and B');
  });
});
