import { AppPref } from '../../../../common/utils/app-pref';
import { type ApiRequest, setHeader } from '../api-answer';

/**
 * Prepares the repeat of a request answered 401: the same request, authorised with the stored
 * access token (in place of any "Authorization" the caller gave). No token stored gives the text
 * "null", as for the sync token.
 */
export function authInterceptor(request: ApiRequest): ApiRequest {
  const headers = { ...request.headers };
  setHeader(headers, 'Authorization', `Bearer ${AppPref.accessToken ?? 'null'}`);
  return { ...request, headers };
}
