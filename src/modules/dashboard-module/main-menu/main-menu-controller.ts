import { Network, TypeTabBar } from '../../../common/utils/app-enum';
import { AppPref } from '../../../common/utils/app-pref';
import { appSettings } from '../../../config/settings';
import { translate, translateWithParams } from '../../../config/translations/translate';
import { appServices } from '../../../framework/app-services';
import { type Observable, observable } from '../../../framework/observable';
import { ToastSnackType } from '../../../framework/toast-snack-type';
import { platform } from '../../../platform/current-platform';
import { errorText } from '../../../platform/error-text';
import type { VersionStatus } from '../../../platform/store-version';
import { TokenModel } from '../../../resource/model/auth/token-model';
import { UserModel } from '../../../resource/model/auth/user-model';
import { type ApiFailure, outcomeOf, unhandledKind } from '../../../resource/services/api/api-outcome';
import type { AuthRepository } from '../../../resource/services/api/auth/auth-repository';
import { NetworkService } from '../../../resource/services/network-service';
import { BaseController } from '../../base-module/base-controller';
import { LOGIN_ROUTE, SPLASH_ROUTE } from '../../route-names';

declare module '../../../framework/navigation/dialog-request' {
  interface DialogKinds {
    /** Whether to sign out. */
    logout: { request: object; result: 'logout' | 'cancel' };
  }
}

/** Why the user record could not be fetched, when the answer itself gave no text. */
export function userFetchFailure(statusCode: number | undefined): string {
  return statusCode === undefined
    ? translate('can_not_connect_serve')
    : translateWithParams('user_fetch_failed', { status: statusCode });
}

/** What the banner says of a user record that could not be fetched, before the login. */
function userFailureText(failure: Exclude<ApiFailure, { kind: 'sessionEnded' }>): string {
  switch (failure.kind) {
    case 'refused':
      return failure.reason || userFetchFailure(failure.status);
    case 'offline':
      return translate('not_connect_internet');
    case 'noAnswer':
    case 'unreadable':
    case 'tooLarge':
      return userFetchFailure(undefined);
    default:
      return unhandledKind(failure);
  }
}

function decodeObject(text: string): Record<string, unknown> {
  const decoded: unknown = JSON.parse(text);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new Error('it is not a JSON object');
  }
  return decoded as Record<string, unknown>;
}

/** The signed-in account, the survey period, the installed version and the main menu's tabs. */
export class MainMenuController extends BaseController {
  readonly selectedTab: Observable<TypeTabBar> = observable<TypeTabBar>(TypeTabBar.home);
  readonly user: Observable<UserModel> = observable(new UserModel());
  readonly token: Observable<TokenModel> = observable(new TokenModel());
  readonly versionText: Observable<string> = observable('');

  constructor(readonly authRepository: AuthRepository) {
    super();
  }

  override async onInit(): Promise<void> {
    this.setLoading(true);
    try {
      await this.getUser();
      await this.getCurrentVersion();
    } finally {
      this.setLoading(false);
    }
  }

  /**
   * Loads the token answer and the user record from the preferences. Without a stored record a
   * provisional one is built from the token answer, and the real one is fetched when the account
   * has no internal FTP address and a connection exists; a failed fetch signs the screen out.
   */
  async getUser(): Promise<void> {
    const connection = NetworkService.connectionType;
    const loginText = AppPref.loginData;
    const userText = AppPref.userData;

    let tokenMap: Record<string, unknown>;
    let token: TokenModel;
    try {
      tokenMap = decodeObject(loginText);
      token = TokenModel.fromJson(tokenMap);
    } catch (error) {
      platform().log.write(
        `getUser: the stored token answer ("loginDataKey") is unreadable: ${errorText(error)}`,
      );
      // The start hook runs while the main menu's route is being entered; leaving it in the
      // same turn would be undone when that route is put on the stack.
      await Promise.resolve();
      this.snackBar(translate('error'), translate('unreadable_sign_in_message'));
      void this.navigator.offAllNamed(LOGIN_ROUTE);
      return;
    }
    this.token.set(token);

    if (userText !== '') {
      try {
        this.user.set(UserModel.fromJson(decodeObject(userText)));
        return;
      } catch (error) {
        // A damaged record is fetched again like a missing one.
        platform().log.write(
          `getUser: the stored user record ("userDataKey") is unreadable: ${errorText(error)}`,
        );
      }
    }

    this.user.set(this.#provisionalUser(tokenMap, token));
    if (token.FtpInternalUrl !== undefined || connection === Network.none) return;

    this.setLoading(true);
    try {
      const outcome = outcomeOf(await this.authRepository.getUser());
      if (outcome.kind === 'ok') {
        this.#keepUser(outcome.body);
      } else if (outcome.kind === 'sessionEnded') {
        await this.endSession();
      } else {
        this.snackBar(
          translate('error'),
          userFailureText(outcome),
          appSettings.bannerDurationMs,
          ToastSnackType.normal,
        );
        void this.navigator.offAllNamed(LOGIN_ROUTE);
      }
    } finally {
      this.setLoading(false);
    }
  }

  /**
   * Fetches the user record again and answers whether it came; a failure leaves the current one
   * in place silently.
   */
  async refreshUserData(): Promise<boolean> {
    this.setLoading(true);
    try {
      const outcome = outcomeOf(await this.authRepository.getUser());
      if (outcome.kind !== 'ok') return false;
      this.#keepUser(outcome.body);
      return true;
    } finally {
      this.setLoading(false);
    }
  }

  /** Whether the last version lookup failed, so that nothing is known about a newer version. */
  versionLookupFailed = false;

  /**
   * The installed version from the store lookup, else the built-in one, stored under
   * "currentVersion" and shown in the header. Returns the lookup's status, if any.
   */
  async getCurrentVersion(): Promise<VersionStatus | undefined> {
    let status: VersionStatus | undefined;
    this.versionLookupFailed = false;
    try {
      status = await platform().storeVersion.lookup({
        androidId: appSettings.androidStoreId,
        iosId: appSettings.iosStoreId,
      });
    } catch (error) {
      platform().log.write(`getCurrentVersion: the store could not be read: ${errorText(error)}`);
      this.versionLookupFailed = true;
      status = undefined;
    }
    const installed = status?.installedVersion;
    const version =
      typeof installed === 'string' && installed !== '' ? installed : appSettings.builtInVersion;
    AppPref.currentVersion = version;
    this.versionText.set(version);
    return status;
  }

  /**
   * The login the local data sets are kept under: the signed-in login ("uid"), which every
   * account has (the provisional record built from the token answer carries no "MaDangNhap") and
   * which the sync checks a data set's owner against; the empty text when none is signed in.
   */
  get loginName(): string {
    return AppPref.uid ?? '';
  }

  onPressTabBar(tab: TypeTabBar): void {
    this.selectedTab.set(tab);
  }

  /** Asks for confirmation; logging out removes the sign-in keys and starts over at the splash. */
  async onPressLogOut(): Promise<void> {
    const navigation = this.navigator;
    if ((await navigation.show({ kind: 'logout' })) !== 'logout') return;
    // Nothing said to this session is shown to the next one.
    appServices().banners.clear();
    try {
      await AppPref.clear();
    } catch (error) {
      // The keys are gone from memory, so this run is signed out all the same.
      platform().log.write(`logout: ${errorText(error)}`);
    }
    void navigation.offAllNamed(SPLASH_ROUTE);
  }

  /**
   * The server no longer accepts the stored sign-in: says so, removes the session keys as logout
   * does, and opens the login. Nothing of the survey data is touched.
   */
  async endSession(): Promise<void> {
    appServices().banners.clear();
    this.snackBar(
      translate('error'),
      translate('session_ended_message'),
      appSettings.bannerDurationMs,
      ToastSnackType.error,
    );
    try {
      await AppPref.clear();
    } catch (error) {
      platform().log.write(`endSession: ${errorText(error)}`);
    }
    void this.navigator.offAllNamed(LOGIN_ROUTE);
  }

  /**
   * The token answer's map with "TenNguoiDung" taken from its "userName": it carries the name
   * and the FTP fields, but no login code and no password digest.
   */
  #provisionalUser(tokenMap: Record<string, unknown>, token: TokenModel): UserModel {
    return UserModel.fromJson({ ...tokenMap, TenNguoiDung: token.userName ?? null });
  }

  #keepUser(user: UserModel): void {
    this.user.set(user);
    AppPref.userData = JSON.stringify(user.toJson());
  }
}
