/** Gives the text an edit should leave, from the edited text and the text before the edit. */
export type TextInputFormatter = (next: string, previous: string) => string;

/**
 * Applies the formatters in order, then holds the text to `maxLength` UTF-16 code units: an edit
 * of a full field is refused, a longer text put in at once is cut (never inside a surrogate pair).
 */
export function formatEdit(
  next: string,
  previous: string,
  formatters: readonly TextInputFormatter[] | undefined,
  maxLength: number | undefined,
): string {
  let text = next;
  for (const format of formatters ?? []) text = format(text, previous);
  if (maxLength === undefined || text.length <= maxLength) return text;
  if (previous.length === maxLength) return previous;
  let cut = text.slice(0, maxLength);
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
}

/**
 * Keeps only the parts of the text that match `pattern`, joined in order; everything else is
 * removed ("1a2" with a digit pattern leaves "12").
 */
export function allowFilter(pattern: RegExp): TextInputFormatter {
  const global = new RegExp(
    pattern.source,
    pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`,
  );
  return (next) => Array.from(next.matchAll(global), (match) => match[0]).join('');
}

/** What a decimal answer field lets through: digits with one "," or "." and an optional sign. */
export const DECIMAL_INPUT_PATTERN = /[+-]?([0-9]+([.,][0-9]*)?|[.,][0-9]+)/;
