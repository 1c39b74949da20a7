import { AppPref } from '../../common/utils/app-pref';
import { AppStorage } from '../../common/utils/app-storage';
import { appSettings } from '../../config/settings';
import { translate } from '../../config/translations/translate';
import { appServices } from '../../framework/app-services';
import { ToastSnackType } from '../../framework/toast-snack-type';
import { platform } from '../../platform/current-platform';
import { errorText } from '../../platform/error-text';
import { logData } from '../../platform/log-data';
import type { FtpClient } from '../../resource/services/ftp/ftp-client';
import { openFtpSession } from '../../resource/services/ftp/ftp-session';
import type { FtpUploadOutcome } from '../../resource/services/ftp/ftp-upload-outcome';
import { BaseController } from '../base-module/base-controller';
import { MainMenuController } from '../dashboard-module/main-menu/main-menu-controller';
import { uploadFailedMessage } from './ftp-upload-texts';
import { loginNameOf, RESULT_FILE_EXTENSION, resultFileName } from './result-file';
import type { SyncBody } from './sync-body';
import { SyncService } from './sync-service';

const encoder = new TextEncoder();

/** The account's FTP addresses in the order they are tried, and its login. */
interface FtpLogin {
  addresses: readonly string[];
  user: string;
  password: string;
}

interface ResultFile {
  name: string;
  bytes: Uint8Array;
}

/**
 * The FTP tile of an account with an FTP area: the waiting units written into the result file
 * (the body the HTTP sync would send) and uploaded to the account's FTP area, or, where the
 * device cannot open TCP connections, saved on the device. Marks nothing and sends nothing over
 * HTTP: the units stay waiting for the HTTP sync.
 */
export class FtpUploadController extends BaseController {
  /** The main menu below, when there is one: its user record and busy veil serve the upload. */
  readonly mainMenuController: MainMenuController | undefined;
  readonly appStorage = new AppStorage();
  readonly syncService = appServices().registry.find(SyncService);
  /** The body of the last result file; the empty object until a result file found waiting units. */
  body: SyncBody | Record<string, never> = {};

  constructor() {
    super();
    const registry = appServices().registry;
    this.mainMenuController = registry.isRegistered(MainMenuController)
      ? registry.find(MainMenuController)
      : undefined;
  }

  /**
   * The tile's action: the upload where the device can open TCP connections; elsewhere (a
   * browser) a dialog that says so and offers to save the result file on the device instead.
   */
  async onPressFtpTile(): Promise<void> {
    if (platform().sockets.supported) {
      await this.uploadFtp();
      return;
    }
    const save = await this.navigator.confirm({
      title: translate('no_ftp_title'),
      content: translate('no_ftp_message'),
      confirmText: translate('save_result_file'),
    });
    if (save === true) await this.saveResultFile();
  }

  /**
   * Uploads the result file to the account's FTP area: through its public address, else through
   * its internal one. The main menu's busy veil covers the first attempt only, and goes off with
   * the outcome; the QUIT that follows runs out of sight, bounded by its own time-out.
   */
  async uploadFtp(): Promise<void> {
    const user = this.mainMenuController?.user.peek();
    const login: FtpLogin = {
      addresses: [user?.FtpPublicUrl ?? '', user?.FtpInternalUrl ?? ''],
      user: user?.FtpUserName ?? '',
      password: user?.FtpPassword ?? '',
    };
    const veil: BaseController = this.mainMenuController ?? this;
    // A reload in the middle would end the transfer unseen.
    const endBusyWork = appServices().busyWork.begin('ftp-upload');
    veil.setLoading(true);
    let used: FtpClient | undefined;
    try {
      used = await this.#tryConnectFtp(login, 0);
      if (used) {
        used = await this._uploadFile(used, login);
        return;
      }
      const second = this.#secondFtpAttempt(login);
      veil.setLoading(false);
      used = await second;
    } finally {
      veil.setLoading(false);
      endBusyWork();
      await used?.quit(appSettings.ftpQuitTimeoutMs);
    }
  }

  /**
   * A logged-in FTP connection in the directory of `address` (or in the login directory when the
   * server refuses that one). Fails when the address is none, the server cannot be reached or
   * does not answer in time, the login is refused or no working directory is reported.
   */
  async _connectFtp(address: string, user: string, password: string): Promise<FtpClient> {
    const log = platform().log;
    const session = await openFtpSession(address, user, password, { log: (line) => log.write(line) });
    log.write(`FPT-Connection: isConnect: true; currentDirect: ${session.directory}`);
    return session.client;
  }

  /**
   * Builds and writes the result file, uploads it over `client` (a second attempt where it can
   * help: none after a permanent refusal, on a new connection, to the login's addresses in order,
   * when the first left the connection dead) and tells the outcome in a banner, with the server's
   * refusal or the lost connection as its message. Any failure before the outcome is logged and
   * told as a failed upload. Gives the connection used last, still to be closed.
   */
  async _uploadFile(client: FtpClient, login?: FtpLogin): Promise<FtpClient> {
    const log = platform().log;
    let used = client;
    let outcome: FtpUploadOutcome;
    try {
      const file = await this.#writeResultFile();
      outcome = await client.uploadWithRetry(
        file.name,
        file.bytes,
        login &&
          (async () => {
            used = await this.#connectFtpInOrder(login);
            return used;
          }),
      );
    } catch (error) {
      log.write(`ERROR: ${errorText(error)}`);
      this.snackBar(translate('upload_failed_title'), '', appSettings.bannerDurationMs, ToastSnackType.error);
      return used;
    }
    log.write(`file uploaded: ${outcome.stored ? 'SUCCESSFULLY' : 'FAILED'}`);
    if (outcome.stored)
      this.snackBar(
        translate('upload_succeeded_title'),
        '',
        appSettings.bannerDurationMs,
        ToastSnackType.normal,
      );
    else
      this.snackBar(
        translate('upload_failed_title'),
        uploadFailedMessage(outcome),
        appSettings.bannerDurationMs,
        ToastSnackType.error,
      );
    return used;
  }

  /** The result file's name without ".json": the login name, a point and today as dd-MM-yyyy. */
  _getNameFile(): string {
    return resultFileName(loginNameOf(AppPref.loginData), new Date(platform().clock.nowMicros() / 1000));
  }

  /** Where FTP cannot run: the result file, written as for the upload, then handed to the device. */
  async saveResultFile(): Promise<void> {
    const veil: BaseController = this.mainMenuController ?? this;
    veil.setLoading(true);
    try {
      const file = await this.#writeResultFile();
      const where = await platform().files.saveToDevice(file.name, file.bytes, 'application/json');
      platform().log.write(`result file saved: ${where}`);
      this.snackBar(
        translate('result_file_saved_title'),
        file.name,
        appSettings.bannerDurationMs,
        ToastSnackType.normal,
      );
    } catch (error) {
      platform().log.write(`ERROR: the result file could not be saved: ${errorText(error)}`);
      this.snackBar(
        translate('result_file_not_saved_title'),
        translate('result_file_not_saved_message'),
        appSettings.bannerDurationMs,
        ToastSnackType.error,
      );
    } finally {
      veil.setLoading(false);
    }
  }

  /**
   * The body for the waiting units (the last built one when none waits), written into the results
   * folder under the result file's name.
   */
  async #writeResultFile(): Promise<ResultFile> {
    const prepared = await this.syncService.prepareWaiting();
    if (prepared) this.body = prepared.body;
    const text = JSON.stringify(this.body);
    platform().log.write(`JSON: ${logData(text)}`);
    const name = `${this._getNameFile()}${RESULT_FILE_EXTENSION}`;
    await this.appStorage.generalFile(text, name);
    return { name, bytes: encoder.encode(text) };
  }

  async #tryConnectFtp(login: FtpLogin, index: number): Promise<FtpClient | undefined> {
    try {
      return await this._connectFtp(login.addresses[index] ?? '', login.user, login.password);
    } catch (error) {
      platform().log.write(`ERROR: ${errorText(error)}`);
      return undefined;
    }
  }

  /** A new connection through the first of the login's addresses that serves. */
  async #connectFtpInOrder(login: FtpLogin): Promise<FtpClient> {
    for (let index = 0; index < login.addresses.length; index++) {
      const client = await this.#tryConnectFtp(login, index);
      if (client) return client;
    }
    throw new Error('no FTP address could be used');
  }

  async #secondFtpAttempt(login: FtpLogin): Promise<FtpClient | undefined> {
    const client = await this.#tryConnectFtp(login, 1);
    if (client) return this._uploadFile(client, login);
    this.snackBar(
      translate('ftp_connect_error_title'),
      translate('ftp_connect_error_message'),
      appSettings.bannerDurationMs,
      ToastSnackType.error,
    );
    return undefined;
  }
}
