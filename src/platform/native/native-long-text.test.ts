/*
 * Checks that textPieces cuts a text without losing or splitting a character, wherever the byte
 * parts happen to be divided, and that utf8Length agrees with a real encoder.
 */
import { describe, expect, it } from 'vitest';
import { TextParts } from '../sql';
import { textPieces, utf8Length } from './native-long-text';

const encoder = new TextEncoder();
const bytes = (...texts: string[]) => texts.map((text) => encoder.encode(text));

describe('a long text in pieces', () => {
  const whole = (parts: readonly Uint8Array[]) => new TextParts(parts).text();
  const emoji = encoder.encode('\u{1F600}');
  it.each([
    ['nothing', []],
    ['empty parts', bytes('', '', '')],
    ['one small part', bytes('Cà phê')],
    [
      'characters cut between parts',
      [
        encoder.encode('aơ').subarray(0, 2),
        encoder.encode('aơ').subarray(2),
        emoji.subarray(0, 1),
        emoji.subarray(1),
      ],
    ],
    ['a part longer than several pieces', bytes(`${'ơ'.repeat(20)}\u{1F600}${'x'.repeat(13)}\u0000`)],
    ['bytes that are no UTF-8', [new Uint8Array([0x61, 0xe2, 0x82]), new Uint8Array([0x41, 0xff, 0x80])]],
  ])('%s: the pieces spell the whole text, none much longer than a piece', (_, parts) => {
    const pieces = [...textPieces(parts, 7)];
    expect(pieces.join('')).toBe(whole(parts));
    for (const piece of pieces) {
      expect(piece.length).toBeGreaterThan(0);
      // Up to 6 units can be waiting when the next 7 bytes are decoded, so a piece may pass 7
      // units but stays below 16.
      expect(piece.length).toBeLessThan(2 * 7 + 2);
      expect(piece.isWellFormed()).toBe(true);
    }
  });

  it('counts UTF-8 bytes as an encoder writes them', () => {
    // One character of each UTF-8 width, and a NUL: 1 + 1 + 2 + 3 + 4, plus 5 for the letters,
    // makes 16 bytes. The emoji is two code units but must count once, as 4.
    const text = `a\u0000ơ€\u{1F600}${'y'.repeat(5)}`;
    expect(utf8Length(text)).toBe(encoder.encode(text).byteLength);
  });
});
