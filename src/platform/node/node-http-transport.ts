import http from 'node:http';
import https from 'node:https';
import { errorText } from '../error-text';
import {
  followsRedirects,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  REDIRECT_REFUSED,
} from '../http';

const UPLOAD_CHUNK_BYTES = 16 * 1024;
const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

interface Attempt {
  method: HttpMethod;
  url: URL;
  headers: Record<string, string>;
  body?: Uint8Array;
}

/**
 * HTTP over `node:http` and `node:https`. One fresh connection per request (no keep-alive), so a
 * closing peer never leaves a half-dead pooled socket behind.
 */
export class NodeHttpTransport implements HttpTransport {
  async send(request: HttpRequest): Promise<HttpResponse> {
    let attempt: Attempt;
    try {
      attempt = {
        method: request.method,
        url: new URL(request.url),
        headers: { ...request.headers },
        ...(request.body ? { body: request.body } : {}),
      };
    } catch {
      return failure(`invalid URL: ${request.url}`);
    }
    const follow = followsRedirects(request);
    for (let hop = 0; ; hop++) {
      const response = await this._once(attempt, request);
      if (response.status === undefined || !REDIRECT_STATUSES.has(response.status)) return response;
      // A credential never travels on to where a redirect points, and the redirect is no success.
      if (!follow) return failure(`${REDIRECT_REFUSED} (status ${response.status})`);
      const location = response.headers.location;
      if (!location) return response;
      if (hop >= MAX_REDIRECTS) return failure(`more than ${MAX_REDIRECTS} redirects`);
      let next: Attempt;
      try {
        next = redirected(attempt, response.status, new URL(location, attempt.url));
      } catch {
        return failure(`invalid redirect location: ${location}`);
      }
      attempt = next;
    }
  }

  private _once(attempt: Attempt, request: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve) => {
      let settled = false;
      let timer: NodeJS.Timeout | undefined;
      const finish = (response: HttpResponse) => {
        if (settled) return;
        settled = true;
        if (timer) clearTimeout(timer);
        resolve(response);
      };

      const { url } = attempt;
      if (url.protocol !== 'http:' && url.protocol !== 'https:') {
        finish(failure(`unsupported protocol: ${url.protocol}`));
        return;
      }
      const client = url.protocol === 'https:' ? https : http;
      let outgoing: http.ClientRequest;
      try {
        outgoing = client.request(url, { method: attempt.method, headers: attempt.headers, agent: false });
      } catch (error) {
        // Header values that HTTP cannot carry (a line break in a token, say) are refused here.
        finish(failure(errorText(error)));
        return;
      }

      if (request.timeoutMs !== undefined) {
        const timeoutMs = request.timeoutMs;
        timer = setTimeout(() => {
          const reason = `no answer within ${timeoutMs} ms`;
          finish(failure(reason));
          outgoing.destroy(new Error(reason));
        }, timeoutMs);
      }

      outgoing.on('error', (error) => finish(failure(errorText(error))));
      outgoing.on('response', (incoming) => {
        // The time-out bounds the wait for the answer's headers only.
        if (timer) clearTimeout(timer);
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('error', (error) => finish(failure(errorText(error))));
        incoming.on('aborted', () => finish(failure('the answer was cut off')));
        incoming.on('end', () => {
          if (!incoming.complete) {
            finish(failure('the answer was cut off'));
            return;
          }
          finish({
            status: incoming.statusCode ?? 0,
            headers: flattenHeaders(incoming.headers),
            body: new Uint8Array(Buffer.concat(chunks)),
          });
        });
      });

      writeBody(outgoing, attempt.body, request.onUploadProgress, () => settled);
    });
  }
}

/** Writes the body chunk by chunk, reporting each chunk once the connection has taken it. */
function writeBody(
  outgoing: http.ClientRequest,
  body: Uint8Array | undefined,
  onProgress: HttpRequest['onUploadProgress'],
  stopped: () => boolean,
): void {
  if (!body || body.length === 0) {
    outgoing.end();
    onProgress?.(0, 0);
    return;
  }
  const total = body.length;
  const writeFrom = (offset: number) => {
    if (stopped()) return;
    if (offset >= total) {
      outgoing.end();
      return;
    }
    const end = Math.min(offset + UPLOAD_CHUNK_BYTES, total);
    outgoing.write(body.subarray(offset, end), (error) => {
      if (error || stopped()) return;
      onProgress?.(end, total);
      writeFrom(end);
    });
  };
  writeFrom(0);
}

function redirected(previous: Attempt, status: number, target: URL): Attempt {
  const headers = { ...previous.headers };
  // As browsers do: 303 turns into a GET, and so does a POST answered 301 or 302.
  const becomesGet = status === 303 || ((status === 301 || status === 302) && previous.method === 'POST');
  if (!becomesGet) return { ...previous, url: target, headers };
  deleteHeader(headers, 'content-length');
  deleteHeader(headers, 'content-type');
  return { method: 'GET', url: target, headers };
}

function deleteHeader(headers: Record<string, string>, lowerName: string): void {
  for (const name of Object.keys(headers)) {
    if (name.toLowerCase() === lowerName) delete headers[name];
  }
}

function flattenHeaders(headers: http.IncomingHttpHeaders): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    flat[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return flat;
}

function failure(reason: string): HttpResponse {
  return { headers: {}, body: new Uint8Array(0), failure: reason };
}
