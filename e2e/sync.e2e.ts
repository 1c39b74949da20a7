/*
 * Drives the sync screen in a real browser against a local survey server, from the home tile
 * through the running state to success, partial refusal, full refusal or failure. Tests first put
 * interviewed units into the app, queue a fault on the server where the outcome calls for one, and
 * only then start the sync, since a fault has to be waiting before the request it is meant for.
 * They compare three views of the same units: the count on the home tile, the work progress report
 * and the server's list of accepted units. The helpers move between screens, so each one relies on
 * the screen the one before it left on top.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/src/demo-accounts';
import { generateAssignment } from '../server/src/survey-server';
import { PARTIAL_REFUSAL } from '../server/src/sync-endpoint';
import { expectAccessible } from './support/accessibility';
import {
  backToApp,
  busyVeil,
  GRANTED_POSITION,
  interview,
  openApp,
  signIn,
  snapshot,
} from './support/app-session';
import { expect, test } from './support/survey-server-fixture';

const { plain } = DEMO_ACCOUNTS;
/**
 * Written the way getComputedStyle returns a colour, with commas and spaces, because the tests
 * compare the strings exactly; a hex value would not match.
 */
const BLUE = 'rgb(76, 117, 163)';
const RED = 'rgb(211, 47, 47)';
const GREY = 'rgb(99, 109, 128)';
const WARNING = 'Vui lòng đảm bảo đường truyền internet trong khi quá trình đồng bộ hoàn thành';

test.use(GRANTED_POSITION);

const syncTile = (page: Page): Locator => page.getByRole('button', { name: 'Gửi dữ liệu phỏng vấn' });
/**
 * The count has an element only while units are waiting. At zero it is gone from the tile, so the
 * tests expect toHaveCount(0) and not the text "0".
 */
const tileCount = (page: Page): Locator => syncTile(page).getByTestId('tile-count');
const status = (page: Page): Locator => page.getByTestId('sync-status');
const bar = (page: Page): Locator => page.getByRole('progressbar');
/**
 * Lower screens of the stack keep their elements in the page, so a class locator such as
 * `.iv-card` has to start here; otherwise first() and nth() could pick a card of a hidden screen.
 */
const onTop = (page: Page): Locator => page.locator('section.nav-page:not([hidden])');
const backArrow = (page: Page): Locator =>
  onTop(page).locator('.w-app-bar').getByRole('button', { name: 'Quay lại' });
/**
 * Reads the colour once, without the retries of a locator assertion. Call it after an awaited
 * check has shown that the state to be measured is there.
 */
const colour = (locator: Locator, property: 'color' | 'backgroundColor' = 'color') =>
  locator.evaluate((element, name) => getComputedStyle(element)[name], property);

/**
 * Must start on the home screen. It returns once the sync screen is on top, without waiting for an
 * outcome, so callers can still look at the running state.
 */
async function startSync(page: Page, { audit = false } = {}): Promise<void> {
  await syncTile(page).click();
  const confirm = page.getByRole('dialog', { name: 'Đồng bộ dữ liệu' });
  await expect(confirm).toContainText('Bạn có muốn đồng bộ dữ liệu ?');
  if (audit) await expectAccessible(page, 'the sync confirmation');
  await confirm.getByRole('button', { name: 'Đồng ý' }).click();
  await expect(onTop(page).locator('.sync-page .w-app-bar-title')).toHaveText('Đồng bộ dữ liệu');
}

/** The report's rows, in order, and what its two rings say. */
async function progressReport(page: Page): Promise<{ rows: string[]; rings: (string | null)[] }> {
  await page.getByRole('button', { name: 'Tiến độ công việc' }).click();
  const report = onTop(page);
  await expect(report.getByRole('heading', { name: 'Tiến độ công việc' })).toBeVisible();
  // allInnerTexts reads at once and does not wait, so the veil has to be gone before the rows are
  // taken.
  await expect(busyVeil(page)).toHaveCount(0);
  // Runs of whitespace, line breaks included, become one space, so that a label and its number
  // compare as one string, such as "Đơn vị đã phỏng vấn 3".
  const rows = (await report.locator('.wp-row').allInnerTexts()).map((row) => row.replace(/\s+/g, ' '));
  const rings = await report
    .getByTestId('progress-ring')
    .locator('svg')
    .evaluateAll((svgs) => svgs.map((svg) => svg.getAttribute('aria-label')));
  return { rows, rings };
}

/**
 * Has to follow progressReport, which leaves the report open, before anything on the home screen
 * can be used again.
 */
async function leaveReport(page: Page): Promise<void> {
  await onTop(page).getByRole('button', { name: 'Quay lại' }).click();
  await expect(syncTile(page)).toBeVisible();
}

test('interviewed units go out from the home tile: running, failed, retried, the result, and the count down to zero', async ({
  page,
  surveyServer,
}) => {
  await openApp(page);
  await signIn(page, plain);
  await interview(page, ['DV-12070-001', 'DV-12070-002']);
  await expect(tileCount(page)).toHaveText('2');
  await snapshot(page, 'home-two-waiting.png');

  // The data set holds 12 units, one of them interviewed and synced before this test adds its two:
  // 1 + 2 = 3 interviewed, 12 - 3 = 9 to go, 3 - 1 = 2 still to send.
  expect(await progressReport(page)).toEqual({
    rows: [
      'Đơn vị đã phỏng vấn 3',
      'Đơn vị chưa phỏng vấn 9',
      'Đơn vị đã đồng bộ 1',
      'Đơn vị chưa đồng bộ 2',
    ],
    rings: ['Đã phỏng vấn / tổng số đơn vị: 3/12', 'Đã đồng bộ / đã phỏng vấn: 1/3'],
  });
  await snapshot(page, 'progress-before.png');
  await expectAccessible(page, 'the work progress report');
  await leaveReport(page);

  // The server fails the request after a while.
  surveyServer.addFault({ endpoint: 'sync', kind: 'status', status: 500, delayMs: 1_500, times: 1 });
  await startSync(page);
  // The 1.5 seconds the server holds its answer back are what keeps the running state on screen
  // for the checks that follow.
  await expect(status(page)).toHaveText(WARNING);
  expect(await colour(status(page))).toBe(GREY);
  expect(await colour(bar(page))).toBe(BLUE);
  // The back arrow alone: no action button while the sync runs.
  await expect(onTop(page).getByRole('button')).toHaveCount(1);
  await expect(backArrow(page)).toBeEnabled();
  await snapshot(page, 'sync-running.png');
  await expectAccessible(page, 'the running sync');

  await expect(status(page)).toHaveText('Đã có lỗi xảy ra, vui lòng kiểm tra kết nối internet và thử lại!', {
    timeout: 15_000,
  });
  expect(await colour(status(page))).toBe(RED);
  expect(await colour(bar(page))).toBe(RED);
  const retry = onTop(page).getByRole('button', { name: 'Thử lại' });
  expect(await colour(retry, 'backgroundColor')).toBe(RED);
  await snapshot(page, 'sync-failed.png');
  await expectAccessible(page, 'the sync screen');

  // The failure above was good for one request, so the retry meets this fault instead: of the two
  // units sent, one is taken and one refused.
  surveyServer.addFault({ endpoint: 'sync', kind: 'partial', times: 1 });
  await retry.click();
  const result = page.getByRole('dialog', { name: 'Trạng thái đồng bộ' });
  await expect(result.locator('.sync-result__message')).toHaveText(
    'Đồng bộ thành công 1 cơ sở\nLỗi 1 cơ sở.',
  );
  await expect(result.getByText('Các cơ sở lỗi:')).toBeVisible();
  const refused = result.locator('.sync-result__error');
  await expect(refused).toHaveText([`➣ 12070 - Quán phở Hà Thành: ${PARTIAL_REFUSAL}`]);
  expect(await colour(refused)).toBe(RED);
  // A sync that gets at least one unit through counts as a success, in blue, even with a refused
  // unit listed in the dialog. Only when none is accepted does the screen show a failure, as a
  // later test checks.
  await expect(status(page)).toHaveText('Đồng bộ thành công');
  expect(await colour(status(page))).toBe(BLUE);
  await snapshot(page, 'sync-result.png');
  await expectAccessible(page, 'the sync result dialog');
  await result.getByRole('button', { name: 'Đồng ý' }).click();
  // Two were waiting and one was accepted; the refused unit stays in the count and goes out with
  // the next sync.
  await expect(tileCount(page)).toHaveText('1');

  expect((await progressReport(page)).rows).toEqual([
    'Đơn vị đã phỏng vấn 3',
    'Đơn vị chưa phỏng vấn 9',
    'Đơn vị đã đồng bộ 2',
    'Đơn vị chưa đồng bộ 1',
  ]);
  await leaveReport(page);

  // Both faults are used up, so the unit refused before is now accepted and the report moves from
  // 2 synced of 3 to 3 of 3.
  await startSync(page);
  await expect(
    page.getByRole('dialog', { name: 'Trạng thái đồng bộ' }).locator('.sync-result__error'),
  ).toHaveCount(0);
  await page
    .getByRole('dialog', { name: 'Trạng thái đồng bộ' })
    .getByRole('button', { name: 'Đồng ý' })
    .click();
  await expect(syncTile(page)).toBeVisible();
  await expect(tileCount(page)).toHaveCount(0);
  expect(await progressReport(page)).toEqual({
    rows: [
      'Đơn vị đã phỏng vấn 3',
      'Đơn vị chưa phỏng vấn 9',
      'Đơn vị đã đồng bộ 3',
      'Đơn vị chưa đồng bộ 0',
    ],
    rings: ['Đã phỏng vấn / tổng số đơn vị: 3/12', 'Đã đồng bộ / đã phỏng vấn: 3/3'],
  });
  await snapshot(page, 'progress-after.png');
  // The two units were accepted in separate syncs, in this order. The unit that was synced from
  // the start is not in the list, as this server never received it from the test.
  expect(surveyServer.acceptedUnits(plain.login).map((unit) => unit.IdDonVi)).toEqual([
    'DV-12070-001',
    'DV-12070-002',
  ]);
});

test('the sync screen can be left on screen while it runs and once it failed; a sync left running still marks what the server took', async ({
  page,
  surveyServer,
}) => {
  await openApp(page);
  await signIn(page, plain);
  await interview(page, ['DV-12070-001', 'DV-12070-002']);

  // "Success" false without a message of the server's own is a failure, with "Thử lại".
  surveyServer.addFault({ endpoint: 'sync', kind: 'successFalseQuiet', times: 1 });
  await startSync(page);
  await expect(status(page)).toHaveText('Máy chủ chưa nhận dữ liệu đồng bộ, vui lòng thử lại.');
  expect(await colour(status(page))).toBe(RED);
  await expect(onTop(page).getByRole('button', { name: 'Thử lại' })).toBeVisible();
  await snapshot(page, 'sync-failed-quiet.png');
  await backArrow(page).click();
  await expect(syncTile(page)).toBeVisible();
  // A failed sync marks nothing as sent: both units are still waiting.
  await expect(tileCount(page)).toHaveText('2');

  // Left while the answer is on its way: the units the server takes are marked all the same.
  surveyServer.addFault({ endpoint: 'sync', kind: 'delay', delayMs: 1_500, times: 1 });
  await startSync(page);
  await expect(status(page)).toHaveText(WARNING);
  await backArrow(page).click();
  await expect(syncTile(page)).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The server is asked first because it accepts the units before its delayed answer lets the app
  // mark them; the report is polled after that.
  await expect
    .poll(() => surveyServer.acceptedUnits(plain.login).map((unit) => unit.IdDonVi), { timeout: 15_000 })
    .toEqual(['DV-12070-001', 'DV-12070-002']);
  await expect
    .poll(async () => {
      // Each round opens the report afresh and leaves it again, so that the rows are read anew and
      // the next round finds the home screen it starts from.
      const { rows } = await progressReport(page);
      await leaveReport(page);
      return rows;
    })
    .toContain('Đơn vị chưa đồng bộ 0');
  await expect(tileCount(page)).toHaveCount(0);
  // Checked again after the units were marked: the finished sync must not open its result over a
  // screen the user has moved on to.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a sync the server accepts none of fails with the reasons; the refused unit says why on its card and its screens', async ({
  page,
  surveyServer,
}) => {
  await openApp(page);
  await signIn(page, plain);
  // No fault is needed here: the unit is completed without a state for its first product, and the
  // server refuses it for that reason.
  await interview(page, ['DV-12070-002'], 'unpriced');
  const reason = 'Mặt hàng STT 1: chưa chọn tình trạng mặt hàng.';

  await startSync(page);
  await expect(status(page)).toHaveText(
    'Đồng bộ không thành công: máy chủ từ chối 1 cơ sở, không nhận cơ sở nào.',
    { timeout: 15_000 },
  );
  expect(await colour(status(page))).toBe(RED);
  const refused = onTop(page).getByTestId('sync-refused');
  await expect(refused.locator('.sync-result__heading')).toHaveText('Các cơ sở lỗi:');
  await expect(refused.locator('.sync-result__error')).toHaveCount(1);
  await expect(refused.locator('.sync-result__error')).toContainText(
    `➣ 12070 - Quán phở Hà Thành: ${reason}`,
  );
  // The result dialog belongs to a sync that got something through; here the reasons stand on the
  // sync screen itself.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(onTop(page).getByText('Đồng bộ thành công')).toHaveCount(0);
  await snapshot(page, 'sync-none-accepted.png');
  await expectAccessible(page, 'the sync screen with refused units');

  // "Thử lại" shows the running state while it sends again, not the failure it retries.
  surveyServer.addFault({ endpoint: 'sync', kind: 'delay', delayMs: 1_500, times: 1 });
  await onTop(page).getByRole('button', { name: 'Thử lại' }).click();
  await expect(status(page)).toHaveText(WARNING);
  await expect(refused).toHaveCount(0);
  // The unit has not changed, so the same refusal returns once the delay is over.
  await expect(status(page)).toHaveText(/^Đồng bộ không thành công/, { timeout: 15_000 });
  await backArrow(page).click();
  await expect(tileCount(page)).toHaveText('1');

  // Through the first commune to the second card of the next screen, which leads to the units
  // already interviewed. The reason must still be there, away from the sync screen.
  await page.getByRole('button', { name: 'Phỏng vấn', exact: true }).click();
  await onTop(page).locator('.iv-card').first().click();
  await onTop(page).locator('.iv-card').nth(1).click();
  await expect(onTop(page).getByRole('heading', { name: 'Danh sách đã phỏng vấn' })).toBeVisible();
  const card = onTop(page).locator('.iv-card').filter({ hasText: 'Quán phở Hà Thành' });
  await expect(card.getByTestId('unit-refusal')).toContainText(`Máy chủ từ chối: ${reason}`);
  expect(await colour(card.getByTestId('unit-refusal'))).toBe(RED);
  await snapshot(page, 'unit-list-refused.png');
  await expectAccessible(page, 'the unit list with a refused unit');
  await card.click();
  await expect(onTop(page).getByTestId('unit-refusal-notice')).toContainText(`Máy chủ từ chối: ${reason}`);
});

test('with nothing to send the sync screen says so and returns to the main menu', async ({
  page,
  surveyServer,
}) => {
  await openApp(page);
  await signIn(page, plain);
  await startSync(page, { audit: true });
  const empty = page.getByRole('dialog', { name: 'Đơn vị phỏng vấn trống' });
  await expect(empty).toContainText('Vui lòng tiếp tục phỏng vấn và thử lại sau');
  await expectAccessible(page, 'the nothing-to-send dialog');
  await empty.getByRole('button', { name: 'Đồng ý' }).click();
  await expect(syncTile(page)).toBeVisible();
  // The empty case is settled in the app: not even an empty sync request may reach the server.
  expect(surveyServer.requests.filter((request) => request.url === '/api/SyncData/')).toEqual([]);
});

/** Signs in, then completes every unit of the data set (as stopped businesses): a large sync body. */
async function signInWithEveryUnitDone(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page, plain);
  await page.goto('/harness.html?h=interview-state');
  await expect(page.locator('#harness-status')).toHaveText('ready', { timeout: 15_000 });
  await page.evaluate(() => window.interviewState.interview([]));
  // Guards the premise of the tests below: with few units the body would be too small to count as
  // a large one.
  expect(await page.evaluate(() => window.interviewState.interviewAllStopped())).toBeGreaterThan(100);
  await backToApp(page);
}

test.describe('a large body', () => {
  test.use({
    surveyServerOptions: {
      assignment: generateAssignment({ units: 150, productsPerUnit: 10, communes: 3, seed: 9 }),
    },
  });

  test('shows the upload percentage beside the running bar, and back leaves the screen', async ({
    page,
    surveyServer,
  }) => {
    await signInWithEveryUnitDone(page);

    // With the answer withheld, the screen stays at 100% and still shows the warning: the
    // percentage measures the upload, not the whole sync.
    surveyServer.addFault({ endpoint: 'sync', kind: 'hang' });
    await startSync(page);
    await expect(page.getByTestId('sync-percent')).toHaveText('100%');
    await expect(status(page)).toHaveText(WARNING);
    await snapshot(page, 'sync-large-body.png');
    await page.goBack();
    await expect(syncTile(page)).toBeVisible();
  });

  test('on a slow uplink the upload shows as a whole percent while it goes', async ({
    page,
    surveyServer,
  }) => {
    // Playwright starts a fixture only for a test that names it, so the parameter has to stay for
    // the server to run, though the test makes no other use of it.
    void surveyServer;
    await signInWithEveryUnitDone(page);
    // Every text the percentage shows, as it changes.
    await page.evaluate(() => {
      const seen: string[] = [];
      // Kept on window so that a later evaluate can read it; a page load before then would lose
      // it.
      (window as unknown as { percents: string[] }).percents = seen;
      // Watches the whole body because the percentage is not on the page yet. Repeats in a row are
      // dropped: "0%", "0%", "1%" is kept as "0%", "1%".
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="sync-percent"]')?.textContent;
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // The browser's own network stack holds the upload to 200 kB a second, so that its progress
    // comes in many steps (on loopback the system would take the whole body at once).
    const devTools = await page.context().newCDPSession(page);
    await devTools.send('Network.enable');
    // Set only after the units are completed, so that the preparation runs at full speed. A
    // throughput of -1 leaves downloads unlimited.
    await devTools.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: -1,
      uploadThroughput: 200_000,
    });
    await startSync(page);
    await expect(page.getByTestId('sync-percent')).toBeVisible();
    await expectAccessible(page, 'the sync screen with its upload percentage');
    await expect(page.getByRole('dialog', { name: 'Trạng thái đồng bộ' })).toBeVisible({ timeout: 60_000 });
    const seen = await page.evaluate(() => (window as unknown as { percents: string[] }).percents);
    // At least three different steps between the two ends; a bar that jumped from 0% to 100% would
    // fail here.
    expect(seen.filter((text) => text !== '0%' && text !== '100%').length).toBeGreaterThan(2);
    // Whole numbers from 0 to 100 without a leading zero: "7%" and "42%" pass, "07%", "12.5%" and
    // "101%" do not.
    for (const text of seen) expect(text).toMatch(/^(?:\d|[1-9]\d|100)%$/);
  });
});
