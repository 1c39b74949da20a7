/*
 * Opens the questionnaire harness on a development build with the strict flag in its address, and
 * checks that the completion dialog fills in the granted position, both when it opens and after
 * the capture button is pressed.
 */
import { GRANTED_POSITION } from './support/app-session';
import { expect, test } from './support/development-build';

test.use(GRANTED_POSITION);

test('in the development build, under StrictMode, the completion dialog shows the captured position', async ({
  page,
  developmentBase,
}) => {
  const harness = `${developmentBase}/harness.html?h=question&unit=Q5&strict`;
  await page.goto(harness);
  await expect(page.locator('#harness-status')).toHaveText('ready', { timeout: 30_000 });
  // The reload makes the page start over, so the questionnaire continues from what the prefill
  // left behind, not from state still in memory.
  await page.evaluate(() => window.questionHarness.prefill(0));
  await page.reload();
  await expect(page.locator('#harness-status')).toHaveText('ready', { timeout: 30_000 });
  await page.getByRole('button', { name: 'Tiếp tục' }).click();
  const dialog = page.getByRole('dialog', { name: 'Hoàn thành phiếu' });
  await expect(dialog.getByRole('button', { name: 'Lấy tọa độ' })).toBeVisible();
  await expect(dialog.getByLabel('Kinh độ')).toHaveValue('106.0189');
  await expect(dialog.getByLabel('Vĩ độ')).toHaveValue('20.9606');

  // A capture asked for again lands in the fields too.
  await dialog.getByRole('button', { name: 'Lấy tọa độ' }).click();
  await expect(dialog.getByRole('button', { name: 'Lấy tọa độ' })).toBeVisible();
  await expect(dialog.getByLabel('Kinh độ')).toHaveValue('106.0189');
});
