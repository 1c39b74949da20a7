import { AppPref } from '../../../common/utils/app-pref';
import { appSettings } from '../../../config/settings';
import type { Lifecycle } from '../../../framework/service-registry';
import { platform } from '../../../platform/current-platform';
import type { HttpMethod } from '../../../platform/http';
import { type ApiAnswer, type ApiRequest, decodeAnswer, setHeader } from './api-answer';
import { authInterceptor } from './interceptors/auth-interceptor';
import { responseInterceptor } from './interceptors/response-interceptor';

/**
 * How a renewal of the session ended: a new access token is stored; the server refused the
 * stored credentials (the session has ended); or no usable answer came (the session may still be
 * good).
 */
export type RenewalOutcome = 'renewed' | 'refused' | 'unreachable';

export interface RequestOptions {
  /** Added after the frame's own headers, so they win over them. */
  headers?: Record<string, string>;
  /** The percentage of the body sent so far, ending at 100. */
  uploadProgress?: (percent: number) => void;
  /** The answer's bytes received so far, and the length it declares (undefined when none). */
  downloadProgress?: (receivedBytes: number, totalBytes: number | undefined) => void;
  /** False for a body that carries a credential; a request with "Authorization" never follows. */
  followRedirects?: false;
  /** A 200 answer's body stays as its bytes (`ApiAnswer.bytes`), neither decoded nor parsed. */
  rawBody?: boolean;
  /** The answer may run to tens of megabytes (`HttpRequest.largeAnswer`). */
  largeAnswer?: true;
}

/**
 * A JSON HTTP client with a base address, a time-out, a hook that authorises the one repeat of a
 * request answered 401 (and, where set, a renewal of the session when that repeat is refused
 * too), and a response logger. It never throws for an HTTP failure: an answer
 * that did not arrive has no status code.
 */
export class BaseProvider implements Lifecycle {
  baseUrl = '';
  /**
   * Bounds connecting and sending until the answer's headers arrive, then each wait for more of
   * the answer's body; none before `onInit`.
   */
  timeoutMs: number | undefined;
  authInterceptor: (request: ApiRequest) => ApiRequest = authInterceptor;
  /**
   * Renews the access token when the repeat of a request is refused too; unset, the second 401
   * is the answer.
   */
  renewSession: (() => Promise<RenewalOutcome>) | undefined;
  responseInterceptor: (request: ApiRequest, answer: ApiAnswer) => ApiAnswer = responseInterceptor;

  onInit(): void {
    this.baseUrl = appSettings.defaultBaseUrl;
    this.timeoutMs = appSettings.authTimeoutMs;
    this.authInterceptor = authInterceptor;
    this.responseInterceptor = responseInterceptor;
  }

  onClose(): void {}

  get(path: string, options: RequestOptions = {}): Promise<ApiAnswer> {
    return this._send('GET', path, undefined, options);
  }

  put(path: string, body: unknown, options: RequestOptions = {}): Promise<ApiAnswer> {
    return this._send('PUT', path, encodeJson(body), options);
  }

  post(path: string, body: unknown, options: RequestOptions = {}): Promise<ApiAnswer> {
    return this._send('POST', path, encodeJson(body), options);
  }

  private async _send(
    method: HttpMethod,
    path: string,
    body: Uint8Array | undefined,
    options: RequestOptions,
  ): Promise<ApiAnswer> {
    const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
    if (body) headers['content-length'] = String(body.length);
    for (const [name, value] of Object.entries(options.headers ?? {})) setHeader(headers, name, value);
    const request: ApiRequest = { method, url: this.baseUrl + path, headers };
    if (body) request.body = body;
    if (options.followRedirects === false) request.followRedirects = false;
    const progress = options.uploadProgress;
    if (progress) {
      request.onUploadProgress = (sent, total) => progress(total === 0 ? 100 : (sent * 100) / total);
    }
    if (options.downloadProgress) request.onDownloadProgress = options.downloadProgress;
    if (options.largeAnswer) request.largeAnswer = true;

    const raw = options.rawBody === true;
    // A request without a credential of its own goes out with the stored access token at once:
    // the server would answer it 401 anyway, and its repeat would cost a round trip.
    const authorisedAtOnce =
      AppPref.accessToken !== undefined &&
      !Object.keys(headers).some((name) => name.toLowerCase() === 'authorization');
    const first = await this._attempt(authorisedAtOnce ? this.authInterceptor(request) : request, raw);
    if (first.statusCode !== 401) return first;
    // Repeating a request that already carried the stored access token would change nothing.
    const second = authorisedAtOnce ? first : await this._attempt(this.authInterceptor(request), raw);
    if (second.statusCode !== 401 || !this.renewSession) return second;
    // The stored token is no longer good: one renewal with the stored sign-in, then one more try.
    const renewal = await this.renewSession();
    if (renewal === 'unreachable') return second;
    if (renewal === 'refused') return { ...second, sessionEnded: true };
    const third = await this._attempt(this.authInterceptor(request), raw);
    return third.statusCode === 401 ? { ...third, sessionEnded: true } : third;
  }

  private async _attempt(request: ApiRequest, raw: boolean): Promise<ApiAnswer> {
    const response = await platform().http.send({
      ...request,
      ...(this.timeoutMs === undefined ? {} : { timeoutMs: this.timeoutMs }),
    });
    const answer: ApiAnswer =
      raw && response.status === 200
        ? {
            statusCode: 200,
            headers: response.headers,
            bodyString: '',
            body: undefined,
            bytes: response.body,
          }
        : decodeAnswer(response);
    return this.responseInterceptor(request, answer);
  }
}

function encodeJson(value: unknown): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(value ?? null));
}
