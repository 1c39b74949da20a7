import { Network } from '../../common/utils/app-enum';
import { appSettings } from '../../config/settings';
import { translate } from '../../config/translations/translate';
import { appServices } from '../../framework/app-services';
import { observable, type ReadonlyObservable } from '../../framework/observable';
import type { Lifecycle } from '../../framework/service-registry';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { ConnectionKind, ConnectivityMonitor } from '../../platform/connectivity';
import { platform } from '../../platform/current-platform';
import { errorText } from '../../platform/error-text';

/** The red of the offline banner's text: the theme's error red, which reads at 4.5:1 on white. */
const OFFLINE_TEXT_COLOR = '#D32F2F';

const connection = observable<Network>(Network.wifi);

/**
 * Follows the device's connectivity. `connectionType` is shared by the whole process; it starts
 * as `wifi` so that requests are attempted until the monitor has reported otherwise.
 */
export class NetworkService implements Lifecycle {
  static get connectionType(): Network {
    return connection.peek();
  }

  static set connectionType(value: Network) {
    connection.set(value);
  }

  /** `connectionType` as an observable, for screens that follow it. */
  static get status(): ReadonlyObservable<Network> {
    return connection.readonly();
  }

  readonly #monitor: ConnectivityMonitor;
  readonly #clock: Clock;
  #unsubscribe: (() => void) | undefined;
  #followDelay: { timer: TimerHandle; finish: () => void } | undefined;
  /** The kind last applied, so that the check after subscribing reports only a real change. */
  #lastKind: ConnectionKind | undefined;
  #closed = false;

  constructor(monitor: ConnectivityMonitor = platform().connectivity, clock: Clock = platform().clock) {
    this.#monitor = monitor;
    this.#clock = clock;
  }

  /**
   * Checks once, then follows every change from `connectivityFollowDelayMs` later on. A change
   * inside that delay reaches no subscriber, so the connection is read once more right after
   * subscribing and applied when it differs from what was last applied.
   */
  async onInit(): Promise<void> {
    await this.initConnectionType();
    await this.#waitFollowDelay();
    if (this.#closed) return;
    this.#unsubscribe = this.#monitor.onChange((kind) => this._updateConnectionStatus(kind));
    const kind = await this.#check();
    if (kind !== undefined && kind !== this.#lastKind && !this.#closed) this._updateConnectionStatus(kind);
  }

  async initConnectionType(): Promise<void> {
    const kind = await this.#check();
    if (kind !== undefined) this._updateConnectionStatus(kind);
  }

  _updateConnectionStatus(result: ConnectionKind): void {
    this.#lastKind = result;
    platform().log.write(`Connectivity: ${result}`);
    switch (result) {
      case 'wifi':
        NetworkService.connectionType = Network.wifi;
        break;
      case 'mobile':
        NetworkService.connectionType = Network.mobile;
        break;
      case 'none':
        NetworkService.connectionType = Network.none;
        break;
      default:
        appServices().banners.show({
          title: translate('network_error_title'),
          message: translate('network_status_unknown'),
        });
    }
    if (NetworkService.connectionType === Network.none) {
      appServices().banners.show({
        title: translate('network_error_title'),
        message: translate('network_no_connection'),
        textColor: OFFLINE_TEXT_COLOR,
      });
    }
  }

  onClose(): void {
    this.#closed = true;
    this.#unsubscribe?.();
    this.#unsubscribe = undefined;
    if (this.#followDelay) {
      this.#clock.clearTimeout(this.#followDelay.timer);
      this.#followDelay.finish();
    }
  }

  /** The monitor's answer, or undefined (logged) when the platform cannot tell. */
  async #check(): Promise<ConnectionKind | undefined> {
    try {
      return await this.#monitor.check();
    } catch (error) {
      platform().log.write(errorText(error));
      return undefined;
    }
  }

  #waitFollowDelay(): Promise<void> {
    if (this.#closed) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const finish = () => {
        this.#followDelay = undefined;
        resolve();
      };
      const timer = this.#clock.setTimeout(finish, appSettings.connectivityFollowDelayMs);
      this.#followDelay = { timer, finish };
    });
  }
}
