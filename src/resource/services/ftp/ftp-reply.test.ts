/*
 * Feeds FtpReplyReader from in-memory byte sources instead of a socket and checks the replies it
 * puts together. The pieces of a source stand for separate reads, so a test decides where the
 * stream is cut. Failures are checked by the kind of the FtpError they end in.
 */
import { describe, expect, it } from 'vitest';
import { SocketError } from '../../../platform/sockets';
import { type ByteSource, FtpReplyReader } from './ftp-reply';

/** The bytes of a control connection, handed out in the given pieces, then the end. */
function pieces(...chunks: Uint8Array[]): ByteSource {
  const queue = [...chunks];
  return {
    async read() {
      // An empty queue shifts out undefined, which becomes the null that a ByteSource gives at its
      // end.
      return queue.shift() ?? null;
    },
  };
}

const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * Near misses for the end of a 211 reply: another code with a space, the code with no space after
 * it, and the code with a hyphen before a bare LF. Only "211 End" closes it, and "200 next" must
 * be left for the following call.
 */
const TRICKY =
  '211-Tính năng:\r\n' +
  '230 another code with a space\r\n' +
  '211x no space\r\n' +
  ' EPSV\r\n' +
  '211-still inside\n' +
  '211 End\r\n' +
  '200 next\r\n';

describe('FtpReplyReader', () => {
  it('ends a multi-line reply only at its own code and a space, however the bytes are split', async () => {
    const all = bytes(TRICKY);
    // The cut also falls inside the two-byte letters of "Tính năng" and between CR and LF, so a
    // reader that decoded the pieces separately would fail here.
    for (let cut = 1; cut < all.length; cut++) {
      const reader = new FtpReplyReader(pieces(all.slice(0, cut), all.slice(cut)));
      expect(await reader.next(1_000)).toEqual({
        code: 211,
        text: 'Tính năng:\n230 another code with a space\n211x no space\n EPSV\nstill inside\nEnd',
      });
      expect(await reader.next(1_000)).toEqual({ code: 200, text: 'next' });
    }
  });

  it('takes a code alone as a whole reply and as the end of a multi-line one', async () => {
    const reader = new FtpReplyReader(pieces(bytes('220\r\n257-a\r\n257\r\n')));
    expect(await reader.next(1_000)).toEqual({ code: 220, text: '' });
    expect(await reader.next(1_000)).toEqual({ code: 257, text: 'a\n' });
  });

  // The endless line is 400,000 characters without a line feed. The reader gives up once it holds
  // more than 262,144, which is after the 27th piece.
  it.each([
    ['a line that is no reply', pieces(bytes('hello\r\n')), 'protocol'],
    ['the end inside a reply', pieces(bytes('220-a\r\n220-b\r\n')), 'closed'],
    [
      'a line that never ends',
      pieces(...Array.from({ length: 40 }, () => bytes('x'.repeat(10_000)))),
      'protocol',
    ],
    [
      'nothing in time',
      {
        read: async () => {
          throw new SocketError('timeout', 'nothing arrived');
        },
      },
      'timeout',
    ],
    [
      'a reset connection',
      {
        read: async () => {
          throw new SocketError('closed', 'reset');
        },
      },
      'closed',
    ],
  ])('fails on %s', async (_case, source, kind) => {
    await expect(new FtpReplyReader(source).next(1_000)).rejects.toMatchObject({ name: 'FtpError', kind });
  });
});
