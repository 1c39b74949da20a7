/*
 * Checks the parsers that take a port or a directory out of the text of a 229, 227 or 257 reply.
 * The tables pair a text with the value expected, undefined where the text holds no usable one.
 */
import { describe, expect, it } from 'vitest';
import { extendedPassivePort, passivePort, quotedDirectory } from './ftp-reply-values';

describe('reply values', () => {
  it.each([
    ['Entering Extended Passive Mode (|||6446|)', 6446],
    ['EPSV OK (!!!21000!)', 21000],
    ['Entering Extended Passive Mode (|||0|)', undefined],
    ['Entering Extended Passive Mode (|||70000|)', undefined],
    ['Entering Extended Passive Mode (||6446|)', undefined],
  ])('229 %s gives port %s', (text, port) => {
    expect(extendedPassivePort(text)).toBe(port);
  });

  // The last two numbers are the high and low byte of the port, so 4,1 gives 4 * 256 + 1 = 1025.
  // The 256 is no byte, and 0,0 gives port 0, below the lowest port taken.
  it.each([
    ['Entering Passive Mode (127,0,0,1,51,129).', 51 * 256 + 129],
    ['Entering Passive Mode 10,255,255,1,4,1', 1025],
    ['Entering Passive Mode (127,0,0,1,256,1)', undefined],
    ['Entering Passive Mode (127,0,0,1,0,0)', undefined],
    ['Passive mode refused', undefined],
  ])('227 %s gives port %s', (text, port) => {
    expect(passivePort(text)).toBe(port);
  });

  it.each([
    ['"/ketqua/vanlam" is the current directory', '/ketqua/vanlam'],
    ['"/a ""b"" c"', '/a "b" c'],
    ['"/"', '/'],
    ['/no/quotes', undefined],
  ])('257 %s names %s', (text, directory) => {
    expect(quotedDirectory(text)).toBe(directory);
  });
});
