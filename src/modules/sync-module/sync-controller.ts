import { AppPref } from '../../common/utils/app-pref';
import { AppStorage } from '../../common/utils/app-storage';
import { countText } from '../../common/utils/count-text';
import { appSettings } from '../../config/settings';
import { translate } from '../../config/translations/translate';
import { appServices } from '../../framework/app-services';
import {
  type Observable,
  observable,
  publishTogether,
  type ReadonlyObservable,
} from '../../framework/observable';
import { ToastSnackType } from '../../framework/toast-snack-type';
import { platform } from '../../platform/current-platform';
import { errorText } from '../../platform/error-text';
import { answerTooLargeMessage } from '../../platform/http';
import { logData } from '../../platform/log-data';
import { TIMED_OUT, withinTime } from '../../platform/within-time';
import { TableBKHo } from '../../resource/database/table/table-bk-ho';
import { isJsonObject } from '../../resource/json/json-value';
import type { ResponseModel } from '../../resource/model/response/response-model';
import { SyncModel } from '../../resource/model/sync/sync-model';
import type { SyncRepository } from '../../resource/services/api/sync-data/sync-repository';
import type { FtpClient } from '../../resource/services/ftp/ftp-client';
import { openFtpSession } from '../../resource/services/ftp/ftp-session';
import type { FtpUploadOutcome } from '../../resource/services/ftp/ftp-upload-outcome';
import { BaseController } from '../base-module/base-controller';
import { HomeController } from '../dashboard-module/home/home-controller';
import {
  MainMenuController,
  SESSION_ENDED_MESSAGE,
} from '../dashboard-module/main-menu/main-menu-controller';
import {
  FTP_CONNECT_ERROR_MESSAGE,
  FTP_CONNECT_ERROR_TITLE,
  RESULT_FILE_NOT_SAVED_MESSAGE,
  RESULT_FILE_NOT_SAVED_TITLE,
  RESULT_FILE_SAVED_TITLE,
  UPLOAD_FAILED_TITLE,
  UPLOAD_SUCCEEDED_TITLE,
  uploadFailedMessage,
} from './ftp-upload-texts';
import { loginNameOf, RESULT_FILE_EXTENSION, resultFileName } from './result-file';
import { showSaveResultFileDialog } from './result-file-dialog';
import { showNothingToSendDialog, showSyncResultDialog } from './sync-dialogs';
import {
  SYNC_ANSWER_TOO_LARGE,
  SYNC_LOCAL_FAILURE,
  SYNC_NOTHING_TO_SEND,
  SYNC_SESSION_ENDED,
  SYNC_UNREADABLE_ANSWER,
  SyncMixin,
} from './sync-mixin';
import type { SyncOutcome } from './sync-outcome';

export const SYNC_LOGGED_OUT = 'Tài khoản đã đăng xuất';
export const SYNC_FAILED = 'Đã có lỗi xảy ra, vui lòng kiểm tra kết nối internet và thử lại!';
export const SYNC_UNREADABLE = 'Không đọc được dữ liệu phỏng vấn trên máy, vui lòng thử lại.';
/** An answer of the server that is not a sync answer the app can read. */
export const SYNC_ANSWER_UNREADABLE = 'Không đọc được kết quả đồng bộ từ máy chủ, vui lòng thử lại.';
/** "Success" false without a message of the server's own. */
export const SYNC_NOT_ACCEPTED = 'Máy chủ chưa nhận dữ liệu đồng bộ, vui lòng thử lại.';
export const WRONG_PASSWORD_DESCRIPTION = 'Provided username and password is incorrect';

/** "Success" true, and yet not one of the units sent was accepted. */
export function noneAcceptedMessage(refused: number): string {
  return `Đồng bộ không thành công: máy chủ từ chối ${countText(refused)} cơ sở, không nhận cơ sở nào.`;
}

/** From this length of the body as JSON text on, the sync screen shows the upload percentage. */
export const LARGE_SYNC_BODY = 100_000;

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

/** What the sync screen says of a failed sync, by its code. */
function failureMessage(code: number): string {
  switch (code) {
    case 401:
      return SYNC_LOGGED_OUT;
    case SYNC_LOCAL_FAILURE:
      return SYNC_UNREADABLE;
    case SYNC_UNREADABLE_ANSWER:
      return SYNC_ANSWER_UNREADABLE;
    case SYNC_ANSWER_TOO_LARGE:
      return answerTooLargeMessage();
    default:
      return SYNC_FAILED;
  }
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The sync screen's controller: renews the sync token, sends the waiting units and keeps what
 * the screen shows. Its body builder (`getData`, `body`) is the one the result-file upload uses.
 */
export class SyncController extends SyncMixin(BaseController) {
  /** The main menu below, when there is one: its user record and busy veil serve the FTP upload. */
  readonly mainMenuController: MainMenuController | undefined;
  readonly appStorage = new AppStorage();
  readonly #syncError: Observable<string> = observable('');
  readonly #syncSucceeded: Observable<boolean> = observable(false);
  readonly #refusedLines: Observable<readonly string[]> = observable<readonly string[]>([]);
  readonly #syncing: Observable<boolean> = observable(false);
  readonly #uploadPercent: Observable<number | undefined> = observable<number | undefined>(undefined);
  readonly #largeBody: Observable<boolean> = observable(false);
  /** The password the sync token renewal of this screen found refused, while it is still the one stored. */
  #refusedPassword: string | undefined;

  constructor(readonly syncRepository: SyncRepository) {
    super();
    const registry = appServices().registry;
    this.mainMenuController = registry.isRegistered(MainMenuController)
      ? registry.find(MainMenuController)
      : undefined;
  }

  /** The error message of the last sync attempt; empty while none is known. */
  get syncError(): ReadonlyObservable<string> {
    return this.#syncError.readonly();
  }

  /** True once the server has answered "Success" true. */
  get syncSucceeded(): ReadonlyObservable<boolean> {
    return this.#syncSucceeded.readonly();
  }

  /** The refused units of the last answer that failed (none accepted, or "Success" false), one line each. */
  get refusedLines(): ReadonlyObservable<readonly string[]> {
    return this.#refusedLines.readonly();
  }

  /** True while a sync request of this controller is under way. */
  get syncing(): ReadonlyObservable<boolean> {
    return this.#syncing.readonly();
  }

  /** How much of the body has been handed to the connection, in percent; undefined before. */
  get uploadPercent(): ReadonlyObservable<number | undefined> {
    return this.#uploadPercent.readonly();
  }

  /** Whether the body is large enough for its upload percentage to be worth showing. */
  get largeBody(): ReadonlyObservable<boolean> {
    return this.#largeBody.readonly();
  }

  override async onInit(): Promise<void> {
    platform().log.write('SYNC');
    await this.#homeStarted();
    await this.reGetToken();
    this.#startSync();
  }

  /**
   * Settles once the home grid's start (the database, a first download) has finished, so that a
   * sync started with the main menu, as the FTP tile's is, finds the tables open.
   */
  async #homeStarted(): Promise<void> {
    const registry = appServices().registry;
    if (!registry.isRegistered(HomeController)) return;
    await registry.initialised(registry.find(HomeController)).catch((error: unknown) => {
      platform().log.write(`The sync waited for a home start that failed: ${errorText(error)}`);
    });
  }

  /** "Thử lại": the sync again, with the sync token already stored. */
  retry(): void {
    this.#startSync();
  }

  /**
   * Renews the sync token at the interviewer's API server; a failure is told in a banner and the
   * sync then runs with whatever token is stored. Bounded by its own time-out.
   */
  async reGetToken(): Promise<void> {
    try {
      const result = await withinTime(
        this.syncRepository.getToken(AppPref.password, AppPref.userName),
        appSettings.syncTokenTimeoutMs,
      );
      if (result === TIMED_OUT) {
        platform().log.write('The sync token request got no answer in time.');
        this.#showTokenError(translate('can_not_connect_serve'));
        return;
      }
      this.#refusedPassword = undefined;
      if (result.statusCode === 200) {
        const token = result.body?.access_token;
        if (typeof token === 'string' && token !== '') AppPref.extralToken = token;
        return;
      }
      if (result.statusCode === 500) {
        this.#showTokenError(translate('can_not_connect_serve'));
        return;
      }
      const description = result.errorDescription ?? '';
      if (description === WRONG_PASSWORD_DESCRIPTION) this.#refusedPassword = AppPref.password;
      this.#showTokenError(
        description === WRONG_PASSWORD_DESCRIPTION ? translate('username_password_incorrect') : description,
      );
    } catch (error) {
      platform().log.write(`The sync token could not be renewed: ${errorText(error)}`);
    }
  }

  /**
   * The answer of a sync the server took: the screen's texts, then the result dialog. "Success"
   * false (or absent) is the failed state, with the server's message or, without one, a message
   * of the app's own, so that the screen never stays in its running state. An answer that
   * accepted none of the units sent is the failed state too, with the reasons, whatever its
   * "Success" says.
   */
  async _syncSuccess(result: ResponseModel<string>, outcome?: SyncOutcome): Promise<void> {
    const answer: unknown = JSON.parse(result.body ?? '');
    const model = SyncModel.fromJson(answer);
    const data = isJsonObject(answer) && isJsonObject(answer.Data) ? answer.Data.cosodata : undefined;
    const errorLines = this._handleErrorMessages(Array.isArray(data) ? data : []);
    const noneAccepted = outcome !== undefined && outcome.sent > 0 && outcome.accepted === 0;
    const succeeded = model.Success === true && !noneAccepted;
    publishTogether(() => {
      if (succeeded) this.#syncError.set(model.ErrorMessage ?? '');
      else if (noneAccepted && model.Success === true) this.#syncError.set(noneAcceptedMessage(outcome.sent));
      else this.#syncError.set(model.ErrorMessage || SYNC_NOT_ACCEPTED);
      this.#refusedLines.set(succeeded ? [] : errorLines);
      this.#syncSucceeded.set(succeeded);
    });
    if (!succeeded || this.isClosed) return;
    const navigation = appServices().navigation;
    await showSyncResultDialog(navigation, model.SyncMessage ?? '', errorLines);
    if (!this.isClosed) navigation.back();
  }

  /** One line for each unit of the answer that carries an "errorMessage". */
  _handleErrorMessages(units: readonly unknown[]): string[] {
    const lines: string[] = [];
    let unreadable = 0;
    let firstReason = '';
    for (const item of units) {
      if (!isJsonObject(item)) continue;
      const message = item.errorMessage;
      if (typeof message !== 'string' || message === '') continue;
      let unit: TableBKHo;
      try {
        unit = TableBKHo.fromJson(item);
      } catch (error) {
        if (unreadable++ === 0) firstReason = errorText(error);
        unit = new TableBKHo({ MaXa: textOf(item.MaXa), TenDonVi: textOf(item.TenDonVi) });
      }
      lines.push(`➣ ${unit.MaXa ?? ''} - ${unit.TenDonVi ?? ''}: ${message}`);
    }
    if (unreadable > 0) {
      platform().log.write(
        `${unreadable} refused units of the sync answer are not readable; the first: ${firstReason}`,
      );
    }
    return lines;
  }

  backHome(): void {
    appServices().navigation.back();
  }

  /**
   * The FTP tile's action: the upload where the device can open TCP connections; elsewhere (a
   * browser) a dialog that says so and offers to save the result file on the device instead.
   */
  async onPressFtpTile(): Promise<void> {
    if (platform().sockets.supported) {
      await this.uploadFtp();
      return;
    }
    if (await showSaveResultFileDialog(appServices().navigation)) await this.saveResultFile();
  }

  /**
   * Uploads the result file to the account's FTP area: through its public address, else through
   * its internal one. The main menu's busy veil covers the first attempt only, and goes off with
   * the outcome; the QUIT that follows runs out of sight, bounded by its own time-out. Marks
   * nothing: the units stay waiting for the HTTP sync.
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
      this.snackBar(UPLOAD_FAILED_TITLE, '', appSettings.bannerDurationMs, ToastSnackType.error);
      return used;
    }
    log.write(`file uploaded: ${outcome.stored ? 'SUCCESSFULLY' : 'FAILED'}`);
    if (outcome.stored)
      this.snackBar(UPLOAD_SUCCEEDED_TITLE, '', appSettings.bannerDurationMs, ToastSnackType.normal);
    else
      this.snackBar(
        UPLOAD_FAILED_TITLE,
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
      this.snackBar(RESULT_FILE_SAVED_TITLE, file.name, appSettings.bannerDurationMs, ToastSnackType.normal);
    } catch (error) {
      platform().log.write(`ERROR: the result file could not be saved: ${errorText(error)}`);
      this.snackBar(
        RESULT_FILE_NOT_SAVED_TITLE,
        RESULT_FILE_NOT_SAVED_MESSAGE,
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
    await this.getData(() => {});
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
      FTP_CONNECT_ERROR_TITLE,
      FTP_CONNECT_ERROR_MESSAGE,
      appSettings.bannerDurationMs,
      ToastSnackType.error,
    );
    return undefined;
  }

  override async getBody(units: readonly TableBKHo[]): Promise<void> {
    await super.getBody(units);
    this.#largeBody.set(this.bodyLength >= LARGE_SYNC_BODY);
  }

  override onClose(): void | Promise<void> {
    for (const value of [
      this.#syncError,
      this.#syncSucceeded,
      this.#refusedLines,
      this.#syncing,
      this.#uploadPercent,
      this.#largeBody,
    ])
      value.close();
    return super.onClose();
  }

  #startSync(): void {
    if (this.#syncing.peek() || this.isClosed) return;
    publishTogether(() => {
      this.#syncing.set(true);
      // A retry shows the running state, not the failure it is retrying.
      this.#syncError.set('');
      this.#refusedLines.set([]);
      this.#uploadPercent.set(undefined);
    });
    this.syncData({
      syncRepository: this.syncRepository,
      onSuccess: (result, outcome) => this._syncSuccess(result, outcome),
      onFailure: (code) => this.#onSyncFailure(code),
      uploadProgress: (percent) => this.#uploadPercent.set(percent),
    })
      .catch((error: unknown) => {
        platform().log.write(`ERROR: the sync failed: ${errorText(error)}`);
        if (!this.isClosed && !this.#syncSucceeded.peek()) this.#syncError.set(SYNC_FAILED);
      })
      .finally(() => this.#syncing.set(false));
  }

  async #onSyncFailure(code: number): Promise<void> {
    if (this.#sessionHasEnded(code)) {
      await this.#endSession();
      return;
    }
    if (code !== SYNC_NOTHING_TO_SEND) {
      this.#syncError.set(failureMessage(code));
      return;
    }
    if (this.isClosed) return;
    const navigation = appServices().navigation;
    await showNothingToSendDialog(navigation);
    if (!this.isClosed) navigation.back();
  }

  /**
   * Whether a failed sync shows that the server no longer takes the stored sign-in: refused even
   * after the session was renewed, or refused (401) after the sync token renewal of this screen
   * was told that the password still stored is wrong. No network, no answer, a server error or a
   * 401 while the sign-in may still be good end nothing.
   */
  #sessionHasEnded(code: number): boolean {
    if (code === SYNC_SESSION_ENDED) return true;
    return code === 401 && this.#refusedPassword !== undefined && this.#refusedPassword === AppPref.password;
  }

  /**
   * As the download does: the main menu says the session has ended and leads to the login. The
   * units stay waiting; they go out once the interviewer has signed in again.
   */
  async #endSession(): Promise<void> {
    if (this.isClosed && !this.mainMenuController) return;
    platform().log.write('The sync found the session ended; the login follows.');
    if (this.mainMenuController && !this.mainMenuController.isClosed) {
      await this.mainMenuController.endSession();
      return;
    }
    if (!this.isClosed) this.#syncError.set(SESSION_ENDED_MESSAGE);
  }

  #showTokenError(message: string): void {
    this.snackBar(translate('error'), message, appSettings.bannerDurationMs, ToastSnackType.error);
  }
}
