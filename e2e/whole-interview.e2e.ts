/*
 * Walks through the app as an interviewer would, against a running survey server: sign-in, unit
 * list, questionnaire, completion dialog and the list of interviewed units. The steps build on
 * each other, since values typed early are checked again after a reload and once more after
 * completion. The second test takes the short way out, where a unit that has stopped its activity
 * is closed without a questionnaire. Both end by checking the labels on the unit's card.
 */
import { DEMO_ACCOUNTS } from '../server/src/demo-accounts';
import { banner, openApp, signIn, snapshot } from './support/app-session';
import {
  answer,
  back,
  card,
  cards,
  heading,
  labelled,
  next,
  openQuestionnaire,
  openUnitList,
  question,
  reloadBackTo,
  productStatus as status,
  top,
  unpricedWithNote,
} from './support/interview-walk';
import { expect, test } from './support/survey-server-fixture';

const { plain } = DEMO_ACCOUNTS;

/** The device's position, granted to the page by the browser. */
const HERE = { latitude: 20.9606, longitude: 106.0189 };

// Position and permission are set before the app opens, so the completion dialog can fill in the
// coordinates without a browser prompt.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
});

test('a whole interview from the unit list to the interviewed list, with a reload in the middle', async ({
  page,
  surveyServer,
}) => {
  void surveyServer; // the sign-in and the download need the server running
  await openApp(page);
  await signIn(page, plain);
  await openUnitList(page);
  await openQuestionnaire(page, 'Tiệm cắt tóc Thanh Hương');
  // The stored phone has blanks; the interviewer corrects it, and the name.
  await labelled(page, 'Tên đơn vị').fill('Tiệm cắt tóc Thanh Hương (cơ sở 1)');
  // Typed without blanks; the same digits are expected again after the reload.
  await labelled(page, 'Số điện thoại').fill('02213985112');
  await next(page).click();

  await expect(heading(page, 'Giá sản phẩm tháng 12')).toBeVisible();
  await expect(top(page).getByTestId('question-progress')).toHaveText('Đã nhập 0/3 mặt hàng');
  await expect(question(page, 1, 'GiaDieuTra')).toContainText('Giá điều tra Tháng 12/2026');
  // A price with a warning: 130 % of last month's.
  await status(page, 1, 'Có giá').click();
  // 65000 against last month's 50000 is 130 %, above the 120.0 % limit, so the warning appears
  // together with "+30.0 %".
  await answer(page, 1, 'GiaDieuTra').fill('65000');
  await expect(question(page, 1, 'GiaDieuTra')).toContainText(
    'Cảnh báo: Giá điều tra > 120.0% giá tháng trước',
  );
  await expect(question(page, 1, 'GiaDieuTra')).toContainText('Tháng trước: 50000.0 đồng · +30.0 %');
  // A product without a price, with a note.
  await unpricedWithNote(page, 2, 'Tạm hết hàng từ đầu tháng');
  // Both the price with a warning and the product without a price count as entered; only the third
  // product is open.
  await expect(top(page).getByTestId('question-progress')).toHaveText('Đã nhập 2/3 mặt hàng');

  // A reload in the middle: every answer typed before it is read back from the database.
  await reloadBackTo(page, plain.login, 'Tiệm cắt tóc Thanh Hương (cơ sở 1)');
  await expect(labelled(page, 'Số điện thoại')).toHaveValue('02213985112');
  await next(page).click();
  await expect(status(page, 1, 'Có giá')).toHaveAttribute('aria-checked', 'true');
  // The price was typed as 65000 and comes back from storage with a decimal, so the expected text
  // differs from the input.
  await expect(answer(page, 1, 'GiaDieuTra')).toHaveValue('65000.0');
  await expect(status(page, 2, 'Không có hàng')).toHaveAttribute('aria-checked', 'true');
  await expect(answer(page, 2, 'GhiChu')).toHaveValue('Tạm hết hàng từ đầu tháng');
  await expect(top(page).getByTestId('question-progress')).toHaveText('Đã nhập 2/3 mặt hàng');

  // The form check stops at the product left open and puts the focus on its status.
  await next(page).click();
  await expect(banner(page)).toContainText('Chưa chọn tình trạng mặt hàng sản phẩm:  “3. Uốn tóc nữ”');
  await expect(status(page, 3, 'Có giá')).toBeFocused();
  // Fills the gap the check has just reported, so the next step can open the completion dialog.
  await status(page, 3, 'Có giá').click();
  await answer(page, 3, 'GiaDieuTra').fill('350000');
  await snapshot(page, 'whole-interview-questionnaire.png');
  await next(page).click();

  const dialog = page.getByRole('dialog', { name: 'Hoàn thành phiếu' });
  // The coordinates come from `HERE`: longitude first, then latitude.
  await expect(dialog.getByLabel('Kinh độ')).toHaveValue('106.0189');
  await expect(dialog.getByLabel('Vĩ độ')).toHaveValue('20.9606');
  await dialog.getByPlaceholder('Nhập tên người trả lời').fill('Nguyễn Thanh Hương');
  await dialog.getByPlaceholder('Nhập số điện thoại người trả lời').fill('0912445678');
  await snapshot(page, 'whole-interview-completion.png');
  await dialog.getByRole('button', { name: 'Đồng ý' }).click();

  await expect(heading(page, 'Danh sách chưa phỏng vấn')).toBeVisible();
  // A completed unit leaves the list of those not yet interviewed.
  await expect(card(page, 'Tiệm cắt tóc Thanh Hương')).toHaveCount(0);
  await back(page).click();
  // Given an array, `toHaveText` demands exactly these two cards in this order, each ending in a
  // count of 2.
  await expect(cards(page)).toHaveText([/Số lượng: 2$/, /Số lượng: 2$/]);
  await cards(page).nth(1).click();
  await expect(card(page, 'Tiệm cắt tóc Thanh Hương (cơ sở 1)')).toBeVisible();
  // The array form again: "Chờ gửi" must be the only label on the card.
  await expect(card(page, 'Tiệm cắt tóc Thanh Hương (cơ sở 1)').locator('.iv-card-label')).toHaveText([
    'Chờ gửi',
  ]);

  // Opened again, the questionnaire shows the completed answers.
  await openQuestionnaire(page, 'Tiệm cắt tóc Thanh Hương (cơ sở 1)');
  await next(page).click();
  await expect(answer(page, 3, 'GiaDieuTra')).toHaveValue('350000.0');
  await next(page).click();
  // The dialog is opened a second time and must show the respondent and position saved before, not
  // empty fields.
  const again = page.getByRole('dialog', { name: 'Hoàn thành phiếu' });
  await expect(again.getByPlaceholder('Nhập tên người trả lời')).toHaveValue('Nguyễn Thanh Hương');
  await expect(again.getByPlaceholder('Nhập số điện thoại người trả lời')).toHaveValue('0912445678');
  await expect(again.getByLabel('Kinh độ')).toHaveValue('106.0189');
});

test('a lost sample ends its interview at the activity step and counts as interviewed', async ({
  page,
  surveyServer,
}) => {
  void surveyServer;
  await openApp(page);
  await signIn(page, plain);
  await openUnitList(page);
  await card(page, 'Quán phở Hà Thành').click();
  // Choosing that the unit has stopped its activity makes the next step open the lost-sample
  // dialog instead of the questionnaire.
  await top(page).getByRole('radio', { name: '2.Tạm ngừng hoạt động' }).click();
  await next(page).click();
  await page.getByRole('dialog', { name: 'Hộ đã mất mẫu' }).getByRole('button', { name: 'Đồng ý' }).click();
  await expect(heading(page, 'Danh sách chưa phỏng vấn')).toBeVisible();
  await expect(card(page, 'Quán phở Hà Thành')).toHaveCount(0);
  await back(page).click();
  await cards(page).nth(1).click();
  // Compared with the finished interview, the card carries one more label, and the order of the
  // two matters.
  await expect(card(page, 'Quán phở Hà Thành').locator('.iv-card-label')).toHaveText(['Mất mẫu', 'Chờ gửi']);
});
