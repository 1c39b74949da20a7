import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { NativeHttpPlugin } from '../native-http-transport';

/**
 * CapacitorHttp's web side (fetch) as the native sides answer the transport. It hands an error
 * answer (400 and above) that is not JSON over as text, where Android marks such text with
 * `error` and iOS sends Base64: the text is marked here as Android marks it. It ignores
 * `disableRedirects` and follows every redirect: such a request goes with manual redirects
 * instead, where the browser hides the redirect behind an answer with status 0, which becomes a
 * failure here (Node's fetch shows the redirect itself, which the transport refuses in turn).
 */
export function webHttpAsNative(web: NativeHttpPlugin): NativeHttpPlugin {
  return {
    async request(options: HttpOptions): Promise<HttpResponse> {
      const manual = options.disableRedirects === true;
      const answer = await web.request(
        manual ? { ...options, webFetchExtra: { ...options.webFetchExtra, redirect: 'manual' } } : options,
      );
      if (manual && answer.status === 0) throw new Error('a redirect was not followed');
      const json = Object.entries(answer.headers ?? {}).some(
        ([name, value]) => name.toLowerCase() === 'content-type' && value.includes('application/json'),
      );
      if (answer.status >= 400 && !json && typeof answer.data === 'string')
        return Object.assign(answer, { error: true });
      return answer;
    },
  };
}
