import { expect, type Locator, type Page, test } from '@playwright/test';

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

/**
 * Signs in from the login screen and waits for the main menu to settle: the permission
 * explanation of the first start is agreed to, and the first download has finished.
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
  }
  await expect(busyVeil(page)).toHaveCount(0, { timeout: 30_000 });
}

/** A picture of the screen for a person to look at, taken with the transitions finished. */
export async function snapshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(name), animations: 'disabled' });
}
