import type { OutgoingHttpHeaders } from 'node:http';

/** Local development origins on any port. */
export const DEFAULT_CORS_ORIGINS: readonly string[] = ['http://localhost:*', 'http://127.0.0.1:*'];

export const CORS_ALLOW_METHODS = 'GET, POST, PUT, OPTIONS';
export const CORS_ALLOW_HEADERS = 'content-type, authorization, content-length';

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Matches an Origin against the allowed list. An entry ending in ":*" allows that scheme and
 * host on any port (and without one); any other entry must equal the origin.
 */
export function originMatcher(allowed: readonly string[]): (origin: string) => boolean {
  const patterns = allowed.map((entry) =>
    entry.endsWith(':*')
      ? new RegExp(`^${escapeForPattern(entry.slice(0, -2))}(:\\d{1,5})?$`)
      : new RegExp(`^${escapeForPattern(entry)}$`),
  );
  return (origin) => patterns.some((pattern) => pattern.test(origin));
}

/** The headers that let an allowed page read the answer. */
export function corsHeaders(
  origin: string | undefined,
  allows: (origin: string) => boolean,
): OutgoingHttpHeaders {
  if (origin === undefined || !allows(origin)) return { Vary: 'Origin' };
  return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

export function preflightHeaders(
  origin: string | undefined,
  allows: (origin: string) => boolean,
): OutgoingHttpHeaders {
  return {
    ...corsHeaders(origin, allows),
    'Access-Control-Allow-Methods': CORS_ALLOW_METHODS,
    'Access-Control-Allow-Headers': CORS_ALLOW_HEADERS,
    'Access-Control-Max-Age': '600',
  };
}
