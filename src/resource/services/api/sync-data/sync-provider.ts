import { AppPref } from '../../../../common/utils/app-pref';
import { appSettings } from '../../../../config/settings';
import { platform } from '../../../../platform/current-platform';
import type { HttpResponse } from '../../../../platform/http';
import { logData } from '../../../../platform/log-data';
import { storedApiAddress, syncTokenUrl } from '../api-address';
import type { ApiAnswer } from '../api-answer';
import { BaseProvider } from '../base-provider';
import { DomainChannel } from '../domain-channel';
import { type FormFields, postTokenForm } from '../token-request';

const SYNC_PATH = 'api/SyncData/';

/** The interviewer's API server: the sync token and the sync itself. */
export class SyncProvider extends BaseProvider {
  private static _channel: DomainChannel | undefined;
  private _unsubscribe: (() => void) | undefined;

  private static get _domainStream(): DomainChannel {
    SyncProvider._channel ??= new DomainChannel();
    return SyncProvider._channel;
  }

  /** Publishes a new base address to every started provider of this class. */
  static set domainStream(address: string) {
    SyncProvider._domainStream.publish(address);
  }

  override onInit(): void {
    super.onInit();
    this.baseUrl = storedApiAddress() ?? '';
    this.timeoutMs = appSettings.syncTimeoutMs;
    this._unsubscribe?.();
    this._unsubscribe = SyncProvider._domainStream.subscribe((address) => {
      this.baseUrl = address;
    });
  }

  override onClose(): void {
    this._unsubscribe?.();
    this._unsubscribe = undefined;
  }

  /**
   * The password grant at the interviewer's API server, whose address comes from the stored token
   * answer; rejects, naming what is missing, when that answer gives no usable address.
   */
  async getToken(fields: FormFields): Promise<HttpResponse> {
    return postTokenForm(syncTokenUrl(), fields);
  }

  /** Sends the sync body with the stored sync token ("null" when none is stored). */
  syncData(body: unknown, progress?: (percent: number) => void): Promise<ApiAnswer> {
    platform().log.write(`BODY: ${logData(body)}`);
    return this.post(SYNC_PATH, body, {
      headers: { Authorization: `Bearer ${AppPref.extralToken ?? 'null'}` },
      ...(progress ? { uploadProgress: progress } : {}),
    });
  }
}
