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
 * Why a field cannot take the text an edit would leave, or undefined when it can. Only an edit
 * that puts in more than one character at once (a paste, a text put in by the screen) is refused,
 * whole: the field keeps the text it had and shows the reason. A keystroke is always taken, so
 * that the field shows what was typed and later keys never build on a text the typist did not
 * write; the field's validator says what is wrong with such a text.
 */
export type EditRefusal = (next: string) => string | undefined;

/** What an edit leaves in a field: its text, and the reason when the edit was refused. */
interface EditOutcome {
  text: string;
  refused?: string;
}

/** The text an edit put in between what it kept of `previous` at the start and at the end. */
function insertedText(previous: string, next: string): string {
  let start = 0;
  while (start < previous.length && start < next.length && previous[start] === next[start]) start++;
  let end = 0;
  while (
    end < previous.length - start &&
    end < next.length - start &&
    previous[previous.length - 1 - end] === next[next.length - 1 - end]
  )
    end++;
  return next.slice(start, next.length - end);
}

/**
 * An edit as a field takes it: formatted and held to its length (`formatEdit`), then, when it
 * put in more than one character at once, refused whole if `refuse` gives a reason for the text
 * it would leave.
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
  const whole = text !== previous && insertedText(previous, text).length > 1;
  const refused = whole ? rules.refuse?.(text) : undefined;
  return refused === undefined ? { text } : { text: previous, refused };
}
