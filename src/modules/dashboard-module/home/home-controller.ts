import { AppPermission } from '../../../common/utils/app-permission';
import { AppPref } from '../../../common/utils/app-pref';
import { nowStamp } from '../../../common/utils/iso-local-stamp';
import { updateAvailable } from '../../../common/utils/version-compare';
import { showDialogLogPermission } from '../../../common/widgets/dialog-log-permission';
import { appSettings } from '../../../config/settings';
import { translate } from '../../../config/translations/translate';
import { appServices } from '../../../framework/app-services';
import { type Observable, observable, type ReadonlyObservable } from '../../../framework/observable';
import { ToastSnackType } from '../../../framework/toast-snack-type';
import { platform } from '../../../platform/current-platform';
import { errorText } from '../../../platform/error-text';
import { answerTooLargeMessage } from '../../../platform/http';
import { isDatabaseInUse, isStoreUnsupported } from '../../../platform/sql';
import {
  type AssignmentOutcome,
  type AssignmentUser,
  assignmentUser,
} from '../../../resource/database/assignment-load';
import { DatabaseHelper } from '../../../resource/database/database-helper';
import { TableBackUpInfor } from '../../../resource/database/table/table-back-up-infor';
import {
  readInProgress,
  readUnsentWork,
  type UnsentUnit,
  type UnsentWork,
} from '../../../resource/database/unsent-work';
import { TokenModel } from '../../../resource/model/auth/token-model';
import { type ApiFailure, outcomeOf, unhandledKind } from '../../../resource/services/api/api-outcome';
import type { InputDataRepository } from '../../../resource/services/api/input-data/input-data-repository';
import type { SyncRepository } from '../../../resource/services/api/sync-data/sync-repository';
import { LocationProVider } from '../../../resource/services/location/location-provider';
import { LoginController } from '../../auth-module/login/login-controller';
import { BaseController } from '../../base-module/base-controller';
import { oneAtATime } from '../../base-module/one-at-a-time';
import { LOCATIONS_ROUTE, MAIN_MENU_ROUTE, PROGRESS_ROUTE, SYNC_ROUTE } from '../../route-names';
import { syncFailureText } from '../../sync-module/sync-failure';
import { SyncMixin } from '../../sync-module/sync-mixin';
import { MainMenuController } from '../main-menu/main-menu-controller';
import type { DownloadProgress } from './download-store';
import { ResumeInterview } from './resume-interview';
import {
  askPersistentStorage,
  persistenceToTell,
  tellAboutRemovedData,
  tellPersistence,
} from './storage-checks';
import { noteStoredData } from './stored-data';
import { showSyncConfirmDialog } from './sync-dialogs';
import { showLeaveUnsentDialog, showLeftBehindDialog } from './unsent-work-dialogs';
import { showTwoButtonDialog } from './update-dialog';

export const DOWNLOAD_FAILED_MESSAGE = 'Không thể tải dữ liệu phỏng vấn, vui lòng thử lại.';
export const DOWNLOAD_INVALID_MESSAGE = 'Dữ liệu tải về không hợp lệ, vui lòng liên hệ quản trị.';
export const DATABASE_IN_USE_TEXT =
  'Ứng dụng đang được mở ở một thẻ khác. Vui lòng đóng thẻ đó rồi tải lại trang này.';
/** Said where the browser cannot keep the survey data: there is no database to download into. */
export const STORE_UNSUPPORTED_TEXT =
  'Trình duyệt này không lưu được dữ liệu phỏng vấn trên máy, nên không tải dữ liệu và phỏng vấn được. ' +
  'Vui lòng mở ứng dụng bằng trình duyệt khác (bản mới của Chrome, Edge, Firefox hoặc Safari), ' +
  'hoặc cài ứng dụng trên điện thoại.';
export const NEW_VERSION_TITLE = 'Đã có phiên bản mới';
export const LATEST_VERSION_MESSAGE = 'Bạn đang sử dụng phiên bản mới nhât';
export const VERSION_CHECK_FAILED_MESSAGE =
  'Không kiểm tra được phiên bản mới. Vui lòng kiểm tra kết nối mạng rồi thử lại.';

/** What the interviewer is told when the database cannot be opened for another reason than another tab. */
function openFailureText(error: unknown): string {
  return isStoreUnsupported(error) ? STORE_UNSUPPORTED_TEXT : translate('some_error');
}

/** What a download did: whether it stored its data set, and the units whose answers stayed behind. */
interface DownloadOutcome {
  stored: boolean;
  leftBehind: UnsentUnit[];
}

const NOTHING_STORED: DownloadOutcome = { stored: false, leftBehind: [] };

export function updateMessage(version: string): string {
  return `Chọn "Đồng ý" để cập nhật phiên bản mới nhất (${version}).`;
}

/**
 * The home grid's work on the local database: the first start (permissions, database, the
 * automatic first download), the download on request, the choice of the current data set, the
 * way into the interview lists, and the version check.
 */
export class HomeController extends SyncMixin(BaseController) {
  readonly loginController: LoginController;
  readonly mainMenuController: MainMenuController;
  readonly dataProvider = DatabaseHelper.instance.dataProvider;
  readonly xaProvider = DatabaseHelper.instance.xaProvider;

  /** The stamp of the download in progress, or of the last one. */
  createdAt = '';
  readonly #progress: Observable<DownloadProgress | undefined> = observable<DownloadProgress | undefined>(
    undefined,
  );
  #downloading = false;
  /** A tap of "Tải dữ liệu phỏng vấn" is being handled, from its sync to its re-login. */
  #gettingData = false;
  readonly #waitingCount: Observable<number> = observable(0);
  readonly #starting: Observable<boolean> = observable(true);
  /** The interview left open, which the home screen offers to go back to. */
  readonly openInterview = new ResumeInterview();
  #endStackWatch: (() => void) | undefined;
  /** The answer, asked for at the start, to whether the stored data is kept for good. */
  #keptForGood: ReturnType<typeof askPersistentStorage> | undefined;
  /** The start's notice that the browser removed the stored data was read. */
  #removalRead = false;
  /** The database could not be opened because the app holds it in another tab. */
  #databaseInUse = false;

  constructor(
    readonly inputDataRepository: InputDataRepository,
    readonly syncRepository: SyncRepository,
  ) {
    super();
    const registry = appServices().registry;
    this.loginController = registry.find(LoginController);
    this.mainMenuController = registry.find(MainMenuController);
  }

  /** How many completed units wait to be sent; the sync tile shows it. */
  get waitingCount(): ReadonlyObservable<number> {
    return this.#waitingCount.readonly();
  }

  /** True until the start (the permission, the first download, the counts) has ended. */
  get starting(): ReadonlyObservable<boolean> {
    return this.#starting.readonly();
  }

  /** How far the running download has come; undefined while none runs. */
  get downloadProgress(): ReadonlyObservable<DownloadProgress | undefined> {
    return this.#progress.readonly();
  }

  override async onInit(): Promise<void> {
    let persistence: Awaited<ReturnType<typeof persistenceToTell>> = 'nothing';
    try {
      await this.#start();
      // The grid works meanwhile: the browser may be asking the user, who may leave it open, so the
      // answer is awaited no longer than its time-out, counted from the question.
      // A database that could not be opened keeps nothing to lose.
      if (this.#keptForGood && !this.isClosed && DatabaseHelper.instance.isOpen) {
        persistence = await persistenceToTell(this.#removalRead, this.#keptForGood);
      }
    } finally {
      this.#starting.set(false);
    }
    if (!this.isClosed) await tellPersistence(appServices().navigation, persistence);
  }

  async #start(): Promise<void> {
    if (!(await this._requestPermission())) return;
    // The signed-in login is known once the main menu has loaded its user record.
    await appServices()
      .registry.initialised(this.mainMenuController)
      .catch(() => undefined);
    if (this.isClosed) return;
    this.#keptForGood = askPersistentStorage();
    this.mainMenuController.setLoading(true);
    try {
      await DatabaseHelper.instance.database;
      // What became of the stored data is told before anything is downloaded.
      const removal = await tellAboutRemovedData(
        appServices().navigation,
        DatabaseHelper.instance.takeCreatedFile(),
        this.mainMenuController,
      );
      this.#removalRead = removal === 'read';
      if (this.isClosed || removal === 'unread') return;
      const backup = await this._getDataInBackupTable();
      if (!backup) await this.insertDB();
    } catch (error) {
      platform().log.write(`HomeController start failed: ${errorText(error)}`);
      this.#databaseInUse = isDatabaseInUse(error);
      this.#showFailure(this.#databaseInUse ? DATABASE_IN_USE_TEXT : openFailureText(error));
    } finally {
      this.mainMenuController.setLoading(false);
    }
    await this.refreshWaitingCount();
    await this.openInterview.refresh();
    this.#watchReturns();
  }

  /**
   * Counts the units waiting to be sent again, and records it beside the database; a database
   * that cannot count shows none.
   */
  async refreshWaitingCount(): Promise<void> {
    let waiting = 0;
    try {
      if (DatabaseHelper.instance.isOpen) {
        waiting = await this.countWaiting();
        const newest = await this.#newestBackup();
        noteStoredData(this.mainMenuController.loginName, newest?.CreatedAt, waiting);
      }
    } catch (error) {
      platform().log.write(`The waiting units could not be counted: ${errorText(error)}`);
    }
    this.#waitingCount.set(waiting);
  }

  /** The tile "Gửi dữ liệu phỏng vấn": asks, then opens the sync screen, which sends at once. */
  async onUserSyncData(): Promise<void> {
    const navigation = this.navigator;
    if ((await showSyncConfirmDialog(navigation)) === true) await navigation.toNamed(SYNC_ROUTE);
  }

  /** The tile "Tiến độ công việc". */
  async showProgress(): Promise<void> {
    await this.navigator.toNamed(PROGRESS_ROUTE);
  }

  /** Whether the app may use storage; the explanation dialog comes first on the first start. */
  async _requestPermission(): Promise<boolean> {
    if (AppPref.isFistInstall === 0) {
      AppPref.isFistInstall = 1;
      await this.#wait(appSettings.permissionDialogDelayMs);
      const answer = await showDialogLogPermission(this.navigator);
      if (answer === 0) return false;
    }
    try {
      await LocationProVider.requestLocationServices();
    } catch (error) {
      platform().log.write(`The location service could not be checked: ${errorText(error)}`);
    }
    await LocationProVider.requestPermission();
    return AppPermission.getStoragePermission();
  }

  /**
   * The newest backup row of the signed-in login ("uid", for every kind of account), which names
   * the current data set, or none. With none there is no current data set: another login's stays
   * out of reach.
   */
  async _getDataInBackupTable(): Promise<TableBackUpInfor | undefined> {
    const backup = await this.#newestBackup();
    AppPref.dateTimeSaveDB = backup?.CreatedAt;
    return backup;
  }

  async #newestBackup(): Promise<TableBackUpInfor | undefined> {
    const login = this.mainMenuController.loginName;
    if (login === '') return undefined;
    const row = await this.backupInforProvider.selectWithDTV(login);
    if (!row) return undefined;
    let backup: TableBackUpInfor;
    try {
      backup = TableBackUpInfor.fromJson(row);
    } catch (error) {
      platform().log.write(`The backup row of ${login} is unreadable: ${errorText(error)}`);
      return undefined;
    }
    if (!backup.CreatedAt) {
      platform().log.write(`The backup row of ${login} has no "CreatedAt"`);
      return undefined;
    }
    return backup;
  }

  /**
   * The tile "Tải dữ liệu phỏng vấn": sync, download, then the silent re-login. Work the sync
   * could not send is named first, with what the download does with it, and the download goes
   * ahead only when confirmed; afterwards the units whose answers could not carry are named. A
   * tap while a download or an earlier tap runs does nothing, so the veil stays on until the
   * first ends.
   */
  async onUserTapGetData(): Promise<void> {
    if (this.#downloading || this.#gettingData) return;
    this.#gettingData = true;
    const mainMenu = this.mainMenuController;
    const navigation = this.navigator;
    mainMenu.setLoading(true);
    let leftBehind: UnsentUnit[] = [];
    try {
      try {
        await this._syncBeforeHandelAction();
      } catch (error) {
        platform().log.write(`ERROR: SYNC DATA FORM HOME FAILED: ${errorText(error)}`);
      }
      await this._getDataInBackupTable();
      const work = await this.#unsentWork();
      if (work.completed.length + work.inProgress.length > 0) {
        mainMenu.setLoading(false);
        const answer = await showLeaveUnsentDialog(this.navigator, work, AppPref.dateTimeSaveDB);
        if (answer !== true) return;
        mainMenu.setLoading(true);
      }
      const outcome = await this.#download();
      if (outcome.stored) await this.refreshLoginData();
      leftBehind = outcome.leftBehind;
    } finally {
      this.#gettingData = false;
      mainMenu.setLoading(false);
      await this.refreshWaitingCount();
    }
    if (leftBehind.length > 0 && !this.isClosed) await showLeftBehindDialog(navigation, leftBehind);
  }

  /** The work of the signed-in login the server has not received; none when it cannot be read. */
  async #unsentWork(): Promise<UnsentWork> {
    try {
      return await readUnsentWork(this.bkHoProvider);
    } catch (error) {
      platform().log.write(`The unsent work could not be read: ${errorText(error)}`);
      return { completed: [], inProgress: [] };
    }
  }

  /**
   * The quiet sync before a download and before the store page: the stored sync token, no
   * progress, every outcome only logged. Settles once the answer is handled and the accepted
   * units are marked.
   */
  async _syncBeforeHandelAction(): Promise<void> {
    const log = platform().log;
    await this.syncData({
      syncRepository: this.syncRepository,
      onSuccess: () => log.write('SYNC DATA FORM HOME SUCCESSFULLY'),
      onFailure: (failure) => log.write(`ERROR: SYNC DATA FORM HOME FAILED: ${syncFailureText(failure)}`),
    });
    await this.refreshWaitingCount();
  }

  /**
   * Downloads the assignment and stores it as a new data set. The whole answer is read and
   * checked first; then the rows of every table are stored in one transaction, with the carry-over
   * of the unsent work of the login's data set before it, and the backup row, which makes the
   * data set reachable, last. A download that fails or stops half-way therefore leaves no row in
   * any table and every answer where it was. Answers whether the data set was stored; every
   * failure is told in a banner.
   */
  async insertDB(): Promise<boolean> {
    return (await this.#download()).stored;
  }

  async #download(): Promise<DownloadOutcome> {
    if (this.#downloading) return NOTHING_STORED;
    this.#downloading = true;
    this.#progress.set({ phase: 'receiving' });
    try {
      this.createdAt = nowStamp();
      // Opened first, so that a tab that cannot have the database fetches nothing.
      await DatabaseHelper.instance.database;
      this.#databaseInUse = false;
      const result = await this.inputDataRepository.getDataBody((received, total) =>
        this.#receiving(received, total),
      );
      const received = outcomeOf(result);
      if (received.kind !== 'ok') {
        await this.#notReceived(received);
        return NOTHING_STORED;
      }
      const answer = received.body;
      const carryFrom = (await this.#newestBackup())?.CreatedAt;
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
      const inUse = isDatabaseInUse(error);
      if (inUse) this.#databaseInUse = true;
      this.#showFailure(
        inUse
          ? DATABASE_IN_USE_TEXT
          : isStoreUnsupported(error)
            ? STORE_UNSUPPORTED_TEXT
            : DOWNLOAD_FAILED_MESSAGE,
      );
      return NOTHING_STORED;
    } finally {
      this.#downloading = false;
      this.#progress.set(undefined);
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
        leftBehind = await readInProgress(this.bkHoProvider, carryFrom);
      } catch (error) {
        platform().log.write(`The units left in the earlier data set could not be read: ${errorText(error)}`);
      }
    }
    await this.openInterview.refresh();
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
    return {
      ...assignmentUser(this.mainMenuController.user.peek()),
      MaDangNhap: this.mainMenuController.loginName,
    };
  }

  /** Tells why the assignment did not come; a session that has ended leads to the login. */
  async #notReceived(failure: ApiFailure): Promise<void> {
    switch (failure.kind) {
      case 'sessionEnded':
        await this.mainMenuController.endSession();
        return;
      case 'offline':
        this.#showFailure(translate('not_connect_internet'));
        return;
      case 'tooLarge':
        this.#showFailure(answerTooLargeMessage());
        return;
      case 'noAnswer':
      case 'refused':
      case 'unreadable':
        this.#showFailure(DOWNLOAD_FAILED_MESSAGE);
        return;
      default:
        unhandledKind(failure);
    }
  }

  /** Tells a download that stored nothing why; answers whether it stored its data set. */
  #told(outcome: AssignmentOutcome): boolean {
    switch (outcome.kind) {
      case 'stored':
        return true;
      case 'unreadable':
        this.inputDataRepository.notUnderstood(outcome.reason);
        this.#showFailure(DOWNLOAD_FAILED_MESSAGE);
        return false;
      case 'refused':
        platform().log.write(`The server refused the assignment: ${outcome.message ?? ''}`);
        this.#showFailure(outcome.message || DOWNLOAD_FAILED_MESSAGE);
        return false;
      case 'invalid':
        platform().log.write(`The assignment cannot be read: ${outcome.message}`);
        this.#showFailure(DOWNLOAD_INVALID_MESSAGE);
        return false;
    }
  }

  /** Renews the sign-in with the stored credentials; the header's survey period follows. */
  async refreshLoginData(): Promise<void> {
    await this.loginController.login(AppPref.userName, AppPref.password);
    try {
      this.mainMenuController.token.set(TokenModel.fromJson(JSON.parse(AppPref.loginData)));
    } catch (error) {
      platform().log.write(`The stored token answer is unreadable: ${errorText(error)}`);
    }
  }

  /**
   * The tile "Phỏng vấn": the commune list of the login's newest data set, if it has one. While
   * another tab holds the database, the data cannot be read, which is said as such.
   */
  readonly toInterViewScreen = oneAtATime(async () => {
    if (await this.#interviewDataReady()) void this.navigator.toNamed(LOCATIONS_ROUTE);
  });

  /**
   * "Tiếp tục phỏng vấn": back to the interview left open, where it was. A second tap while the
   * first is reading what was left open does nothing: the screens are opened once.
   */
  readonly continueInterview = oneAtATime(async () => {
    if (!(await this.#interviewDataReady())) return;
    try {
      await this.openInterview.resume(this.navigator);
    } catch (error) {
      platform().log.write(`The open interview could not be resumed: ${errorText(error)}`);
      this.#showFailure(translate('some_error'));
    }
  });

  /** Whether the current data set can be read; says why not when it cannot. */
  async #interviewDataReady(): Promise<boolean> {
    if (this.#databaseInUse && !(await this.#reopenDatabase())) {
      this.#showFailure(DATABASE_IN_USE_TEXT);
      return false;
    }
    if (!DatabaseHelper.instance.isOpen) {
      try {
        await DatabaseHelper.instance.database;
      } catch (error) {
        platform().log.write(`The database could not be opened: ${errorText(error)}`);
        this.#showFailure(openFailureText(error));
        return false;
      }
    }
    const backup = await this._getDataInBackupTable();
    if (!backup) {
      this.snackBar(
        translate('not_had_db'),
        translate('need_update_db'),
        appSettings.bannerDurationMs,
        ToastSnackType.error,
      );
      return false;
    }
    return true;
  }

  /** The tile "Cập nhật chương trình": offers the store page when a newer version is there. */
  async checkUpdateApp(): Promise<void> {
    const mainMenu = this.mainMenuController;
    mainMenu.setLoading(true);
    let status: Awaited<ReturnType<MainMenuController['getCurrentVersion']>>;
    try {
      status = await mainMenu.getCurrentVersion();
    } finally {
      mainMenu.setLoading(false);
    }
    if (platform().os === 'ios') {
      const link = encodeURI(appSettings.iosStoreLink);
      await this._showDialogUpdate(
        NEW_VERSION_TITLE,
        updateMessage(appSettings.builtInVersion),
        undefined,
        () => this.#toStore(link),
      );
      return;
    }
    let newer = false;
    let checked = !mainMenu.versionLookupFailed;
    try {
      newer = status !== undefined && updateAvailable(status);
    } catch (error) {
      platform().log.write(`The versions cannot be compared: ${errorText(error)}`);
      checked = false;
    }
    if (status && newer) {
      const link = status.storeLink;
      await this._showDialogUpdate(NEW_VERSION_TITLE, updateMessage(status.storeVersion), undefined, () =>
        this.#toStore(link),
      );
      return;
    }
    // A check that could not be made must not read as "the latest version".
    await this._showDialogUpdate(
      translate('update_app_title'),
      checked ? LATEST_VERSION_MESSAGE : VERSION_CHECK_FAILED_MESSAGE,
    );
  }

  /** A dialog with a cancel and a confirm button; each closes it and then runs its action. */
  _showDialogUpdate(
    title: string,
    content: string,
    onCancel?: () => void,
    onConfirm?: () => void,
  ): Promise<unknown> {
    return showTwoButtonDialog(this.navigator, title, content, onCancel, onConfirm);
  }

  override onClose(): void | Promise<void> {
    this.#endStackWatch?.();
    this.#progress.close();
    this.#waitingCount.close();
    this.#starting.close();
    this.openInterview.close();
    return super.onClose();
  }

  /**
   * Counts again each time the main menu comes back on top (after an interview, a sync, the
   * report), and each time a screen above it closes: a completion or a sync has changed what the
   * database holds, which its record beside it follows.
   */
  #watchReturns(): void {
    if (this.isClosed) return;
    const navigation = appServices().navigation;
    let onTop = navigation.currentRoute === MAIN_MENU_ROUTE && !navigation.isDialogOpen;
    let depth = navigation.stack.peek().length;
    this.#endStackWatch = navigation.stack.subscribe((stack) => {
      const nowOnTop = navigation.currentRoute === MAIN_MENU_ROUTE && !navigation.isDialogOpen;
      if (nowOnTop && !onTop) void this.openInterview.refresh();
      if ((nowOnTop && !onTop) || stack.length < depth) void this.refreshWaitingCount();
      onTop = nowOnTop;
      depth = stack.length;
    });
  }

  /** Sync first, quietly, then the store page. */
  async #toStore(link: string): Promise<void> {
    const mainMenu = this.mainMenuController;
    mainMenu.setLoading(true);
    try {
      await this._syncBeforeHandelAction();
    } catch (error) {
      platform().log.write(`ERROR: SYNC DATA FORM HOME FAILED: ${errorText(error)}`);
    } finally {
      mainMenu.setLoading(false);
    }
    try {
      await platform().urlOpener.open(link);
    } catch (error) {
      platform().log.write(`The store page could not be opened: ${errorText(error)}`);
    }
  }

  /** Tries once more to open the database another tab held; false while it is still held there. */
  async #reopenDatabase(): Promise<boolean> {
    const mainMenu = this.mainMenuController;
    mainMenu.setLoading(true);
    try {
      await DatabaseHelper.instance.database;
      this.#databaseInUse = false;
      return true;
    } catch (error) {
      platform().log.write(`The database could not be opened: ${errorText(error)}`);
      this.#databaseInUse = isDatabaseInUse(error);
      return !this.#databaseInUse;
    } finally {
      mainMenu.setLoading(false);
    }
  }

  #showFailure(message: string): void {
    this.snackBar(translate('error'), message, appSettings.bannerDurationMs, ToastSnackType.error);
  }

  #wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      platform().clock.setTimeout(resolve, ms);
    });
  }
}
