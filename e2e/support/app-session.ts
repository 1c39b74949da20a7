import { expect, type Locator, type Page, test } from '@playwright/test';
import type { InterviewOutcome } from '../../test-support/interview-units';

export interface Account {
  login: string;
  password: string;
}

/** The geolocation the browser grants, so that the main menu's start never waits on a prompt. */
export const GRANTED_POSITION = {
  permissions: ['geolocation'],
  geolocation: { latitude: 20.9606, longitude: 106.0189 },
};

export const loginHeading = (page: Page): Locator => page.getByRole('heading', { name: 'ĐĂNG NHẬP' });
export const userNameField = (page: Page): Locator => page.getByPlaceholder('Tên đăng nhập');
export const passwordField = (page: Page): Locator => page.getByPlaceholder('Mật khẩu', { exact: true });
export const loginButton = (page: Page): Locator => page.getByRole('button', { name: 'Đăng nhập' });
export const busyVeil = (page: Page): Locator => page.getByTestId('loading-veil');
export const banner = (page: Page): Locator => page.locator('.nav-banner');
export const mainMenuUser = (page: Page): Locator => page.getByTestId('main-menu-user');

/** A fresh start of the app: the splash, then the login screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(loginHeading(page)).toBeVisible({ timeout: 15_000 });
}

export async function typeLogin(page: Page, login: string, password: string): Promise<void> {
  await userNameField(page).fill(login);
  await passwordField(page).fill(password);
}

/** The notice of the first start in a browser that will not promise to keep the stored data. */
export const storageNotice = (page: Page): Locator =>
  page.getByRole('dialog', { name: 'Lưu dữ liệu trên thiết bị' });

/**
 * Signs in from the login screen and waits for the main menu to settle: the permission
 * explanation of the first start is agreed to, the notice that the browser may remove the stored
 * data is read where it shows (headless Chromium keeps a page's data for good only for an
 * installed app; the phone's adapters keep it always), and the first download has finished.
 */
export async function signIn(page: Page, account: Account, { firstStart = true } = {}): Promise<void> {
  await typeLogin(page, account.login, account.password);
  await loginButton(page).click();
  await expect(mainMenuUser(page)).toContainText(account.login);
  if (firstStart) {
    const permission = page.getByRole('dialog', { name: 'Cấp quyền ứng dụng' });
    await expect(permission).toBeVisible();
    await permission.getByRole('button', { name: 'Đồng ý' }).click();
    await expect(permission).toHaveCount(0);
    // The notice comes before the first download, and only where the browser refuses.
    const settled = page.locator('.home-grid[aria-busy="false"]');
    await expect(storageNotice(page).or(settled).first()).toBeVisible({ timeout: 30_000 });
    if (await storageNotice(page).isVisible()) {
      await storageNotice(page).getByRole('button', { name: 'Đã hiểu' }).click();
      await expect(storageNotice(page)).toHaveCount(0);
    }
    // The first download starts only once the user record has come: until the home's start
    // ends, no veil may show yet.
    await expect(page.locator('.home-grid')).toHaveAttribute('aria-busy', 'false', { timeout: 30_000 });
  }
  await expect(busyVeil(page)).toHaveCount(0, { timeout: 30_000 });
}

/**
 * Logs out from the main menu, sees that `refused` no longer signs in ("wrong login or password"),
 * then signs in again with `account`.
 */
export async function logOutThenOnlySignInWith(
  page: Page,
  refused: Account,
  account: Account,
): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Đăng xuất' }).click();
  await page.getByRole('dialog', { name: 'Đăng xuất' }).getByRole('button', { name: 'Đăng xuất' }).click();
  await typeLogin(page, refused.login, refused.password);
  await loginButton(page).click();
  await expect(banner(page)).toContainText('Tên đăng nhập hoặc mật khẩu không chính xác');
  await signIn(page, account, { firstStart: false });
}

/** From the main menu: the change-password tab, the three fields, the button, and its success banner. */
export async function changePassword(page: Page, current: string, changed: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Đổi mật khẩu' }).click();
  await page.getByLabel('Mật khẩu hiện tại').fill(current);
  await page.getByLabel('Mật khẩu mới', { exact: true }).fill(changed);
  await page.getByLabel('Nhập lại mật khẩu mới').fill(changed);
  await page.locator('.change-pass').getByRole('button', { name: 'Đổi mật khẩu' }).click();
  await expect(banner(page)).toContainText('Đổi mật khẩu thành công!');
}

/** A picture of the screen for a person to look at, taken with the transitions finished. */
export async function snapshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(name), animations: 'disabled' });
}

/** Completes units in the app's own database through the harness page, then starts the app again. */
export async function interview(
  page: Page,
  ids: string[],
  outcome: InterviewOutcome = 'priced',
): Promise<void> {
  await page.goto('/harness.html?h=interview-state');
  await expect(page.locator('#harness-status')).toHaveText('ready', { timeout: 15_000 });
  await page.evaluate(([units, how]) => window.interviewState.interview(units, how), [ids, outcome] as const);
  await backToApp(page);
}

/** The sync body of the units waiting in the app's own database, as JSON text, through the harness page. */
export async function syncBodyOfWaitingUnits(page: Page): Promise<string> {
  await page.goto('/harness.html?h=interview-state');
  await expect(page.locator('#harness-status')).toHaveText('ready', { timeout: 15_000 });
  return page.evaluate(() => window.interviewState.syncBody());
}

export async function backToApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(mainMenuUser(page)).toBeVisible({ timeout: 15_000 });
  await expect(busyVeil(page)).toHaveCount(0, { timeout: 30_000 });
}

/**
 * Signs in an account with an FTP area: its home grid holds the single FTP tile, and the main
 * menu's start has opened no dialog (the tile sends nothing until it is pressed).
 */
export async function signInWithFtpTile(page: Page, account: Account): Promise<Locator> {
  await signIn(page, account);
  const tiles = page.locator('.home-grid').getByRole('button');
  await expect(tiles).toHaveText(['Gửi dữ liệu phỏng vấn FTP']);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  return tiles;
}
