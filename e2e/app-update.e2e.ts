/*
 * Checks that a second build put at the same address is offered in a dialog, and that accepting it
 * swaps the running code while the sign-in and the communes stay. The running build is told from
 * the src of the page's module script, compared with the entry names of A and B.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/src/demo-accounts';
import { loginHeading, mainMenuUser, signIn, snapshot } from './support/app-session';
import { expect, test } from './support/release-app';

const { plain } = DEMO_ACCOUNTS;

const updateDialog = (page: Page): Locator => page.getByRole('dialog', { name: 'Cập nhật chương trình' });
const cards = (page: Page): Locator => page.locator('section.nav-page:not([hidden]) .iv-card');

/** The module script the page started with. */
function runningEntry(page: Page): Promise<string | null> {
  return page.locator('script[type="module"]').first().getAttribute('src');
}

async function communesShown(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Phỏng vấn', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Danh sách xã' })).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
  return cards(page).count();
}

test('a new build is offered once the app is quiet, and taking it keeps the sign-in and the data', async ({
  release,
  surveyServer,
}) => {
  void surveyServer; // the sign-in and the download need the server running
  await release.serve('A');
  let page = release.page;
  await page.goto('/');
  await expect(loginHeading(page)).toBeVisible({ timeout: 15_000 });
  // Build A's service worker must control the page before B is served, or the reopened app could
  // not start as A from the cache.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await signIn(page, plain);
  const entryA = await release.entryScript('A');
  const entryB = await release.entryScript('B');
  // With equal names the later comparisons could not tell the builds apart.
  expect(entryB).not.toBe(entryA);

  // The next deployment: build B at the same address. The app starts as A from its cache, and
  // B installs beside it.
  await release.serve('B');
  // Reopening gives a new page object; the old one must not be used after this.
  page = await release.reopen();
  await expect(mainMenuUser(page)).toContainText(plain.login, { timeout: 15_000 });
  const dialog = updateDialog(page);
  await expect(dialog).toContainText('Đã có bản cập nhật, tải lại để dùng bản mới.', { timeout: 20_000 });
  expect(await runningEntry(page)).toBe(entryA);
  await snapshot(page, 'update-ready.png');

  await dialog.getByRole('button', { name: 'Tải lại' }).click();
  // Polled, because the reload takes a while and the old script tag can still be read until then.
  await expect.poll(() => runningEntry(page), { timeout: 20_000 }).toBe(entryB);
  await expect(mainMenuUser(page)).toContainText(plain.login, { timeout: 15_000 });
  expect(await communesShown(page)).toBe(3);
  await expect(updateDialog(page)).toHaveCount(0);
});
