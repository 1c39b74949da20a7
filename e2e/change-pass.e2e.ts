/*
 * Changes a password through the form and compares what the user sees with what the server
 * received. The first test follows a change to the end: banner, stored password, then a new
 * sign-in. The second goes through refused input and finally reads the server's request log, which
 * must hold no update from any of its attempts.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/src/demo-accounts';
import type { SurveyServer } from '../server/src/survey-server';
import {
  banner,
  GRANTED_POSITION,
  logOutThenOnlySignInWith,
  mainMenuUser,
  openApp,
  signIn,
  snapshot,
} from './support/app-session';
import { expect, test } from './support/survey-server-fixture';

const { plain } = DEMO_ACCOUNTS;
/**
 * The accented letter also shows that the password reaches the server unchanged by encoding.
 */
const NEW_PASSWORD = 'Mới@2027';

test.use(GRANTED_POSITION);

async function openChangePass(page: Page) {
  await openApp(page);
  await signIn(page, plain);
  await page.getByRole('navigation').getByRole('button', { name: 'Đổi mật khẩu' }).click();
  await expect(page.getByRole('heading', { name: 'THAY ĐỔI MẬT KHẨU' })).toBeVisible();
}

async function typePasswords(page: Page, current: string, next: string, confirm: string) {
  await page.getByLabel('Mật khẩu hiện tại').fill(current);
  // Exact, because names match by case-insensitive substring and the confirmation field's label
  // contains this one.
  await page.getByLabel('Mật khẩu mới', { exact: true }).fill(next);
  await page.getByLabel('Nhập lại mật khẩu mới').fill(confirm);
}

/**
 * Scoped to the form, since the navigation has a button of the same name.
 */
const changeButton = (page: Page) =>
  page.locator('.change-pass').getByRole('button', { name: 'Đổi mật khẩu' });
const updates = (server: SurveyServer) => server.requests.filter((request) => request.method === 'PUT');

test('a password change reaches the server, which then accepts only the new password', async ({
  page,
  surveyServer,
}) => {
  await openChangePass(page);
  await typePasswords(page, plain.password, NEW_PASSWORD, NEW_PASSWORD);
  await changeButton(page).click();
  await expect(banner(page)).toContainText('Thành công');
  await expect(banner(page)).toContainText('Đổi mật khẩu thành công!');
  await snapshot(page, 'change-pass-done.png');
  expect(surveyServer.passwordOf(plain.login)).toBe(NEW_PASSWORD);

  await logOutThenOnlySignInWith(page, plain, { login: plain.login, password: NEW_PASSWORD });
  await expect(mainMenuUser(page)).toContainText('Nguyễn Thị Lan');
});

test('the form shows its messages under the fields and sends nothing until they pass', async ({
  page,
  surveyServer,
}) => {
  await openChangePass(page);
  // Nothing has been typed yet: the empty field already counts as a mismatch.
  await expect(page.getByText('Mật khẩu không khớp với mật khẩu hiện tại')).toBeVisible();

  // The trailing space must make the current password wrong, so the comparison may not trim. The
  // added x breaks only the confirmation.
  await typePasswords(page, `${plain.password} `, NEW_PASSWORD, `${NEW_PASSWORD}x`);
  await changeButton(page).click();
  await expect(page.getByText('Mật khẩu không khớp với mật khẩu hiện tại')).toBeVisible();
  await expect(page.getByText('Không khớp với mật khẩu mới')).toBeVisible();
  await snapshot(page, 'change-pass-invalid.png');

  // What was typed survives a trip to the home tab.
  await page.getByRole('navigation').getByRole('button', { name: 'Trang chủ' }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'Đổi mật khẩu' }).click();
  await expect(page.getByLabel('Nhập lại mật khẩu mới')).toHaveValue(`${NEW_PASSWORD}x`);

  // The fields agree with each other here, so no field message applies; reusing the old password
  // is refused by a banner instead.
  await typePasswords(page, plain.password, plain.password, plain.password);
  await changeButton(page).click();
  await expect(banner(page)).toContainText('Mật khẩu đã cũ, vui lòng chọn nhập mật khẩu khác');
  expect(updates(surveyServer)).toEqual([]);
});
