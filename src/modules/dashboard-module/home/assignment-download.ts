import { AppPref } from '../../../common/utils/app-pref';
import { nowStamp } from '../../../common/utils/iso-local-stamp';
import { appSettings } from '../../../config/settings';
import { translate } from '../../../config/translations/translate';
import type { RouteNavigator } from '../../../framework/navigation/navigation-service';
import { type Observable, observable, type ReadonlyObservable } from '../../../framework/observable';
import { platform } from '../../../platform/current-platform';
import { errorText } from '../../../platform/error-text';
import { answerTooLargeMessage } from '../../../platform/http';
import {
  type AssignmentOutcome,
  type AssignmentUser,
  assignmentUser,
} from '../../../resource/database/assignment-load';
import { DatabaseHelper } from '../../../resource/database/database-helper';
import {
  readInProgress,
  readUnsentWork,
  type UnsentUnit,
  type UnsentWork,
} from '../../../resource/database/unsent-work';
import { type ApiFailure, outcomeOf, unhandledKind } from '../../../resource/services/api/api-outcome';
import type { InputDataRepository } from '../../../resource/services/api/input-data/input-data-repository';
import type { MainMenuController } from '../main-menu/main-menu-controller';
import type { DownloadProgress } from './download-store';
import { databaseFailureText, type HomeDatabase } from './home-database';
import { newestBackup } from './newest-backup';
import type { ResumeInterview } from './resume-interview';

/** The warning before a download while work is not sent: the work, and the current data set. */
interface LeaveUnsentRequest {
  readonly work: UnsentWork;
  /** The stamp of the current data set, by which units of older ones are told apart. */
  readonly current: string | undefined;
}

/** After a download: the units in progress whose answers could not carry into it. */
interface LeftBehindRequest {
  readonly units: readonly UnsentUnit[];
}

declare module '../../../framework/navigation/dialog-request' {
  interface DialogKinds {
    /** True only for "Vẫn tải dữ liệu". */
    leaveUnsent: { request: LeaveUnsentRequest; result: boolean };
    leftBehind: { request: LeftBehindRequest; result: true };
  }
}

/** What a download did: whether it stored its data set, and the units whose answers stayed behind. */
interface DownloadOutcome {
  stored: boolean;
  leftBehind: UnsentUnit[];
}

const NOTHING_STORED: DownloadOutcome = { stored: false, leftBehind: [] };

/** What the download works with, from the home grid it runs for. */
interface DownloadParts {
  readonly repository: InputDataRepository;
  /** The signed-in login and its user record, and the end of a session the server refused. */
  readonly mainMenu: MainMenuController;
  /** The interview left open, which follows its unit into the new data set. */
  readonly openInterview: ResumeInterview;
  readonly database: HomeDatabase;
  /** Tells the interviewer why a download stored nothing. */
  readonly tellFailure: (message: string) => void;
}

/**
 * The download of the assignment into a new data set: the answer received with its progress, its
 * rows stored in one transaction with the carry-over of the login's unsent work, what the
 * interviewer is told of a download that stored nothing, and what is said before and after it of
 * the work that was not sent.
 */
export class AssignmentDownload {
  /** The stamp of the download in progress, or of the last one. */
  createdAt = '';
  readonly #progress: Observable<DownloadProgress | undefined> = observable<DownloadProgress | undefined>(
    undefined,
  );
  #running = false;

  constructor(private readonly parts: DownloadParts) {}

  /** How far the running download has come; undefined while none runs. */
  get progress(): ReadonlyObservable<DownloadProgress | undefined> {
    return this.#progress.readonly();
  }

  get running(): boolean {
    return this.#running;
  }

  /**
   * Whether the download may go ahead over the work the server has not received: with none it
   * may; otherwise the warning names every unit and says what the download does with it, under
   * the lifted veil, and only its confirmation lets it go ahead.
   */
  async mayLeaveUnsentWork(navigator: RouteNavigator): Promise<boolean> {
    const work = await this.#unsentWork();
    if (work.completed.length + work.inProgress.length === 0) return true;
    const veil = this.parts.mainMenu;
    veil.setLoading(false);
    const answer = await navigator.show({ kind: 'leaveUnsent', work, current: AppPref.dateTimeSaveDB });
    if (answer !== true) return false;
    veil.setLoading(true);
    return true;
  }

  /** Names the units in progress whose answers could not carry; settles when closed. */
  async tellLeftBehind(navigator: RouteNavigator, units: readonly UnsentUnit[]): Promise<void> {
    await navigator.show({ kind: 'leftBehind', units });
  }

  /**
   * Downloads the assignment and stores it as a new data set. The whole answer is read and
   * checked first; then the rows of every table are stored in one transaction, with the carry-over
   * of the unsent work of the login's data set before it, and the backup row, which makes the
   * data set reachable, last. A download that fails or stops half-way therefore leaves no row in
   * any table and every answer where it was. Every failure is told in a banner. A download asked
   * for while one runs does nothing.
   */
  async run(): Promise<DownloadOutcome> {
    if (this.#running) return NOTHING_STORED;
    this.#running = true;
    this.#progress.set({ phase: 'receiving' });
    try {
      this.createdAt = nowStamp();
      // Opened first, so that a tab that cannot have the database fetches nothing.
      await this.parts.database.open();
      const result = await this.parts.repository.getDataBody((received, total) =>
        this.#receiving(received, total),
      );
      const received = outcomeOf(result);
      if (received.kind !== 'ok') {
        await this.#notReceived(received);
        return NOTHING_STORED;
      }
      const answer = received.body;
      const carryFrom = (await newestBackup(this.parts.mainMenu.loginName))?.CreatedAt;
      const outcome = await DatabaseHelper.instance.storeAssignment(
        {
          body: answer.bytes,
          contentType: answer.contentType,
          createdAt: this.createdAt,
          user: this.#backupUser(),
          carryFrom,
          logSurveyData: appSettings.logSurveyData,
        },
        (stored, total) => this.#progress.set({ phase: 'storing', stored, total }),
      );
      if (!this.#told(outcome)) return NOTHING_STORED;
      return { stored: true, leftBehind: await this.#afterStored(carryFrom) };
    } catch (error) {
      platform().log.write(`The download could not be stored: ${errorText(error)}`);
      this.parts.tellFailure(databaseFailureText(error, translate('download_failed_message')));
      return NOTHING_STORED;
    } finally {
      this.#running = false;
      this.#progress.set(undefined);
    }
  }

  close(): void {
    this.#progress.close();
  }

  /** The work of the signed-in login the server has not received; none when it cannot be read. */
  async #unsentWork(): Promise<UnsentWork> {
    try {
      return await readUnsentWork(DatabaseHelper.instance.bkHoProvider);
    } catch (error) {
      platform().log.write(`The unsent work could not be read: ${errorText(error)}`);
      return { completed: [], inProgress: [] };
    }
  }

  /**
   * The new data set is current at once, since the carried work lives there now; the interview
   * left open follows its unit. Answers the units of the data set before whose answers could not
   * carry.
   */
  async #afterStored(carryFrom: string | undefined): Promise<UnsentUnit[]> {
    AppPref.dateTimeSaveDB = this.createdAt;
    let leftBehind: UnsentUnit[] = [];
    if (carryFrom !== undefined) {
      try {
        leftBehind = await readInProgress(DatabaseHelper.instance.bkHoProvider, carryFrom);
      } catch (error) {
        platform().log.write(`The units left in the earlier data set could not be read: ${errorText(error)}`);
      }
    }
    await this.parts.openInterview.refresh();
    return leftBehind;
  }

  /** Publishes the answer's arrival when its shown figure changes: a whole percent, or 64 KiB more. */
  #receiving(received: number, total: number | undefined): void {
    const shown = this.#progress.peek();
    if (shown?.phase === 'receiving' && shown.received !== undefined) {
      const step =
        total !== undefined && shown.total === total
          ? Math.floor((received * 100) / Math.max(total, 1)) !==
            Math.floor((shown.received * 100) / Math.max(total, 1))
          : received - shown.received >= 64 * 1024;
      if (!step && received !== total) return;
    }
    this.#progress.set({ phase: 'receiving', received, total });
  }

  /**
   * The fields of the signed-in login that the backup row keeps, naming it by its "uid", which
   * every account has (an FTP account's provisional user record has no "MaDangNhap").
   */
  #backupUser(): AssignmentUser {
    const mainMenu = this.parts.mainMenu;
    return { ...assignmentUser(mainMenu.user.peek()), MaDangNhap: mainMenu.loginName };
  }

  /** Tells why the assignment did not come; a session that has ended leads to the login. */
  async #notReceived(failure: ApiFailure): Promise<void> {
    const tell = this.parts.tellFailure;
    switch (failure.kind) {
      case 'sessionEnded':
        await this.parts.mainMenu.endSession();
        return;
      case 'offline':
        tell(translate('not_connect_internet'));
        return;
      case 'tooLarge':
        tell(answerTooLargeMessage());
        return;
      case 'noAnswer':
      case 'refused':
      case 'unreadable':
        tell(translate('download_failed_message'));
        return;
      default:
        unhandledKind(failure);
    }
  }

  /** Tells a download that stored nothing why; answers whether it stored its data set. */
  #told(outcome: AssignmentOutcome): boolean {
    const tell = this.parts.tellFailure;
    switch (outcome.kind) {
      case 'stored':
        return true;
      case 'unreadable':
        this.parts.repository.notUnderstood(outcome.reason);
        tell(translate('download_failed_message'));
        return false;
      case 'refused':
        platform().log.write(`The server refused the assignment: ${outcome.message ?? ''}`);
        tell(outcome.message || translate('download_failed_message'));
        return false;
      case 'invalid':
        platform().log.write(`The assignment cannot be read: ${outcome.message}`);
        tell(translate('download_invalid_message'));
        return false;
    }
  }
}
