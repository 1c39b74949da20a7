import { expect, type Locator, type Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { GRANTED_POSITION, snapshot } from './support/app-session';
import { openingShield } from './support/screens';

test.use(GRANTED_POSITION);

async function openQuestionnaire(page: Page, unit: string): Promise<void> {
  await page.goto(`/harness.html?h=question&unit=${unit}`);
  await expect(page.locator('#harness-status')).toHaveText('ready', { timeout: 30_000 });
  await expect(page.getByRole('heading', { name: 'Giá sản phẩm tháng 12' })).toBeVisible();
}

const block = (page: Page, stt: number): Locator => page.locator(`section.qs-product[data-stt="${stt}"]`);
const field = (page: Page, stt: number, code: string): Locator =>
  page.locator(`[data-field="${stt}:${code}"]`);
/**
 * Takes either element, so the price and the note are reached through the same helper.
 */
const input = (page: Page, stt: number, code: string): Locator =>
  field(page, stt, code).locator('input, textarea');
/**
 * With `exact` the whole label has to match; without it Playwright accepts part of a name in any
 * letter case.
 */
const option = (page: Page, stt: number, name: string): Locator =>
  field(page, stt, 'MaTinhTrangMH').getByRole('radio', { name, exact: true });

/**
 * The columns that `lines` returns for each product. `toEqual` compares whole rows, so another
 * column with a value in it would fail the first test.
 */
type Line = { STT: number; MaTinhTrangMH: number | null; GiaDieuTra: number | null; GhiChu: string | null };
const lines = (page: Page): Promise<Line[]> =>
  page.evaluate(() => window.questionHarness.lines()) as Promise<Line[]>;

test('every answer is stored as it is typed and is still there after a reload', async ({ page }) => {
  await openQuestionnaire(page, 'Q5');
  await expect(block(page, 1).getByRole('heading')).toHaveText('1. Cắt tóc nam');
  await expect(page.getByTestId('question-progress')).toHaveText('Đã nhập 0/5 mặt hàng');
  // The status list leaves out what follows ">>"; the price heading shows no period without a sign-in.
  await expect(field(page, 2, 'MaTinhTrangMH').getByRole('radio')).toHaveText([
    'Có giá',
    'Không có hàng',
    'Ngừng kinh doanh',
    'Thay thế',
  ]);

  await option(page, 1, 'Có giá').click();
  await expect(option(page, 1, 'Có giá')).toHaveAttribute('aria-checked', 'true');
  // A letter typed stays as typed, the field says why, and nothing is stored.
  await input(page, 1, 'GiaDieuTra').pressSequentially('1a2');
  await expect(input(page, 1, 'GiaDieuTra')).toHaveValue('1a2');
  await expect(field(page, 1, 'GiaDieuTra')).toContainText('Giá chỉ gồm chữ số,');
  await input(page, 1, 'GiaDieuTra').fill('12');
  await expect(field(page, 1, 'GiaDieuTra')).toContainText('Lỗi: Giá điều tra < 50.0% giá tháng trước');
  await input(page, 1, 'GiaDieuTra').fill('65000');
  await expect(field(page, 1, 'GiaDieuTra')).toContainText('Cảnh báo: Giá điều tra > 120.0% giá tháng trước');
  await expect(field(page, 1, 'GiaDieuTra').getByTestId('price-hint')).toHaveText(
    'Tháng trước: 50000.0 đồng · +30.0 %',
  );
  await expect(page.getByTestId('question-progress')).toHaveText('Đã nhập 1/5 mặt hàng');

  await option(page, 2, 'Không có hàng').click();
  const warning = page.getByRole('dialog', { name: 'Cảnh bảo' });
  await expect(warning).toContainText('Nếu chọn “Không có hàng>>hết hàng”');
  await expectAccessible(page, 'the status warning dialog');
  await warning.getByRole('button', { name: 'Đóng' }).click();
  await input(page, 2, 'GhiChu').fill('hết hàng');
  await expect(field(page, 2, 'GhiChu')).toContainText('Ghi chú quá ngắn.');
  await input(page, 2, 'GhiChu').pressSequentially(' từ đầu tháng');
  await expect(field(page, 2, 'GhiChu').locator('.w-field-message')).toHaveCount(0);
  await input(page, 3, 'GiaDieuTra').fill('12,5');
  await snapshot(page, 'questionnaire-typed.png');
  await expectAccessible(page, 'the questionnaire');

  await expect
    .poll(() => lines(page))
    .toEqual([
      { STT: 1, MaTinhTrangMH: 1, GiaDieuTra: 65000, GhiChu: null },
      { STT: 2, MaTinhTrangMH: 2, GiaDieuTra: null, GhiChu: 'hết hàng từ đầu tháng' },
      // A price typed for a product without a status chose "Có giá".
      { STT: 3, MaTinhTrangMH: 1, GiaDieuTra: 12.5, GhiChu: null },
      { STT: 4, MaTinhTrangMH: null, GiaDieuTra: null, GhiChu: null },
      { STT: 5, MaTinhTrangMH: null, GiaDieuTra: null, GhiChu: null },
    ]);

  await page.reload();
  await expect(page.locator('#harness-status')).toHaveText('ready', { timeout: 30_000 });
  await expect(option(page, 1, 'Có giá')).toHaveAttribute('aria-checked', 'true');
  await expect(input(page, 1, 'GiaDieuTra')).toHaveValue('65000.0');
  await expect(option(page, 2, 'Không có hàng')).toHaveAttribute('aria-checked', 'true');
  await expect(input(page, 2, 'GhiChu')).toHaveValue('hết hàng từ đầu tháng');
  await expect(input(page, 3, 'GiaDieuTra')).toHaveValue('12.5');
  await expect(page.getByTestId('question-progress')).toHaveText('Đã nhập 2/5 mặt hàng');

  // Clearing the price stores NULL.
  await input(page, 3, 'GiaDieuTra').fill('');
  await expect.poll(async () => (await lines(page))[2]?.GiaDieuTra).toBeNull();
});

test('a product block is short: its status one row of choices, its note behind "+ Ghi chú" until it has text or a check asks for one; every answer names its product', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openQuestionnaire(page, 'Q5');
  // The header names the unit.
  await expect(page.locator('header')).toContainText('Cơ sở Q5');
  // The four choices take two lines at most on a small phone.
  const lineTops = await field(page, 1, 'MaTinhTrangMH')
    .getByRole('radio')
    .evaluateAll(
      (radios) => new Set(radios.map((radio) => Math.round(radio.getBoundingClientRect().top))).size,
    );
  expect(lineTops).toBeLessThanOrEqual(2);
  await expect(field(page, 1, 'MaTinhTrangMH').getByRole('radiogroup')).toHaveAccessibleName(
    'Tình trạng mặt hàng, Cắt tóc nam',
  );
  await expect(input(page, 1, 'GiaDieuTra')).toHaveAccessibleName('Giá điều tra, Cắt tóc nam');

  // No note field until it is asked for: a tap on "+ Ghi chú" opens it, with the focus.
  await expect(input(page, 1, 'GhiChu')).toHaveCount(0);
  await block(page, 1).getByRole('button', { name: 'Thêm ghi chú, Cắt tóc nam' }).click();
  await expect(input(page, 1, 'GhiChu')).toBeFocused();
  await expect(input(page, 1, 'GhiChu')).toHaveAccessibleName('Ghi chú, Cắt tóc nam');
  await expect(block(page, 1).getByRole('button', { name: /^Thêm ghi chú/ })).toHaveCount(0);
  // Another status, and a price in the error band, ask for a note: it opens by itself.
  await option(page, 2, 'Không có hàng').click();
  await page.getByRole('dialog', { name: 'Cảnh bảo' }).getByRole('button', { name: 'Đóng' }).click();
  await expect(input(page, 2, 'GhiChu')).toBeVisible();
  await input(page, 3, 'GiaDieuTra').fill('100000');
  await expect(input(page, 3, 'GhiChu')).toBeVisible();
  // A warning reads amber and leaves the field valid; an error reads red and marks it.
  await input(page, 4, 'GiaDieuTra').fill('55000');
  const warning = field(page, 4, 'GiaDieuTra').locator('.w-field-message');
  await expect(warning).toHaveText('Cảnh báo: Giá điều tra > 120.0% giá tháng trước');
  await expect(warning).toHaveCSS('color', 'rgb(154, 95, 0)');
  await expect(input(page, 4, 'GiaDieuTra')).not.toHaveAttribute('aria-invalid', 'true');
  await expect(input(page, 4, 'GhiChu')).toHaveCount(0);
  const error = field(page, 3, 'GiaDieuTra').locator('.w-field-message');
  await expect(error).toHaveText('Lỗi: Giá điều tra < 50.0% giá tháng trước');
  await expect(error).toHaveCSS('color', 'rgb(211, 47, 47)');
  await expect(input(page, 3, 'GiaDieuTra')).toHaveAttribute('aria-invalid', 'true');
  await expectAccessible(page, 'the questionnaire with a warning and an error');
  await snapshot(page, 'questionnaire-compact.png');

  // A new product's mark is read apart from its name.
  await openQuestionnaire(page, 'QNEW');
  await expect(block(page, 2).getByRole('heading')).toHaveAccessibleName(
    '2. Gội đầu, sấy tóc, Mặt hàng mới · thay thế',
  );
});

test('a new product keeps its status; the form check brings the first missing answer into view', async ({
  page,
}) => {
  await openQuestionnaire(page, 'QNEW');
  // New products say so on their heading, with how they entered; a regular one carries no mark.
  await expect(block(page, 1).getByRole('heading')).toHaveText('1. Cắt tóc nam');
  await expect(block(page, 2).getByRole('heading')).toContainText('Mặt hàng mới · thay thế');
  await expect(block(page, 3).getByRole('heading')).toContainText('Mặt hàng mới · gối đầu');
  await expect(block(page, 3).locator('.q-heading-mark')).toBeVisible();
  await expect(page.getByTestId('no-form-notice')).toHaveCount(0);
  await option(page, 2, 'Ngừng kinh doanh').click();
  const refused = page.getByRole('dialog', { name: 'Không thể cập nhật' });
  await expect(refused).toContainText('Mặt hàng mới thay thế trong kỳ phải có giá điều tra');
  await expectAccessible(page, 'the refused status dialog');
  await refused.getByRole('button', { name: 'Đóng' }).click();
  await expect(option(page, 2, 'Ngừng kinh doanh')).toHaveAttribute('aria-checked', 'false');

  await openQuestionnaire(page, 'Q200');
  await page.evaluate(() => window.questionHarness.prefill(150));
  await page.reload();
  await expect(page.getByTestId('question-progress')).toHaveText('Đã nhập 199/200 mặt hàng');
  // Only the blocks in and near view are drawn.
  expect(await page.locator('section.qs-product').count()).toBeLessThan(12);
  await page.getByRole('button', { name: 'Tiếp tục' }).click();
  await expect(page.locator('.nav-banner')).toContainText('Chưa chọn tình trạng mặt hàng sản phẩm:  “150.');
  await expect(option(page, 150, 'Có giá')).toBeFocused();
  await expect(block(page, 150)).toBeInViewport();
  await snapshot(page, 'questionnaire-form-check.png');
});

test('a unit without a form row says so on the questionnaire itself, takes no answer, and says what to do', async ({
  page,
}) => {
  await openQuestionnaire(page, 'QNOFORM');
  const notice = page.getByRole('note');
  await expect(notice).toHaveText(
    'Không tìm thấy phiếu trả lời của đơn vị này nên không nhập được câu trả lời và không hoàn thành được phiếu. ' +
      'Vui lòng báo giám sát viên bổ sung phiếu trả lời, rồi tải lại dữ liệu phỏng vấn.',
  );
  // Its fields are read-only: a tap on a status or a price changes nothing.
  await expect(option(page, 1, 'Có giá')).toHaveAttribute('aria-disabled', 'true');
  await expect(openingShield(page)).toHaveCount(0);
  await option(page, 1, 'Có giá').click({ force: true });
  await expect(option(page, 1, 'Có giá')).toHaveAttribute('aria-checked', 'false');
  await expect(input(page, 1, 'GiaDieuTra')).toBeDisabled();
  // No note can be added where nothing is kept.
  await expect(input(page, 1, 'GhiChu')).toHaveCount(0);
  await expect(block(page, 1).getByRole('button', { name: /ghi chú/i })).toHaveCount(0);
  await expect(block(page, 1).getByRole('button', { name: /^Giá không đổi/ })).toHaveCount(0);
  await page.getByTestId('question-scroll').evaluate((list) => list.scrollTo(0, list.scrollHeight));
  await expect(notice).toBeInViewport();
  await expectAccessible(page, 'the questionnaire of a unit without a form row');
  await page.getByRole('button', { name: 'Tiếp tục' }).click();
  await expect(page.locator('.nav-banner')).toContainText('Vui lòng báo giám sát viên bổ sung phiếu trả lời');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

/**
 * Opens a unit, answers all its products and presses the button that starts the form check.
 * `search` is the rest of the query string and has to name the unit. The returned locator is not
 * awaited here; the caller's first expectation waits for the dialog.
 */
async function openCompletion(page: Page, search: string): Promise<Locator> {
  await page.goto(`/harness.html?h=question&${search}`);
  await expect(page.locator('#harness-status')).toHaveText('ready', { timeout: 30_000 });
  // Products are numbered from 1, so 0 leaves none of them out and the form check has nothing to
  // stop at.
  await page.evaluate(() => window.questionHarness.prefill(0));
  await page.reload();
  await expect(page.locator('#harness-status')).toHaveText('ready', { timeout: 30_000 });
  await page.getByRole('button', { name: 'Tiếp tục' }).click();
  return page.getByRole('dialog', { name: 'Hoàn thành phiếu' });
}

test('completion with the position of the browser returns to the unit list', async ({ page }) => {
  const dialog = await openCompletion(page, 'unit=Q5');
  await expect(dialog.getByLabel('Kinh độ')).toHaveValue('106.0189');
  await expect(dialog.getByLabel('Vĩ độ')).toHaveValue('20.9606');
  // The fields are named by visible labels; the hints stay inside them.
  const name = dialog.getByLabel('Tên người trả lời', { exact: true });
  const phone = dialog.getByLabel('Số điện thoại người trả lời', { exact: true });
  // The unit has no contact person; its own phone, written in groups, is brought as its digits.
  await expect(name).toHaveValue('');
  await expect(phone).toHaveValue('02213985112');
  await phone.fill('');
  await expect(dialog).toContainText('Vui lòng nhập số điện thoại');
  await phone.pressSequentially('0912 445');
  await expect(phone).toHaveValue('0912445');
  await expect(dialog.locator('label')).toContainText(['Tên người trả lời', 'Số điện thoại người trả lời']);
  await expect(name).toHaveAttribute('placeholder', 'Nhập tên người trả lời');
  await name.fill('Nguyễn Thanh Hương');
  await phone.fill('0912445678999');
  await expect(phone).toHaveValue('09124456789');
  await phone.fill('0912445678');
  await expect(phone).not.toHaveAttribute('aria-invalid', 'true');

  // A digit deleted: the error shows under the field and names it, and "Đồng ý" does not
  // complete with the valid phone typed before.
  await phone.press('End');
  await phone.press('Backspace');
  await expect(phone).toHaveValue('091244567');
  await expect(phone).toHaveAccessibleDescription(/Vui lòng nhập đúng số điện thoại/);
  await expect(phone).toHaveAttribute('aria-invalid', 'true');
  await dialog.getByRole('button', { name: 'Đồng ý' }).click();
  await expect(page.locator('.nav-banner')).toContainText('Vui lòng nhập đúng số điện thoại');
  await expect(dialog).toBeVisible();
  const refused = await page.evaluate(() => window.questionHarness.unitAndForm());
  expect(refused.unit).toMatchObject({ MaTrangThaiDT: 1 });
  expect(refused.form).toMatchObject({ SoDienThoai: '0912445678', NgayDieuTra: null });

  await phone.press('End');
  await phone.press('9');
  await expect(phone).toHaveValue('0912445679');
  await snapshot(page, 'completion-dialog.png');
  await expectAccessible(page, 'the completion dialog');
  await dialog.getByRole('button', { name: 'Đồng ý' }).click();
  await expect(page.getByRole('heading', { name: 'Danh sách chưa phỏng vấn' })).toBeVisible();
  const stored = await page.evaluate(() => window.questionHarness.unitAndForm());
  expect(stored.unit).toMatchObject({ MaTrangThaiDT: 9, isUpdate: 1 });
  expect(stored.form).toMatchObject({
    NguoiTraLoi: 'Nguyễn Thanh Hương',
    SoDienThoai: '0912445679',
    Kinhdo: 106.0189,
    Vido: 20.9606,
  });
});

test('stored coordinates show at once; with the location service off they stay as they were', async ({
  page,
}) => {
  await page.goto('/harness.html?h=question&unit=QGEO&position=off');
  await expect(page.locator('#harness-status')).toHaveText('ready', { timeout: 30_000 });
  await page.evaluate(() => window.questionHarness.prefill(0));
  await page.reload();
  await page.getByRole('button', { name: 'Tiếp tục' }).click();
  const dialog = page.getByRole('dialog', { name: 'Hoàn thành phiếu' });
  await expect(dialog.getByLabel('Kinh độ')).toHaveValue('105.8');
  await expect(dialog.getByLabel('Vĩ độ')).toHaveValue('21.0');
  await expect(dialog.getByRole('progressbar')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Lấy tọa độ' }).click();
  const off = page.getByRole('dialog', { name: 'Ứng dụng chưa bật vị trí' });
  await expect(off).toContainText('Vui lòng bật vị trí để cập nhật vị trí điều tra');
  await snapshot(page, 'location-off.png');
  await expectAccessible(page, 'the location-off dialog');
  await off.getByRole('button', { name: 'Đồng ý' }).click();
  await expect(off).toHaveCount(0);
  await expect(dialog.getByRole('button', { name: 'Lấy tọa độ' })).toBeVisible();
  await expect(dialog.getByLabel('Kinh độ')).toHaveValue('105.8');
  await expect(dialog.getByLabel('Vĩ độ')).toHaveValue('21.0');
  // Cancelling keeps what was typed and stored; nothing is completed.
  await dialog.getByPlaceholder('Nhập tên người trả lời').fill('Lê Văn Thành');
  await dialog.getByRole('button', { name: 'Hủy' }).click();
  await expect(dialog).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => window.questionHarness.unitAndForm()))
    .toMatchObject({ unit: { MaTrangThaiDT: 1 }, form: { NguoiTraLoi: 'Lê Văn Thành' } });
});
