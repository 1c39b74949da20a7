import type { HttpMethod, HttpResponse } from '../../../platform/http';
import { nestsDeeperThan } from '../../json/json-depth';

/** A request as the providers compose it, before and after the interceptors. */
export interface ApiRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array;
  followRedirects?: false;
  onUploadProgress?: (sentBytes: number, totalBytes: number) => void;
  onDownloadProgress?: (receivedBytes: number, totalBytes: number | undefined) => void;
  largeAnswer?: true;
}

/** The client's answer: status (absent when none arrived), headers, body text and decoded body. */
export interface ApiAnswer {
  statusCode?: number;
  headers: Record<string, string>;
  bodyString: string;
  /** The parsed JSON for a JSON answer, the text otherwise, `undefined` for an empty body. */
  body: unknown;
  /** Why no answer arrived. */
  failure?: string;
  /** The answer was longer than any answer may be (see `AnswerBodyCap`); none was read. */
  tooLarge?: true;
  /** Set on a 401 that a renewal of the session could not mend: a new sign-in is needed. */
  sessionEnded?: true;
  /** The body as it came, for a request that asked to keep it so (then `body` is undefined). */
  bytes?: Uint8Array;
}

/** Decodes the body by the charset of its content type and parses it when the media type is JSON. */
export function decodeAnswer(response: HttpResponse): ApiAnswer {
  const contentType = response.headers['content-type'] ?? '';
  const bodyString = decodeText(response.body, charsetOf(contentType));
  const answer: ApiAnswer = {
    headers: response.headers,
    bodyString,
    body: bodyString === '' ? undefined : decodeBody(bodyString, contentType),
  };
  if (response.status !== undefined) answer.statusCode = response.status;
  if (response.failure !== undefined) answer.failure = response.failure;
  if (response.tooLarge) answer.tooLarge = true;
  return answer;
}

/**
 * JSON that does not parse, or that nests deeper than any answer may (see `MAX_JSON_DEPTH`), is
 * kept as text, so the readers refuse it as an answer that is not the record they read.
 */
function decodeBody(text: string, contentType: string): unknown {
  if (!contentType.toLowerCase().includes('application/json')) return text;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return text;
  }
  return nestsDeeperThan(decoded) ? text : decoded;
}

export function charsetOf(contentType: string): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match?.[1] ?? 'utf-8';
}

/** An unknown charset label falls back to UTF-8. */
export function decodeText(bytes: Uint8Array, charset = 'utf-8'): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

/** The request headers with every "Authorization" header left out, for the debug log. */
export function headersForLog(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'authorization'),
  );
}

/** Sets a header, replacing any header of the same name in another letter case. */
export function setHeader(headers: Record<string, string>, name: string, value: string): void {
  for (const existing of Object.keys(headers)) {
    if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
  }
  headers[name] = value;
}
