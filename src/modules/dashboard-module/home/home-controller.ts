import { AppPref } from '../../../common/utils/app-pref';
import { appSettings } from '../../../config/settings';
import { translate } from '../../../config/translations/translate';
import { appServices } from '../../../framework/app-services';
import { type Observable, observable, type ReadonlyObservable } from '../../../framework/observable';
import { ToastSnackType } from '../../../framework/toast-snack-type';
import { platform } from '../../../platform/current-platform';
import { errorText } from '../../../platform/error-text';
import { DatabaseHelper } from '../../../resource/database/database-helper';
import type { TableBackUpInfor } from '../../../resource/database/table/table-back-up-infor';
import type { UnsentUnit } from '../../../resource/database/unsent-work';
import { TokenModel } from '../../../resource/model/auth/token-model';
import type { InputDataRepository } from '../../../resource/services/api/input-data/input-data-repository';
import type { SyncRepository } from '../../../resource/services/api/sync-data/sync-repository';
import { LoginController } from '../../auth-module/login/login-controller';
import { BaseController } from '../../base-module/base-controller';
import { oneAtATime } from '../../base-module/one-at-a-time';
import { LOCATIONS_ROUTE, MAIN_MENU_ROUTE, PROGRESS_ROUTE, SYNC_ROUTE } from '../../route-names';
import { syncFailureText } from '../../sync-module/sync-failure';
import { SyncMixin } from '../../sync-module/sync-mixin';
import { MainMenuController } from '../main-menu/main-menu-controller';
import { AssignmentDownload } from './assignment-download';
import type { DownloadProgress } from './download-store';
import { FirstStart } from './first-start';
import { databaseFailureText, HomeDatabase, openFailureText } from './home-database';
import { newestBackup } from './newest-backup';
import { ResumeInterview } from './resume-interview';
import { noteStoredData } from './stored-data';
import { checkUpdateApp, showDialogUpdate } from './version-check';

/**
 * The home grid of the main menu. It composes the home's work: the start (`FirstStart`: the
 * permissions and the notices of the stored data; the database; the automatic first download),
 * the download on request (`AssignmentDownload`), the choice of the current data set, the way
 * into the interview lists and back to the interview left open, the sync tile's count, and the
 * version check (`version-check.ts`).
 */
export class HomeController extends SyncMixin(BaseController) {
  readonly loginController: LoginController;
  readonly mainMenuController: MainMenuController;
  readonly dataProvider = DatabaseHelper.instance.dataProvider;
  readonly xaProvider = DatabaseHelper.instance.xaProvider;

  /** The interview left open, which the home screen offers to go back to. */
  readonly openInterview = new ResumeInterview();
  readonly #database = new HomeDatabase();
  readonly #download: AssignmentDownload;
  readonly #firstStart = new FirstStart();
  /** A tap of "Tải dữ liệu phỏng vấn" is being handled, from its sync to its re-login. */
  #gettingData = false;
  readonly #waitingCount: Observable<number> = observable(0);
  readonly #starting: Observable<boolean> = observable(true);
  #endStackWatch: (() => void) | undefined;

  constructor(
    readonly inputDataRepository: InputDataRepository,
    readonly syncRepository: SyncRepository,
  ) {
    super();
    const registry = appServices().registry;
    this.loginController = registry.find(LoginController);
    this.mainMenuController = registry.find(MainMenuController);
    this.#download = new AssignmentDownload({
      repository: inputDataRepository,
      mainMenu: this.mainMenuController,
      openInterview: this.openInterview,
      database: this.#database,
      tellFailure: (message) => this.#showFailure(message),
    });
  }

  /** The stamp of the download in progress, or of the last one. */
  get createdAt(): string {
    return this.#download.createdAt;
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
    return this.#download.progress;
  }

  override async onInit(): Promise<void> {
    let persistence: Awaited<ReturnType<FirstStart['persistenceToTell']>> = 'nothing';
    try {
      await this.#start();
      if (!this.isClosed) persistence = await this.#firstStart.persistenceToTell();
    } finally {
      this.#starting.set(false);
    }
    if (!this.isClosed) await this.#firstStart.tellPersistence(persistence);
  }

  async #start(): Promise<void> {
    if (!(await this._requestPermission())) return;
    // The signed-in login is known once the main menu has loaded its user record.
    await appServices()
      .registry.initialised(this.mainMenuController)
      .catch(() => undefined);
    if (this.isClosed) return;
    this.#firstStart.askPersistentStorage();
    this.mainMenuController.setLoading(true);
    try {
      await this.#database.open();
      // What became of the stored data is told before anything is downloaded.
      const removal = await this.#firstStart.tellRemovedData(this.mainMenuController);
      if (this.isClosed || removal === 'unread') return;
      const backup = await this._getDataInBackupTable();
      if (!backup) await this.insertDB();
    } catch (error) {
      platform().log.write(`HomeController start failed: ${errorText(error)}`);
      this.#showFailure(databaseFailureText(error, translate('some_error')));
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
        const login = this.mainMenuController.loginName;
        noteStoredData(login, (await newestBackup(login))?.CreatedAt, waiting);
      }
    } catch (error) {
      platform().log.write(`The waiting units could not be counted: ${errorText(error)}`);
    }
    this.#waitingCount.set(waiting);
  }

  /** The tile "Gửi dữ liệu phỏng vấn": asks, then opens the sync screen, which sends at once. */
  async onUserSyncData(): Promise<void> {
    const navigation = this.navigator;
    const confirmed = await navigation.confirm({
      title: translate('sync'),
      content: translate('sync_confirm'),
    });
    if (confirmed === true) await navigation.toNamed(SYNC_ROUTE);
  }

  /** The tile "Tiến độ công việc". */
  async showProgress(): Promise<void> {
    await this.navigator.toNamed(PROGRESS_ROUTE);
  }

  /** Whether the app may use storage; the explanation dialog comes first on the first start. */
  _requestPermission(): Promise<boolean> {
    return this.#firstStart.requestPermission(this.navigator);
  }

  /**
   * The newest backup row of the signed-in login ("uid", for every kind of account), which names
   * the current data set, or none. With none there is no current data set: another login's stays
   * out of reach.
   */
  async _getDataInBackupTable(): Promise<TableBackUpInfor | undefined> {
    const backup = await newestBackup(this.mainMenuController.loginName);
    AppPref.dateTimeSaveDB = backup?.CreatedAt;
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
    if (this.#download.running || this.#gettingData) return;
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
      if (!(await this.#download.mayLeaveUnsentWork(this.navigator))) return;
      const outcome = await this.#download.run();
      if (outcome.stored) await this.refreshLoginData();
      leftBehind = outcome.leftBehind;
    } finally {
      this.#gettingData = false;
      mainMenu.setLoading(false);
      await this.refreshWaitingCount();
    }
    if (leftBehind.length > 0 && !this.isClosed) await this.#download.tellLeftBehind(navigation, leftBehind);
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
   * Downloads the assignment and stores it as a new data set (`AssignmentDownload.run`): all of
   * it in one transaction, or nothing. Answers whether the data set was stored; every failure is
   * told in a banner.
   */
  async insertDB(): Promise<boolean> {
    return (await this.#download.run()).stored;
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
    if (this.#database.heldElsewhere && !(await this.#reopenDatabase())) {
      this.#showFailure(translate('database_in_use_text'));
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

  /** Tries once more to open the database another tab held; false while it is still held there. */
  async #reopenDatabase(): Promise<boolean> {
    const mainMenu = this.mainMenuController;
    mainMenu.setLoading(true);
    try {
      await this.#database.open();
      return true;
    } catch (error) {
      platform().log.write(`The database could not be opened: ${errorText(error)}`);
      return !this.#database.heldElsewhere;
    } finally {
      mainMenu.setLoading(false);
    }
  }

  /** The tile "Cập nhật chương trình": offers the store page when a newer version is there. */
  checkUpdateApp(): Promise<void> {
    return checkUpdateApp(this);
  }

  /** A dialog with a cancel and a confirm button; each closes it and then runs its action. */
  _showDialogUpdate(
    title: string,
    content: string,
    onCancel?: () => void,
    onConfirm?: () => void,
  ): Promise<void> {
    return showDialogUpdate(this.navigator, title, content, onCancel, onConfirm);
  }

  override onClose(): void | Promise<void> {
    this.#endStackWatch?.();
    this.#download.close();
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

  #showFailure(message: string): void {
    this.snackBar(translate('error'), message, appSettings.bannerDurationMs, ToastSnackType.error);
  }
}
