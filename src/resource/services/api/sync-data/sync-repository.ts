/*
 * Stands between callers and the `SyncProvider`, turning its answers into response objects. Both
 * methods ask `isDisconnected` first and, when it says yes, answer with a disconnect result
 * without calling the provider.
 */
import { platform } from '../../../../platform/current-platform';
import type { TokenModel } from '../../../model/auth/token-model';
import { logText, ResponseModel } from '../../../model/response/response-model';
import { ResponseToken } from '../../../model/response/response-token';
import { isDisconnected } from '../network-guard';
import { passwordGrant, tokenResult } from '../token-request';
import type { SyncProvider } from './sync-provider';

export class SyncRepository {
  constructor(readonly provider: SyncProvider) {}

  /** Rejects when no usable API address is stored (see `SyncProvider.getToken`). */
  async getToken(password: string, userName: string): Promise<ResponseToken<TokenModel>> {
    if (isDisconnected()) return ResponseToken.withDisconnect();
    return tokenResult(await this.provider.getToken(passwordGrant(userName, password)));
  }

  /** On success the body is the decoded answer encoded again as JSON text. */
  async syncData(body: unknown, progress?: (percent: number) => void): Promise<ResponseModel<string>> {
    if (isDisconnected()) return ResponseModel.withDisconnect();
    const answer = await this.provider.syncData(body, progress);
    // An `undefined` body becomes `null` first, because `JSON.stringify(undefined)` gives
    // `undefined` rather than text. A 200 without a body therefore succeeds with the
    // four-character string "null".
    if (answer.statusCode === 200) return ResponseModel.success(JSON.stringify(answer.body ?? null));
    platform().log.write(`error: ${logText(answer.body)}`);
    return ResponseModel.withError(answer);
  }
}
