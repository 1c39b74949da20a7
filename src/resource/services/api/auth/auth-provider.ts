import type { HttpResponse } from '../../../../platform/http';
import type { ApiAnswer } from '../api-answer';
import { BaseProvider } from '../base-provider';
import { type FormFields, postTokenForm } from '../token-request';

const USER_PATH = 'api/QAVNguoiDungCAPIs';

/** The survey server's token and user-record endpoints, always at the configured default base address. */
export class AuthProvider extends BaseProvider {
  getToken(fields: FormFields): Promise<HttpResponse> {
    return postTokenForm(`${this.baseUrl}token`, fields);
  }

  getUser(uid: string): Promise<ApiAnswer> {
    return this.get(userPath(uid));
  }

  /** The record carries the new password, so a redirect is never followed. */
  updateUser(user: unknown, uid: string): Promise<ApiAnswer> {
    return this.put(userPath(uid), user, { followRedirects: false });
  }
}

/** The uid is encoded, so that it stays the value of "uid" whatever its characters. */
function userPath(uid: string): string {
  return `${USER_PATH}?uid=${encodeURIComponent(uid)}`;
}
