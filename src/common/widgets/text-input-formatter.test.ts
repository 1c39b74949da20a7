/*
 * Tests the edit rules as plain functions, with no field rendered. The `formatEdit` table follows
 * one path: formatters first, then the length limit, then the cut. The `takeEdit` table adds the
 * refusal, which judges the formatted text against the text before the edit.
 */
import { describe, expect, it } from 'vitest';
import { formatEdit, type TextInputFormatter, takeEdit } from './text-input-formatter';

const digitsOnly: TextInputFormatter = (next) => next.replace(/\D/g, '');
const upper: TextInputFormatter = (next) => next.toUpperCase();

describe('formatEdit', () => {
  it.each([
    {
      case: 'no formatters, no limit',
      next: 'abc',
      previous: 'ab',
      formatters: [],
      max: undefined,
      want: 'abc',
    },
    {
      case: 'formatters run in order',
      next: 'a1b2',
      previous: '',
      formatters: [upper, digitsOnly],
      max: undefined,
      want: '12',
    },
    {
      case: 'a refused character leaves the text as it was',
      next: '12x',
      previous: '12',
      formatters: [digitsOnly],
      max: undefined,
      want: '12',
    },
    {
      case: 'an edit of a full field is refused',
      next: '0912345678x9',
      previous: '09123456789',
      formatters: [],
      max: 11,
      want: '09123456789',
    },
    {
      case: 'a paste into a shorter text is cut to the limit',
      next: 'ab12345',
      previous: 'ab',
      formatters: [],
      max: 4,
      want: 'ab12',
    },
    {
      case: 'the limit applies to the formatted text',
      next: '1a2b3c',
      previous: '',
      formatters: [digitsOnly],
      max: 3,
      want: '123',
    },
    {
      case: 'the cut never splits a surrogate pair',
      next: 'ab😀',
      previous: '',
      formatters: [],
      max: 3,
      want: 'ab',
    },
    {
      case: 'an emoji counts as two code units',
      next: '😀😀',
      previous: '😀',
      formatters: [],
      max: 4,
      want: '😀😀',
    },
  ])('$case', ({ next, previous, formatters, max, want }) => {
    // In the full-field case the edit has 12 units against a limit of 11 and `previous` already
    // has 11, so `previous` comes back. 'ab😀' has 4 units; cutting at 3 would leave half the
    // emoji, so that half goes too and 'ab' remains.
    expect(formatEdit(next, previous, formatters, max)).toBe(want);
  });

  it('hands each formatter the text before the edit', () => {
    const seen: string[] = [];
    const record: TextInputFormatter = (next, previous) => {
      seen.push(previous);
      return next;
    };
    // The second formatter works on the first one's result, yet its `previous` must still be 'ab'.
    formatEdit('abc', 'ab', [record, record], undefined);
    expect(seen).toEqual(['ab', 'ab']);
  });
});

describe('takeEdit', () => {
  // Ignores case because `upper` runs first: 'ax' reaches this rule as 'AX'.
  const noX = (next: string) => (/x/i.test(next) ? 'no x' : undefined);

  it.each([
    {
      case: 'an edit the rule allows is taken as formatted',
      next: 'ab',
      previous: 'a',
      want: { text: 'AB' },
    },
    {
      case: 'a refused edit keeps the text it had',
      next: 'ax',
      previous: 'a',
      want: { text: 'a', refused: 'no x' },
    },
    { case: 'the rule sees the formatted text', next: 'a', previous: '', want: { text: 'A' } },
    { case: 'an edit that changes nothing is never refused', next: 'x', previous: 'X', want: { text: 'X' } },
  ])('$case', ({ next, previous, want }) => {
    // Typing 'x' over 'X' formats to 'X', equal to the text before, so `noX` is not asked although
    // it would object.
    expect(takeEdit(next, previous, { formatters: [upper], refuse: noX })).toEqual(want);
  });
});
