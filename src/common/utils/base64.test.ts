/*
 * Checks the encoder against the RFC vectors and against Node's Buffer as an independent
 * implementation.
 */
import { describe, expect, it } from 'vitest';
import { base64Utf8, encodeBase64 } from './base64';

describe('base64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes the RFC 4648 vector %j', (text, encoded) => {
    expect(base64Utf8(text)).toBe(encoded);
  });

  it('encodes the UTF-8 bytes of any text and every byte value', () => {
    const text = 'Điều tra giá ✓ 𝄞 QV:7C2E4A1B-9D3F';
    expect(base64Utf8(text)).toBe(Buffer.from(text, 'utf8').toString('base64'));
    // Counts down from 255 to 0; 256 bytes are 85 full triples plus one, so padding is exercised
    // too.
    const bytes = Uint8Array.from({ length: 256 }, (_v, i) => 255 - i);
    expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
