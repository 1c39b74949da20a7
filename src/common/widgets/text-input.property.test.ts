/*
 * Checks with generated input that text fields cope with whatever is typed or pasted, and that the
 * decimal field never stores a number other than the one it shows. The first group sends arbitrary
 * strings through the controller, the length limit and the validators, and a fixed table pins how
 * single surrogates are repaired. The decimal group first reads known prices back from their
 * Vietnamese writings, then replays random runs of edits through `takeEdit`, carrying the text
 * each edit leaves into the next. Tests share no mutable state, so their order does not matter.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzParameters, hostileText } from '../../../test-support/fuzz';
import { wellFormedText } from '../utils/well-formed-text';
import { Valid } from '../valid';
import { decimalEditRefusal, decimalFieldText, decimalValueRefusal, readDecimalText } from './decimal-edit';
import { TextEditingController } from './text-editing-controller';
import { formatEdit, takeEdit } from './text-input-formatter';

/**
 * Repair leaves a text alone exactly when it holds no lone surrogate, so comparing with the
 * repaired form is the test.
 */
const isWellFormed = (text: string) => wellFormedText(text) === text;

describe('typed text', () => {
  it('a field keeps any text as a well-formed text, and a well-formed one exactly as typed', () => {
    fc.assert(
      fc.property(hostileText, (typed) => {
        const field = new TextEditingController();
        field.setText(typed);
        expect(isWellFormed(field.text)).toBe(true);
        // U+FFFD takes one code unit, as the lone surrogate it replaces does, so repair never
        // shifts the length that limits and counters use.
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
          // The cut that made `previous` may have split a pair, which is why it was repaired
          // before being used here.
          const kept = formatEdit(next, previous, undefined, maxLength);
          const typed = wellFormedText(next);
          expect(kept.length).toBeLessThanOrEqual(maxLength);
          expect(isWellFormed(kept)).toBe(true);
          // An edit of a full field gives back `previous`, which need not begin the typed text:
          // with a limit of 3, "abc" edited to "xabc" stays "abc".
          if (kept !== previous) expect(typed.startsWith(kept)).toBe(true);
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
        // A name of nothing but white space counts as empty.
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
    // Covers the constructor's path into the field; the property above goes through `setText`.
    expect(new TextEditingController(text).text).toBe(kept);
    // What an answer field hands its change handler, so a note is stored as it is shown.
    expect(formatEdit(text, '', undefined, undefined)).toBe(kept);
  });
});

/** A price of at most 15 digits: whole đồng, or with a fraction of up to six digits. */
const price = fc.oneof(
  fc.integer({ min: 0, max: 999_999_999_999_999 }),
  fc.integer({ min: 0, max: 999_999_999 }).map((cents) => cents / 100),
  fc.integer({ min: 0, max: 999_999_999 }).map((millionths) => millionths / 1_000_000),
);

/** The ways a price is written in Vietnamese: points or spaces between thousands, a decimal comma. */
function vietnameseWritings(value: number): string[] {
  // The default of three fraction digits would round 0.000001 to "0". In this locale 1234567.5
  // becomes "1.234.567,5", so replacing the points below touches only the thousands marks.
  const points = value.toLocaleString('vi-VN', { maximumFractionDigits: 20 });
  return [
    points,
    points.replaceAll('.', ' '),
    points.replaceAll('.', '\u00a0'),
    value.toLocaleString('vi-VN', { maximumFractionDigits: 20, useGrouping: false }),
    decimalFieldText(value),
  ];
}

/** Texts of digits, marks, spaces and signs, short and long, so that many edits are taken. */
const numberish = fc.string({ unit: fc.constantFrom(...'0123456789.,- k'), maxLength: 24 });

/** A text's digits in order, without the zeros at either end: "0012,50" and "1.250" → "125". */
function digitSequence(text: string): string {
  // Marks go first so that zeros on both sides of a comma join up: "0,050" → "0050" → "50" → "5".
  // Place value is lost, so "12,5" and "125" compare equal; the test of price writings is what
  // checks magnitude.
  return text
    .replace(/[^0-9]/g, '')
    .replace(/^0+/, '')
    .replace(/0+$/, '');
}

describe('the decimal field with any text typed', () => {
  it('reads every Vietnamese writing of a price, and its own, as that price', () => {
    fc.assert(
      fc.property(price, (value) => {
        // `toEqual` passes over undefined properties, so a `reason` present but undefined still
        // matches. The text is given as the message to show which writing failed.
        for (const text of vietnameseWritings(value)) expect(readDecimalText(text), text).toEqual({ value });
      }),
      fuzzParameters(300),
    );
  });

  it('shows every keystroke as typed, refuses an unreadable paste whole, and stores a number only with the digits shown', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.oneof(
            fc.record({ key: fc.constantFrom(...'0123456789.,- k'), kind: fc.constant('key' as const) }),
            fc.record({ key: fc.constant(''), kind: fc.constant('delete' as const) }),
            fc.record({ key: fc.oneof(hostileText, numberish), kind: fc.constant('paste' as const) }),
          ),
          { minLength: 1, maxLength: 30 },
        ),
        (edits) => {
          let shown = '';
          for (const { key, kind } of edits) {
            // A key is added at the end, a delete drops the last code unit, and a paste replaces
            // the whole text. Deleting from an emoji can leave half a pair, hence the repaired
            // form expected below.
            const next = kind === 'key' ? shown + key : kind === 'delete' ? shown.slice(0, -1) : key;
            const outcome = takeEdit(next, shown, { refuse: decimalEditRefusal });
            const pasteRefused = kind === 'paste' && outcome.refused !== undefined;
            // A refused key or delete fails here, since only a paste may leave `shown` as it was.
            // A paste that adds a single character, such as "12k" over "12", is taken like a
            // keystroke.
            expect(outcome.text).toBe(pasteRefused ? shown : wellFormedText(next));
            if (pasteRefused) expect(readDecimalText(wellFormedText(next)).reason).toBe(outcome.refused);
            shown = outcome.text;
            const { value, reason } = readDecimalText(shown);
            // Text without a value, such as a half-typed or unreadable one, stores no number, so
            // the checks below do not apply.
            if (value === undefined) continue;
            expect(reason).toBeUndefined();
            expect(value).toBeGreaterThanOrEqual(0);
            // Zeros at the ends are ignored because the number cannot remember them: "0012,50" and
            // the field's own text for 12.5 both give "125".
            expect(digitSequence(decimalFieldText(value))).toBe(digitSequence(shown));
            expect(decimalValueRefusal(value)).toBeUndefined();
          }
        },
      ),
      fuzzParameters(300),
    );
  });
});
