import { expect, type Locator, type Page } from '@playwright/test';
import { mainMenuUser } from './app-session';
import { listCards, screenHeading, topScreen } from './screens';

export const top = topScreen;
export const heading = screenHeading;
export const cards = listCards;
export const card = (page: Page, name: string): Locator => cards(page).filter({ hasText: name });
export const next = (page: Page): Locator => top(page).getByRole('button', { name: 'Tiếp tục' });
export const back = (page: Page): Locator => top(page).getByRole('button', { name: 'Quay lại' });
export const labelled = (page: Page, label: string): Locator => top(page).getByLabel(label, { exact: true });
export const question = (page: Page, stt: number, code: string): Locator =>
  top(page).locator(`[data-field="${stt}:${code}"]`);
export const answer = (page: Page, stt: number, code: string): Locator =>
  question(page, stt, code).locator('input, textarea');
export const productStatus = (page: Page, stt: number, name: string): Locator =>
  question(page, stt, 'MaTinhTrangMH').getByRole('radio', { name, exact: true });

/** Home tile, the first commune, then the list of units not yet interviewed. */
export async function openUnitList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Phỏng vấn', exact: true }).click();
  await expect(heading(page, 'Danh sách xã')).toBeVisible();
  await cards(page).first().click();
  await expect(heading(page, 'Danh sách phỏng vấn')).toBeVisible();
  await cards(page).first().click();
  await expect(heading(page, 'Danh sách chưa phỏng vấn')).toBeVisible();
}

/** From the unit list through the activity step to the general information. */
export async function openQuestionnaire(page: Page, unit: string): Promise<void> {
  await card(page, unit).click();
  await expect(heading(page, 'Tình trạng hộ')).toBeVisible();
  await top(page).getByRole('radio', { name: '1.Đang hoạt động' }).click();
  await next(page).click();
  await expect(heading(page, 'Thông tin chung')).toBeVisible();
  await expect(labelled(page, 'Tên đơn vị')).toHaveValue(unit);
}

/** A product without a price: its status, the warning closed, and the note that says why. */
export async function unpricedWithNote(page: Page, stt: number, note: string): Promise<void> {
  await productStatus(page, stt, 'Không có hàng').click();
  await page.getByRole('dialog', { name: 'Cảnh bảo' }).getByRole('button', { name: 'Đóng' }).click();
  await answer(page, stt, 'GhiChu').fill(note);
}

/** Reloads the page in the middle of an interview and walks back to the unit's general information. */
export async function reloadBackTo(page: Page, login: string, unit: string): Promise<void> {
  await page.reload();
  await expect(mainMenuUser(page)).toContainText(login, { timeout: 15_000 });
  await openUnitList(page);
  await openQuestionnaire(page, unit);
}
