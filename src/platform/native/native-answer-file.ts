import type { DownloadFileOptions, ProgressStatus } from '@capacitor/file-transfer';
import { errorText } from '../error-text';
import { AnswerBodyCap, type HttpRequest, type HttpResponse, REDIRECT_REFUSED } from '../http';
import { transportFailure as failure } from '../http-redirects';
import { lowerCasedHeaders } from './plugin-headers';

// An answer of tens of megabytes received outside the page: the HTTP plugin would hand it over
// whole, a JSON answer parsed into one object graph many times its size. The file-transfer
// plugin writes it into a file of the app's cache instead, and the page reads that file's bytes
// as the web view serves the app's files: no JSON of it ever crosses the bridge.

/** The calls that receive an answer into a file of the app's cache and read it back. */
export interface AnswerFileCalls {
  downloadFile(options: DownloadFileOptions): Promise<unknown>;
  onProgress(listener: (progress: ProgressStatus) => void): Promise<{ remove(): Promise<void> }>;
  /** The full URI of the file `name` in the app's cache directory. */
  cacheFileUri(name: string): Promise<string>;
  size(uri: string): Promise<number>;
  /** The file's bytes in pieces. */
  read(uri: string): AsyncIterable<Uint8Array>;
  remove(uri: string): Promise<void>;
}

/** The one file of such answers; they are received one at a time (see `AnswerFileQueue`). */
const ANSWER_FILE = 'survey-answer.json';

/**
 * Whether a request goes through a file: a GET without a body whose caller expects a large
 * answer and follows no redirect (the plugin can only refuse one).
 */
export function receivesIntoFile(request: HttpRequest, followsRedirects: boolean): boolean {
  return (
    request.largeAnswer === true && request.method === 'GET' && !request.body?.length && !followsRedirects
  );
}

/**
 * The request's answer through a file. The plugin hands over no header of a successful answer:
 * its status is taken as 200 and its type as JSON, which the caller's reading then checks. An
 * error answer comes with its status, headers and body, as from the HTTP plugin; an answer past
 * the cap is refused before the page reads it (the plugin itself cannot be stopped, so the file
 * is removed at once).
 */
async function receiveIntoFile(calls: AnswerFileCalls, request: HttpRequest): Promise<HttpResponse> {
  let uri: string;
  try {
    uri = await calls.cacheFileUri(ANSWER_FILE);
    // A file an earlier download left behind when the app was ended during it.
    await calls.remove(uri).catch(() => undefined);
  } catch (error) {
    return failure(errorText(error));
  }
  const listening = await calls
    .onProgress((progress) => {
      // Only one transfer runs at a time; its URL is not compared, as a native side may write it
      // otherwise than it was given.
      if (progress.type !== 'download') return;
      request.onDownloadProgress?.(
        progress.bytes,
        progress.lengthComputable ? progress.contentLength : undefined,
      );
    })
    .catch(() => undefined);
  try {
    try {
      await calls.downloadFile({
        url: request.url,
        path: uri,
        method: 'GET',
        headers: { ...request.headers },
        progress: true,
        disableRedirects: true,
        ...(request.timeoutMs === undefined
          ? {}
          : { connectTimeout: request.timeoutMs, readTimeout: request.timeoutMs }),
      });
    } catch (error) {
      return errorAnswer(error);
    }
    const answer = await readAnswer(calls, uri);
    if (answer.status !== undefined)
      request.onDownloadProgress?.(answer.body.byteLength, answer.body.byteLength);
    return answer;
  } finally {
    await listening?.remove().catch(() => undefined);
    await calls.remove(uri).catch(() => undefined);
  }
}

/** Receives answers into the file one after another, as they share the file and the plugin's progress. */
export class AnswerFileQueue {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly calls: AnswerFileCalls) {}

  receive(request: HttpRequest): Promise<HttpResponse> {
    const answer = this.tail.then(() => receiveIntoFile(this.calls, request));
    this.tail = answer.catch(() => undefined);
    return answer;
  }
}

async function readAnswer(calls: AnswerFileCalls, uri: string): Promise<HttpResponse> {
  const cap = new AnswerBodyCap();
  try {
    const size = await calls.size(uri);
    if (size > cap.limit) return cap.failure();
    let body = new Uint8Array(size);
    let used = 0;
    for await (const piece of calls.read(uri)) {
      if (!cap.take(piece.byteLength)) return cap.failure();
      if (used + piece.byteLength > body.byteLength) {
        const grown = new Uint8Array(Math.max(body.byteLength * 2, used + piece.byteLength));
        grown.set(body.subarray(0, used));
        body = grown;
      }
      body.set(piece, used);
      used += piece.byteLength;
    }
    return {
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: used === body.byteLength ? body : body.slice(0, used),
    };
  } catch (error) {
    return failure(`the answer's file could not be read: ${errorText(error)}`);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * A refused transfer as an answer: with the HTTP status the plugin reports, or without one (no
 * answer came) and the reason. A redirect is not followed, as for every request with a credential.
 */
function errorAnswer(error: unknown): HttpResponse {
  const data = isRecord(error) && isRecord(error.data) ? error.data : isRecord(error) ? error : {};
  const status = data.httpStatus;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) {
    return failure(errorText(error));
  }
  if (status >= 300 && status < 400 && status !== 304) return failure(REDIRECT_REFUSED);
  const headers = isRecord(data.headers) ? lowerCasedHeaders(data.headers) : {};
  const body = new TextEncoder().encode(typeof data.body === 'string' ? data.body : '');
  const cap = new AnswerBodyCap();
  if (!cap.take(body.byteLength)) return cap.failure();
  return { status, headers, body };
}
