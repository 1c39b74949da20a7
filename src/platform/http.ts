import { appSettings } from '../config/settings';
import { translateWithParams } from '../config/translations/translate';

export type HttpMethod = 'GET' | 'POST' | 'PUT';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array;
  /**
   * Bounds connecting and sending until the answer's headers arrive, and then each wait for more
   * of the answer's body (a body that stops coming fails; a slow one that keeps coming does not).
   * None means no bound.
   */
  timeoutMs?: number;
  /**
   * Default true, except for a request with an "Authorization" header, which never follows one.
   * A request whose body carries a credential (a password) turns it off. A redirect answer to a
   * request that does not follow it is a failure: no status.
   */
  followRedirects?: boolean;
  /** Called while the body is handed to the connection, ending with sent === total. */
  onUploadProgress?: (sentBytes: number, totalBytes: number) => void;
  /**
   * Called as the answer's body comes in, with the bytes so far and the length the answer
   * declares (undefined when it declares none, or a wrong one).
   */
  onDownloadProgress?: (receivedBytes: number, totalBytes: number | undefined) => void;
  /**
   * The answer may run to tens of megabytes: a transport that can receive it outside the page's
   * memory does so.
   */
  largeAnswer?: boolean;
}

export interface HttpResponse {
  /** Absent when no answer arrived (time-out, refused connection, unknown host). */
  status?: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
  /** Why no answer arrived, for the debug log. */
  failure?: string;
  /** The answer's body was longer than `appSettings.maxAnswerBytes`: reading stopped there. */
  tooLarge?: true;
}

/** Sends one request. Never rejects for a transport failure: the answer has no status instead. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Whether the transport may follow a redirect answer to this request. */
export function followsRedirects(request: HttpRequest): boolean {
  if (request.followRedirects === false) return false;
  return !Object.keys(request.headers).some((name) => name.toLowerCase() === 'authorization');
}

/** The failure of a request answered by a redirect that it may not follow. */
export const REDIRECT_REFUSED = 'a redirect was not followed';

const MIB = 1024 * 1024;

/** What the interviewer is told of an answer longer than `limit` bytes. */
export function answerTooLargeMessage(limit: number = appSettings.maxAnswerBytes): string {
  const size = limit >= MIB ? `${Math.floor(limit / MIB)} MB` : `${Math.ceil(limit / 1024)} KB`;
  return translateWithParams('answer_too_large', { size });
}

/**
 * The cap on an answer's body that every transport applies in the same way: an answer that
 * declares more than the cap is refused before its body is read, and one that sends more is
 * given up as soon as it passes the cap; the rest is never read.
 */
export class AnswerBodyCap {
  readonly limit = appSettings.maxAnswerBytes;
  #received = 0;

  /** Whether a declared Content-Length already passes the cap. */
  refusesLength(contentLength: string | null | undefined): boolean {
    if (contentLength === null || contentLength === undefined || contentLength.trim() === '') return false;
    const declared = Number(contentLength);
    return Number.isFinite(declared) && declared > this.limit;
  }

  /** Counts `bytes` more of the body; false once the body so far passes the cap. */
  take(bytes: number): boolean {
    this.#received += bytes;
    return this.#received <= this.limit;
  }

  /** `take` for a transport that tells how much of the body has come in all. */
  allows(received: number): boolean {
    this.#received = Math.max(this.#received, received);
    return this.#received <= this.limit;
  }

  /** The answer of a request whose answer passed the cap: no status, and the reason. */
  failure(): HttpResponse {
    return {
      headers: {},
      body: new Uint8Array(0),
      failure: answerTooLargeMessage(this.limit),
      tooLarge: true,
    };
  }
}

/**
 * Reports an answer's body as it comes in, against its declared length; a body that outgrows
 * that length (a compressed answer read decompressed) is reported without one.
 */
export class DownloadCounter {
  #received = 0;
  readonly #declared: number | undefined;

  constructor(
    contentLength: string | null | undefined,
    private readonly report: HttpRequest['onDownloadProgress'],
  ) {
    const declared = contentLength == null ? Number.NaN : Number(contentLength);
    this.#declared = Number.isSafeInteger(declared) && declared >= 0 ? declared : undefined;
  }

  add(bytes: number): void {
    if (!this.report) return;
    this.#received += bytes;
    const declared = this.#declared;
    this.report(this.#received, declared !== undefined && this.#received <= declared ? declared : undefined);
  }
}
