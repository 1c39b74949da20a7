/*
 * Runs `LoginController` against a real local server, without a login screen, and judges it by the
 * requests received, the values stored, the banner shown and the route reached. Each test opens
 * its own server and app through `openLogin`, which may be given server options, and `afterEach`
 * takes them down. Tests that call `login` directly skip the form's validators, the trimming and
 * the busy flag, which belong to `onPressedLogin` and `_login`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../../server/src/demo-accounts';
import type { Fault, SurveyServerOptions } from '../../../../server/src/survey-server';
import { type AppTestKit, standIn, startAppTest, until } from '../../../../test-support/app-test-kit';
import { Network } from '../../../common/utils/app-enum';
import { AppPref } from '../../../common/utils/app-pref';
import { overrideSettings } from '../../../config/settings';
import type { RouteDefinition } from '../../../framework/navigation/navigation-service';
import { ToastSnackType } from '../../../framework/toast-snack-type';
import { TokenModel } from '../../../resource/model/auth/token-model';
import { InputDataProvider } from '../../../resource/services/api/input-data/input-data-provider';
import { SyncProvider } from '../../../resource/services/api/sync-data/sync-provider';
import { NetworkService } from '../../../resource/services/network-service';
import { LoginBinding } from './login-binding';
import { LoginController, PASSWORD_FIELD, USER_NAME_FIELD } from './login-controller';

const { login, password } = DEMO_ACCOUNTS.plain;
/**
 * Only `/login` has a binding, so going there is what creates the controller; `/main-menu` has to
 * exist because a successful sign-in navigates to it.
 */
const routes: RouteDefinition[] = [
  { name: '/', screen: standIn },
  { name: '/login', screen: standIn, binding: LoginBinding },
  { name: '/main-menu', screen: standIn },
];

let kit: AppTestKit | undefined;

// Resetting `kit` keeps a test that fails to start from cleaning up or reading the kit of the test
// before it.
afterEach(async () => {
  await kit?.cleanup();
  kit = undefined;
});

async function openLogin(serverOptions: SurveyServerOptions = {}) {
  kit = await startAppTest(routes, serverOptions);
  // The navigation is not awaited, so the `find` below relies on the binding having run within
  // this call.
  void kit.services.navigation.offAllNamed('/login');
  const controller = kit.services.registry.find(LoginController);
  const type = (userName: string, pass: string) => {
    controller.getEditingController(USER_NAME_FIELD).setText(userName);
    controller.getEditingController(PASSWORD_FIELD).setText(pass);
  };
  return { kit, controller, type };
}

/**
 * Reduced to the three properties the tests compare, so `toEqual` is not disturbed by others;
 * undefined when no banner is shown.
 */
function banner() {
  const shown = kit?.services.banners.current.peek();
  return shown && { title: shown.title, message: shown.message, style: shown.style };
}

/**
 * `_showError` gives every message the same title and style, so only the message varies between
 * the tests.
 */
const errorBanner = (message: string) => ({ title: 'Có lỗi sảy ra', message, style: ToastSnackType.error });

describe('LoginController.onPressedLogin', () => {
  it('signs in with trimmed texts, stores the token answer, the API address and the typed texts in order, and leaves the login behind', async () => {
    const { kit, controller, type } = await openLogin();
    // The blanks around both texts must be gone from the request and from the stored credentials.
    type(` ${login} `, `${password} `);
    const busy: boolean[] = [];
    controller.loading.subscribe((value) => busy.push(value));

    await controller.onPressedLogin();

    const [request] = kit.server.requests;
    expect(new URLSearchParams(request?.body).get('username')).toBe(login);
    expect(new URLSearchParams(request?.body).get('password')).toBe(password);
    // Waits for pending writes, so that the recorded list is complete before it is compared.
    await AppPref.flush();
    // The first four writes come from `storeSignIn`, called inside `login`; `_login` adds the user
    // name and password only after `login` has answered true.
    expect(kit.stored).toEqual([
      'set accessToken',
      'set uid',
      'set loginDataKey',
      'set syncUrlKey',
      'set userNameKey',
      'set passwordKey',
    ]);
    const token = TokenModel.fromJson(JSON.parse(AppPref.loginData));
    expect(AppPref.accessToken).toBe(token.access_token);
    expect(AppPref.uid).toBe(login);
    expect(AppPref.syncUrl).toBe(kit.server.apiUrl);
    // The texts the server accepted, which the silent sign-ins send again.
    expect(AppPref.userName).toBe(login);
    expect(AppPref.password).toBe(password);
    // The address reaches the assignment and sync clients at once.
    expect(kit.services.registry.find(InputDataProvider).baseUrl).toBe(kit.server.apiUrl);
    expect(kit.services.registry.find(SyncProvider).baseUrl).toBe(kit.server.apiUrl);

    // One rise and one fall: `setLoading(true)` comes before the validation and
    // `setLoading(false)` in the `finally`. The current value is not delivered on subscribing, or
    // the list would begin with false.
    expect(busy).toEqual([true, false]);
    const pages = kit.services.navigation.stack.peek().map((entry) => entry.kind === 'page' && entry.name);
    expect(pages).toEqual(['/main-menu']);
    // With the login page gone from the stack there is nothing to go back to.
    expect(kit.services.navigation.back()).toBe(false);
    // The controller is closed in the course of the navigation, so its state is checked only once
    // that has settled.
    await kit.services.navigation.settled();
    expect(controller.isClosed).toBe(true);
    expect(controller.getEditingController(USER_NAME_FIELD).isDisposed).toBe(true);
  });

  it('stores what the server accepted, so the silent sign-in with the stored texts succeeds too', async () => {
    const { kit, controller, type } = await openLogin();
    type(`${login} `, `\t${password}`);
    await controller.onPressedLogin();
    // Empties the log so that the first entry below is the silent sign-in and not the pressed one.
    kit.server.requests.length = 0;

    expect(await controller.login(AppPref.userName, AppPref.password)).toBe(true);
    const [again] = kit.server.requests;
    expect(new URLSearchParams(again?.body).get('username')).toBe(login);
    expect(banner()).toBeUndefined();
  });

  it.each([
    ['', password],
    ['   ', password],
    [login, ''],
    [login, ' \t '],
  ])('refuses user name %j with password %j without a request', async (userName, pass) => {
    const { kit, controller, type } = await openLogin();
    type(userName, pass);
    // `validate` answers false, so `_login` never runs: no request, no navigation and no banner.
    await controller.onPressedLogin();
    expect(kit.server.requests).toEqual([]);
    expect(controller.isLoading).toBe(false);
    expect(kit.services.navigation.currentRoute).toBe('/login');
    expect(banner()).toBeUndefined();
  });
});

describe('LoginController.login failures', () => {
  it('reports a wrong password in Vietnamese and keeps the values of the earlier sign-in', async () => {
    const { kit, controller } = await openLogin();
    expect(await controller.login(login, password)).toBe(true);
    const before = { token: AppPref.accessToken, data: AppPref.loginData, url: AppPref.syncUrl };
    // Clears the record of writes made by the successful sign-in, so an empty list later proves
    // that the failed one wrote nothing.
    await kit.forgetStored();

    expect(await controller.login(login, 'wrong')).toBe(false);

    expect(banner()).toEqual(errorBanner('Tên đăng nhập hoặc mật khẩu không chính xác'));
    await AppPref.flush();
    expect(kit.stored).toEqual([]);
    expect({ token: AppPref.accessToken, data: AppPref.loginData, url: AppPref.syncUrl }).toEqual(before);
  });

  it('shows any other server description verbatim', async () => {
    const { controller } = await openLogin();
    // Makes the server refuse with a sentence other than `WRONG_CREDENTIALS_DESCRIPTION`, the only
    // one that `login` translates.
    overrideSettings({ clientCredential: 'QV:not-the-secret' });
    expect(await controller.login(login, password)).toBe(false);
    expect(banner()).toEqual(errorBanner('The client credential is missing or incorrect.'));
  });

  it.each<[string, Fault | 'closed']>([
    ['a body that is not JSON', { endpoint: 'token', kind: 'malformed', status: 200 }],
    ['the JSON null with status 400', { endpoint: 'token', kind: 'nullBody' }],
    ['no server at all', 'closed'],
  ])('ends %s with the cannot-connect banner', async (_case, fault) => {
    const { kit, controller } = await openLogin();
    // Closed only after the app has started, so it is the token request itself that finds no
    // server.
    if (fault === 'closed') await kit.server.close();
    else kit.server.addFault(fault);
    expect(await controller.login(login, password)).toBe(false);
    expect(banner()).toEqual(errorBanner('Không thể kết nối đến máy chủ, vui lòng thử lại.'));
    expect(AppPref.accessToken).toBeUndefined();
  });

  it('sends nothing without a connection and says so', async () => {
    const { kit, controller } = await openLogin();
    // The server keeps running, so the empty request list below shows that the app held the
    // request back.
    NetworkService.connectionType = Network.none;
    expect(await controller.login(login, password)).toBe(false);
    expect(banner()).toEqual(errorBanner('Không có kết nối internet, vui lòng kiểm tra lại đường truyền.'));
    expect(kit.server.requests).toEqual([]);
  });

  it('stores nothing from a token answer whose API address is not a host', async () => {
    // This value holds a path and a query besides the host name. `storeSignIn` throws on it before
    // its first write, and `#store` turns the error into the banner and false.
    const { kit, controller } = await openLogin({ advertisedHost: 'api.example/evil?x=' });
    expect(await controller.login(login, password)).toBe(false);
    expect(banner()).toEqual(errorBanner('Không thể kết nối đến máy chủ, vui lòng thử lại.'));
    await AppPref.flush();
    expect(kit.stored).toEqual([]);
  });

  it('gives up after loginTimeoutMs and ignores the answer that comes later', async () => {
    const { kit, controller } = await openLogin();
    // The limit is 100 ms and the answer takes 600 ms, so `login` gives up about half a second
    // before the answer arrives.
    overrideSettings({ loginTimeoutMs: 100 });
    kit.server.addFault({ endpoint: 'token', kind: 'delay', delayMs: 600, times: 1 });
    const repository = controller.authRepository;
    const getToken = repository.getToken.bind(repository);
    let late: ReturnType<typeof getToken> | undefined;
    // Keeps hold of the promise that `login` abandons, so the test can wait for the late answer
    // itself.
    repository.getToken = (...args) => {
      late = getToken(...args);
      return late;
    };

    expect(await controller.login(login, password)).toBe(false);
    expect(banner()).toEqual(errorBanner('Không thể kết nối đến máy chủ, vui lòng thử lại.'));

    // Status 200 shows that the late answer was a good one: nothing is stored because it was
    // ignored, not because it failed.
    expect((await late)?.statusCode).toBe(200);
    await AppPref.flush();
    expect(kit.stored).toEqual([]);
    expect(AppPref.accessToken).toBeUndefined();
    expect(kit.services.registry.find(SyncProvider).baseUrl).toBe('');
  });

  it('keeps the busy flag until the answer and clears it after a failure', async () => {
    const { kit, controller, type } = await openLogin();
    // The delay leaves time to see the busy flag while the request is still under way.
    kit.server.addFault({ endpoint: 'token', kind: 'delay', delayMs: 100, times: 1 });
    type(login, 'wrong');
    // Not awaited, because the flag is set before the first `await` in `onPressedLogin` and can be
    // read right after the call.
    const pressed = controller.onPressedLogin();
    expect(controller.isLoading).toBe(true);
    await until(() => kit.server.requests.length === 1, 'the token request');
    await pressed;
    expect(controller.isLoading).toBe(false);
    expect(kit.services.navigation.currentRoute).toBe('/login');
  });
});
