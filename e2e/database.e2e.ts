import { expect, type Page, test } from '@playwright/test';

const STAMP = '2026-05-01T08:00:00.000123';
const HOSTILE_NAME = `Cà phê "Sáng" ☕ O'Neil'); DROP TABLE "TABLE_HO"; --`;
const TABLES = [
  'BackUp',
  'TABLE_DATA',
  'TABLE_HO',
  'TABLE_XA',
  'TABLE_CT_PHIEU',
  'TABLE_MAT_HANG',
  'TABLE_CT_PHIEU_MAT_HANG',
];

async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness.html?h=db&lockWaitMs=1500');
  await expect(page.locator('#harness-status')).toHaveText('ready');
}

test('the database opens in the browser, stores through the providers and keeps its rows across a reload', async ({
  page,
}) => {
  await openHarness(page);
  expect(await page.evaluate(() => window.dbHarness.open())).toEqual(TABLES);
  await page.evaluate((stamp) => window.dbHarness.storeFixture(stamp), STAMP);
  await page.evaluate(() => window.dbHarness.complete('DV3'));

  const expected = {
    current: STAMP,
    communes: ['00004'],
    unInterviewed: [['DV1', HOSTILE_NAME, 1]],
    interviewed: 2,
    products: [1, 2, 3],
    prices: [1000.5, 2001, 3001.5],
    backup: STAMP,
  };
  expect(await page.evaluate(() => window.dbHarness.read())).toEqual(expected);
  expect(await page.evaluate(() => window.dbHarness.failingBatch())).toEqual({
    error: expect.stringContaining('UNIQUE constraint failed: TABLE_CT_PHIEU._id'),
    before: 3,
    after: 3,
    progress: [2_000, 4_000, 4_500],
  });
  expect(await page.evaluate(() => window.dbHarness.logLines())).toEqual(
    expect.arrayContaining(['onCreated table', 'TABLE_HO UPDATE RESULT: 1']),
  );

  await page.reload();
  await expect(page.locator('#harness-status')).toHaveText('ready');
  expect(await page.evaluate(() => window.dbHarness.open())).toEqual(TABLES);
  expect(await page.evaluate(() => window.dbHarness.read())).toEqual(expected);
  expect(await page.evaluate(() => window.dbHarness.logLines())).not.toContain('onCreated table');
});

test('a second tab is told that the app is open in another tab', async ({ page, context }) => {
  await openHarness(page);
  await page.evaluate(() => window.dbHarness.open());

  const second = await context.newPage();
  await openHarness(second);
  const failure = await second.evaluate(() => window.dbHarness.openFailure());
  expect(failure?.name).toBe('DatabaseInUseError');
  expect(failure?.message).toContain('open in another tab');

  // The first tab keeps working, and once it is gone the second one gets the database.
  expect(await page.evaluate(() => window.dbHarness.open())).toHaveLength(7);
  await page.close();
  expect(await second.evaluate(() => window.dbHarness.openFailure())).toBeUndefined();
});
