import type { CapacitorHttp, HttpResponse as PluginResponse } from '@capacitor/core';
import { errorText } from '../error-text';
import {
  AnswerBodyCap,
  followsRedirects,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../http';
import { transportFailure as failure, type RedirectAttempt, sendWithRedirects } from '../http-redirects';
import { drainMs } from '../idle-watch';
import { base64ToBytes, bytesToBase64 } from './base64';
import { jsonBytes } from './json-bytes';
import { type AnswerFileCalls, AnswerFileQueue, receivesIntoFile } from './native-answer-file';
import { lowerCasedHeaders } from './plugin-headers';

/** The call of the native HTTP plugin that the transport makes. */
export type NativeHttpPlugin = Pick<typeof CapacitorHttp, 'request'>;

// Headers the native stack sets itself from the request it sends.
const STACK_CONTROLLED_HEADERS = new Set(['content-length', 'host', 'connection', 'transfer-encoding']);

/** Android marks an answer read from the error stream (status 400 and above): its body comes as text. */
type PluginAnswer = PluginResponse & { error?: boolean };

function headerValue(headers: Record<string, string>, lowerName: string): string | undefined {
  for (const [name, value] of Object.entries(headers)) if (name.toLowerCase() === lowerName) return value;
  return undefined;
}

function isJson(contentType: string | undefined): boolean {
  return contentType?.toLowerCase().includes('application/json') ?? false;
}

/**
 * HTTP through the native stack (no CORS, plain http allowed where the shell permits it). The
 * plugin never follows a redirect here: redirects are followed by the same rules as on the other
 * platforms, and never for a request that carries a credential, for which a redirect is a
 * failure. The plugin reports no upload progress, so the progress callback hears of the whole
 * body once the answer came, and the time-out rule is the plugin's own: its connect time-out
 * bounds connecting, its read time-out each wait for data (on iOS each wait in either direction),
 * which includes the wait for the answer's headers once the body is out. The body's bytes cannot
 * be followed, so that read time-out is lengthened by the time the whole body takes at the slowest
 * uplink the app is built for: a body that keeps moving at that speed is never given up. It also
 * reads every answer whole before handing it over, so an answer past the cap is refused only then,
 * before it is decoded. An answer the request expects to be large goes into a file instead, where
 * the shell offers one (see `receiveIntoFile`).
 */
export class NativeHttpTransport implements HttpTransport {
  private readonly answerFiles: AnswerFileQueue | undefined;

  constructor(
    private readonly plugin: NativeHttpPlugin,
    answerFiles?: AnswerFileCalls,
  ) {
    this.answerFiles = answerFiles && new AnswerFileQueue(answerFiles);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      return failure(`invalid URL: ${request.url}`);
    }
    const follows = followsRedirects(request);
    if (this.answerFiles && receivesIntoFile(request, follows)) {
      return unsupportedProtocol(url) ?? this.answerFiles.receive(request);
    }
    const first: RedirectAttempt = {
      method: request.method,
      url,
      headers: { ...request.headers },
      ...(request.body ? { body: request.body } : {}),
    };
    const answer = await sendWithRedirects(first, follows, (attempt) =>
      this.once(attempt, request.timeoutMs),
    );
    const sent = request.body?.length ?? 0;
    if (answer.status !== undefined) {
      request.onUploadProgress?.(sent, sent);
      // The plugin hands the answer over whole: it is heard of once, all of it.
      request.onDownloadProgress?.(answer.body.length, answer.body.length);
    }
    return answer;
  }

  private async once(attempt: RedirectAttempt, timeoutMs: number | undefined): Promise<HttpResponse> {
    const refused = unsupportedProtocol(attempt.url);
    if (refused) return refused;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(attempt.headers)) {
      if (!STACK_CONTROLLED_HEADERS.has(name.toLowerCase())) headers[name] = value;
    }
    const contentType = headerValue(headers, 'content-type');
    const body = attempt.body && attempt.body.length > 0 ? attempt.body : undefined;
    // Android writes no body at all without a content type.
    if (body && !contentType) return failure('a request body needs a Content-Type header');
    let data: { data: string; dataType?: 'file' } | undefined;
    if (body) {
      // A body that is UTF-8 text goes as that text, which every side of the plugin writes as its
      // UTF-8 bytes (a JSON body must: Android sends a JSON request's data as it is). Other bytes
      // go as Base64 that the native sides turn back into the same bytes; the web side would send
      // the Base64 text itself, but the app sends no such body.
      const text = utf8Text(body);
      if (text !== undefined) data = { data: text };
      else if (isJson(contentType)) return failure('the JSON request body is not UTF-8 text');
      else data = { data: bytesToBase64(body), dataType: 'file' };
    }
    let answer: PluginAnswer;
    try {
      answer = await this.plugin.request({
        url: attempt.url.href,
        method: attempt.method,
        headers,
        ...data,
        responseType: 'arraybuffer',
        disableRedirects: true,
        ...(timeoutMs === undefined
          ? {}
          : { connectTimeout: timeoutMs, readTimeout: timeoutMs + Math.ceil(drainMs(body?.length ?? 0)) }),
      });
    } catch (error) {
      return failure(errorText(error));
    }
    const answerHeaders = lowerCasedHeaders(answer.headers ?? {});
    // The plugin hands the answer over whole; the cap keeps the app from decoding one too long.
    const cap = new AnswerBodyCap();
    if (cap.refusesLength(answerHeaders['content-length'])) return cap.failure();
    try {
      const body = bodyOf(answer, answerHeaders);
      if (!cap.take(body.length)) return cap.failure();
      return { status: answer.status, headers: answerHeaders, body };
    } catch (error) {
      return failure(errorText(error));
    }
  }
}

function utf8Text(bytes: Uint8Array): string | undefined {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/**
 * The answer's bytes. The native side hands a JSON answer over parsed (or, when it does not
 * parse, as its text), an Android error answer as text, and anything else as Base64.
 */
function bodyOf(answer: PluginAnswer, headers: Record<string, string>): Uint8Array {
  const { data } = answer;
  if (data === undefined) return new Uint8Array(0);
  if (isJson(headers['content-type'])) {
    return typeof data === 'string' ? new TextEncoder().encode(data) : jsonBytes(data);
  }
  if (data === null) return new Uint8Array(0);
  if (typeof data !== 'string') return new TextEncoder().encode(JSON.stringify(data));
  if (answer.error === true) return new TextEncoder().encode(data);
  return base64ToBytes(data, 'The answer body');
}

/** The failure of a request the native stack cannot send: any protocol but HTTP and HTTPS. */
function unsupportedProtocol(url: URL): HttpResponse | undefined {
  return url.protocol === 'http:' || url.protocol === 'https:'
    ? undefined
    : failure(`unsupported protocol: ${url.protocol}`);
}
