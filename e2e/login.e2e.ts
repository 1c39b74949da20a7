/*
 * Drives the login form in a browser while the fixture's survey server runs beside it, and checks
 * both what the user sees and what reached that server. The tests go progressively further:
 * nothing submitted, input refused in the form, a password refused by the server, and no server to
 * answer. Requests are read from the server's own record, so a correct message with a stray
 * request behind it still fails. Faults and shutdowns are set up after the app opens and before
 * the button is clicked.
 */
import { DEMO_ACCOUNTS } from '../server/src/demo-accounts';
import type { SurveyServer } from '../server/src/survey-server';
import { expectAccessible } from './support/accessibility';
import {
  banner,
  busyVeil,
  loginButton,
  loginHeading,
  openApp,
  passwordField,
  snapshot,
  typeLogin,
  userNameField,
} from './support/app-session';
import { expect, test } from './support/survey-server-fixture';

const { plain } = DEMO_ACCOUNTS;
/** The token requests themselves, without the browser's preflights. */
const tokenRequests = (server: SurveyServer) =>
  server.requests.filter((request) => request.method === 'POST' && request.url === '/token');

test('a fresh start shows the splash, then the login form whose empty fields say what they need', async ({
  page,
  surveyServer,
}) => {
  // Loaded directly so that the splash heading can be checked before the login form appears; the
  // longer timeout below allows for the splash.
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Quenvar' })).toBeVisible();
  await expect(loginHeading(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Điền tên đăng nhập và mật khẩu')).toBeVisible();
  await expect(userNameField(page)).toHaveValue('');
  await expect(passwordField(page)).toHaveAttribute('type', 'password');
  await expect(page.getByText('Tên không được để trống')).toBeVisible();
  await expect(page.getByText('Mật khẩu không được để trống')).toBeVisible();
  await snapshot(page, 'login.png');
  await expectAccessible(page, 'the login screen');
  // Compares the whole request list, not just token requests: showing the form must not contact
  // the server at all.
  expect(surveyServer.requests).toEqual([]);
});

test('empty and blank fields are refused under the fields without a request', async ({
  page,
  surveyServer,
}) => {
  await openApp(page);
  const userMessage = page.getByText('Tên không được để trống');
  const passwordMessage = page.getByText('Mật khẩu không được để trống');

  await loginButton(page).click();
  await expect(userMessage).toBeVisible();
  await expect(passwordMessage).toBeVisible();
  await snapshot(page, 'login-empty.png');

  // Three blanks count as an empty name, and with a password filled in only the name's message may
  // remain.
  await typeLogin(page, '   ', plain.password);
  await loginButton(page).click();
  await expect(userMessage).toBeVisible();
  await expect(passwordMessage).toHaveCount(0);

  // The mirror case, with a tab among the blanks; Enter must submit with the same checks as the
  // button.
  await typeLogin(page, plain.login, ' \t ');
  await passwordField(page).press('Enter');
  await expect(userMessage).toHaveCount(0);
  await expect(passwordMessage).toBeVisible();

  await expect(busyVeil(page)).toHaveCount(0);
  expect(tokenRequests(surveyServer)).toEqual([]);
});

test('a wrong password keeps the veil up while waiting, then says so in Vietnamese', async ({
  page,
  surveyServer,
}) => {
  await openApp(page);
  // Holds one token answer back for 800 ms, long enough to see the veil. It must be in place
  // before the click.
  surveyServer.addFault({ endpoint: 'token', kind: 'delay', delayMs: 800, times: 1 });
  await typeLogin(page, plain.login, 'Sai@2026');
  await loginButton(page).click();
  await expect(busyVeil(page)).toBeVisible();
  await expect(banner(page)).toContainText('Có lỗi sảy ra');
  await expect(banner(page)).toContainText('Tên đăng nhập hoặc mật khẩu không chính xác');
  await expect(busyVeil(page)).toHaveCount(0);
  await snapshot(page, 'login-wrong-password.png');
  await expect(loginHeading(page)).toBeVisible();
  // Exactly one request: a refused password is not retried.
  expect(tokenRequests(surveyServer)).toHaveLength(1);
});

test('with the server down the attempt ends with a banner and the form usable again', async ({
  page,
  surveyServer,
}) => {
  await openApp(page);
  await surveyServer.close();
  await typeLogin(page, plain.login, plain.password);
  await loginButton(page).click();
  await expect(banner(page)).toContainText('Không thể kết nối đến máy chủ, vui lòng thử lại.');
  await expect(busyVeil(page)).toHaveCount(0);
  await expect(userNameField(page)).toBeEditable();
  // The typed name survives the failure, so the user can try again without entering it anew.
  await expect(userNameField(page)).toHaveValue(plain.login);
});
