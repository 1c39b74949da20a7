// Combining marks of the Unicode blocks that NFD produces for Latin letters with tone and
// vowel marks (Vietnamese uses the first block only; the others cover pasted text).
const COMBINING_MARKS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;

/**
 * The text as search compares it: lower case, without tone and vowel marks, "đ" read as "d",
 * and runs of white space as one blank. "Phở Đường" folds to "pho duong".
 */
export function foldVietnamese(text: string): string {
  return text
    .normalize('NFD')
    .replace(COMBINING_MARKS, '')
    .replace(/[đĐ]/g, 'd')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * A test that tells whether any of the given texts contains `query`, ignoring case and
 * Vietnamese marks. A blank query matches everything.
 */
export function vietnameseMatcher(
  query: string,
): (...texts: readonly (string | null | undefined)[]) => boolean {
  const needle = foldVietnamese(query);
  if (needle === '') return () => true;
  return (...texts) => texts.some((text) => text != null && foldVietnamese(text).includes(needle));
}
