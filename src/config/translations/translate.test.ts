/*
 * Exercises the lookup and the filling of placeholders against the real tables, and checks how
 * those tables are put together. The current locale is module state of translate.ts that the cases
 * share, so those that change it depend on the hook below to put Vietnamese back. Several cases
 * use the rule that an unknown key is answered as itself: a whole sentence passed as the key
 * becomes the text to fill, with no entry needed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppTranslation } from './app-translations';
import { enUS } from './en-us-translations';
import {
  setTranslationLocale,
  type TranslationKey,
  translate,
  translateWithParams,
  VIETNAMESE_LOCALE,
} from './translate';
import { sharedTexts } from './vi-vn/shared-texts';
import { viVN, viVNGroups } from './vi-vn-translations';

/** A key the table does not hold, as text from outside the code would bring it. */
const unlisted = (key: string) => key as TranslationKey;

// Runs after a failed case too, so a locale left unset or French cannot fail the cases that
// follow.
afterEach(() => setTranslationLocale(VIETNAMESE_LOCALE));

describe('translation tables', () => {
  it('holds the 103 shared Vietnamese and 18 English entries, registered en_US then vi_VN', () => {
    // The counts are exact: adding or removing a shared or English entry means changing the number
    // here.
    expect(Object.keys(sharedTexts)).toHaveLength(103);
    expect(Object.keys(enUS)).toHaveLength(18);
    expect([...AppTranslation.translations.keys()]).toEqual(['en_US', 'vi_VN']);
    expect(AppTranslation.translations.get('vi_VN')).toBe(viVN);
    expect(enUS).toHaveProperty('login_title');
    expect(enUS).toHaveProperty('no_data');
  });

  it('holds each key in one group only, and every group in the table', () => {
    const keys = Object.values(viVNGroups).flatMap((group) => Object.keys(group));
    // Spreading the groups into `viVN` lets a later group silently overwrite an earlier one's key;
    // a repeated key makes the set smaller than the list.
    expect(new Set(keys).size).toBe(keys.length);
    expect(Object.keys(viVN).sort()).toEqual([...keys].sort());
  });

  it('keeps every text in precomposed letters', () => {
    // Decomposed letters look the same on screen but compare as different strings; the second
    // argument names the key when a text fails.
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
    // The last two rows hold because the lookup accepts own properties only; a plain index would
    // return a member inherited from `Object.prototype`.
    expect(translate(unlisted(key))).toBe(expected);
  });

  it('answers the key itself when no locale is set', () => {
    setTranslationLocale(undefined);
    expect(translate('login')).toBe('login');
    expect(translateWithParams('interviewed', { param: 'Đơn vị' })).toBe('interviewed');
  });

  it('falls back to a table of the same language only', () => {
    // No table is named "en_GB", so the part before "_" decides and "en_US" answers; a key missing
    // there gives the key, not the Vietnamese text.
    setTranslationLocale({ languageCode: 'en', countryCode: 'GB' });
    expect(translate(unlisted('no_data'))).toBe('No data');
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
    // A map's names are not checked against the text by the types, so rows may pass too few or
    // unneeded ones.
    expect(translateWithParams(unlisted(key), new Map(Object.entries(params)))).toBe(expected);
  });

  it('replaces every occurrence and never reads a value for placeholders again', () => {
    const params = new Map([
      ['param', '@b'],
      ['b', 'B'],
    ]);
    expect(translateWithParams(unlisted('@param and @b, @param'), params)).toBe('@b and B, @b');
  });

  it('puts in the entry with the longest name that follows the "@", and none for an empty name', () => {
    const params = new Map([
      ['', 'nothing'],
      ['para', 'short'],
      ['param', 'long'],
    ]);
    expect(translateWithParams(unlisted('@param @para @ @paramedic'), params)).toBe('long short @ longedic');
  });

  it('fills a text with several placeholders, one of them twice', () => {
    const text = translateWithParams('far_price_question', {
      price: '1 800',
      lastMonth: '18 @currency',
      currency: 'đồng',
    });
    expect(text).toBe('Giá 1 800 đồng, tháng trước 18 @currency đồng. Đúng không?');
  });

  it('asks at compile time for a listed key and for every placeholder of its text', () => {
    // @ts-expect-error a key the table does not hold
    translate('no_such_text');
    // @ts-expect-error the placeholder "@param" of "Kỳ: @param" is not filled
    translateWithParams('sesstion_servey', { period: '12/2026' });
    expect(translateWithParams('sesstion_servey', { param: 12 })).toBe('Kỳ: 12');
  });
});
