import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import { errorText } from '../error-text';
import {
  AnswerBodyCap,
  DownloadCounter,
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
import { IdleWatch } from '../idle-watch';
import { joinedBytes } from '../joined-bytes';

const UPLOAD_CHUNK_BYTES = 16 * 1024;

/** How long an idle connection is kept for the next request: below the usual servers' 5 seconds. */
const KEEP_ALIVE_MS = 4_000;

/** When the answer's headers last arrived on a connection. */
const answerStartedAt = new WeakMap<object, number>();

/**
 * A server starts counting a kept connection's idle time once it has handed its answer over, which
 * over a slow link is long before the answer's end arrives here. So a connection is kept only for
 * what is left of `KEEP_ALIVE_MS` counted from its answer's headers, and not at all after an answer
 * that took longer: the server may have closed it already.
 */
function keptAgent<A extends http.Agent>(agent: A): A {
  // Node's agent answers whether it keeps the socket, which its typings leave out.
  const keep = agent.keepSocketAlive.bind(agent) as unknown as (socket: Socket) => boolean;
  const kept = (socket: Socket): boolean => {
    const started = answerStartedAt.get(socket);
    const left = KEEP_ALIVE_MS - (started === undefined ? 0 : Date.now() - started);
    if (left <= 0 || !keep(socket)) return false;
    socket.setTimeout(left);
    return true;
  };
  agent.keepSocketAlive = kept as unknown as A['keepSocketAlive'];
  return agent;
}

/**
 * HTTP over `node:http` and `node:https`. Connections are kept for the next request to the same
 * server for a few seconds (see `keptAgent`; a flow's requests follow each other closely, and each new connection
 * costs a round trip); a kept connection that the server closed meanwhile fails a GET before any
 * answer, which is then sent once more on a new one. Other methods are never sent twice.
 */
export class NodeHttpTransport implements HttpTransport {
  private readonly agents = {
    http: keptAgent(new http.Agent({ keepAlive: true, timeout: KEEP_ALIVE_MS })),
    https: keptAgent(new https.Agent({ keepAlive: true, timeout: KEEP_ALIVE_MS })),
  };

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
    return sendWithRedirects(attempt, followsRedirects(request), async (next) => {
      const answer = await this._once(next, request);
      return answer.staleConnection ? (await this._once(next, request)).response : answer.response;
    });
  }

  private _once(
    attempt: Attempt,
    request: HttpRequest,
  ): Promise<{ response: HttpResponse; staleConnection?: boolean }> {
    return new Promise((resolve) => {
      let settled = false;
      let watch: IdleWatch | undefined;
      let staleConnection = false;
      const finish = (response: HttpResponse) => {
        if (settled) return;
        settled = true;
        watch?.stop();
        resolve({ response, ...(staleConnection ? { staleConnection } : {}) });
      };

      const { url } = attempt;
      if (url.protocol !== 'http:' && url.protocol !== 'https:') {
        finish(failure(`unsupported protocol: ${url.protocol}`));
        return;
      }
      const secure = url.protocol === 'https:';
      const client = secure ? https : http;
      let outgoing: http.ClientRequest;
      try {
        outgoing = client.request(url, {
          method: attempt.method,
          headers: attempt.headers,
          agent: secure ? this.agents.https : this.agents.http,
        });
      } catch (error) {
        // Header values that HTTP cannot carry (a line break in a token, say) are refused here.
        finish(failure(errorText(error)));
        return;
      }

      const timeoutMs = request.timeoutMs;
      let answering = false;
      // The time-out bounds each wait while nothing moves: sending the body, then the answer's
      // headers, then each wait for more of its body. A request that keeps moving is never given up.
      watch = new IdleWatch(timeoutMs, () => {
        const reason = answering
          ? `the answer stalled: no data for ${timeoutMs} ms`
          : `no answer within ${timeoutMs} ms`;
        finish(failure(reason));
        outgoing.destroy(new Error(reason));
      });

      outgoing.on('error', (error) => {
        // A kept connection that the server had closed: nothing of the request was taken.
        staleConnection = outgoing.reusedSocket && !answering && attempt.method === 'GET';
        finish(failure(errorText(error)));
      });
      outgoing.on('response', (incoming) => {
        answerStartedAt.set(incoming.socket, Date.now());
        answering = true;
        watch?.received();
        const cap = new AnswerBodyCap();
        const tooLarge = () => {
          finish(cap.failure());
          outgoing.destroy();
        };
        if (cap.refusesLength(incoming.headers['content-length'])) {
          tooLarge();
          return;
        }
        const chunks: Buffer[] = [];
        const counter = new DownloadCounter(incoming.headers['content-length'], request.onDownloadProgress);
        incoming.on('data', (chunk: Buffer) => {
          if (!cap.take(chunk.length)) {
            tooLarge();
            return;
          }
          chunks.push(chunk);
          watch?.received();
          counter.add(chunk.length);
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
            // Node's buffers share their memory with others: the body gets an array of its own.
            body: joinedBytes(chunks),
          });
        });
      });

      writeBody(
        outgoing,
        attempt.body,
        request.onUploadProgress,
        () => settled,
        (sent) => watch?.handedOver(sent),
      );
    });
  }
}

/** Writes the body chunk by chunk, reporting each chunk once the connection has taken it. */
function writeBody(
  outgoing: http.ClientRequest,
  body: Uint8Array | undefined,
  onProgress: HttpRequest['onUploadProgress'],
  stopped: () => boolean,
  handedOver: (sentBytes: number) => void,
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
      handedOver(end);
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
