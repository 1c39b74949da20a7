/*
 * Feeds generated text through the text holder, the edit rules, the validators and the decimal
 * field, and checks rules that must hold for any input instead of fixed answers. The first tests
 * use `wellFormedText` as their yardstick, so a table of exact cases tests that function on its
 * own. The decimal test chains edits: what one leaves is where the next starts, and each text left
 * with a digit in it is parsed, formatted again and compared by its digits.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzParameters, hostileText } from '../../../test-support/fuzz';
import { formatDecimal, parseDecimal } from '../utils/decimal-format';
import { wellFormedText } from '../utils/well-formed-text';
import { Valid } from '../valid';
import { decimalEditRefusal, decimalValueRefusal } from './decimal-edit';
import { TextEditingController } from './text-editing-controller';
import { formatEdit, takeEdit } from './text-input-formatter';

/**
 * A text is well-formed when the conversion finds nothing to replace in it.
 */
const isWellFormed = (text: string) => wellFormedText(text) === text;

describe('typed text', () => {
  it('a field keeps any text as a well-formed text, and a well-formed one exactly as typed', () => {
    fc.assert(
      fc.property(hostileText, (typed) => {
        const field = new TextEditingController();
        field.setText(typed);
        expect(isWellFormed(field.text)).toBe(true);
        // A lone surrogate and U+FFFD are one code unit each, so the replacement never changes the
        // length; limits and counters rely on that.
        expect(field.text.length).toBe(typed.length);
        if (isWellFormed(typed)) expect(field.text).toBe(typed);
      }),
      fuzzParameters(300),
    );
  });

  it('an edit held to a length never goes past it, is always well-formed, and otherwise keeps the start of the text', () => {
    fc.assert(
      fc.property(
        hostileText,
        hostileText,
        fc.integer({ min: 0, max: 60 }),
        (next, previousText, maxLength) => {
          // What the field held before: a text it kept, so well-formed and within the length.
          const previous = wellFormedText(previousText.slice(0, maxLength));
          const kept = formatEdit(next, previous, undefined, maxLength);
          const typed = wellFormedText(next);
          expect(kept.length).toBeLessThanOrEqual(maxLength);
          expect(isWellFormed(kept)).toBe(true);
          // Past the limit there are two outcomes: a full field gives back `previous`, otherwise a
          // prefix of the typed text is kept, one unit shorter than the limit when the cut would
          // split a pair.
          if (kept !== previous) expect(typed.startsWith(kept)).toBe(true);
          // The length of `next` can stand for that of `typed`, since making a text well-formed
          // keeps its length.
          if (next.length <= maxLength) expect(kept).toBe(typed);
        },
      ),
      fuzzParameters(300),
    );
  });

  it('every validator answers nothing or its own message for any text', () => {
    const messages = new Set([
      'Tên không được để trống',
      'Mật khẩu không được để trống',
      'Vui lòng nhập số điện thoại',
      'Vui lòng nhập đúng số điện thoại',
      'Vui lòng nhập Email',
      'Vui lòng nhập Email đúng định dạng',
      'Vui lòng nhập tên người trả lời',
    ]);
    fc.assert(
      fc.property(hostileText, hostileText, (text, other) => {
        for (const answer of [
          Valid.validateUserName(text),
          Valid.validatePassword(text),
          Valid.validateMobile(text),
          Valid.validateEmail(text),
          Valid.validatePhoneAndName(text, other),
        ]) {
          if (answer !== undefined) expect(messages).toContain(answer);
        }
        // This one is checked in both directions: a name of nothing but white space must be
        // refused, and any other must pass.
        expect(Valid.validateUserName(text) === undefined).toBe(text.trim() !== '');
        // An accepted phone is digits only, after an optional "+9" or "09".
        if (Valid.validateMobile(text) === undefined) expect(text).toMatch(/^(\+9)?\d+$/);
      }),
      fuzzParameters(300),
    );
  });
});

describe('wellFormedText', () => {
  it.each([
    ['a lone high surrogate', 'a\ud800b', 'a\ufffdb'],
    ['a lone low surrogate', '\udc00', '\ufffd'],
    ['a pair in the wrong order', '\udc00\ud800', '\ufffd\ufffd'],
    ['a high surrogate at the end', 'x\ud83d', 'x\ufffd'],
    ['a pair', '👩🏽‍🔧 Ánh', '👩🏽‍🔧 Ánh'],
    ['NUL and other controls', '\u0000\u001f', '\u0000\u001f'],
  ])('%s', (_name, text, kept) => {
    expect(wellFormedText(text)).toBe(kept);
    // The constructor has to convert its initial text just as `setText` does.
    expect(new TextEditingController(text).text).toBe(kept);
    // What an answer field hands its change handler, so a note is stored as it is shown.
    expect(formatEdit(text, '', undefined, undefined)).toBe(kept);
  });
});

/** A decimal text's digits without the zeros that carry no value: "0012,50" → "12.5", "." → "0". */
function digitsOf(text: string): string {
  // Only the first comma is replaced, which is enough for a text with a single decimal mark; the
  // defaults cover a text without one.
  const [whole = '', fraction = ''] = text.replace(',', '.').split('.');
  const kept = fraction.replace(/0+$/, '');
  // Comparing strings makes a digit lost in parsing or formatting show up. "007" gives "7" and
  // "0,0" gives "0", so an empty whole part needs the '0' put back.
  return `${whole.replace(/^0+/, '') || '0'}${kept === '' ? '' : `.${kept}`}`;
}

/** Texts of digits, decimal marks and signs, short and long, so that many edits are taken. */
const numberish = fc.string({ unit: fc.constantFrom(...'0123456789.,-'), maxLength: 24 });

describe('the decimal field with any text typed', () => {
  it('takes an edit as typed or refuses it whole with a reason, and every text it shows stores exactly that number', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(hostileText, numberish), { minLength: 1, maxLength: 5 }), (edits) => {
        // Carried from edit to edit, so a refused edit must leave a text that the next one can
        // build on.
        let shown = '';
        for (const typed of edits) {
          // An edit types into the text shown, or replaces it (a paste over a selection).
          const next = typed.length % 2 === 0 ? shown + typed : typed;
          // With no formatters and no length limit, an edit that is taken can differ from what was
          // typed only by replaced surrogates.
          const outcome = takeEdit(next, shown, { refuse: decimalEditRefusal });
          if (outcome.refused === undefined) expect(outcome.text).toBe(wellFormedText(next));
          else expect(outcome.text).toBe(shown);
          shown = outcome.text;
          expect(shown).toMatch(/^[0-9]*[.,]?[0-9]*$/);
          const stored = parseDecimal(shown);
          // An empty text and a lone mark fit the pattern above but hold no digits to compare.
          if (/[0-9]/.test(shown)) {
            expect(stored).toBeGreaterThanOrEqual(0);
            // Shown again the way the field shows a stored price, the number has the typed digits.
            expect(digitsOf(formatDecimal(stored ?? Number.NaN))).toBe(digitsOf(shown));
            // The rule for edits and the rule for finished numbers must agree: a number that could
            // be typed is not refused afterwards.
            expect(decimalValueRefusal(stored ?? Number.NaN)).toBeUndefined();
          }
        }
      }),
      fuzzParameters(300),
    );
  });
});
