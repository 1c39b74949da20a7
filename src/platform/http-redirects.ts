import { type HttpMethod, type HttpResponse, REDIRECT_REFUSED } from './http';

/** How many redirects one request follows before it is given up. */
const MAX_REDIRECTS = 5;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** One request as sent on the wire, before or after a redirect. */
export interface RedirectAttempt {
  method: HttpMethod;
  url: URL;
  headers: Record<string, string>;
  body?: Uint8Array;
}

function isRedirectStatus(status: number | undefined): status is number {
  return status !== undefined && REDIRECT_STATUSES.has(status);
}

/**
 * The request that follows a redirect answered with `status` towards `target`. A request that
 * carries a credential never gets here (see `followsRedirects`).
 */
function redirected(previous: RedirectAttempt, status: number, target: URL): RedirectAttempt {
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

/**
 * Sends `first` through `once` and, when `follow` is set, follows up to `MAX_REDIRECTS` redirects
 * with the rules of `redirected`. Without `follow` a redirect is a failure: the credential the
 * request carries goes no further, and a page it points at is no success.
 */
export async function sendWithRedirects(
  first: RedirectAttempt,
  follow: boolean,
  once: (attempt: RedirectAttempt) => Promise<HttpResponse>,
): Promise<HttpResponse> {
  let attempt = first;
  for (let hop = 0; ; hop++) {
    const response = await once(attempt);
    if (!isRedirectStatus(response.status)) return response;
    if (!follow) return transportFailure(`${REDIRECT_REFUSED} (status ${response.status})`);
    const location = response.headers.location;
    if (!location) return response;
    if (hop >= MAX_REDIRECTS) return transportFailure(`more than ${MAX_REDIRECTS} redirects`);
    try {
      attempt = redirected(attempt, response.status, new URL(location, attempt.url));
    } catch {
      return transportFailure(`invalid redirect location: ${location}`);
    }
  }
}

/** An answer that never came, with the reason for the debug log. */
export function transportFailure(reason: string): HttpResponse {
  return { headers: {}, body: new Uint8Array(0), failure: reason };
}
