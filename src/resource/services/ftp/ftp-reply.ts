import { SocketError } from '../../../platform/sockets';
import { FtpError } from './ftp-error';

/** One reply of the control connection. */
export interface FtpReply {
  code: number;
  /** The text of every line without the code, joined by "\n". */
  text: string;
}

/** The bytes the reader takes replies from: a control connection. */
export interface ByteSource {
  read(timeoutMs: number): Promise<Uint8Array | null>;
}

/** Longest reply accepted, so a server that never ends a line cannot fill the memory. */
const MAX_REPLY_CHARS = 256 * 1024;

const FIRST_LINE = /^(\d{3})(?:([ -])(.*))?$/;

/**
 * Reads replies off a control connection. A reply is one line "ddd text", or several lines that
 * begin with "ddd-" and end only at a line of the same code followed by a space (or by nothing);
 * the lines between may start with anything, other codes included. Lines end with CR LF; a bare
 * LF is taken too.
 */
export class FtpReplyReader {
  private buffered = '';
  private readonly decoder = new TextDecoder();

  constructor(private readonly source: ByteSource) {}

  /** The next reply, whole; `timeoutMs` bounds the wait for all of it. */
  async next(timeoutMs: number): Promise<FtpReply> {
    const deadline = Date.now() + timeoutMs;
    const first = await this._line(deadline, timeoutMs);
    const match = FIRST_LINE.exec(first);
    if (!match) throw new FtpError('protocol', `not an FTP reply: "${first.slice(0, 80)}"`);
    const code = match[1] ?? '';
    const texts = [match[3] ?? ''];
    if (match[2] === '-') {
      let size = first.length;
      for (;;) {
        const line = await this._line(deadline, timeoutMs);
        size += line.length;
        if (size > MAX_REPLY_CHARS) throw new FtpError('protocol', 'a reply longer than any server sends');
        if (line === code || line.startsWith(`${code} `)) {
          texts.push(line.slice(4));
          break;
        }
        texts.push(line.startsWith(`${code}-`) ? line.slice(4) : line);
      }
    }
    return { code: Number(code), text: texts.join('\n') };
  }

  private async _line(deadline: number, timeoutMs: number): Promise<string> {
    for (;;) {
      const end = this.buffered.indexOf('\n');
      if (end >= 0) {
        const line = this.buffered.slice(0, end);
        this.buffered = this.buffered.slice(end + 1);
        return line.endsWith('\r') ? line.slice(0, -1) : line;
      }
      if (this.buffered.length > MAX_REPLY_CHARS) {
        throw new FtpError('protocol', 'a reply line longer than any server sends');
      }
      const remaining = deadline - Date.now();
      if (remaining <= 0) throw new FtpError('timeout', `no complete reply within ${timeoutMs} ms`);
      let chunk: Uint8Array | null;
      try {
        chunk = await this.source.read(remaining);
      } catch (error) {
        if (error instanceof SocketError && error.kind === 'timeout') {
          throw new FtpError('timeout', `no complete reply within ${timeoutMs} ms`, { cause: error });
        }
        throw new FtpError('closed', `the control connection failed: ${describe(error)}`, { cause: error });
      }
      if (chunk === null) throw new FtpError('closed', 'the server closed the control connection');
      this.buffered += this.decoder.decode(chunk, { stream: true });
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
