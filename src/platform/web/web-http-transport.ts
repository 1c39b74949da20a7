import { errorText } from '../error-text';
import {
  AnswerBodyCap,
  DownloadCounter,
  followsRedirects,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  REDIRECT_REFUSED,
} from '../http';
import { IdleWatch } from '../idle-watch';
import { joinedBytes } from '../joined-bytes';

// Headers the browser sets itself; XMLHttpRequest refuses them.
const BROWSER_CONTROLLED_HEADERS = new Set([
  'accept-charset',
  'accept-encoding',
  'connection',
  'content-length',
  'cookie',
  'date',
  'expect',
  'host',
  'keep-alive',
  'origin',
  'referer',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'user-agent',
]);

/**
 * HTTP over `XMLHttpRequest`, which reports upload progress but always follows redirects; a request
 * that must not follow one (every request that carries a credential: an "Authorization" header,
 * or a password in its body) goes through `fetch` with manual redirects instead, which reports
 * the upload only as a whole. The one exception is an upload with an "Authorization" header whose
 * progress is asked for (the sync): `fetch` cannot tell how far the body has gone, so it stays on
 * `XMLHttpRequest`, where the browser drops "Authorization" on a redirect to another origin, and
 * an answer that came from anywhere but the address asked is a failure. The browser sets
 * "content-length" itself.
 */
export class WebHttpTransport implements HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse> {
    const follow = followsRedirects(request);
    const tracksUpload = request.onUploadProgress !== undefined && (request.body?.length ?? 0) > 0;
    if (!follow && !(tracksUpload && request.followRedirects !== false)) return sendWithoutRedirects(request);
    return new Promise((resolve) => {
      const xhr = new XMLHttpRequest();
      let settled = false;
      let watch: IdleWatch | undefined;
      const finish = (response: HttpResponse) => {
        if (settled) return;
        settled = true;
        watch?.stop();
        resolve(response);
      };

      try {
        xhr.open(request.method, request.url);
        xhr.responseType = 'arraybuffer';
        for (const [name, value] of Object.entries(request.headers)) {
          if (!BROWSER_CONTROLLED_HEADERS.has(name.toLowerCase())) xhr.setRequestHeader(name, value);
        }
      } catch (error) {
        finish(failure(errorText(error)));
        return;
      }

      const timeoutMs = request.timeoutMs;
      // XMLHttpRequest keeps the body itself: it is stopped at the first report past the cap.
      const cap = new AnswerBodyCap();
      const tooLarge = () => {
        finish(cap.failure());
        xhr.abort();
      };
      let headersIn = false;
      // The time-out bounds each wait while nothing moves: sending the body (as far as the upload
      // events tell), then the answer's headers, then each wait for more of its body. Chromium
      // reports the headers together with the first body byte.
      watch = new IdleWatch(timeoutMs, () => {
        finish(
          failure(
            headersIn
              ? `the answer stalled: no data for ${timeoutMs} ms`
              : `no answer within ${timeoutMs} ms`,
          ),
        );
        xhr.abort();
      });
      xhr.onreadystatechange = () => {
        if (headersIn || xhr.readyState < XMLHttpRequest.HEADERS_RECEIVED) return;
        headersIn = true;
        if (cap.refusesLength(xhr.getResponseHeader('content-length'))) tooLarge();
        else watch?.received();
      };
      xhr.onprogress = (event) => {
        if (!cap.allows(event.loaded)) {
          tooLarge();
          return;
        }
        watch?.received();
        request.onDownloadProgress?.(event.loaded, event.lengthComputable ? event.total : undefined);
      };
      xhr.onerror = () => finish(failure('network error'));
      xhr.onabort = () => finish(failure('aborted'));
      xhr.onload = () => {
        if (!follow && answeredElsewhere(xhr.responseURL, request.url)) {
          finish(failure(REDIRECT_REFUSED));
          return;
        }
        const buffer = xhr.response instanceof ArrayBuffer ? xhr.response : new ArrayBuffer(0);
        if (!cap.allows(buffer.byteLength)) {
          finish(cap.failure());
          return;
        }
        finish({
          status: xhr.status,
          headers: parseHeaders(xhr.getAllResponseHeaders()),
          body: new Uint8Array(buffer),
        });
      };

      const body = request.body;
      const onProgress = request.onUploadProgress;
      // Listening on `xhr.upload` makes a cross-origin request preflighted, so only when asked;
      // without it the whole body counts as handed over at once.
      if (onProgress && body && body.length > 0) {
        xhr.upload.onprogress = (event) => {
          if (!event.lengthComputable) return;
          watch?.handedOver(event.loaded);
          if (event.loaded < body.length) onProgress(event.loaded, body.length);
        };
        xhr.upload.onload = () => {
          watch?.handedOver(body.length);
          onProgress(body.length, body.length);
        };
      } else if (body) {
        watch.handedOver(body.length);
      }

      try {
        // A copy, so that the request owns exactly the body bytes and nothing around them.
        xhr.send(body && body.length > 0 ? body.slice() : null);
      } catch (error) {
        finish(failure(errorText(error)));
        return;
      }
      if (onProgress && (!body || body.length === 0)) onProgress(0, 0);
    });
  }
}

/**
 * A redirect is not followed: the browser hides it from the page (an opaque answer without status
 * or headers), so it becomes an answer without status, as one that never came.
 */
async function sendWithoutRedirects(request: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  let headersIn = false;
  const body = request.body;
  // `fetch` tells nothing of the upload: the whole body counts as handed over at once.
  const watch = new IdleWatch(request.timeoutMs, () => {
    timedOut = true;
    controller.abort();
  });
  watch.handedOver(body?.length ?? 0);
  const headers = new Headers();
  try {
    for (const [name, value] of Object.entries(request.headers)) {
      if (!BROWSER_CONTROLLED_HEADERS.has(name.toLowerCase())) headers.set(name, value);
    }
    const response = await fetch(request.url, {
      method: request.method,
      headers,
      // A copy, so that the request owns exactly the body bytes and nothing around them.
      ...(body && body.length > 0 ? { body: body.slice() } : {}),
      redirect: 'manual',
      signal: controller.signal,
    });
    // From the headers on, the time-out bounds each wait for more of the answer's body.
    headersIn = true;
    watch.received();
    request.onUploadProgress?.(body?.length ?? 0, body?.length ?? 0);
    if (response.type === 'opaqueredirect') return failure(REDIRECT_REFUSED);
    const answerHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      answerHeaders[name.toLowerCase()] = value;
    });
    const answerBody = await readWithinCap(response, request.onDownloadProgress, () => watch.received());
    if (!answerBody) return new AnswerBodyCap().failure();
    return { status: response.status, headers: answerHeaders, body: answerBody };
  } catch (error) {
    if (!timedOut) return failure(errorText(error));
    return failure(
      headersIn
        ? `the answer stalled: no data for ${request.timeoutMs} ms`
        : `no answer within ${request.timeoutMs} ms`,
    );
  } finally {
    watch.stop();
  }
}

/** The body of a fetched answer, read piece by piece; undefined once it passes the cap, whose rest is never read. */
async function readWithinCap(
  response: Response,
  onProgress: HttpRequest['onDownloadProgress'],
  moved: () => void,
): Promise<Uint8Array | undefined> {
  const cap = new AnswerBodyCap();
  const counter = new DownloadCounter(response.headers.get('content-length'), onProgress);
  if (cap.refusesLength(response.headers.get('content-length'))) {
    await response.body?.cancel();
    return undefined;
  }
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const pieces: Uint8Array[] = [];
  for (let read = await reader.read(); !read.done; read = await reader.read()) {
    if (!cap.take(read.value.length)) {
      await reader.cancel();
      return undefined;
    }
    pieces.push(read.value);
    moved();
    counter.add(read.value.length);
  }
  return joinedBytes(pieces);
}

/** Whether the answer came from another address than the one asked, after a redirect. */
function answeredElsewhere(responseUrl: string, requested: string): boolean {
  const asked = new URL(requested);
  asked.hash = '';
  return responseUrl !== asked.href;
}

function parseHeaders(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = headers[name] === undefined ? value : `${headers[name]}, ${value}`;
  }
  return headers;
}

function failure(reason: string): HttpResponse {
  return { headers: {}, body: new Uint8Array(0), failure: reason };
}
