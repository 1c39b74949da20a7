/*
 * Table tests for the validators, which answer a message to show or undefined when the text
 * passes, so toBe(undefined) means accepted.
 */
import { describe, expect, it } from 'vitest';
import { Valid } from './valid';

describe('Valid', () => {
  // Blanks are trimmed only to decide whether the text is empty, so " dtv01 " passes with its
  // blanks.
  it.each([
    [undefined, 'Tên không được để trống', 'Mật khẩu không được để trống'],
    ['', 'Tên không được để trống', 'Mật khẩu không được để trống'],
    ['   ', 'Tên không được để trống', 'Mật khẩu không được để trống'],
    [' dtv01 ', undefined, undefined],
  ])('user name and password %j', (text, userMessage, passwordMessage) => {
    expect(Valid.validateUserName(text)).toBe(userMessage);
    expect(Valid.validatePassword(text)).toBe(passwordMessage);
  });

  // The optional prefix is "09" or "+9", followed by 10 or 11 digits. That is why "091234567890"
  // passes as "09" plus 10 digits, while "123456789012", also 12 digits long, has no prefix and is
  // one digit too many.
  it.each([
    ['', 'Vui lòng nhập số điện thoại'],
    [undefined, 'Vui lòng nhập đúng số điện thoại'],
    ['091234567', 'Vui lòng nhập đúng số điện thoại'],
    ['0912345678', undefined],
    ['09123456789', undefined],
    ['+90912345678', undefined],
    ['123456789012', 'Vui lòng nhập đúng số điện thoại'],
    ['091234567890', undefined],
    ['0912 345678', 'Vui lòng nhập đúng số điện thoại'],
    ['0912345678\n', 'Vui lòng nhập đúng số điện thoại'],
  ])('mobile %j', (text, message) => {
    expect(Valid.validateMobile(text)).toBe(message);
  });

  it.each([
    ['', 'Vui lòng nhập Email'],
    ['a@b.vn', undefined],
    ['a@b.vn@more', undefined],
    ['a@ten-mien.vn', undefined],
    ['a@cong-ty-abc.com.vn', undefined],
    ['a@xn--bcher-kva.vn', undefined],
    ['a@mail.gso.gov.vn', undefined],
    ['a@-b.vn', 'Vui lòng nhập Email đúng định dạng'],
    ['a@b-.vn', 'Vui lòng nhập Email đúng định dạng'],
    ['a@b_c.vn', 'Vui lòng nhập Email đúng định dạng'],
    ['a@b.v-n', undefined],
    ['a@b.1vn', 'Vui lòng nhập Email đúng định dạng'],
    ['a,b@c.vn', undefined],
    ['@b.vn', 'Vui lòng nhập Email đúng định dạng'],
    ['a@b', 'Vui lòng nhập Email đúng định dạng'],
  ])('email %j', (text, message) => {
    expect(Valid.validateEmail(text)).toBe(message);
  });

  // Both fields are wrong in the first case, and only the name's message comes back.
  it('checks the name before the phone', () => {
    expect(Valid.validatePhoneAndName('bad', '  ')).toBe('Vui lòng nhập tên người trả lời');
    expect(Valid.validatePhoneAndName(undefined, 'An')).toBe('Vui lòng nhập đúng số điện thoại');
    expect(Valid.validatePhoneAndName('', 'An')).toBe('Vui lòng nhập số điện thoại');
    expect(Valid.validatePhoneAndName('0912345678', 'An')).toBeUndefined();
  });
});
