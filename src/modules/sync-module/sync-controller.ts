import { AppPref } from '../../common/utils/app-pref';
import { countText } from '../../common/utils/count-text';
import { appSettings } from '../../config/settings';
import { translate, translateWithParams } from '../../config/translations/translate';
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
import { TIMED_OUT, withinTime } from '../../platform/within-time';
import { TableBKHo } from '../../resource/database/table/table-bk-ho';
import { isJsonObject } from '../../resource/json/json-value';
import type { ResponseModel } from '../../resource/model/response/response-model';
import { SyncModel } from '../../resource/model/sync/sync-model';
import { outcomeOf, unhandledKind } from '../../resource/services/api/api-outcome';
import type { SyncRepository } from '../../resource/services/api/sync-data/sync-repository';
import {
  tokenRefusalMessage,
  WRONG_CREDENTIALS_DESCRIPTION,
} from '../../resource/services/api/token-refusal';
import { BaseController } from '../base-module/base-controller';
import { HomeController } from '../dashboard-module/home/home-controller';
import { MainMenuController } from '../dashboard-module/main-menu/main-menu-controller';
import type { SyncFailure } from './sync-failure';
import { SyncMixin } from './sync-mixin';
import type { SyncOutcome } from './sync-outcome';

/** The result of a sync the server took: its summary and the units it refused, one line each. */
interface SyncResultRequest {
  readonly summary: string;
  readonly errorLines: readonly string[];
  /** Run by the dialog's button: the sync screen closes it by navigating back. */
  readonly onClose: () => void;
}

/** "Nothing to send": no unit waits. */
interface NothingToSendRequest {
  /** Run by the dialog's button: the sync screen closes it by navigating back. */
  readonly onClose: () => void;
}

declare module '../../framework/navigation/dialog-request' {
  interface DialogKinds {
    syncResult: { request: SyncResultRequest; result: undefined };
    nothingToSend: { request: NothingToSendRequest; result: undefined };
  }
}

/** "Success" true, and yet not one of the units sent was accepted. */
export function noneAcceptedMessage(refused: number): string {
  return translateWithParams('sync_none_accepted', { refused: countText(refused) });
}

/** From this length of the body as JSON text on, the sync screen shows the upload percentage. */
export const LARGE_SYNC_BODY = 100_000;

/** The label of one answer's summary when a sync took several requests. */
export function requestLabel(index: number, count: number): string {
  return translateWithParams('sync_request_label', { index, count });
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The sync screen's controller: renews the sync token, sends the waiting units through the app's
 * one sync and keeps what the screen shows.
 */
export class SyncController extends SyncMixin(BaseController) {
  /** The main menu below, when there is one: it leads to the login when the session has ended. */
  readonly mainMenuController: MainMenuController | undefined;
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
   * sync screen opened while it runs finds the tables open.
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
      const outcome = outcomeOf(result);
      switch (outcome.kind) {
        case 'ok': {
          const token = outcome.body.access_token;
          if (typeof token === 'string' && token !== '') AppPref.extralToken = token;
          return;
        }
        case 'refused':
          if (outcome.reason === WRONG_CREDENTIALS_DESCRIPTION) this.#refusedPassword = AppPref.password;
          this.#showTokenError(tokenRefusalMessage(outcome.reason));
          return;
        case 'offline':
          this.#showTokenError(translate('not_connect_internet'));
          return;
        case 'noAnswer':
        case 'unreadable':
        case 'tooLarge':
        case 'sessionEnded':
          this.#showTokenError(translate('can_not_connect_serve'));
          return;
        default:
          unhandledKind(outcome);
      }
    } catch (error) {
      platform().log.write(`The sync token could not be renewed: ${errorText(error)}`);
    }
  }

  /**
   * The answers of a sync the server took: the screen's texts, then the result dialog. "Success"
   * false (or absent) is the failed state, with the server's message or, without one, a message
   * of the app's own, so that the screen never stays in its running state. The answers of several
   * requests (an older data set sent first) are told together: every summary, every refused unit.
   * A sync that accepted none of the units sent is the failed state too, with the reasons,
   * whatever its answers' "Success" says.
   */
  async _syncSuccess(results: readonly ResponseModel<string>[], outcome?: SyncOutcome): Promise<void> {
    const answers = results.map((result) => {
      const answer: unknown = JSON.parse(result.body ?? '');
      const data = isJsonObject(answer) && isJsonObject(answer.Data) ? answer.Data.cosodata : undefined;
      return { model: SyncModel.fromJson(answer), units: Array.isArray(data) ? data : [] };
    });
    const errorLines = answers.flatMap((answer) => this._handleErrorMessages(answer.units));
    const serverSucceeded = answers.length > 0 && answers.every((answer) => answer.model.Success === true);
    const noneAccepted = outcome !== undefined && outcome.sent > 0 && outcome.accepted === 0;
    const succeeded = serverSucceeded && !noneAccepted;
    const serverMessage = answers.map((answer) => answer.model.ErrorMessage).find((message) => !!message);
    publishTogether(() => {
      if (succeeded) this.#syncError.set(serverMessage ?? '');
      else if (noneAccepted && serverSucceeded) this.#syncError.set(noneAcceptedMessage(outcome.sent));
      else this.#syncError.set(serverMessage || translate('sync_not_accepted'));
      this.#refusedLines.set(succeeded ? [] : errorLines);
      this.#syncSucceeded.set(succeeded);
    });
    if (!succeeded || this.isClosed) return;
    const summaries = answers.map((answer) => answer.model.SyncMessage ?? '');
    const summary =
      summaries.length === 1
        ? (summaries[0] ?? '')
        : summaries.map((text, index) => `${requestLabel(index + 1, summaries.length)}${text}`).join('\n');
    const navigation = this.navigator;
    await navigation.show({ kind: 'syncResult', summary, errorLines, onClose: () => navigation.back() });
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
      onSuccess: (results, outcome) => this._syncSuccess(results, outcome),
      onFailure: (failure) => this.#onSyncFailure(failure),
      uploadProgress: (percent) => this.#uploadPercent.set(percent),
    })
      .catch((error: unknown) => {
        platform().log.write(`ERROR: the sync failed: ${errorText(error)}`);
        if (!this.isClosed && !this.#syncSucceeded.peek()) this.#syncError.set(translate('sync_failed'));
      })
      .finally(() => this.#syncing.set(false));
  }

  /** What the sync screen does with a sync that ended without an answer that took it. */
  async #onSyncFailure(failure: SyncFailure): Promise<void> {
    switch (failure.kind) {
      case 'nothingToSend':
        await this.#nothingToSend();
        return;
      case 'sessionEnded':
        await this.#endSession();
        return;
      case 'refused':
        if (failure.status === 401 && this.#storedPasswordRefused()) await this.#endSession();
        else
          this.#syncError.set(
            failure.status === 401 ? translate('sync_logged_out') : translate('sync_failed'),
          );
        return;
      case 'localFailure':
        this.#syncError.set(translate('sync_unreadable'));
        return;
      case 'unreadable':
        this.#syncError.set(translate('sync_answer_unreadable'));
        return;
      case 'tooLarge':
        this.#syncError.set(answerTooLargeMessage());
        return;
      // No network, no answer or a server error end nothing: "Thử lại" may send.
      case 'offline':
      case 'noAnswer':
        this.#syncError.set(translate('sync_failed'));
        return;
      default:
        unhandledKind(failure);
    }
  }

  /** "Đơn vị phỏng vấn trống", then back to the main menu. */
  async #nothingToSend(): Promise<void> {
    if (this.isClosed) return;
    const navigation = this.navigator;
    await navigation.show({ kind: 'nothingToSend', onClose: () => navigation.back() });
    if (!this.isClosed) navigation.back();
  }

  /**
   * Whether this screen's sync token renewal was told that the password still stored is wrong:
   * then a 401 shows that the server no longer takes the stored sign-in. Without that, a 401 may
   * still pass with the sign-in as it is ("Thử lại").
   */
  #storedPasswordRefused(): boolean {
    return this.#refusedPassword !== undefined && this.#refusedPassword === AppPref.password;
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
    if (!this.isClosed) this.#syncError.set(translate('session_ended_message'));
  }

  #showTokenError(message: string): void {
    this.snackBar(translate('error'), message, appSettings.bannerDurationMs, ToastSnackType.error);
  }
}
