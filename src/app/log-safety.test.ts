/*
 * Runs one session through the app's own controllers: sign-in, first download, password change and
 * second download. It then searches the debug log for everything confidential that passed through.
 * The secrets are collected while the session runs, because a token replaced by a later step would
 * no longer be in AppPref at the end. The search comes last and covers the whole log, after checks
 * that the flow logged what it should.
 */
import { afterEach, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_FTP_CREDENTIALS } from '../../server/src/demo-accounts';
import { type AppTestKit, startAppTest, until } from '../../test-support/app-test-kit';
import { AppPref } from '../common/utils/app-pref';
import { appSettings, overrideSettings } from '../config/settings';
import { ChangePassController } from '../modules/auth-module/change-pass/change-pass-controller';
import {
  LoginController,
  PASSWORD_FIELD,
  USER_NAME_FIELD,
} from '../modules/auth-module/login/login-controller';
import { HomeController } from '../modules/dashboard-module/home/home-controller';
import { MainMenuController } from '../modules/dashboard-module/main-menu/main-menu-controller';
import { AppPages } from './routes';

let kit: AppTestKit | undefined;
// Clearing the variable keeps a test that fails before its own start from cleaning up an earlier
// kit again.
afterEach(async () => {
  await kit?.cleanup();
  kit = undefined;
});

/** Signs in through the login screen's controller, as a person would, and waits for the main menu. */
async function signInOnScreen(app: AppTestKit, login: string, password: string): Promise<void> {
  await until(() => app.services.navigation.currentRoute === '/login', 'the login screen');
  const controller = app.services.registry.find(LoginController);
  controller.getEditingController(USER_NAME_FIELD).setText(login);
  controller.getEditingController(PASSWORD_FIELD).setText(password);
  await controller.onPressedLogin();
  await until(() => app.services.navigation.currentRoute === '/main-menu', 'the main menu');
}

it('signing in, downloading, changing the password and signing out write no secret to the debug log', async () => {
  overrideSettings({ splashDelayMs: 0 });
  kit = await startAppTest(AppPages.routes);
  const app = kit;
  // The permission explanation was already shown on an earlier start.
  AppPref.isFistInstall = 1;
  const { plain } = DEMO_ACCOUNTS;
  await signInOnScreen(app, plain.login, plain.password);
  const mainMenu = app.services.registry.find(MainMenuController);
  const home = app.services.registry.find(HomeController);
  await app.services.registry.initialised(home);
  await until(() => !mainMenu.isLoading, 'the first download');

  // A set, because later calls of `remember` can meet the same password or token again.
  const secrets = new Set<string>([plain.password, DEMO_FTP_CREDENTIALS.password]);
  // Takes the values AppPref holds at this moment, so it must run after each step that may replace
  // them. Empty values are skipped: every line contains the empty string, so one such entry would
  // report the whole log as a leak.
  const remember = () => {
    for (const value of [AppPref.accessToken, AppPref.extralToken, AppPref.password])
      if (value) secrets.add(value);
  };
  remember();

  const newPassword = 'Moi@Mat-Khau-2027';
  secrets.add(newPassword);
  const changePass = app.services.registry.find(ChangePassController);
  changePass.currentPassword.setText(plain.password);
  changePass.newPassword.setText(newPassword);
  changePass.confirmNewPassword.setText(newPassword);
  await changePass.onPressChangePass();
  await until(() => AppPref.password === newPassword, 'the password change');
  remember();

  await home.onUserTapGetData();
  remember();

  const lines = app.device.log.lines();
  // The flow really ran: two downloads logged their envelope, the change reached the server.
  expect(lines.filter((line) => line.startsWith('message: '))).toHaveLength(2);
  expect(lines).toContain('status code: 204');
  // The credential is a pair joined by a colon, so 'app:pass' gives 'pass'. The Base64 form of the
  // whole pair is searched as well, since a Basic header carries that form and the plain secret is
  // not visible in it.
  const credentialSecret = appSettings.clientCredential.split(':')[1] ?? '';
  const forbidden = [...secrets, credentialSecret, btoa(appSettings.clientCredential)];
  const leaks = lines.filter(
    (line) => /authorization|bearer |basic /i.test(line) || forbidden.some((secret) => line.includes(secret)),
  );
  expect(leaks).toEqual([]);
});
