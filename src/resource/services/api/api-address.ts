import { AppPref } from '../../../common/utils/app-pref';
import { TokenModel } from '../../model/auth/token-model';

const HOST_NAME =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*$/;
const IPV6_LITERAL = /^\[[0-9A-Fa-f:.]+\]$/;
const PORT = /^[0-9]{1,5}$/;

/**
 * The interviewer's API address "http://" + DomainAPI + ":" + PortAPI + "/" of a token answer.
 * Both fields must be present, and they must be a host and a port: server text never gets to
 * add a path, a query or credentials to the address.
 */
export function apiBaseAddress(token: TokenModel): string {
  const domain = token.DomainAPI;
  const port = token.PortAPI;
  if (domain === undefined || domain === '') throw new Error('The token answer has no "DomainAPI".');
  if (port === undefined || port === '') throw new Error('The token answer has no "PortAPI".');
  if (!HOST_NAME.test(domain) && !IPV6_LITERAL.test(domain)) {
    throw new Error('The token answer\'s "DomainAPI" is not a host name.');
  }
  if (!PORT.test(port) || Number(port) < 1 || Number(port) > 65535) {
    throw new Error('The token answer\'s "PortAPI" is not a port number.');
  }
  const address = `http://${domain}:${port}/`;
  // A name of digits and points that is no IPv4 address ("4295010000", "1.2.3.999") is no host.
  if (!URL.canParse(address)) throw new Error('The token answer\'s "DomainAPI" is not a host name.');
  return address;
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
