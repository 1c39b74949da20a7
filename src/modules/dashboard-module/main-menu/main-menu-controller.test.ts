/*
 * Runs the main menu's controllers against a test server and device, and checks what the user
 * sees, what is asked of the server and what the preferences keep. A main menu test signs in
 * first, then arranges faults, stored texts or device answers, and only then opens the menu,
 * because loading begins with the opening. Afterwards it reads the observables, the banners, the
 * page stack and the recorded requests. The variable `kit` is shared: `signedIn` fills it and the
 * helpers read it when called. The home grid choice needs no menu and is checked on bare models.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { md5Hex } from '../../../../server/src/account-book';
import { DEFAULT_FTP_URL, DEMO_ACCOUNTS } from '../../../../server/src/demo-accounts';
import {
  type AppTestKit,
  mainMenuRoutes,
  openMainMenu,
  signIn,
  startAppTest,
  until,
} from '../../../../test-support/app-test-kit';
import { dialogElement } from '../../../../test-support/dialog-kit';
import { Network, TypeTabBar } from '../../../common/utils/app-enum';
import { AppPref } from '../../../common/utils/app-pref';
import type { DialogLogOutProps } from '../../../common/widgets/dialog-log-out';
import { translate } from '../../../config/translations/translate';
import type { DialogEntry } from '../../../framework/navigation/navigation-service';
import { ToastSnackType } from '../../../framework/toast-snack-type';
import type { StoreVersionLookup, VersionStatus } from '../../../platform/store-version';
import { UserModel } from '../../../resource/model/auth/user-model';
import { NetworkService } from '../../../resource/services/network-service';
import { ChangePassController } from '../../auth-module/change-pass/change-pass-controller';
import { LoginController } from '../../auth-module/login/login-controller';
import { HomeController } from '../home/home-controller';
import { hasFtpUpload } from '../home/home-screen';
import { type MainMenuController, userFetchFailure } from './main-menu-controller';

/**
 * The account picks the branch in `getUser`: for `plain` the real record is fetched, while the
 * token answer of `ftp` carries an internal FTP address, so loading stops at the provisional
 * record.
 */
const { plain, ftp } = DEMO_ACCOUNTS;
let kit: AppTestKit;

afterEach(async () => {
  await kit.cleanup();
});

async function signedIn(account: { login: string; password: string } = plain) {
  kit = await startAppTest(mainMenuRoutes);
  await signIn(kit.server.surveyUrl, account.login, account.password);
  AppPref.isFistInstall = 1;
  // Signing in has made requests of its own; emptying the list here lets a test count just those
  // that follow.
  kit.server.requests.length = 0;
  return kit;
}

/** The user-record requests that carried the access token (the frame first tries each one without). */
const userRequests = () =>
  kit.server.requests.filter(
    (request) =>
      request.url.startsWith('/api/QAVNguoiDungCAPIs') && request.headers.authorization !== undefined,
  );
/**
 * Names the stack from bottom to top. A dialog appears as 'dialog', so comparing with a list of
 * routes also proves that no dialog was left open.
 */
const pages = () =>
  kit.services.navigation.stack.peek().map((entry) => (entry.kind === 'page' ? entry.name : 'dialog'));

describe('MainMenuBinding', () => {
  it('registers the four controllers so that each finds the ones it works with', async () => {
    await signedIn();
    const { mainMenu, home, changePass, ready } = openMainMenu(kit);
    const login = kit.services.registry.find(LoginController);
    // The checks use `toBe`, since an equal but separate controller would not share its state with
    // the others.
    expect(home.loginController).toBe(login);
    expect(home.mainMenuController).toBe(mainMenu);
    expect(changePass.mainMenuController).toBe(mainMenu);
    expect(changePass.homeController).toBe(home);
    await ready();
    // Leaving for the splash takes the main menu's route off the stack, which must close its
    // controllers and drop them from the registry.
    void kit.services.navigation.offAllNamed('/');
    await kit.services.navigation.settled();
    expect([login, mainMenu, home, changePass].map((controller) => controller.isClosed)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(kit.services.registry.isRegistered(ChangePassController)).toBe(false);
  });
});

describe('MainMenuController.getUser', () => {
  it('shows a provisional record from the token answer while it fetches the real one, then keeps it', async () => {
    await signedIn();
    // The delay holds the real record back long enough for the provisional one to be seen.
    kit.server.addFault({ endpoint: 'user', kind: 'delay', delayMs: 150, times: 1 });
    const { mainMenu, ready } = openMainMenu(kit);

    // Nothing is awaited before this read: `getUser` sets the token and the provisional user in
    // the same turn, before its first wait on the server. An await added earlier in `getUser`
    // would break these checks.
    const provisional = mainMenu.user.peek();
    expect(provisional.MaDangNhap).toBeUndefined();
    expect(provisional.TenNguoiDung).toBe(plain.login);
    expect(provisional.MatKhau).toBeUndefined();
    expect(mainMenu.token.peek().KyDieuTra).toMatch(/\S/);
    expect(mainMenu.isLoading).toBe(true);
    // The version is still empty because `onInit` looks it up only after `getUser` has finished.
    expect(mainMenu.versionText.peek()).toBe('');

    await ready();
    const user = mainMenu.user.peek();
    expect(user).toMatchObject({
      MaDangNhap: plain.login,
      TenNguoiDung: 'Nguyễn Thị Lan',
      MatKhau: md5Hex(plain.password),
    });
    // `#keepUser` sets the observable and writes the preference together, so the stored text must
    // decode to the very record on show.
    expect(JSON.parse(AppPref.userData)).toEqual(user.toJson());
    expect(userRequests()).toHaveLength(1);
    expect(userRequests()[0]?.headers.authorization).toBe(`Bearer ${AppPref.accessToken}`);
    expect(mainMenu.versionText.peek()).toBe('2.1.1');
    expect(AppPref.currentVersion).toBe('2.1.1');
    expect(mainMenu.isLoading).toBe(false);
  });

  it('reuses a stored record on a later opening without asking the server', async () => {
    await signedIn();
    await openMainMenu(kit).ready();
    const stored = AppPref.userData;
    kit.server.requests.length = 0;

    // The second opening finds the text stored by the first, and `getUser` returns as soon as it
    // has decoded it, before reaching the provisional record or the fetch.
    const { mainMenu, ready } = openMainMenu(kit);
    await ready();
    expect(userRequests()).toEqual([]);
    expect(JSON.stringify(mainMenu.user.peek().toJson())).toBe(stored);
  });

  it('fetches nothing for an account with an internal FTP address: the provisional record stays', async () => {
    await signedIn(ftp);
    const { mainMenu, ready } = openMainMenu(kit);
    await ready();
    expect(userRequests()).toEqual([]);
    // A provisional record is shown but not stored, so the next opening builds it again from the
    // token answer.
    expect(AppPref.userData).toBe('');
    expect(mainMenu.user.peek()).toMatchObject({
      MaDangNhap: undefined,
      TenNguoiDung: ftp.login,
      FtpPublicUrl: DEFAULT_FTP_URL,
    });
    expect(hasFtpUpload(mainMenu.user.peek())).toBe(true);
  });

  it('keeps the provisional record without a connection and asks nothing', async () => {
    await signedIn();
    // Must be set before the menu opens, because `getUser` reads the connection type as its first
    // step.
    NetworkService.connectionType = Network.none;
    const { mainMenu, ready } = openMainMenu(kit);
    await ready();
    expect(userRequests()).toEqual([]);
    expect(mainMenu.user.peek().TenNguoiDung).toBe(plain.login);
    expect(AppPref.userData).toBe('');
  });

  it('signs the screen out to the login when the user record cannot be fetched, keeping the stored values', async () => {
    await signedIn();
    const token = AppPref.accessToken;
    kit.server.addFault({ endpoint: 'user', kind: 'status', status: 500 });
    const { mainMenu } = openMainMenu(kit);
    await kit.services.registry.initialised(mainMenu);
    const banner = kit.services.banners.current.peek();
    // A refused answer without a reason of its own falls back to the text with the status, here
    // 500.
    expect(banner).toMatchObject({
      title: 'Có lỗi sảy ra',
      message: userFetchFailure(500),
      style: ToastSnackType.normal,
    });
    // The expected message comes from the same function as the real one, so the comparison alone
    // would also pass if both were blank.
    expect(banner?.message).toMatch(/\S/);
    expect(pages()).toEqual(['/login']);
    // Unlike an ended session, a failed fetch only leaves the screen; the sign-in keys are not
    // cleared.
    expect(AppPref.accessToken).toBe(token);
    expect(AppPref.userData).toBe('');
  });

  it('renews an expired session once and fetches the record', async () => {
    await signedIn();
    const oldToken = AppPref.accessToken;
    kit.server.expireTokens();
    const { mainMenu, ready } = openMainMenu(kit);
    await ready();
    // The full order is compared, so a second renewal or a further retry would fail the test. The
    // `/api/SX` requests are left out, as they are not part of this exchange.
    const userCalls = kit.server.requests.filter((r) => !r.url.startsWith('/api/SX'));
    expect(userCalls.map((r) => `${r.listener} ${r.url.split('?')[0]}`)).toEqual([
      'survey /api/QAVNguoiDungCAPIs',
      'survey /token',
      'survey /api/QAVNguoiDungCAPIs',
    ]);
    expect(AppPref.accessToken).not.toBe(oldToken);
    expect(mainMenu.user.peek().MaDangNhap).toBe(plain.login);
    expect(kit.services.banners.current.peek()).toBeUndefined();
    expect(pages()).toEqual(['/main-menu']);
  });

  it('says the session has ended when the renewal is refused, and leads to the login', async () => {
    await signedIn();
    kit.server.expireTokens();
    // The password was changed on another device.
    AppPref.password = 'Khác@2027';
    // The renewal signs in with the stored password, which the server now refuses. The outcome is
    // then `sessionEnded`, and `endSession` clears the keys, so the access token is gone here.
    const { mainMenu } = openMainMenu(kit);
    await kit.services.registry.initialised(mainMenu);
    await kit.services.navigation.settled();
    expect(kit.services.banners.current.peek()?.message).toBe(translate('session_ended_message'));
    expect(pages()).toEqual(['/login']);
    expect(AppPref.accessToken).toBeUndefined();
  });

  // The three texts fail at different steps: the first in `JSON.parse`, the second in the object
  // check of `decodeObject`, the third in `TokenModel.fromJson`. All end in the same catch, with
  // the same banner.
  it.each([
    ['not JSON', '{"access_token": '],
    ['a list', '[]'],
    ['a wrongly typed field', '{"userName": 7}'],
  ])('sends a stored token answer that is %s back to the login with a banner', async (_case, text) => {
    await signedIn();
    AppPref.loginData = text;
    const { mainMenu } = openMainMenu(kit);
    await kit.services.registry.initialised(mainMenu);
    expect(kit.services.banners.current.peek()?.message).toBe(translate('unreadable_sign_in_message'));
    expect(pages()).toEqual(['/login']);
  });

  it('fetches the record again when the stored one is damaged', async () => {
    await signedIn();
    // This is a valid JSON object, so only the field's type makes `UserModel.fromJson` reject it.
    // The error is logged and loading goes on as if no record were stored.
    AppPref.userData = '{"MaDangNhap": 12}';
    const { mainMenu, ready } = openMainMenu(kit);
    await ready();
    expect(userRequests()).toHaveLength(1);
    expect(mainMenu.user.peek().MaDangNhap).toBe(plain.login);
  });
});

describe('the home grid choice', () => {
  it.each([
    [undefined, false],
    ['', false],
    [' ', true],
    [DEFAULT_FTP_URL, true],
  ])('an FtpPublicUrl of %j gives the single FTP tile: %s', (FtpPublicUrl, single) => {
    expect(hasFtpUpload(new UserModel({ FtpPublicUrl }))).toBe(single);
  });
});

describe('MainMenuController.refreshUserData', () => {
  it('replaces and stores the record on success and leaves it silently on failure', async () => {
    await signedIn();
    const { mainMenu, ready } = openMainMenu(kit);
    await ready();
    // Closes a banner left from the opening, so that the later check speaks for the refresh alone.
    kit.services.banners.close();

    const outdated = new UserModel({ MaDangNhap: plain.login, TenNguoiDung: 'Tên cũ' });
    mainMenu.user.set(outdated);
    // With `times: 1` the first refresh fails and the second, below, succeeds.
    kit.server.addFault({ endpoint: 'user', kind: 'status', status: 500, times: 1 });
    const before = AppPref.userData;
    await mainMenu.refreshUserData();
    // `toBe` shows that the failed refresh left the same object in place, not a rebuilt copy.
    expect(mainMenu.user.peek()).toBe(outdated);
    expect(AppPref.userData).toBe(before);
    expect(kit.services.banners.current.peek()).toBeUndefined();

    await mainMenu.refreshUserData();
    expect(mainMenu.user.peek().TenNguoiDung).toBe('Nguyễn Thị Lan');
    expect(JSON.parse(AppPref.userData).TenNguoiDung).toBe('Nguyễn Thị Lan');
    expect(mainMenu.isLoading).toBe(false);
  });
});

describe('MainMenuController.getCurrentVersion', () => {
  // The installed and store versions differ, so showing the wrong one would be noticed: 2.3.0 must
  // appear, not 2.4.0.
  const status: VersionStatus = {
    installedVersion: '2.3.0',
    storeVersion: '2.4.0',
    storeLink: 'https://store.example/app',
  };

  it.each<[string, StoreVersionLookup['lookup'], string, VersionStatus | undefined]>([
    ['the installed version from the store', async () => status, '2.3.0', status],
    [
      'the built-in version when the lookup fails',
      async () => Promise.reject(new Error('offline')),
      '2.1.1',
      undefined,
    ],
    ['the built-in version when the lookup answers nothing', async () => undefined, '2.1.1', undefined],
  ])('shows and stores %s', async (_case, lookup, shown, returned) => {
    await signedIn();
    // Put in place before the opening, since `onInit` already does one lookup; the direct call
    // below does another to check the returned status.
    kit.device.storeVersion = { lookup };
    const { mainMenu, ready } = openMainMenu(kit);
    await ready();
    expect(await mainMenu.getCurrentVersion()).toEqual(returned);
    expect(mainMenu.versionText.peek()).toBe(shown);
    expect(AppPref.currentVersion).toBe(shown);
  });

  it('leaves the version empty, so hidden, until the lookup ends', async () => {
    // This account needs no user request, so the version lookup is the one thing still holding up
    // the start.
    await signedIn(ftp);
    // Does nothing until `lookup` is called and puts its resolver here, so the answer can be given
    // only once the lookup has begun.
    let answer: (value: VersionStatus) => void = () => {};
    kit.device.storeVersion = { lookup: () => new Promise((resolve) => (answer = resolve)) };
    const { mainMenu } = openMainMenu(kit);
    await until(() => mainMenu.token.peek().userName === ftp.login, 'the token answer');
    expect(mainMenu.versionText.peek()).toBe('');
    expect(mainMenu.isLoading).toBe(true);
    answer(status);
    await kit.services.registry.initialised(mainMenu);
    expect(mainMenu.versionText.peek()).toBe('2.3.0');
  });
});

describe('MainMenuController tabs and logout', () => {
  it('switches the tab once; choosing the selected tab again notifies nobody', async () => {
    await signedIn();
    const { mainMenu, ready } = openMainMenu(kit);
    await ready();
    const seen: TypeTabBar[] = [];
    // Subscribing does not report the current tab, so the list holds changes only.
    mainMenu.selectedTab.subscribe((tab) => seen.push(tab));
    mainMenu.onPressTabBar(TypeTabBar.changePass);
    mainMenu.onPressTabBar(TypeTabBar.changePass);
    mainMenu.onPressTabBar(TypeTabBar.home);
    expect(seen).toEqual([TypeTabBar.changePass, TypeTabBar.home]);
  });

  /** Opens the logout dialog and presses one of its buttons, or taps outside it. */
  async function logOut(mainMenu: MainMenuController, choice: 'onLogout' | 'onCancel' | 'outside') {
    // Not awaited yet: the promise settles only after the dialog is answered, and waiting here
    // would block the press below.
    const shown = mainMenu.onPressLogOut();
    const dialog = kit.services.navigation.stack.peek().at(-1) as DialogEntry;
    expect(dialog.kind).toBe('dialog');
    if (choice === 'outside') kit.services.navigation.tapBarrier(dialog);
    else dialogElement<DialogLogOutProps>(dialog).props[choice]?.();
    await shown;
    await kit.services.navigation.settled();
    // Waits for pending preference writes, so that `kit.stored` is complete when a test compares
    // it.
    await AppPref.flush();
  }

  it('keeps everything when the dialog is cancelled or dismissed', async () => {
    await signedIn();
    const { mainMenu, ready } = openMainMenu(kit);
    await ready();
    // Empties the record of writes made while opening; the empty list below then proves that
    // neither way of declining touched a key.
    await kit.forgetStored();
    await logOut(mainMenu, 'onCancel');
    await logOut(mainMenu, 'outside');
    expect(pages()).toEqual(['/main-menu']);
    expect(kit.stored).toEqual([]);
    expect(mainMenu.isClosed).toBe(false);
  });

  it('removes the four sign-in keys, the current data set and the interview left open in order and starts over at the splash alone', async () => {
    await signedIn();
    const { mainMenu, ready } = openMainMenu(kit);
    await ready();
    await kit.forgetStored();
    await logOut(mainMenu, 'onLogout');
    // The order counts as well as the set, and a removal added to `AppPref.clear` has to be added
    // here too.
    expect(kit.stored).toEqual([
      'remove accessToken',
      'remove uid',
      'remove userDataKey',
      'remove loginDataKey',
      'remove lateDateTime',
      'remove openInterviewKey',
    ]);
    expect(pages()).toEqual(['/']);
    expect(kit.services.navigation.back()).toBe(false);
    expect([AppPref.accessToken, AppPref.uid, AppPref.userData, AppPref.loginData]).toEqual([
      undefined,
      undefined,
      '',
      '',
    ]);
    // The user name outlives the logout, unlike the login kept under `uid`.
    expect(AppPref.userName).toBe(plain.login);
    expect(mainMenu.isClosed).toBe(true);
    expect(kit.services.registry.isRegistered(HomeController)).toBe(false);
  });

  it('drops the banners still showing or waiting, so the next session sees none of them', async () => {
    await signedIn();
    const { mainMenu, ready } = openMainMenu(kit);
    await ready();
    // The long duration keeps both banners from expiring during the test: the first is showing
    // while the second waits, so clearing has to deal with both.
    mainMenu.snackBar('Có lỗi sảy ra', 'Một', 60_000);
    mainMenu.snackBar('Có lỗi sảy ra', 'Hai', 60_000);
    expect(kit.services.banners.waiting).toHaveLength(1);
    await logOut(mainMenu, 'onLogout');
    expect(kit.services.banners.current.peek()).toBeUndefined();
    expect(kit.services.banners.waiting).toEqual([]);
  });
});
