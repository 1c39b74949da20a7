import { AppPref } from '../../../../common/utils/app-pref';
import { appSettings } from '../../../../config/settings';
import { platform } from '../../../../platform/current-platform';
import { storedApiAddress } from '../api-address';
import type { ApiAnswer } from '../api-answer';
import { BaseProvider, type RequestOptions } from '../base-provider';
import { DomainChannel } from '../domain-channel';

const DATA_PATH = 'api/SX_LayThongTinDuLieu';

/** The assignment download, from the interviewer's API server. */
export class InputDataProvider extends BaseProvider {
  private static _channel: DomainChannel | undefined;
  private _unsubscribe: (() => void) | undefined;

  private static get _domainStream(): DomainChannel {
    InputDataProvider._channel ??= new DomainChannel();
    return InputDataProvider._channel;
  }

  /** Publishes a new base address to every started provider of this class. */
  static set domainStream(address: string) {
    InputDataProvider._domainStream.publish(address);
  }

  /**
   * Starts from the API address the last sign-in stored, so that a restart with a stored session
   * keeps asking the interviewer's API server; the default base address only without one.
   */
  override onInit(): void {
    super.onInit();
    this.baseUrl = storedApiAddress() ?? appSettings.defaultBaseUrl;
    this.timeoutMs = appSettings.inputDataTimeoutMs;
    this._unsubscribe?.();
    this._unsubscribe = InputDataProvider._domainStream.subscribe((address) => {
      this.baseUrl = address;
    });
  }

  override onClose(): void {
    this._unsubscribe?.();
    this._unsubscribe = undefined;
  }

  /** Without a stored "uid" nothing is sent and the answer has no status. */
  getData(options: RequestOptions = {}): Promise<ApiAnswer> {
    const uid = AppPref.uid;
    if (uid === undefined) {
      const failure = 'no "uid" is stored: sign in first';
      platform().log.write(`getData: ${failure}`);
      return Promise.resolve({ headers: {}, bodyString: '', body: undefined, failure });
    }
    return this.get(
      `${DATA_PATH}?uid=${encodeURIComponent(uid)}&versionApp=${appSettings.builtInVersion}`,
      options,
    );
  }
}
