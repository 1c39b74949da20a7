/*
 * Checks both ends of the stored data's record: the saved text read back into entries by login,
 * and an entry told as the line the removal notice shows. Broken text must never throw, only lose
 * the entries it spoils.
 */
import { describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../../../test-support/test-platform';
import { removedDataLine } from './storage-dialogs';
import { readStoredData } from './stored-data';

describe('the record of the stored data', () => {
  it.each([
    ['text that is no JSON', '{"dtv01":'],
    ['a list', '[{"period":"Tháng 1/2027","dataSet":"2027-01-02T08:00:00.000"}]'],
    ['an entry without a data set', '{"dtv01":{"period":"Tháng 1/2027","dataSet":""}}'],
    ['a period of another type', '{"dtv01":{"period":1,"dataSet":"2027-01-02T08:00:00.000"}}'],
    ['a count that is no count', '{"dtv01":{"period":"","dataSet":"x","waiting":-1}}'],
    ['a fractional count', '{"dtv01":{"period":"","dataSet":"x","waiting":1.5}}'],
  ])('reads %s as no entry', (_what, text) => {
    // The log discards its lines, so the reading can report bad text without noise.
    installTestPlatform({ log: { write: () => undefined } });
    expect(readStoredData(text)).toEqual({});
  });

  it('keeps the good entries beside a bad one', () => {
    installTestPlatform({ log: { write: () => undefined } });
    // "dtv02" has a count given as text and lacks its other fields; it is dropped alone.
    expect(
      readStoredData('{"dtv01":{"period":"Tháng 1/2027","dataSet":"s","waiting":3},"dtv02":{"waiting":"2"}}'),
    ).toEqual({ dtv01: { period: 'Tháng 1/2027', dataSet: 's', waiting: 3 } });
  });

  // An empty period or a stamp such as "lần 1", which has no readable day, drops its part of the
  // line. A missing count reads as unknown, unlike 0.
  it.each([
    [
      { period: 'Tháng 1/2027', dataSet: '2027-01-02T08:00:00.000', waiting: 1 },
      'Tài khoản dtv01, kỳ Tháng 1/2027 (tải về ngày 02/01/2027): 1 đơn vị đã phỏng vấn chưa gửi đã bị mất.',
    ],
    [
      { period: '', dataSet: '2027-01-02T08:00:00.000', waiting: 0 },
      'Tài khoản dtv01 (tải về ngày 02/01/2027): không có đơn vị nào chờ gửi.',
    ],
    [
      { period: 'Tháng 1/2027', dataSet: 'lần 1' },
      'Tài khoản dtv01, kỳ Tháng 1/2027: không rõ còn bao nhiêu đơn vị đã phỏng vấn chưa gửi.',
    ],
  ])('tells %o as one line', (entry, line) => {
    expect(removedDataLine('dtv01', entry)).toBe(line);
  });
});
