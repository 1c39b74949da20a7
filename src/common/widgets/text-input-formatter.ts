import { wellFormedText } from '../utils/well-formed-text';

/** Gives the text an edit should leave, from the edited text and the text before the edit. */
export type TextInputFormatter = (next: string, previous: string) => string;

/**
 * Applies the formatters in order, then holds the text to `maxLength` UTF-16 code units: an edit
 * of a full field is refused, a longer text put in at once is cut (never inside a surrogate pair).
 * A lone surrogate comes out as U+FFFD, as the field keeps it, so what a field's change handler
 * is given is what the field shows.
 */
export function formatEdit(
  next: string,
  previous: string,
  formatters: readonly TextInputFormatter[] | undefined,
  maxLength: number | undefined,
): string {
  let text = wellFormedText(next);
  for (const format of formatters ?? []) text = format(text, previous);
  if (maxLength === undefined || text.length <= maxLength) return text;
  if (previous.length === maxLength) return previous;
  let cut = text.slice(0, maxLength);
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
}

/**
 * Why a field cannot take the text an edit would leave, or undefined when it can. A refused edit
 * is refused whole: the field keeps the text it had and shows the reason.
 */
export type EditRefusal = (next: string) => string | undefined;

/** What an edit leaves in a field: its text, and the reason when the edit was refused. */
export interface EditOutcome {
  text: string;
  refused?: string;
}

/**
 * An edit as a field takes it: formatted and held to its length (`formatEdit`), then refused
 * whole when `refuse` gives a reason for the text it would leave.
 */
export function takeEdit(
  next: string,
  previous: string,
  rules: {
    formatters?: readonly TextInputFormatter[] | undefined;
    maxLength?: number | undefined;
    refuse?: EditRefusal | undefined;
  },
): EditOutcome {
  const text = formatEdit(next, previous, rules.formatters, rules.maxLength);
  const refused = text === previous ? undefined : rules.refuse?.(text);
  return refused === undefined ? { text } : { text: previous, refused };
}
