/*
 * Follows the download of interview data from the main menu to the stored rows, against a local
 * survey server whose answers the tests control. The first tests use the built app as a user
 * would: they change `served` or add a server fault, press the download tile, and then read the
 * banner, the veil or the number of communes listed. The later groups use a harness page instead,
 * which gives direct access to the download's result, the row counts and a comparison of two data
 * sets. Sign-in normally brings a first download with it, so request counts start from one.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/src/demo-accounts';
import {
  demoAssignment,
  generateAssignment,
  type SurveyAssignment,
  type SurveyServer,
} from '../server/src/survey-server';
import { expectAccessible } from './support/accessibility';
import { banner, busyVeil, GRANTED_POSITION, openApp, signIn, snapshot } from './support/app-session';
import { E2E_SURVEY_PORT, expect, test } from './support/survey-server-fixture';

const { plain } = DEMO_ACCOUNTS;

test.use(GRANTED_POSITION);

/** What the server hands out; a test switches it between downloads. */
let served: SurveyAssignment = demoAssignment();
// `served` belongs to the module, so without this reset the assignment of one test would carry
// over into the next.
test.beforeEach(() => {
  served = demoAssignment();
});
// Passed as a function so that an assignment put into `served` in the middle of a test is the one
// handed out next; a plain value would be fixed when this line runs.
test.use({ surveyServerOptions: { assignment: () => served } });

/**
 * The exact match is needed because Playwright otherwise looks for a part of the name in any
 * letter case, and 'Phỏng vấn' would also match 'Tải dữ liệu phỏng vấn'.
 */
const tile = (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true });
/**
 * Limited to the page on show, since a page that is hidden can still be in the document with its
 * own cards.
 */
const communeCards = (page: Page): Locator => page.locator('section.nav-page:not([hidden]) .iv-card');
const back = (page: Page): Locator =>
  page.locator('section.nav-page:not([hidden])').getByRole('button', { name: 'Quay lại' });

/** The authorised assignment requests (the first try of each goes without the token). */
const downloads = (server: SurveyServer) =>
  server.requests.filter(
    (request) => request.url.startsWith('/api/SX_LayThongTinDuLieu') && request.headers.authorization,
  );

/** The download harness page, signed in. */
async function openDownloadHarness(page: Page): Promise<void> {
  await page.goto(`/harness.html?h=download&server=http://127.0.0.1:${E2E_SURVEY_PORT}/`);
  await expect(page.locator('#harness-status')).toHaveText('ready');
  await page.evaluate(([login, password]) => window.downloadHarness.signIn(login, password), [
    plain.login,
    plain.password,
  ] as const);
}

/**
 * Counts the communes as a user sees them, by opening the list and going back. It must start on
 * the main menu and ends there, so it can be called repeatedly in one test.
 */
async function communesShown(page: Page): Promise<number> {
  await tile(page, 'Phỏng vấn').click();
  await expect(page.getByRole('heading', { name: 'Danh sách xã' })).toBeVisible();
  // `count()` does not wait, so the first card has to be visible before the cards are counted.
  await expect(communeCards(page).first()).toBeVisible();
  const count = await communeCards(page).count();
  // Back closes a showing banner first; let the last one go.
  await expect(banner(page)).toHaveCount(0);
  await back(page).click();
  await expect(tile(page, 'Phỏng vấn')).toBeVisible();
  return count;
}

test('the main menu shows how far a requested download has come, over its busy veil', async ({
  page,
  surveyServer,
}) => {
  await openApp(page);
  await signIn(page, plain);
  // Switched only after sign-in, so the larger assignment goes to the requested download and not
  // to the first one.
  served = generateAssignment({ units: 400, productsPerUnit: 10, communes: 8, seed: 3 });
  // Holds the answer back for 1.5 seconds, which keeps the progress panel up long enough to be
  // checked and photographed.
  surveyServer.addFault({ endpoint: 'assignment', kind: 'delay', delayMs: 1_500, times: 1 });
  await tile(page, 'Tải dữ liệu phỏng vấn').click();
  const panel = page.getByRole('status').filter({ hasText: 'Đang tải dữ liệu phỏng vấn...' });
  await expect(panel).toBeVisible();
  await expect(busyVeil(page)).toBeVisible();
  await snapshot(page, 'main-menu-download-progress.png');
  await expect(busyVeil(page)).toHaveCount(0, { timeout: 30_000 });
  await expect(page.locator('.download-progress')).toHaveCount(0);
});

test('a requested download stores a new data set that "Phỏng vấn" then opens', async ({
  page,
  surveyServer,
}) => {
  await openApp(page);
  await signIn(page, plain);
  expect(downloads(surveyServer)).toHaveLength(1);
  expect(await communesShown(page)).toBe(3);

  // Twelve communes instead of the demo's three, so the list itself shows which data set is
  // current.
  served = generateAssignment({ units: 48, productsPerUnit: 2, communes: 12, seed: 5 });
  await tile(page, 'Tải dữ liệu phỏng vấn').click();
  await expect(busyVeil(page)).toHaveCount(0, { timeout: 30_000 });
  expect(downloads(surveyServer)).toHaveLength(2);
  await expect(page.getByTestId('main-menu-period')).toHaveText(`Kỳ: ${served.period}`);
  expect(await communesShown(page)).toBe(12);
});

test('a failed download says why, and the data set already there stays', async ({ page, surveyServer }) => {
  await openApp(page);
  await signIn(page, plain);

  // Limited to one request, so the attempts after it meet a server that answers normally again.
  surveyServer.addFault({ endpoint: 'assignment', kind: 'status', status: 500, times: 1 });
  await tile(page, 'Tải dữ liệu phỏng vấn').click();
  await expect(banner(page)).toContainText('Không thể tải dữ liệu phỏng vấn, vui lòng thử lại.');
  await expect(banner(page)).toContainText('Có lỗi sảy ra');
  await expect(busyVeil(page)).toHaveCount(0);
  await snapshot(page, 'download-failed.png');

  // The envelope stays as it was and only its data is replaced by a record with nothing but a
  // commune code, so the request succeeds and the content is what gets refused.
  served = { ...demoAssignment(), envelope: { ...demoAssignment().envelope, Datas: [{ MaXa: 12070 }] } };
  await tile(page, 'Tải dữ liệu phỏng vấn').click();
  await expect(banner(page)).toContainText('Dữ liệu tải về không hợp lệ, vui lòng liên hệ quản trị.');

  await page.context().setOffline(true);
  // Waiting for this banner makes sure the app has noticed the lost connection before the tile is
  // pressed.
  await expect(banner(page)).toContainText('No network connection');
  await tile(page, 'Tải dữ liệu phỏng vấn').click();
  await expect(banner(page)).toContainText('Không có kết nối internet, vui lòng kiểm tra lại đường truyền.');
  await page.context().setOffline(false);

  // After a server error, an invalid answer and a lost connection, the three demo communes are
  // still there.
  expect(await communesShown(page)).toBe(3);
});

test('refusing the permissions leaves no data, until a download is asked for', async ({
  page,
  surveyServer,
}) => {
  await openApp(page);
  // Sign-in leaves the permission dialog open here, because this test answers it itself with a
  // refusal.
  await signIn(page, plain, { firstStart: false });
  const permission = page.getByRole('dialog', { name: 'Cấp quyền ứng dụng' });
  await permission.getByRole('button', { name: 'Hủy' }).click();
  await expect(permission).toHaveCount(0);
  expect(downloads(surveyServer)).toHaveLength(0);

  await tile(page, 'Phỏng vấn').click();
  await expect(banner(page)).toContainText('Chưa có dữ liệu');
  await expect(banner(page)).toContainText(
    'Bạn cần phải cập nhật dữ liệu mới nhất trước khi bắt đầu phỏng vấn!',
  );
  await snapshot(page, 'no-data.png');

  // The refusal held back only the automatic download; one asked for by the tile still runs.
  await tile(page, 'Tải dữ liệu phỏng vấn').click();
  await expect(busyVeil(page)).toHaveCount(0, { timeout: 30_000 });
  expect(await communesShown(page)).toBe(3);
});

test('the update tile of the web build says the version in use is the latest', async ({
  page,
  surveyServer,
}) => {
  // Naming the fixture in the parameters is what makes Playwright start the server; the body has
  // no other use for it.
  void surveyServer;
  await openApp(page);
  await signIn(page, plain);
  await tile(page, 'Cập nhật chương trình').click();
  const dialog = page.getByRole('dialog', { name: 'Cập nhật chương trình' });
  await expect(dialog).toContainText('Bạn đang sử dụng phiên bản mới nhât');
  await expect(dialog.getByRole('button')).toHaveText(['Hủy', 'Đồng ý']);
  await snapshot(page, 'update-latest.png');
  await expectAccessible(page, 'the update dialog');
  await dialog.getByRole('button', { name: 'Đồng ý' }).click();
  await expect(dialog).toHaveCount(0);
});

test.describe('the progress of a large download', () => {
  test.use({
    surveyServerOptions: {
      assignment: generateAssignment({ units: 1_000, productsPerUnit: 20, communes: 20, seed: 9 }),
    },
  });

  test('shows the answer on its way, then the share of rows stored, and goes away at the end', async ({
    page,
    surveyServer,
  }) => {
    await openDownloadHarness(page);
    // Every text the panel shows, in order, kept by the page itself.
    await page.evaluate(() => {
      // Recording starts before the download, otherwise the first text could be missed. Repeats in
      // a row are dropped, and an empty text stands for a panel that is not there.
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      new MutationObserver(() => {
        const text = document.querySelector('.download-progress')?.textContent ?? '';
        if (seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    surveyServer.addFault({ endpoint: 'assignment', kind: 'delay', delayMs: 1_500, times: 1 });

    // Not awaited yet, so the panel can be looked at while the download runs; its result is
    // collected further down.
    const download = page.evaluate(() => window.downloadHarness.download());
    const panel = page.getByRole('status').filter({ hasText: 'Đang tải dữ liệu phỏng vấn...' });
    await expect(panel).toBeVisible();
    await snapshot(page, 'progress-receiving.png');
    const result = await download;

    expect(result.stored).toBe(true);
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    expect(seen[0]).toBe('Đang tải dữ liệu phỏng vấn...');
    const percents = seen
      .filter((text) => text.startsWith('Đang lưu dữ liệu phỏng vấn...'))
      .map((text) => Number(text.match(/(\d+)%$/)?.[1]));
    expect(percents.length).toBeGreaterThan(1);
    // Compared with a sorted copy, because `sort` reorders in place: 10, 40, 100 passes, while 40,
    // 10 would show progress going backwards.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(seen.at(-1)).toBe('');
    await expect(page.locator('.download-progress')).toHaveCount(0);
    const counts = await page.evaluate((stamp) => window.downloadHarness.counts(stamp), result.stamp);
    // 1,000 units with 20 products each give the 20,000 product rows.
    expect(counts).toMatchObject({ BackUp: 1, TABLE_HO: 1_000, TABLE_MAT_HANG: 20_000 });
  });
});

test.describe('a download read in the worker', () => {
  test.use({
    surveyServerOptions: {
      assignment: generateAssignment({ units: 200, productsPerUnit: 10, communes: 10, seed: 4 }),
    },
  });

  test('stores exactly what reading the answer whole on the page stores', async ({ page, surveyServer }) => {
    void surveyServer;
    await openDownloadHarness(page);
    const result = await page.evaluate(() => window.downloadHarness.download());
    expect(result.stored).toBe(true);
    // A stamp of its own keeps this second data set apart from the first, so that both can be
    // compared row by row.
    const whole = '2026-05-01T09:00:00.000';
    await page.evaluate((stamp) => window.downloadHarness.downloadOnPage(stamp), whole);
    const compared = await page.evaluate(([a, b]) => window.downloadHarness.compareRows(a, b), [
      result.stamp,
      whole,
    ] as const);
    expect(compared.differences).toEqual([]);
    // 200 units with 10 products each make 2,000 rows.
    expect(compared.counts).toMatchObject({ TABLE_DATA: 1, TABLE_XA: 10, TABLE_CT_PHIEU_MAT_HANG: 2_000 });
  });
});
