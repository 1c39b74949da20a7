/*
 * Playwright tests that drive a database through `window.dbHarness`, an object the harness page
 * exposes. Each test opens that page, calls harness methods inside the browser with
 * `page.evaluate`, and compares what comes back with values worked out on the test side. Reloads
 * and a second tab check what outlives a page and who may hold the database. The last test writes
 * the same rows in two ways and requires equal results, so one way serves as the yardstick for the
 * other.
 */
import { expect, type Page, test } from '@playwright/test';

/**
 * The fraction is 123 microseconds, finer than the milliseconds a JavaScript `Date` holds. A store
 * that passed the stamp through a `Date` would lose those digits and fail the comparison.
 */
const STAMP = '2026-05-01T08:00:00.000123';
/**
 * Quotes of both kinds, an SQL fragment, accents and an emoji in one value: a statement built by
 * pasting the text in would break or drop the table instead of storing the name.
 */
const HOSTILE_NAME = `Cà phê "Sáng" ☕ O'Neil'); DROP TABLE "TABLE_HO"; --`;
/**
 * `toEqual` compares arrays in order, so `open()` has to list the tables in exactly this sequence.
 */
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
  // The harness reads as ready only when its status text says so; calling `window.dbHarness`
  // before that could find it undefined.
  await page.goto('/harness.html?h=db&lockWaitMs=1500');
  await expect(page.locator('#harness-status')).toHaveText('ready');
}

/** The harness with its database open, holding the fixture's data set. */
async function openWithFixture(page: Page): Promise<void> {
  await openHarness(page);
  await page.evaluate(() => window.dbHarness.open());
  // The callback runs in the browser and cannot see this module's constants, so the stamp is
  // handed over as an argument.
  await page.evaluate((stamp) => window.dbHarness.storeFixture(stamp), STAMP);
}

test('the database opens in the browser, stores through the providers and keeps its rows across a reload', async ({
  page,
}) => {
  await openHarness(page);
  expect(await page.evaluate(() => window.dbHarness.open())).toEqual(TABLES);
  await page.evaluate((stamp) => window.dbHarness.storeFixture(stamp), STAMP);
  await page.evaluate(() => window.dbHarness.complete('DV3'));

  // Read twice, before and after the reload. The failing batch runs in between, so the second
  // comparison also shows that it left nothing behind.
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
  // The batch reports progress up to 4,500 rows and still leaves the count at 3, so the rows
  // handled before the duplicate id are undone with it.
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
  // The creation line must be missing from the log on the second open: the tables are found, not
  // made again.
  expect(await page.evaluate(() => window.dbHarness.logLines())).not.toContain('onCreated table');
});

test('writes issued in a burst are each stored or refused on their own, in order, and outlive a reload', async ({
  page,
}) => {
  await openWithFixture(page);
  const note = 'Tạm hết hàng từ đầu tháng';
  const result = await page.evaluate((text) => window.dbHarness.writesTogether(text), note);
  const stored = { note: `${note}!`, communes: ['00004', '00005'] };
  // One result of 1 for each character of the note, then a refused duplicate, then two writes that
  // succeed. The refusal in the middle must neither stop the later writes nor undo the earlier
  // ones.
  expect(result).toEqual({
    outcomes: [
      ...[...note].map(() => 1),
      expect.stringContaining('UNIQUE constraint failed: TABLE_XA._id'),
      1,
      expect.any(Number),
    ],
    stored,
  });

  await page.reload();
  await expect(page.locator('#harness-status')).toHaveText('ready');
  expect(await page.evaluate(() => window.dbHarness.writtenTogether())).toEqual(stored);
});

test('changes still waiting for the database when the page is reloaded are stored when it opens again', async ({
  page,
}) => {
  await openWithFixture(page);
  const note = 'Tạm hết hàng từ đầu tháng';
  await page.evaluate((text) => window.dbHarness.notesBehindALongStore(text), note);
  // Reloads without waiting for the notes to be stored; waiting here would remove the very
  // situation under test.
  await page.reload();

  await expect(page.locator('#harness-status')).toHaveText('ready');
  await page.evaluate(() => window.dbHarness.open());
  expect((await page.evaluate(() => window.dbHarness.writtenTogether())).note).toBe(note);
  // Both counts are valid, depending on whether the long store finished before the reload. Any
  // number between them would mean a store cut in half.
  expect([0, 200_000]).toContain(await page.evaluate(() => window.dbHarness.busyRows()));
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
  // The first page has to be closed before the second tries again; `openFailure()` gives undefined
  // once opening succeeds.
  await page.close();
  expect(await second.evaluate(() => window.dbHarness.openFailure())).toBeUndefined();
});

test('a bulk insert stores exactly what single inserts store, in order, all or nothing', async ({ page }) => {
  await openHarness(page);
  const many = (count: number, row: (i: number) => (string | number | null)[]) =>
    Array.from({ length: count }, (_, i) => row(i));
  // The order matters, as the results are unpacked by position below. In the mixed case row 0 is
  // null but for its last value "u0", row 1 carries 1 and -1, and row 2 carries 2.5 and -2. In the
  // failing case row 2,100 repeats the "u5" of row 5.
  const cases = [
    {
      // More rows than one batch of the bulk way holds, with every kind of value.
      name: 'mixed values over several batches',
      rows: many(2_500, (i) => [
        null,
        i % 7 === 0 ? null : `${HOSTILE_NAME} ${i} "\\\u00e0\u{1F600}`,
        i % 5 === 0 ? null : i % 2 === 0 ? i + 0.5 : i,
        i % 3 === 0 ? null : -i,
        `u${i}`,
      ]),
    },
    {
      // Past the first message of a large batch: the rows come to the worker in several.
      name: 'a failing row late in a large batch',
      rows: many(2_500, (i) => [null, 't', i, i, i === 2_100 ? 'u5' : `u${i}`]),
    },
    {
      name: 'values that JSON cannot carry',
      rows: [
        [null, 'lone \ud800 half', Number.NaN, 2 ** 60, 'a'],
        [null, 'ok', Number.POSITIVE_INFINITY, 1, 'b'],
      ],
    },
    {
      name: 'rows naming their own ids',
      rows: [
        [10, 'x', 1, 1, 'a'],
        [20, 'y', 2, 2, 'b'],
        [null, 'z', 3, 3, 'c'],
      ],
    },
    {
      // The direct way writes short plain texts itself and hands long ones to the object API.
      name: 'texts and numbers at the edges of the direct binds',
      rows: [
        [null, '', -0, 2 ** 31, 'a'],
        [null, 'nul \u0000 inside', 2 ** 31 - 1, -(2 ** 31) - 1, 'b'],
        [null, 'x'.repeat(64), 2 ** 53 + 2, -(2 ** 63), 'c'],
        [null, `${'ơ'.repeat(70)}\u{1F600}`, 2 ** 63, Number.MAX_SAFE_INTEGER, 'd'],
        [null, 'y'.repeat(70_000), 1e-300, Number.MIN_SAFE_INTEGER, 'e'],
        [null, `${'ệ'.repeat(66_000)} ${HOSTILE_NAME}`, Number.NEGATIVE_INFINITY, 0, 'f'],
        [null, 'short after long', 0.1 + 0.2, 7, 'g'],
      ],
    },
  ];
  // Playwright's argument passing keeps NaN, the infinities and -0, which plain JSON would turn
  // into null or 0, so these values do reach the page.
  const results = await page.evaluate((all) => window.dbHarness.bulkAgainstSingle(all), cases);
  for (const result of results) {
    expect(result.bulk, result.name).toEqual(result.single);
    // Compares only whether each way failed; the wording of the two errors may differ.
    expect(result.bulkError === '', result.name).toBe(result.singleError === '');
  }
  const [mixed, failing, awkward, ownIds, edges] = results;
  expect(mixed?.ids).toEqual(Array.from({ length: 2_500 }, (_, i) => i + 1));
  expect(mixed?.bulk).toHaveLength(2_500);
  expect(awkward?.bulk).toHaveLength(2);
  // The third row names no id and gets the highest one plus one: 20 gives 21.
  expect(ownIds?.ids).toEqual([10, 20, 21]);
  expect(edges?.bulk.map((row) => `${row.tt} ${row.tn} ${row.ti}`)).toEqual(
    Array(7).fill('text real integer'),
  );
  // Row 5 is 66,000 letters, a space and the hostile name. Comparing the two ways alone would miss
  // a text that both cut short equally.
  expect(String(edges?.bulk[5]?.t).length).toBe(66_001 + HOSTILE_NAME.length);
  expect(failing?.bulkError).toContain('UNIQUE constraint failed');
  // The 2,100 rows ahead of the duplicate must be gone as well.
  expect(failing?.bulk).toEqual([]);
});
