/*
 * Gathers the two language tables in one map, whose insertion order, en_US first, is the order
 * translate follows when it tries same-language tables.
 */
import { enUS } from './en-us-translations';
import { viVN } from './vi-vn-translations';

export type TranslationTable = Readonly<Record<string, string>>;

const registry: ReadonlyMap<string, TranslationTable> = new Map([
  ['en_US', enUS],
  ['vi_VN', viVN],
]);

/** The translation tables by locale name ("language_COUNTRY"). */
export const AppTranslation: { readonly translations: ReadonlyMap<string, TranslationTable> } = Object.freeze(
  {
    translations: registry,
  },
);
