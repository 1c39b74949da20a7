import { AppPref } from '../../../common/utils/app-pref';
import { TokenModel } from '../../model/auth/token-model';

/**
 * What may not stand in a host: anything that ends the host and starts another part of the
 * address (path, query, fragment, user info, a port, a backslash that parsers read as "/"), a
 * percent sign that would be decoded into one of those, whitespace and control characters.
 */
const NOT_IN_HOST = /[/?#@\\%:\s\p{Cc}]/u;
const IPV6_LITERAL = /^\[[0-9A-Fa-f:.]+\]$/;
const PORT = /^[0-9]{1,5}$/;

/**
 * The interviewer's API address "http://" + DomainAPI + ":" + PortAPI + "/" of a token answer.
 * Any host name that HTTP can reach is taken (underscores, a trailing dot, letters of any script,
 * blanks around it trimmed); server text never gets to add a path, a query, a fragment or
 * credentials to the address.
 */
export function apiBaseAddress(token: TokenModel): string {
  const domain = token.DomainAPI?.trim();
  const port = token.PortAPI?.trim();
  if (domain === undefined || domain === '') throw new Error('The token answer has no "DomainAPI".');
  if (port === undefined || port === '') throw new Error('The token answer has no "PortAPI".');
  if (!IPV6_LITERAL.test(domain) && NOT_IN_HOST.test(domain)) {
    throw new Error('The token answer\'s "DomainAPI" is not a host name.');
  }
  if (!PORT.test(port) || Number(port) < 1 || Number(port) > 65535) {
    throw new Error('The token answer\'s "PortAPI" is not a port number.');
  }
  const address = `http://${domain}:${port}/`;
  if (!isBaseAddress(address)) throw new Error('The token answer\'s "DomainAPI" is not a host name.');
  return address;
}

/** True for an "http://host:port/" address with nothing after the "/". */
function isBaseAddress(text: string): boolean {
  if (!URL.canParse(text)) return false;
  const url = new URL(text);
  return (
    url.protocol === 'http:' &&
    url.hostname !== '' &&
    url.username === '' &&
    url.password === '' &&
    url.pathname === '/' &&
    url.search === '' &&
    url.hash === ''
  );
}

/**
 * The API address stored by the last sign-in ("syncUrlKey"), when it is one; a stored text that
 * is not an "http://host:port/" address counts as none.
 */
export function storedApiAddress(): string | undefined {
  const stored = AppPref.syncUrl;
  return stored !== '' && isBaseAddress(stored) ? stored : undefined;
}

/** The sync token URL, built from the token answer stored under "loginDataKey" at each call. */
export function syncTokenUrl(): string {
  const stored = AppPref.loginData;
  if (stored === '') throw new Error('No token answer is stored ("loginDataKey" is empty): sign in first.');
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch {
    throw new Error('The stored token answer ("loginDataKey") is not JSON: sign in again.');
  }
  return `${apiBaseAddress(TokenModel.fromJson(decoded))}token`;
}
