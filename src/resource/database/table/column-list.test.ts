/*
 * Checks that a column list with inconsistent read or write places is refused as soon as it is
 * built, with an error naming the key at fault.
 */
import { describe, expect, it } from 'vitest';
import { flag, int, rowId, text } from './column-kinds';
import { columnList } from './column-list';

describe('column lists', () => {
  // Places are sorted and compared with their index; for two 0s the stable sort keeps "a" first,
  // so "b" at index 1 is named.
  it.each([
    ['a place used twice', () => ({ a: int({ read: 0 }), b: int({ read: 0 }) }), /fromJson .* "b" has 0/],
    [
      'a gap in the places',
      () => ({ a: int({ read: 0, write: 0 }), b: int({ read: 1, write: 2 }) }),
      /toJson .* "b" has 2/,
    ],
    ['a place not counted from 0', () => ({ a: text({ read: 1 }) }), /fromJson .* "a" has 1/],
    [
      'a dropped key that is written',
      () => ({ _id: rowId({ read: 0, write: 0, drop: true }) }),
      /"_id" is written but kept in no field/,
    ],
    [
      'a key written but never read',
      () => ({ a: flag({ write: 0 }) }),
      /"a" is written but kept in no field/,
    ],
  ])('refuses %s', (_case, columns, message) => {
    expect(() => columnList('TableTest', columns())).toThrow(message);
  });
});
