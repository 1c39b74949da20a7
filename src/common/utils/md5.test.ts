/*
 * Compares the digest with RFC 1321 vectors, then with Node's own MD5 for text outside ASCII.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5Hex } from './md5';

describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
  ])('gives the RFC 1321 digest of %j', (text, digest) => {
    expect(md5Hex(text)).toBe(digest);
  });

  it('hashes the UTF-8 bytes of Vietnamese text and of characters beyond the BMP', () => {
    // Two samples end in a space, so trimming the input before hashing would change their digests
    // and fail here.
    for (const text of ['Mật khẩu@2026', 'Đổi 🔑 ', 'Demo@2026 ']) {
      expect(md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
    }
  });
});
