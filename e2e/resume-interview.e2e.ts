import type { Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/src/demo-accounts';
import { expectAccessible } from './support/accessibility';
import {
  busyVeil,
  GRANTED_POSITION,
  loginHeading,
  mainMenuUser,
  openApp,
  signIn,
} from './support/app-session';
import { openUnitList } from './support/interview-walk';
import { listCards, nextButton, screenHeading, topScreen } from './support/screens';
import { expect, test } from './support/survey-server-fixture';

const { plain } = DEMO_ACCOUNTS;
const UNIT = 'Tiệm cắt tóc Thanh Hương';

test.use(GRANTED_POSITION);

const top = topScreen;
const heading = screenHeading;
const cards = listCards;
const next = nextButton;
/**
 * Searched in the top screen only; Playwright refuses to click when a locator matches more than
 * one button.
 */
const back = (page: Page): Locator => top(page).locator('header').getByRole('button', { name: 'Quay lại' });
/**
 * The colon in the pattern keeps the questionnaire's plain "Tiếp tục" button from matching. The
 * unit is left open, so a count of zero means no offer for any unit.
 */
const resume = (page: Page): Locator => page.getByRole('button', { name: /^Tiếp tục phỏng vấn: / });
const block = (page: Page, stt: number): Locator =>
  top(page).locator(`section.qs-product[data-stt="${stt}"]`);
const status = (page: Page, stt: number, name: string): Locator =>
  top(page).locator(`[data-field="${stt}:MaTinhTrangMH"]`).getByRole('radio', { name, exact: true });
const price = (page: Page, stt: number): Locator =>
  top(page).locator(`[data-field="${stt}:GiaDieuTra"] input`);

/** From the home grid through the first commune to the activity step of `unit`. */
async function openActivityStep(page: Page, unit: string): Promise<void> {
  await openUnitList(page);
  await cards(page).filter({ hasText: unit }).click();
  await expect(heading(page, 'Tình trạng hộ')).toBeVisible();
}

/** Reloads the page: the app starts again with the stored sign-in on the main menu. */
async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await expect(mainMenuUser(page)).toContainText(plain.login, { timeout: 15_000 });
  // Comes after the check of the user's name: before the app has started there is no veil either,
  // and this line would pass at once.
  await expect(busyVeil(page)).toHaveCount(0, { timeout: 30_000 });
}

/** Goes back screen by screen until the main menu is on top. */
async function backToMainMenu(page: Page): Promise<void> {
  // Reads the route again after each click, so it works from any depth and clicks nothing when the
  // menu is already on top.
  while ((await top(page).getAttribute('data-route')) !== '/main-menu') {
    await back(page).click();
  }
}

test('the home screen leads back to the open questionnaire at its product, after a reload; once completed the offer is gone', async ({
  page,
  surveyServer,
}) => {
  void surveyServer; // the sign-in and the download need the server running
  // A small phone, so that three products do not fit in the list at once.
  await page.setViewportSize({ width: 360, height: 640 });
  await openApp(page);
  await signIn(page, plain);
  await expect(resume(page)).toHaveCount(0);

  await openActivityStep(page, UNIT);
  await next(page).click();
  await top(page).getByLabel('Số điện thoại', { exact: true }).fill('02213985112');
  await next(page).click();
  await expect(heading(page, 'Giá sản phẩm tháng 12')).toBeVisible();
  await status(page, 1, 'Có giá').click();
  await price(page, 1).fill('52000');
  // The interviewer moves on to the third product.
  await block(page, 3).evaluate((element) => element.scrollIntoView({ block: 'start' }));
  await expect(block(page, 1)).not.toBeInViewport();

  await reloadApp(page);
  await expect(resume(page)).toHaveText(`Tiếp tục phỏng vấn: ${UNIT}Giá sản phẩm`);
  await expectAccessible(page, 'the main menu with an interview left open');
  await resume(page).click();
  await expect(heading(page, 'Giá sản phẩm tháng 12')).toBeVisible();
  await expect(block(page, 3)).toBeInViewport();
  await expect(block(page, 1)).not.toBeInViewport();
  await block(page, 1).evaluate((element) => element.scrollIntoView({ block: 'start' }));
  await expect(price(page, 1)).toHaveValue('52000.0');

  // Back to the activity step to look at it, and home: the offer keeps the deepest step reached.
  await back(page).click();
  await expect(heading(page, 'Thông tin chung')).toBeVisible();
  await back(page).click();
  await expect(heading(page, 'Tình trạng hộ')).toBeVisible();
  await backToMainMenu(page);
  await expect(resume(page)).toHaveText(`Tiếp tục phỏng vấn: ${UNIT}Giá sản phẩm`);
  await resume(page).click();
  await expect(heading(page, 'Giá sản phẩm tháng 12')).toBeVisible();
  // Beneath it are the steps and the lists the interviewer came through.
  await back(page).click();
  await expect(heading(page, 'Thông tin chung')).toBeVisible();
  await back(page).click();
  await expect(heading(page, 'Tình trạng hộ')).toBeVisible();
  await back(page).click();
  await expect(heading(page, 'Danh sách chưa phỏng vấn')).toBeVisible();
  await cards(page).filter({ hasText: UNIT }).click();

  // The interview is completed: the offer is gone, also after a reload.
  await next(page).click();
  await next(page).click();
  for (const stt of [2, 3]) {
    await block(page, stt).evaluate((element) => element.scrollIntoView({ block: 'start' }));
    await status(page, stt, 'Có giá').click();
    await price(page, stt).fill(stt === 2 ? '42000' : '350000');
  }
  await next(page).click();
  const dialog = page.getByRole('dialog', { name: 'Hoàn thành phiếu' });
  await expect(dialog.getByLabel('Kinh độ')).toHaveValue('106.0189');
  await dialog.getByPlaceholder('Nhập tên người trả lời').fill('Nguyễn Thanh Hương');
  await dialog.getByPlaceholder('Nhập số điện thoại người trả lời').fill('0912445678');
  await dialog.getByRole('button', { name: 'Đồng ý' }).click();
  await expect(heading(page, 'Danh sách chưa phỏng vấn')).toBeVisible();
  await backToMainMenu(page);
  await expect(page.getByRole('button', { name: 'Phỏng vấn', exact: true })).toBeVisible();
  await expect(resume(page)).toHaveCount(0);
  await reloadApp(page);
  await expect(resume(page)).toHaveCount(0);
});

test('the offer follows its unit into the data set of a new download, and goes with a logout', async ({
  page,
  surveyServer,
}) => {
  void surveyServer;
  await openApp(page);
  await signIn(page, plain);
  await openActivityStep(page, 'Quán phở Hà Thành');
  await reloadApp(page);
  await expect(resume(page)).toContainText('Tiếp tục phỏng vấn: Quán phở Hà Thành');
  await page.getByRole('button', { name: 'Tải dữ liệu phỏng vấn' }).click();
  await expect(busyVeil(page)).toHaveCount(0, { timeout: 30_000 });
  // Nothing was typed yet, so the download named nothing; the new data set holds the unit too.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(resume(page)).toContainText('Tiếp tục phỏng vấn: Quán phở Hà Thành');
  await reloadApp(page);
  await expect(resume(page)).toContainText('Tiếp tục phỏng vấn: Quán phở Hà Thành');

  await openActivityStep(page, 'Quán phở Hà Thành');
  await next(page).click();
  await expect(heading(page, 'Thông tin chung')).toBeVisible();
  await reloadApp(page);
  await expect(resume(page)).toHaveText('Tiếp tục phỏng vấn: Quán phở Hà ThànhThông tin chung');
  await resume(page).click();
  await expect(heading(page, 'Thông tin chung')).toBeVisible();
  await expect(top(page).getByLabel('Tên đơn vị', { exact: true })).toHaveValue('Quán phở Hà Thành');
  await backToMainMenu(page);

  await page.getByRole('button', { name: 'Đăng xuất' }).click();
  await page.getByRole('dialog', { name: 'Đăng xuất' }).getByRole('button', { name: 'Đăng xuất' }).click();
  // The login screen follows once the logout is stored; only then is the app started again.
  await expect(loginHeading(page)).toBeVisible({ timeout: 15_000 });
  await openApp(page);
  await signIn(page, plain, { firstStart: false });
  await expect(page.getByRole('button', { name: 'Phỏng vấn', exact: true })).toBeVisible();
  await expect(resume(page)).toHaveCount(0);
});
