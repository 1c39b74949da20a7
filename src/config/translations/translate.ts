import { AppTranslation, type TranslationTable } from './app-translations';

interface TranslationLocale {
  languageCode: string;
  countryCode?: string;
}

export const VIETNAMESE_LOCALE: TranslationLocale = Object.freeze({ languageCode: 'vi', countryCode: 'VN' });

// The shell sets Vietnamese at start; starting with it keeps code run without the shell (tools,
// tests) showing the same texts.
let locale: TranslationLocale | undefined = VIETNAMESE_LOCALE;

/** Sets the locale the lookups use; undefined means none, and every key is then shown as it is. */
export function setTranslationLocale(next: TranslationLocale | undefined): void {
  locale = next;
}

function textIn(table: TranslationTable | undefined, key: string): string | undefined {
  return table && Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The text of `key` in the current locale's table, else in a table of the same language, else the key. */
export function translate(key: string): string {
  if (!locale) return key;
  const tables = AppTranslation.translations;
  const name = locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
  const exact = textIn(tables.get(name), key);
  if (exact !== undefined) return exact;
  for (const [tableName, table] of tables) {
    if (tableName.split('_')[0] !== locale.languageCode) continue;
    const text = textIn(table, key);
    if (text !== undefined) return text;
  }
  return key;
}

type TranslationParams = Readonly<Record<string, string>> | ReadonlyMap<string, string>;

/**
 * The translation of `key` with every "@name" replaced by its value, entry by entry in the map's
 * order. Values go in literally: they are neither translated nor read as replacement patterns.
 */
export function translateWithParams(key: string, params: TranslationParams): string {
  const entries = params instanceof Map ? [...params] : Object.entries(params);
  let text = translate(key);
  for (const [name, value] of entries) text = text.split(`@${name}`).join(value);
  return text;
}
