import { base64Utf8 } from '../../../common/utils/base64';
import { appSettings } from '../../../config/settings';
import { platform } from '../../../platform/current-platform';
import type { HttpResponse } from '../../../platform/http';
import { TokenModel } from '../../model/auth/token-model';
import { ResponseToken } from '../../model/response/response-token';
import { decodeText } from './api-answer';
import { unreadableReason } from './format-error';

/** Form fields in the order they are sent. */
export type FormFields = ReadonlyArray<readonly [name: string, value: string]>;

export function passwordGrant(userName: string, password: string): FormFields {
  return [
    ['grant_type', 'password'],
    ['username', userName],
    ['password', password],
  ];
}

/**
 * A plain form post with the client credential, outside the JSON frame: its own time-out, no 401
 * repeat, no redirects followed, and nothing logged (the body and the header are credentials).
 */
export function postTokenForm(url: string, fields: FormFields): Promise<HttpResponse> {
  const body = new TextEncoder().encode(
    new URLSearchParams(fields.map(([name, value]) => [name, value])).toString(),
  );
  return platform().http.send({
    method: 'POST',
    url,
    headers: {
      Authorization: `Basic ${base64Utf8(appSettings.clientCredential)}`,
      'Content-Type': 'application/x-www-form-urlencoded',
      'content-length': String(body.length),
    },
    body,
    timeoutMs: appSettings.tokenTimeoutMs,
    followRedirects: false,
  });
}

/**
 * Turns a token answer into its result: the body is read as UTF-8 JSON whatever the status. A
 * body that is not JSON, a 200 that is not a valid token answer and no answer at all fail as 500.
 */
export function tokenResult(response: HttpResponse): ResponseToken<TokenModel> {
  const log = platform().log;
  let decoded: unknown;
  try {
    decoded = JSON.parse(decodeText(response.body));
  } catch {
    if (response.status === undefined) {
      log.write(`token request: no answer: ${response.failure ?? 'unknown failure'}`);
      return ResponseToken.withNoAnswer();
    }
    log.write(`token request: the answer (status ${response.status}) is not JSON`);
    return ResponseToken.withError(undefined);
  }
  if (response.status !== 200) return ResponseToken.withError(decoded);
  try {
    return ResponseToken.success(TokenModel.fromJson(decoded));
  } catch (error) {
    log.write(`token request: the answer was not understood: ${unreadableReason(error)}`);
    return ResponseToken.withError(undefined);
  }
}
