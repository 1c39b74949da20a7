/*
 * Turns the auth provider's answers into results a caller can check without catching HTTP
 * failures. Each call first tests for a missing network and then returns its disconnect form
 * without reaching the provider. For the user record, a failed request keeps its HTTP status,
 * while a 200 with an unreadable body ends without one.
 */
import { AppPref } from '../../../../common/utils/app-pref';
import { platform } from '../../../../platform/current-platform';
import type { TokenModel } from '../../../model/auth/token-model';
import { UserModel } from '../../../model/auth/user-model';
import { ResponseModel } from '../../../model/response/response-model';
import { ResponseToken } from '../../../model/response/response-token';
import { formatError } from '../format-error';
import { isDisconnected } from '../network-guard';
import { passwordGrant, tokenResult } from '../token-request';
import type { AuthProvider } from './auth-provider';

export class AuthRepository {
  constructor(readonly provider: AuthProvider) {}

  async getToken(password: string, userName: string): Promise<ResponseToken<TokenModel>> {
    if (isDisconnected()) return ResponseToken.withDisconnect();
    // `passwordGrant` takes the user name first, the reverse of this method's order. Both are
    // strings, so the compiler would not notice a swap.
    return tokenResult(await this.provider.getToken(passwordGrant(userName, password)));
  }

  /** The signed-in interviewer's record; without a stored "uid" nothing is sent and there is no status. */
  async getUser(): Promise<ResponseModel<UserModel>> {
    if (isDisconnected()) return ResponseModel.withDisconnect();
    const uid = AppPref.uid;
    if (uid === undefined) {
      platform().log.write('getUser: no "uid" is stored: sign in first');
      return ResponseModel.withError({ body: undefined });
    }
    const answer = await this.provider.getUser(uid);
    // Just 200 is parsed; even a 204 becomes an error result here, unlike in `updateUser`.
    if (answer.statusCode !== 200) return ResponseModel.withError(answer);
    try {
      return ResponseModel.success(UserModel.fromJson(answer.body));
    } catch (error) {
      return formatError('getUser', error);
    }
  }

  /** True when the server accepted the record (any 2xx); false for everything else, also offline. */
  async updateUser(uid: string, user: unknown): Promise<boolean> {
    if (isDisconnected()) return false;
    const answer = await this.provider.updateUser(user, uid);
    platform().log.write(`status code: ${answer.statusCode ?? 'none'}`);
    return answer.statusCode !== undefined && answer.statusCode >= 200 && answer.statusCode <= 299;
  }
}
