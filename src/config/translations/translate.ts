import { AppTranslation, type TranslationTable } from './app-translations';
import type { viVN } from './vi-vn-translations';

/** The key of a text: the Vietnamese table holds every text the app shows, so a key outside it does not compile. */
export type TranslationKey = keyof typeof viVN;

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
export function translate(key: TranslationKey): string {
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

/** The characters of a text, as a union. */
type CharactersOf<
  Text extends string,
  Found extends string = never,
> = Text extends `${infer First}${infer Rest}` ? CharactersOf<Rest, Found | First> : Found;

type NameCharacter = CharactersOf<'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789_'>;

/** The placeholder name at the start of `text`: its letters, digits and underscores. */
type NameAt<Text extends string, Name extends string = ''> = Text extends `${infer First}${infer Rest}`
  ? First extends NameCharacter
    ? NameAt<Rest, `${Name}${First}`>
    : Name
  : Name;

/** The names of the placeholders ("@name") of a text. */
type Placeholders<Text extends string> = Text extends `${string}@${infer Rest}`
  ? Exclude<NameAt<Rest>, ''> | Placeholders<Rest>
  : never;

/** What fills a placeholder: a text, or a number written as `String` writes it. */
type TextValue = string | number;

/**
 * The values a key's text needs, one per placeholder, none missing and none else; a text without
 * placeholders takes any map and stays as it is.
 */
type TextParams<Key extends TranslationKey> = [Placeholders<(typeof viVN)[Key]>] extends [never]
  ? Readonly<Record<string, TextValue>>
  : Readonly<Record<Placeholders<(typeof viVN)[Key]>, TextValue>>;

/**
 * The translation of `key` with each "@name" of the map replaced by its value. The text is read
 * once from its start: at each "@" the entry of the map with the longest name that follows is put
 * in (the first in the map's order among equals; an empty name is none), and reading goes on after
 * the name. Values therefore go in literally: neither
 * translated, nor read as replacement patterns, nor searched for placeholders again, so a product
 * name or a server's reason holding "@label" stays as it is.
 */
export function translateWithParams<Key extends TranslationKey>(
  key: Key,
  params: TextParams<Key> | ReadonlyMap<string, TextValue>,
): string {
  const entries: [string, TextValue][] =
    params instanceof Map ? [...params] : Object.entries(params as Readonly<Record<string, TextValue>>);
  const text = translate(key);
  if (entries.length === 0) return text;
  let result = '';
  let from = 0;
  for (let at = text.indexOf('@'); at !== -1; at = text.indexOf('@', at)) {
    let entry: [string, TextValue] | undefined;
    for (const candidate of entries) {
      const [name] = candidate;
      if (name !== '' && name.length > (entry?.[0].length ?? 0) && text.startsWith(name, at + 1))
        entry = candidate;
    }
    if (entry === undefined) {
      at += 1;
      continue;
    }
    result += text.slice(from, at) + String(entry[1]);
    at += 1 + entry[0].length;
    from = at;
  }
  return result + text.slice(from);
}
