/*
 * Takes a unit through the interview steps, from its card over the activity step and the general
 * information to the questionnaire, and checks what the app wrote by leaving and coming back. Each
 * test asks for the survey server, signs in and downloads, then opens a unit list. What a step
 * stores shows later as a field value, a label on the card, a card in the other list or a changed
 * count. The shared locators look only inside the screen on top, so a step must have opened before
 * its controls are used.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/src/demo-accounts';
import { expectAccessible } from './support/accessibility';
import { banner, GRANTED_POSITION, mainMenuUser, openApp, signIn, snapshot } from './support/app-session';
import { expect, test } from './support/survey-server-fixture';

const { plain } = DEMO_ACCOUNTS;

test.use(GRANTED_POSITION);

/** The screen on top; lower screens stay in the page but are hidden. */
const top = (page: Page): Locator => page.locator('section.nav-page:not([hidden])');
const heading = (page: Page, name: string): Locator => top(page).getByRole('heading', { name, exact: true });
const cards = (page: Page): Locator => top(page).locator('.iv-card');
const card = (page: Page, name: string): Locator => cards(page).filter({ hasText: name });
/**
 * Names match by part and without regard to case, so the number in the label matters: "Ngừng hoạt
 * động" alone would also match "2.Tạm ngừng hoạt động", and a click that finds two elements fails.
 */
const option = (page: Page, label: string): Locator => top(page).getByRole('radio', { name: label });
const next = (page: Page): Locator => top(page).getByRole('button', { name: 'Tiếp tục' });
const back = (page: Page): Locator => top(page).getByRole('button', { name: 'Quay lại' });
const field = (page: Page, label: string): Locator => top(page).getByLabel(label, { exact: true });

/** Home tile, first commune, then the unit list of the given kind. */
async function openUnitList(page: Page, kind: 'chưa' | 'đã'): Promise<void> {
  // Needs the main menu on screen, as it is after a sign-in or a reload.
  await page.getByRole('button', { name: 'Phỏng vấn', exact: true }).click();
  await expect(heading(page, 'Danh sách xã')).toBeVisible();
  await cards(page).first().click();
  await expect(heading(page, 'Danh sách phỏng vấn')).toBeVisible();
  // The count screen has the units not interviewed first and the interviewed ones second. The same
  // word then completes the heading, as in "Danh sách chưa phỏng vấn".
  await cards(page)
    .nth(kind === 'chưa' ? 0 : 1)
    .click();
  await expect(heading(page, `Danh sách ${kind} phỏng vấn`)).toBeVisible();
}

/** A fresh start: the app opened, signed in with its first download, then the unit list. */
async function signInToUnitList(page: Page, kind: 'chưa' | 'đã'): Promise<void> {
  await openApp(page);
  await signIn(page, plain);
  await openUnitList(page, kind);
}

/** Reloads the page: the app starts again with the stored sign-in and opens the main menu. */
async function reloadApp(page: Page): Promise<void> {
  // What lived only in the page's memory is gone after this, so later checks see what was stored.
  await page.reload();
  await expect(mainMenuUser(page)).toContainText(plain.login, { timeout: 15_000 });
}

/** Debug lines the app writes to the console. */
function debugLines(page: Page): string[] {
  // The array is returned at once and keeps filling as messages arrive. Lines written before the
  // call are missed, so call it before the actions whose lines a test needs.
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') lines.push(message.text());
  });
  return lines;
}

test('an active unit goes through the activity step to the general information, whose corrections are written', async ({
  page,
  surveyServer,
}) => {
  void surveyServer; // the sign-in and the download need the server running
  const log = debugLines(page);
  await signInToUnitList(page, 'chưa');
  // This check also waits for the cards; the next one, which expects no label, would pass on a
  // list not yet drawn.
  await expect(card(page, 'Cửa hàng photocopy Tiến Đạt')).toContainText('Đang phỏng vấn dở');
  await expect(card(page, 'Tiệm cắt tóc Thanh Hương').locator('.iv-card-label')).toHaveCount(0);

  await card(page, 'Tiệm cắt tóc Thanh Hương').click();
  await expect(heading(page, 'Tình trạng hộ')).toBeVisible();
  await expect(top(page).getByRole('radio')).toHaveText([
    '1.Đang hoạt động',
    '2.Tạm ngừng hoạt động',
    '3.Ngừng hoạt động',
  ]);
  // The active state is already chosen, so Next is enough to go on.
  await expect(option(page, '1.Đang hoạt động')).toHaveAttribute('aria-checked', 'true');
  await snapshot(page, 'activity-step.png');
  await expectAccessible(page, 'the activity step');
  await next(page).click();

  await expect(heading(page, 'Thông tin chung')).toBeVisible();
  for (const [label, value] of [
    ['Tên tỉnh', 'Tỉnh Hưng Yên'],
    ['Tên huyện', 'Huyện Văn Lâm'],
    ['Tên xã', 'Thị trấn Như Quỳnh'],
    ['Mã cơ sở', '1207001'],
  ] as const) {
    await expect(field(page, label)).toHaveValue(value);
    await expect(field(page, label)).toBeDisabled();
  }
  await expect(field(page, 'Tên đơn vị')).toHaveValue('Tiệm cắt tóc Thanh Hương');
  await expect(field(page, 'Mã số thuế')).toHaveValue('0901234567');
  await expect(field(page, 'Địa chỉ')).toHaveValue('Số 12, phố Như Quỳnh, thị trấn Như Quỳnh');
  await expect(field(page, 'Số điện thoại')).toHaveValue('0221 3985 112');
  await expect(field(page, 'Email')).toHaveValue('');
  await snapshot(page, 'general-information.png');
  await expectAccessible(page, 'the general information');

  // A phone cut short is refused: the field says why and has the focus. The stored phone, in
  // groups of digits, is read as its digits.
  await field(page, 'Số điện thoại').fill('0221 3985');
  await next(page).click();
  await expect(banner(page)).toContainText('Vui lòng nhập đúng số điện thoại');
  await expect(field(page, 'Số điện thoại')).toHaveAttribute('aria-invalid', 'true');
  await expect(field(page, 'Số điện thoại')).toHaveAccessibleDescription('Vui lòng nhập đúng số điện thoại');
  await expect(field(page, 'Số điện thoại')).toBeFocused();
  await expectAccessible(page, 'the general information with its phone refused');
  // Without its blanks this number has 11 digits and passes, while "0221 3985" has only 8. It is
  // stored as bare digits, which the end of the test reads back as 02213985112.
  await field(page, 'Số điện thoại').fill('0221 3985 112');
  // Editing alone must clear the mark; Next has not been pressed again yet.
  await expect(field(page, 'Số điện thoại')).not.toHaveAttribute('aria-invalid', 'true');
  await field(page, 'Email').fill('thanhhuong@ten-mien.vn');
  await next(page).click();
  // The array is looked at again on each poll, and one entry must equal this text in full, not
  // merely contain it.
  await expect.poll(() => log).toContain('TABLE_HO UPDATE RESULT: 1');
  // Next opens the questionnaire, or says in the log that this build has none.
  const questionnaire = page.locator('section.nav-page[data-route="/question-screen"]');
  const requested = async () =>
    (await questionnaire.count()) > 0 || log.some((line) => line.includes('"/question-screen" is not in'));
  await expect.poll(requested).toBe(true);

  // Back through the steps to the list, and in again: the step reads what was written. (A back
  // while a banner shows closes the banner first.)
  if ((await questionnaire.count()) > 0) {
    // The phone check's banner may still show, and a back would only close it: wait until it goes.
    await expect(banner(page)).toHaveCount(0);
    await page.goBack();
  }
  await expect(heading(page, 'Thông tin chung')).toBeVisible();
  await expect(banner(page)).toHaveCount(0);
  await back(page).click();
  await expect(heading(page, 'Tình trạng hộ')).toBeVisible();
  await back(page).click();
  await expect(heading(page, 'Danh sách chưa phỏng vấn')).toBeVisible();
  await card(page, 'Tiệm cắt tóc Thanh Hương').click();
  await next(page).click();
  await expect(field(page, 'Số điện thoại')).toHaveValue('02213985112');
  await expect(field(page, 'Email')).toHaveValue('thanhhuong@ten-mien.vn');
});

test('a lost sample moves to the interviewed list with its label; made active again, it is open once more, also after a reload', async ({
  page,
  surveyServer,
}) => {
  void surveyServer;
  await signInToUnitList(page, 'chưa');
  await card(page, 'Quán phở Hà Thành').click();
  await option(page, '3.Ngừng hoạt động').click();
  await expect(option(page, '3.Ngừng hoạt động')).toHaveAttribute('aria-checked', 'true');
  await next(page).click();
  const dialog = page.getByRole('dialog', { name: 'Hộ đã mất mẫu' });
  await expect(dialog).toContainText('Bạn có muốn kết thúc phỏng vấn?');
  await snapshot(page, 'lost-sample-dialog.png');
  await expectAccessible(page, 'the lost-sample dialog');
  // Cancelling keeps the unit open and the third option chosen: the next press of Next brings the
  // dialog up again without a new choice.
  await dialog.getByRole('button', { name: 'Hủy' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(heading(page, 'Tình trạng hộ')).toBeVisible();
  await next(page).click();
  await dialog.getByRole('button', { name: 'Đồng ý' }).click();

  await expect(heading(page, 'Danh sách chưa phỏng vấn')).toBeVisible();
  await expect(cards(page)).toHaveCount(2);
  await expect(card(page, 'Quán phở Hà Thành')).toHaveCount(0);
  await back(page).click();
  // The counts were 3 and 1, and the lost sample has moved from the first to the second. The end
  // anchor matters: without it, a count of 20 would match as well.
  await expect(cards(page)).toHaveText([/Số lượng: 2$/, /Số lượng: 2$/]);
  await cards(page).nth(1).click();
  // An array fixes the number and order of the labels: a lost sample not yet sent carries both,
  // while the unit sent earlier carries one.
  await expect(card(page, 'Quán phở Hà Thành').locator('.iv-card-label')).toHaveText(['Mất mẫu', 'Chờ gửi']);
  await expect(card(page, 'Tiệm giặt là Sạch Thơm').locator('.iv-card-label')).toHaveText(['Đã gửi']);
  await snapshot(page, 'interviewed-with-labels.png');
  await expectAccessible(page, 'the interviewed list');

  // Not yet sent, so the loss can be undone: the unit is active again and goes on.
  await card(page, 'Quán phở Hà Thành').click();
  await expect(option(page, '3.Ngừng hoạt động')).toHaveAttribute('aria-checked', 'true');
  await option(page, '1.Đang hoạt động').click();
  await next(page).click();
  await expect(heading(page, 'Thông tin chung')).toBeVisible();
  await expect(field(page, 'Email')).toHaveValue('phohathanh@gmail.com');

  // Left before its interview is completed, it is not interviewed and waits for nothing.
  await reloadApp(page);
  // Being in this list means the unit no longer counts as interviewed, and after the reload that
  // can only come from stored data.
  await openUnitList(page, 'chưa');
  // Seeing the card first gives the following check its worth: no label would also be found while
  // the list is still empty.
  await expect(card(page, 'Quán phở Hà Thành')).toBeVisible();
  await expect(card(page, 'Quán phở Hà Thành').locator('.iv-card-label')).toHaveCount(0);
  await card(page, 'Quán phở Hà Thành').click();
  await expect(option(page, '1.Đang hoạt động')).toHaveAttribute('aria-checked', 'true');
  await next(page).click();
  await expect(heading(page, 'Thông tin chung')).toBeVisible();
});

test('a sent unit changed again waits to be sent: its card says "Chờ gửi", not "Đã gửi"', async ({
  page,
  surveyServer,
}) => {
  void surveyServer;
  await signInToUnitList(page, 'đã');
  await expect(card(page, 'Tiệm giặt là Sạch Thơm').locator('.iv-card-label')).toHaveText(['Đã gửi']);
  await card(page, 'Tiệm giặt là Sạch Thơm').click();
  await next(page).click();
  await expect(heading(page, 'Thông tin chung')).toBeVisible();
  await field(page, 'Số điện thoại').fill('02213986008');
  await next(page).click();
  // The questionnaire must have opened before going back; a step back taken too early would leave
  // the general information instead.
  await expect(page.locator('section.nav-page[data-route="/question-screen"]')).toHaveCount(1);
  await page.goBack();
  await expect(heading(page, 'Thông tin chung')).toBeVisible();
  await back(page).click();
  await expect(heading(page, 'Tình trạng hộ')).toBeVisible();
  await back(page).click();
  await expect(heading(page, 'Danh sách đã phỏng vấn')).toBeVisible();
  // Asks for exactly one label, so the new one must replace the old, not join it. The unit itself
  // stays among the interviewed.
  await expect(card(page, 'Tiệm giặt là Sạch Thơm').locator('.iv-card-label')).toHaveText(['Chờ gửi']);
});

test('a unit whose download brought no form row says so on its card, and its questionnaire takes no answer', async ({
  page,
  surveyServer,
}) => {
  void surveyServer;
  const unit = 'Nhà nghỉ Hoa Sen';
  // The steps are written out because the shared helper opens the first commune, and this unit is
  // in another one, picked by a part of its name.
  await openApp(page);
  await signIn(page, plain);
  await page.getByRole('button', { name: 'Phỏng vấn', exact: true }).click();
  await card(page, 'Lạc Đạo').click();
  await cards(page).first().click();
  await expect(heading(page, 'Danh sách chưa phỏng vấn')).toBeVisible();
  const labelled = cards(page).filter({ hasText: 'Không có phiếu trả lời' });
  // A single match shows that the label marks this unit alone in the list.
  await expect(labelled).toHaveCount(1);
  await expect(labelled).toContainText(unit);
  await expectAccessible(page, 'the unit list with a unit without a form row');
  await snapshot(page, 'unit-list-no-form.png');

  await card(page, unit).click();
  await option(page, '1.Đang hoạt động').click();
  await next(page).click();
  await expect(heading(page, 'Thông tin chung')).toBeVisible();
  // An 11-digit number passes the phone check that stands before the questionnaire.
  await field(page, 'Số điện thoại').fill('02213992119');
  await next(page).click();
  await expect(heading(page, 'Giá sản phẩm tháng 12')).toBeVisible();
  await expect(top(page).getByRole('note')).toContainText('Vui lòng báo giám sát viên bổ sung phiếu trả lời');
  await expect(top(page).getByRole('radio', { name: 'Có giá' }).first()).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  // The radio above is checked by its aria-disabled attribute, which leaves it in the page as a
  // readable choice; this input has to be disabled as a form control.
  await expect(top(page).locator('[data-field="1:GiaDieuTra"] input')).toBeDisabled();
  await snapshot(page, 'questionnaire-no-form.png');
  await top(page).locator('.qs-actions').getByRole('button', { name: 'Tiếp tục' }).click();
  await expect(banner(page)).toContainText('không hoàn thành được phiếu');
  // Checked after the banner, when the press of Next has been answered; any earlier, a missing
  // dialog would prove nothing.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
