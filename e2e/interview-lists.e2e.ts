/*
 * Walks through the interview screens in a browser: the commune list, the two counts of a commune,
 * the unit lists behind them and their search. The first three tests ask for the survey server,
 * sign in and download, then share one helper that ends on the commune list; the last starts from
 * a harness page instead. The card and back locators look only at the screen on top, so the same
 * expression finds another card after each step.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/src/demo-accounts';
import { generateAssignment } from '../server/src/survey-server';
import { expectAccessible } from './support/accessibility';
import { busyVeil, GRANTED_POSITION, openApp, signIn, snapshot } from './support/app-session';
import { openingShield } from './support/screens';
import { expect, test } from './support/survey-server-fixture';

const { plain } = DEMO_ACCOUNTS;

test.use(GRANTED_POSITION);

const heading = (page: Page, name: string): Locator => page.getByRole('heading', { name, exact: true });
/** The cards of the screen on top; lower screens stay in the page but are hidden. */
const cards = (page: Page): Locator => page.locator('section.nav-page:not([hidden]) .iv-card');
const searchField = (page: Page): Locator => page.getByRole('textbox', { name: 'Tìm kiếm' });
const back = (page: Page): Locator =>
  page.locator('section.nav-page:not([hidden])').getByRole('button', { name: 'Quay lại' });

/**
 * Ends on the commune list, where the three tests that sign in begin. The heading check keeps a
 * caller from reading cards before that screen has opened.
 */
async function openInterviewLists(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page, plain);
  await page.getByRole('button', { name: 'Phỏng vấn', exact: true }).click();
  await expect(heading(page, 'Danh sách xã')).toBeVisible();
}

test('from the home grid through a commune and its counts to both unit lists, and back', async ({
  page,
  surveyServer,
}) => {
  void surveyServer; // the sign-in and the download need the server running
  await openInterviewLists(page);
  // An array asks for exactly these cards in this order. Patterns are matched against the raw
  // text, so the two blanks after the number are really checked; a plain string would have them
  // folded into one.
  await expect(cards(page)).toHaveText([
    /^01 {2}Huyện Văn Lâm\s*12070 - Thị trấn Như Quỳnh$/,
    /^02 {2}Huyện Văn Lâm\s*12073 - Xã Lạc Đạo$/,
    /^03 {2}Huyện Văn Lâm\s*12082 - Xã Chỉ Đạo$/,
  ]);
  await snapshot(page, 'communes.png');
  await expectAccessible(page, 'the commune list');

  await cards(page).first().click();
  await expect(heading(page, 'Danh sách phỏng vấn')).toBeVisible();
  await expect(cards(page)).toHaveText([
    /^Đơn vị chưa phỏng vấn\s*Số lượng: 3$/,
    /^Đơn vị đã phỏng vấn\s*Số lượng: 1$/,
  ]);
  await snapshot(page, 'counts.png');
  await expectAccessible(page, 'the count screen');

  await cards(page).first().click();
  await expect(heading(page, 'Danh sách chưa phỏng vấn')).toBeVisible();
  await expect(cards(page)).toHaveText([
    /^01 {2}Tiệm cắt tóc Thanh Hương\s*Địa chỉ: Số 12, phố Như Quỳnh, thị trấn Như Quỳnh$/,
    /^02 {2}Quán phở Hà Thành\s*Địa chỉ: Số 45, đường 5A, thị trấn Như Quỳnh$/,
    /^03 {2}Cửa hàng photocopy Tiến Đạt/,
  ]);
  await snapshot(page, 'units-not-interviewed.png');
  await expectAccessible(page, 'the unit list');
  await back(page).click();
  await cards(page).nth(1).click();
  await expect(heading(page, 'Danh sách đã phỏng vấn')).toBeVisible();
  await expect(cards(page)).toHaveText([/^01 {2}Tiệm giặt là Sạch Thơm/]);

  await back(page).click();
  await expect(heading(page, 'Danh sách phỏng vấn')).toBeVisible();
  await back(page).click();
  await expect(heading(page, 'Danh sách xã')).toBeVisible();
  await back(page).click();
  await expect(page.getByRole('button', { name: 'Tải dữ liệu phỏng vấn' })).toBeVisible();
});

test('the search narrows the unit list by name, address and code, with or without marks', async ({
  page,
  surveyServer,
}) => {
  void surveyServer;
  await openInterviewLists(page);
  await cards(page).first().click();
  await cards(page).first().click();
  await expect(cards(page)).toHaveCount(3);

  // Each text is paired with the names it should leave, in list order. "pho" leaves all three: it
  // matches "phố" in the hairdresser's address, "phở" in a name and the start of "photocopy".
  // "duong" finds "đường", so đ has to count as d, which removing combining marks alone does not
  // achieve.
  for (const [text, expected] of [
    ['quan pho', ['Quán phở Hà Thành']],
    ['PHỞ HÀ', ['Quán phở Hà Thành']],
    ['pho', ['Tiệm cắt tóc Thanh Hương', 'Quán phở Hà Thành', 'Cửa hàng photocopy Tiến Đạt']],
    ['duong', ['Quán phở Hà Thành']],
    ['đường 5a', ['Quán phở Hà Thành']],
    ['ngo 18', ['Cửa hàng photocopy Tiến Đạt']],
    ['1207001', ['Tiệm cắt tóc Thanh Hương']],
    ['bánh mì', []],
    ['', ['Tiệm cắt tóc Thanh Hương', 'Quán phở Hà Thành', 'Cửa hàng photocopy Tiến Đạt']],
  ] as const) {
    await searchField(page).fill(text);
    await expect(cards(page)).toHaveCount(expected.length);
    await expect(page.getByRole('status').filter({ hasText: 'Không tìm thấy đơn vị phù hợp' })).toHaveCount(
      expected.length === 0 ? 1 : 0,
    );
    // Numbers follow the filtered list: "quan pho" leaves the second unit of the full list, and
    // its card must now say 01.
    for (const [index, name] of expected.entries()) {
      await expect(cards(page).nth(index)).toContainText(`${String(index + 1).padStart(2, '0')}  ${name}`);
    }
    if (text === 'duong') await snapshot(page, 'search-without-marks.png');
  }
  // A tap beside the field takes the keyboard away.
  await searchField(page).focus();
  await heading(page, 'Danh sách chưa phỏng vấn').click();
  await expect(searchField(page)).not.toBeFocused();
});

test.describe('a large assignment', () => {
  // Replaces the server's assignment for this group only. 960 units over 12 communes make 80 each
  // on average, far more than a screen holds, and 12 communes take the numbering past 9.
  test.use({
    surveyServerOptions: {
      assignment: generateAssignment({ units: 960, productsPerUnit: 1, communes: 12, seed: 3 }),
    },
  });

  test('numbers the ninth commune 09 and the tenth 10, and draws only the units on screen', async ({
    page,
    surveyServer,
  }) => {
    void surveyServer;
    await openInterviewLists(page);
    await expect(cards(page)).toHaveCount(12);
    await expect(cards(page).nth(8)).toContainText(/^09 {2}/);
    await expect(cards(page).nth(9)).toContainText(/^10 {2}/);
    await expect(cards(page).nth(11)).toContainText(/^12 {2}/);
    await cards(page).nth(11).scrollIntoViewIfNeeded();
    await snapshot(page, 'communes-twelve.png');

    await cards(page).first().click();
    const unInterviewed = cards(page).first();
    // The count is read once the screen is open; until then the card shows 0.
    const shownCount = async () => Number((await unInterviewed.innerText()).match(/Số lượng: (\d+)/)?.[1]);
    // Text without a number gives NaN, which is not greater than 60, so the poll goes on just as
    // it does for 0.
    await expect.poll(shownCount).toBeGreaterThan(60);
    // Must be read before the click: the locator is looked up anew at each use and would then find
    // the first unit's card.
    const total = await shownCount();
    await unInterviewed.click();
    await expect(cards(page).first()).toContainText(/^01 {2}/);
    const drawn = await cards(page).count();
    expect(drawn).toBeLessThan(30);

    const list = page.getByTestId('subject-scroll');
    const bar = page.getByRole('search');
    // A bar without a box gives NaN, which fails the comparisons below instead of passing as
    // position 0.
    const barTop = async () => (await bar.boundingBox())?.y ?? Number.NaN;
    const listTop = (await list.boundingBox())?.y ?? 0;
    expect(await barTop()).toBeCloseTo(listTop, 0);

    // Scrolling down takes the search bar away with the list; the first move back up brings it back whole.
    await list.hover();
    // The wheel turns where the pointer is, so the hover must come first. The call does not wait
    // for the scrolling to end, hence the polls.
    await page.mouse.wheel(0, 1_500);
    await expect.poll(barTop).toBeLessThan(listTop - 40);
    await snapshot(page, 'units-scrolled.png');
    // Only 120 of the 1,500 pixels are taken back, so the bar must return while the list is still
    // far from its start.
    await page.mouse.wheel(0, -120);
    await expect.poll(barTop).toBeCloseTo(listTop, 0);
    await snapshot(page, 'units-scrolled-back.png');

    await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    const last = String(total).padStart(2, '0');
    // The last card drawn is the last unit only once the drawn part has reached the end. Its
    // number must then equal the count read earlier, such as 80 for a count of 80.
    await expect(cards(page).last()).toContainText(new RegExp(`^${last} {2}`));
    expect(await cards(page).count()).toBeLessThan(30);
    await snapshot(page, 'units-end.png');
  });
});

test('after an interview the unit list is back where it was, without the unit, and the counts follow', async ({
  page,
}) => {
  await page.goto('/harness.html?h=interview-lists');
  await expect(page.locator('#harness-status')).toHaveText('ready');
  await cards(page).first().click();
  const count = async (index: number) =>
    Number((await cards(page).nth(index).innerText()).match(/Số lượng: (\d+)/)?.[1]);
  await expect(cards(page)).toHaveCount(2);
  // The counts start at 0 and are read from the database behind the busy veil.
  await expect(busyVeil(page)).toHaveCount(0);
  const [open, done] = [await count(0), await count(1)];
  await cards(page).first().click();

  const list = page.getByTestId('subject-scroll');
  // Scrolled once the list has opened: a click that waits for the opening scrolls its card into view.
  await expect(openingShield(page)).toHaveCount(0);
  // At this depth card 25 must be drawn and card 01 must not. The last check on the list relies on
  // this: a list rebuilt from its start would show card 01.
  await list.evaluate((element) => element.scrollTo(0, 1_800));
  const chosen = cards(page).filter({ hasText: /^25 {2}/ });
  const name = (await chosen.locator('.iv-card-strong').innerText()).replace(/^25 {2}/, '');
  // Read back instead of taken as 1,800, because the browser limits a scroll to what the content
  // allows.
  const scrolled = await list.evaluate((element) => element.scrollTop);
  await chosen.click();
  await expect(heading(page, name)).toBeVisible();
  await page.getByRole('button', { name: 'Hoàn thành' }).click();

  await expect(heading(page, 'Danh sách chưa phỏng vấn')).toBeVisible();
  // The units behind move up one number, so a card 25 is still there but carries what was unit 26.
  await expect(cards(page).filter({ hasText: /^25 {2}/ })).not.toContainText(name);
  // Within one card of where it was: the cards drawn again may settle a few pixels apart.
  const returned = await list.evaluate((element) => element.scrollTop);
  expect(Math.abs(returned - scrolled)).toBeLessThan(80);
  await expect(cards(page).filter({ hasText: /^01 {2}/ })).toHaveCount(0);
  await snapshot(page, 'units-after-interview.png');

  await back(page).click();
  await expect(heading(page, 'Danh sách phỏng vấn')).toBeVisible();
  // Polled until the screen has read the database again. Counts of 40 and 5, for example, must
  // become 39 and 6.
  await expect.poll(() => count(0)).toBe(open - 1);
  expect(await count(1)).toBe(done + 1);
});
