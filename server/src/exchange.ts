import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { Fault } from './faults';
import { type JsonValue, toJsonText } from './json-text';
import { writeSpoilt } from './spoilt-answer';
import type { Listener } from './token-book';

/** One request as the server received it. */
export interface RecordedRequest {
  listener: Listener;
  method: string;
  /** Path with query. */
  url: string;
  /** Lower-case header names; repeated headers joined with ", ". */
  headers: Record<string, string>;
  body: string;
}

export class BodyTooLargeError extends Error {}

/** Reads the whole body as UTF-8, refusing more than `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new BodyTooLargeError(`The body of ${declared} bytes exceeds the limit of ${limit} bytes.`));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.removeAllListeners('data');
        reject(new BodyTooLargeError(`The body exceeds the limit of ${limit} bytes.`));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export function headerMap(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/** One request being answered: its parsed parts and the ways to answer it. */
export class Exchange {
  readonly path: string;
  readonly query: URLSearchParams;
  private answered = false;
  private spoilt: Fault | undefined;

  constructor(
    readonly listener: Listener,
    readonly req: IncomingMessage,
    readonly res: ServerResponse,
    readonly body: string,
    readonly headers: Record<string, string>,
    private readonly baseHeaders: OutgoingHttpHeaders,
    private readonly onAnswer: (status: number) => void,
  ) {
    // Split by hand: a request target such as "//x" must stay a path, not become a host.
    const target = req.url ?? '/';
    const mark = target.indexOf('?');
    this.path = mark < 0 ? target : target.slice(0, mark);
    this.query = new URLSearchParams(mark < 0 ? '' : target.slice(mark + 1));
  }

  get isAnswered(): boolean {
    return this.answered;
  }

  /** The answer, once written, travels as this fault says (a trickle, a cut, a reset). */
  spoilAnswer(fault: Fault): void {
    this.spoilt = fault;
  }

  /** JSON answer; `text` lets a caller send JSON text it has already written. */
  json(status: number, value: JsonValue | object, text?: string): void {
    this.send(status, text ?? toJsonText(value), { 'Content-Type': JSON_TYPE });
  }

  /** A body sent as it is, declared as JSON whether or not it is. */
  rawJson(status: number, text: string): void {
    this.send(status, text, { 'Content-Type': JSON_TYPE });
  }

  /** A body declared as plain text, whatever it holds. */
  plainText(status: number, text: string): void {
    this.send(status, text, { 'Content-Type': 'text/plain; charset=utf-8' });
  }

  /**
   * A JSON-labelled body of `length` bytes, written piece by piece as the peer takes them, with
   * its Content-Length declared or sent chunked. Settles with the bytes written once the body is
   * whole or the peer has gone.
   */
  streamed(status: number, length: number, declared: boolean): Promise<number> {
    if (this.answered || this.res.destroyed) return Promise.resolve(0);
    this.answered = true;
    this.res.writeHead(status, {
      ...this.baseHeaders,
      'Content-Type': JSON_TYPE,
      ...(declared ? { 'Content-Length': length } : {}),
    });
    this.onAnswer(status);
    return writePadding(this.res, length);
  }

  empty(status: number, headers: OutgoingHttpHeaders = {}): void {
    this.send(status, '', headers);
  }

  /** The server's own error record for bearer endpoints. */
  message(status: number, text: string): void {
    this.json(status, { Message: text });
  }

  private send(status: number, body: string, headers: OutgoingHttpHeaders): void {
    if (this.answered || this.res.destroyed) return;
    this.answered = true;
    const noBody = status === 204 || status === 304;
    const payload = noBody ? '' : body;
    const length: OutgoingHttpHeaders = noBody ? {} : { 'Content-Length': Buffer.byteLength(payload) };
    this.res.writeHead(status, { ...this.baseHeaders, ...headers, ...length });
    if (this.spoilt) writeSpoilt(this.res, Buffer.from(payload, 'utf8'), this.spoilt);
    else this.res.end(payload);
    this.onAnswer(status);
  }
}

const PIECE_BYTES = 64 * 1024;

/** `{"Padding":"xxx…"}` of exactly `length` bytes (at least the 14 of its frame), with backpressure. */
function writePadding(res: ServerResponse, length: number): Promise<number> {
  const head = Buffer.from('{"Padding":"');
  const tail = Buffer.from('"}');
  const filler = Buffer.alloc(PIECE_BYTES, 'x');
  const body = Math.max(0, length - head.length - tail.length);
  let written = 0;
  return new Promise((resolve) => {
    const stop = () => resolve(written);
    res.once('close', stop);
    const write = (piece: Buffer): boolean => {
      written += piece.length;
      return res.write(piece);
    };
    let padded = 0;
    const next = () => {
      if (res.destroyed) return;
      while (padded < body) {
        const piece = filler.subarray(0, Math.min(PIECE_BYTES, body - padded));
        padded += piece.length;
        if (!write(piece)) {
          res.once('drain', next);
          return;
        }
      }
      written += tail.length;
      res.end(tail);
    };
    write(head);
    next();
  });
}
