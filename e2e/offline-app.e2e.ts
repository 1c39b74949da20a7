import type { Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/src/demo-accounts';
import {
  banner,
  loginButton,
  loginHeading,
  mainMenuUser,
  signIn,
  snapshot,
  typeLogin,
} from './support/app-session';
import { expect, test } from './support/release-app';

const { plain } = DEMO_ACCOUNTS;
const NO_INTERNET = 'Không có kết nối internet, vui lòng kiểm tra lại đường truyền.';

const tile = (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true });
const cards = (page: Page): Locator => page.locator('section.nav-page:not([hidden]) .iv-card');
const heading = (page: Page, name: string): Locator => page.getByRole('heading', { name, exact: true });
const back = (page: Page): Locator =>
  page.locator('section.nav-page:not([hidden])').getByRole('button', { name: 'Quay lại' });

/** Waits until the service worker has stored the app and controls the page. */
async function offlineReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Opens the first commune's counts and reads them: [not interviewed, interviewed]. */
async function firstCommuneCounts(page: Page): Promise<string[]> {
  await tile(page, 'Phỏng vấn').click();
  await expect(heading(page, 'Danh sách xã')).toBeVisible();
  await expect(cards(page)).toHaveCount(3);
  await cards(page).first().click();
  await expect(heading(page, 'Danh sách phỏng vấn')).toBeVisible();
  await expect(cards(page)).toHaveCount(2);
  const counts = await cards(page).allTextContents();
  return counts.map((text) => text.match(/Số lượng: (\d+)/)?.[1] ?? text);
}

async function backToMainMenu(page: Page): Promise<void> {
  await expect(banner(page)).toHaveCount(0);
  while (await back(page).isVisible()) await back(page).click();
  await expect(tile(page, 'Phỏng vấn')).toBeVisible();
}

// The app is started again in a new page rather than reloaded: Chromium's offline emulation does
// not reach the online flag of a reloaded document, while a real device's flag is right.
test('the release build is installable and, once stored, starts, shows its data and stores answers with no network', async ({
  release,
  surveyServer,
}) => {
  const { context } = release;
  let page = release.page;
  await release.serve('A');
  await page.goto('/');
  await expect(loginHeading(page)).toBeVisible({ timeout: 15_000 });
  await offlineReady(page);

  const cdp = await context.newCDPSession(page);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
  expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
    name: 'Quenvar - Điều tra giá',
    short_name: 'Điều tra giá',
    display: 'standalone',
    orientation: 'portrait',
  });
  expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);

  // Offline, and the app's own server gone: the splash and the login screen still come.
  await context.setOffline(true);
  await release.stopServing();
  page = await release.reopen();
  await expect(loginHeading(page)).toBeVisible({ timeout: 15_000 });
  await typeLogin(page, plain.login, plain.password);
  await loginButton(page).click();
  await expect(banner(page)).toContainText(NO_INTERNET);
  await expect(loginHeading(page)).toBeVisible();

  // Back online only for the survey server: the sign-in and the first download.
  await context.setOffline(false);
  await signIn(page, plain);
  expect(await firstCommuneCounts(page)).toEqual(['3', '1']);
  await backToMainMenu(page);

  await context.setOffline(true);
  await surveyServer.close();
  page = await release.reopen();
  await expect(mainMenuUser(page)).toContainText(plain.login, { timeout: 15_000 });
  await snapshot(page, 'offline-main-menu.png');
  expect(await firstCommuneCounts(page)).toEqual(['3', '1']);
  await cards(page).first().click();
  await expect(heading(page, 'Danh sách chưa phỏng vấn')).toBeVisible();
  await expect(cards(page).first()).toContainText('Tiệm cắt tóc Thanh Hương');
  await backToMainMenu(page);

  await tile(page, 'Tải dữ liệu phỏng vấn').click();
  await expect(banner(page)).toContainText(NO_INTERNET);

  // A price entered and a unit completed offline are stored, and the lists show them.
  await page.goto('/harness.html?h=offline');
  await expect(page.locator('#harness-status')).toHaveText('ready');
  const answer = await page.evaluate(() => window.offlineHarness.answerFirstUnit(125_000));
  expect(answer.unitName).toBe('Tiệm cắt tóc Thanh Hương');
  expect(await page.evaluate((id) => window.offlineHarness.priceOf(id), answer.lineId)).toBe(125_000);
  await page.goto('/');
  await expect(mainMenuUser(page)).toContainText(plain.login, { timeout: 15_000 });
  expect(await firstCommuneCounts(page)).toEqual(['2', '2']);
});
