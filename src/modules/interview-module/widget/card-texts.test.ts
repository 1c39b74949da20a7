import { expect, it } from 'vitest';
import { addressLine, cardNumber } from './card-texts';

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
