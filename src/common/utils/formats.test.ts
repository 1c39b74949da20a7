/*
 * Pins the exact texts produced by the date, count, stamp and decimal formatters, mostly through
 * tables of input and expected output. The dates are built from local calendar fields, so the
 * expected texts hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../../test-support/test-platform';
import { countText } from './count-text';
import { DateTimeUtil } from './date-time-util';
import { formatDecimal } from './decimal-format';
import { isoLocalStamp, nowStamp } from './iso-local-stamp';

/**
 * Takes the month as 1 to 12 and gives a whole number of milliseconds in microseconds, so a row
 * can add 0 to 999 as the microsecond part.
 */
const microsOf = (y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime() * 1000;

describe('DateTimeUtil.toDayMonthYearDate', () => {
  it.each([
    [new Date(2024, 2, 5), '05/03/2024'],
    [new Date(2026, 11, 31, 23, 59, 59, 999), '31/12/2026'],
    [new Date(2024, 1, 29, 0, 0, 0, 0), '29/02/2024'],
  ])('%s → %s', (date, text) => {
    expect(DateTimeUtil.toDayMonthYearDate(date)).toBe(text);
  });

  it('refuses an invalid date', () => {
    expect(() => DateTimeUtil.toDayMonthYearDate(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe('countText', () => {
  // The expected text comes from the runtime's own vi-VN data, so the runtime must carry it.
  it.each([0, 7, 999, 1_000, 149_900, 1_234_567, -45_000, Number.MAX_SAFE_INTEGER])(
    '%d reads as Vietnamese locale data writes it',
    (count) => {
      expect(countText(count)).toBe(count.toLocaleString('vi-VN'));
    },
  );
});

describe('isoLocalStamp', () => {
  // Flooring keeps the remainder positive before the epoch: in UTC the last row is -1, which
  // splits into millisecond -1 and 999 microseconds.
  it.each([
    ['with microseconds', microsOf(2024, 5, 17, 9, 41, 7, 123) + 456, '2024-05-17T09:41:07.123456'],
    ['without microseconds', microsOf(2024, 5, 17, 9, 41, 7, 123), '2024-05-17T09:41:07.123'],
    ['at a whole second', microsOf(2024, 1, 2, 0, 0, 0, 0), '2024-01-02T00:00:00.000'],
    ['one microsecond past', microsOf(2024, 1, 2, 0, 0, 0, 0) + 1, '2024-01-02T00:00:00.000001'],
    [
      'dropping a fraction of a microsecond',
      microsOf(2024, 1, 2, 0, 0, 0, 5) + 7.75,
      '2024-01-02T00:00:00.005007',
    ],
    ['before the epoch', microsOf(1969, 12, 31, 23, 59, 59, 999) + 999, '1969-12-31T23:59:59.999999'],
  ])('%s', (_case, micros, text) => {
    expect(isoLocalStamp(micros)).toBe(text);
  });

  it('refuses a moment that is not a number', () => {
    expect(() => isoLocalStamp(Number.NaN)).toThrow(RangeError);
    // 1e30 is finite and passes the first check; it is refused because the resulting `Date` is out
    // of range.
    expect(() => isoLocalStamp(1e30)).toThrow(RangeError);
  });

  it('stamps now from the platform clock', () => {
    const micros = microsOf(2025, 7, 4, 13, 5, 9, 20) + 30;
    installTestPlatform({
      clock: { nowMicros: () => micros, setTimeout: () => ({ id: 0 }), clearTimeout: () => undefined },
    });
    expect(nowStamp()).toBe('2025-07-04T13:05:09.020030');
  });
});

describe('formatDecimal', () => {
  // For 1e-7 the point lands at 1 - 7 = -6, giving six zeros before the digit.
  it.each([
    [50, '50.0'],
    [0.1, '0.1'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1234.5, '1234.5'],
    [-2, '-2.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [1e21, '1000000000000000000000.0'],
    [1.5e22, '15000000000000000000000.0'],
    [1e-7, '0.0000001'],
    [-1.25e-8, '-0.0000000125'],
    [Number.MAX_SAFE_INTEGER, '9007199254740991.0'],
  ])('%s → %s', (value, text) => {
    expect(formatDecimal(value)).toBe(text);
    // `toBe` tells -0 from 0, and "0.0" reads back as 0.
    expect(Number(text)).toBe(value === 0 ? 0 : value);
  });

  it('shows the non-finite values as they are', () => {
    expect([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY].map(formatDecimal)).toEqual([
      'NaN',
      'Infinity',
      '-Infinity',
    ]);
  });
});
