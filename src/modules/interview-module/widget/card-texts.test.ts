/*
 * Checks the card texts as exact strings: the padded number, the address line and the state
 * labels. Cases of the label table set just the fields that matter to them, and the comparison is
 * ordered, so reordering the pushes in `unitLabels` breaks it as much as a changed word.
 */
import { expect, it } from 'vitest';
import { TableBKHo } from '../../../resource/database/table/table-bk-ho';
import { addressLine, cardNumber, unitLabels } from './card-texts';

it.each([
  [1, '01'],
  [9, '09'],
  [10, '10'],
  [123, '123'],
])('list position %d is shown as %s', (position, shown) => {
  expect(cardNumber(position)).toBe(shown);
});

it('a unit without an address shows the label alone', () => {
  expect(addressLine(undefined)).toBe('Địa chỉ: ');
  expect(addressLine('Chợ Hôm')).toBe('Địa chỉ: Chợ Hôm');
});

// With status 9 and both flags set, the waiting label alone is expected, because its branch comes
// before the sent one. In the last case `isUpdate` gives no label, since the waiting branch also
// needs status 9.
it.each([
  ['not yet interviewed', { MaTrangThaiDT: 1, MaTinhTrangHD: 1 }, []],
  ['started and not finished', { MaTrangThaiDT: 2, MaTinhTrangHD: 1 }, ['Đang phỏng vấn dở']],
  ['interviewed, waiting to be sent', { MaTrangThaiDT: 9, MaTinhTrangHD: 1, isUpdate: true }, ['Chờ gửi']],
  ['sent', { MaTrangThaiDT: 9, MaTinhTrangHD: 1, isSuccess: true }, ['Đã gửi']],
  [
    'changed after it was sent',
    { MaTrangThaiDT: 9, MaTinhTrangHD: 1, isSuccess: true, isUpdate: true },
    ['Chờ gửi'],
  ],
  [
    'a lost sample recorded here, waiting',
    { MaTrangThaiDT: 9, MaTinhTrangHD: 3, isUpdate: true },
    ['Mất mẫu', 'Chờ gửi'],
  ],
  [
    'a lost sample the server holds',
    { MaTrangThaiDT: 9, MaTinhTrangHD: 2, isSuccess: true },
    ['Mất mẫu', 'Đã gửi'],
  ],
  ['a loss the server sent as not interviewed', { MaTrangThaiDT: 1, MaTinhTrangHD: 2 }, ['Mất mẫu']],
  ['changed here but not interviewed', { MaTrangThaiDT: 1, MaTinhTrangHD: 1, isUpdate: true }, []],
])('a unit %s is labelled %j', (_name, fields, labels) => {
  expect(unitLabels(new TableBKHo(fields))).toEqual(labels);
});
