import http from 'node:http';
import https from 'node:https';
import { errorText } from '../error-text';
import {
  AnswerBodyCap,
  followsRedirects,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../http';
import {
  type RedirectAttempt as Attempt,
  transportFailure as failure,
  sendWithRedirects,
} from '../http-redirects';

const UPLOAD_CHUNK_BYTES = 16 * 1024;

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
    return sendWithRedirects(attempt, followsRedirects(request), (next) => this._once(next, request));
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

      const timeoutMs = request.timeoutMs;
      /** (Re)starts the time-out; when it runs out the request is given up as `reason` says. */
      const arm = (reason: string) => {
        if (timeoutMs === undefined || settled) return;
        if (timer) clearTimeout(timer);
        timer = setTimeout(() => {
          finish(failure(reason));
          outgoing.destroy(new Error(reason));
        }, timeoutMs);
      };
      arm(`no answer within ${timeoutMs} ms`);

      outgoing.on('error', (error) => finish(failure(errorText(error))));
      outgoing.on('response', (incoming) => {
        const cap = new AnswerBodyCap();
        const tooLarge = () => {
          finish(cap.failure());
          outgoing.destroy();
        };
        if (cap.refusesLength(incoming.headers['content-length'])) {
          tooLarge();
          return;
        }
        // Once the headers are in, the time-out bounds each wait for more of the body: an answer
        // that keeps coming, however slowly, is read to its end; one that stalls is given up.
        const stalled = `the answer stalled: no data for ${timeoutMs} ms`;
        arm(stalled);
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => {
          if (!cap.take(chunk.length)) {
            tooLarge();
            return;
          }
          chunks.push(chunk);
          arm(stalled);
        });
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

function flattenHeaders(headers: http.IncomingHttpHeaders): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    flat[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return flat;
}
