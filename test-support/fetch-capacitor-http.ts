import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { NativeHttpPlugin } from '../src/platform/native/native-http-transport';

/** Android's reading of a JSON answer: a few literal forms by hand, else parsed, else the text itself. */
function parseLikeAndroid(text: string): unknown {
  const trimmed = text.trim();
  if (trimmed === 'null') return null;
  if (trimmed === '') return '';
  if (/^".*"$/.test(trimmed)) return trimmed.slice(1, -1);
  try {
    return JSON.parse(trimmed);
  } catch {
    return text;
  }
}

function headerOf(headers: Record<string, string>, lowerName: string): string | undefined {
  return Object.entries(headers).find(([name]) => name.toLowerCase() === lowerName)?.[1];
}

/**
 * The native HTTP plugin as its Android side behaves, over real HTTP: no body without a content
 * type, a JSON body sent as the text given, a "file" body decoded from Base64; a JSON answer handed
 * over parsed, an error answer (400 and above) as text with `error` set, anything else as Base64;
 * header names as the server wrote them. The time-outs end the whole exchange here.
 */
export class FetchCapacitorHttp implements NativeHttpPlugin {
  readonly calls: HttpOptions[] = [];

  async request(options: HttpOptions): Promise<HttpResponse> {
    this.calls.push(options);
    const headers = options.headers ?? {};
    const contentType = headerOf(headers, 'content-type');
    let body: string | Uint8Array<ArrayBuffer> | undefined;
    if (options.method !== 'GET' && contentType && options.data !== undefined) {
      if (contentType.includes('application/json')) body = String(options.data);
      else if (options.dataType === 'file')
        body = new Uint8Array(Buffer.from(String(options.data), 'base64'));
      else body = String(options.data);
    }
    const timeout = options.readTimeout ?? options.connectTimeout;
    let answer: Response;
    try {
      answer = await fetch(options.url, {
        method: options.method ?? 'GET',
        headers,
        ...(body === undefined ? {} : { body }),
        redirect: options.disableRedirects ? 'manual' : 'follow',
        ...(timeout === undefined ? {} : { signal: AbortSignal.timeout(timeout) }),
      });
    } catch (error) {
      throw new Error(error instanceof Error && error.name === 'TimeoutError' ? 'timeout' : String(error));
    }
    const answerHeaders: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      answerHeaders[
        name.replace(/(^|-)([a-z])/g, (_, dash: string, letter: string) => dash + letter.toUpperCase())
      ] = value;
    });
    const bytes = Buffer.from(await answer.arrayBuffer());
    const json = answer.headers.get('content-type')?.includes('application/json') ?? false;
    const result: HttpResponse & { error?: boolean } = {
      status: answer.status,
      headers: answerHeaders,
      url: answer.url,
      data: json
        ? parseLikeAndroid(bytes.toString('utf8'))
        : bytes.toString(answer.status >= 400 ? 'utf8' : 'base64'),
    };
    if (answer.status >= 400) result.error = true;
    return result;
  }
}
