import { AppPref } from '../../../common/utils/app-pref';
import type { TokenModel } from '../../model/auth/token-model';
import { apiBaseAddress } from './api-address';
import { InputDataProvider } from './input-data/input-data-provider';
import { SyncProvider } from './sync-data/sync-provider';

/**
 * Keeps a token answer as the signed-in session: the access token, the login, the whole answer
 * and the interviewer's API address, which the assignment and sync clients take at once. The
 * answer is checked first and throws, naming what is missing, before anything is stored, so an
 * answer without a token or a usable address leaves the earlier session as it was.
 */
export function storeSignIn(token: TokenModel): void {
  if (!token.access_token) throw new Error('The token answer has no "access_token".');
  if (!token.userName) throw new Error('The token answer has no "userName".');
  const address = apiBaseAddress(token);
  const userName = token.userName;
  // The token answer and what it gives are stored as one: a crash never leaves a mix.
  AppPref.together(() => {
    AppPref.accessToken = token.access_token;
    AppPref.uid = userName;
    AppPref.loginData = JSON.stringify(token.toJson());
    InputDataProvider.domainStream = address;
    SyncProvider.domainStream = address;
    AppPref.syncUrl = address;
  });
}
