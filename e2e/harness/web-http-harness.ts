// The browser's HTTP transport on a page of its own: `window.webHttp.send` runs one request and
// hands back a plain copy of the answer and of every upload progress report.
import { overrideSettings } from '../../src/config/settings';
import type { HttpRequest } from '../../src/platform/http';
import { WebHttpTransport } from '../../src/platform/web/web-http-transport';

export interface PlainRequest extends Omit<HttpRequest, 'body' | 'onUploadProgress'> {
  /** The body as text, or a number of filler bytes. */
  body?: string | number;
  trackProgress?: boolean;
  /** The cap on the answer's body for this request and the ones after it. */
  maxAnswerBytes?: number;
}

const webHttp = {
  async send(plain: PlainRequest) {
    const { body, trackProgress, maxAnswerBytes, ...rest } = plain;
    if (maxAnswerBytes !== undefined) overrideSettings({ maxAnswerBytes });
    const progress: [number, number][] = [];
    const request: HttpRequest = { ...rest };
    if (typeof body === 'string') request.body = new TextEncoder().encode(body);
    if (typeof body === 'number') request.body = new Uint8Array(body).fill(0x61);
    if (trackProgress) request.onUploadProgress = (sent, total) => progress.push([sent, total]);
    const response = await new WebHttpTransport().send(request);
    return {
      status: response.status,
      headers: response.headers,
      text: new TextDecoder().decode(response.body),
      failure: response.failure,
      tooLarge: response.tooLarge,
      progress,
    };
  },
};

declare global {
  interface Window {
    webHttp: typeof webHttp;
  }
}

window.webHttp = webHttp;
