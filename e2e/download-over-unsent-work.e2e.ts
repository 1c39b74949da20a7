/*
 * Checks that downloading a new data set over unsent work loses none of it. One long test
 * completes two units, leaves a third half answered, makes the sync fail and downloads anyway,
 * then resumes the third unit, completes it and sends all three. The same state is read from
 * several sides along the way: the tile's count, the work report, the warning dialog, the reopened
 * forms and finally what the server accepted. Each stage builds on the one before, so the steps
 * have to stay in this order.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/src/demo-accounts';
import { expectAccessible } from './support/accessibility';
import { busyVeil, GRANTED_POSITION, interview, openApp, signIn, snapshot } from './support/app-session';
import {
  answer,
  heading,
  labelled,
  next,
  openQuestionnaire,
  openUnitList,
  productStatus as status,
  top,
} from './support/interview-walk';
import { expect, test } from './support/survey-server-fixture';

const { plain } = DEMO_ACCOUNTS;
/**
 * This id sorts before the two in `DONE`, which the sorted comparison at the end of the test
 * relies on.
 */
const OPEN = { id: 'DV-12070-001', name: 'Tiệm cắt tóc Thanh Hương' };
const DONE = [
  { id: 'DV-12070-002', name: 'Quán phở Hà Thành' },
  { id: 'DV-12070-003', name: 'Cửa hàng photocopy Tiến Đạt' },
];
const COMMUNE = 'Thị trấn Như Quỳnh';

test.use(GRANTED_POSITION);

/**
 * The name is matched in part, so a count shown inside the tile does not break the lookup.
 */
const syncTile = (page: Page): Locator => page.getByRole('button', { name: 'Gửi dữ liệu phỏng vấn' });
const tileCount = (page: Page): Locator => syncTile(page).getByTestId('tile-count');
const resume = (page: Page): Locator => page.getByRole('button', { name: /^Tiếp tục phỏng vấn: / });
const progress = (page: Page): Locator => top(page).getByTestId('question-progress');
const back = (page: Page): Locator => top(page).locator('header').getByRole('button', { name: 'Quay lại' });

async function backToMainMenu(page: Page): Promise<void> {
  // Reads the topmost route afresh before each step back and does nothing when already on the main
  // menu. It ends only if the back arrows lead there.
  while ((await top(page).getAttribute('data-route')) !== '/main-menu') await back(page).click();
}

/** The work report's "Đơn vị chưa đồng bộ" row, as it reads. */
async function waitingRow(page: Page): Promise<string> {
  // Has to be called on the main menu and returns there.
  await page.getByRole('button', { name: 'Tiến độ công việc' }).click();
  await expect(top(page).getByRole('heading', { name: 'Tiến độ công việc' })).toBeVisible();
  // `innerText` reads once without retrying, so the report must have finished loading first.
  await expect(busyVeil(page)).toHaveCount(0);
  // The row is found by position, the fourth in the report. Line breaks and runs of spaces become
  // single spaces, so label and number read as "Đơn vị chưa đồng bộ 2".
  const row = (await top(page).locator('.wp-row').nth(3).innerText()).replace(/\s+/g, ' ');
  await back(page).click();
  await expect(syncTile(page)).toBeVisible();
  return row;
}

test('a download while the sync fails keeps a unit in progress and two completed ones; every answer is reached again, then sent', async ({
  page,
  surveyServer,
}) => {
  await openApp(page);
  await signIn(page, plain);
  // Completed first, so that finished units are already waiting when the third one is begun.
  await interview(
    page,
    DONE.map((unit) => unit.id),
  );
  await expect(tileCount(page)).toHaveText('2');

  // Two of three products priced, then home.
  await openUnitList(page);
  await openQuestionnaire(page, OPEN.name);
  await labelled(page, 'Số điện thoại').fill('02213985112');
  await next(page).click();
  await expect(heading(page, 'Giá sản phẩm tháng 12')).toBeVisible();
  await status(page, 1, 'Có giá').click();
  await answer(page, 1, 'GiaDieuTra').fill('50000');
  await status(page, 2, 'Có giá').click();
  await answer(page, 2, 'GiaDieuTra').fill('40500');
  await expect(progress(page)).toHaveText('Đã nhập 2/3 mặt hàng');
  await backToMainMenu(page);
  await expect(resume(page)).toContainText(OPEN.name);

  // The fault stays in place until it is cleared near the end, so the finished units remain unsent
  // through the download.
  surveyServer.addFault({ endpoint: 'sync', kind: 'status', status: 500 });
  await page.getByRole('button', { name: 'Tải dữ liệu phỏng vấn' }).click();
  const warning = page.getByRole('dialog', { name: 'Còn đơn vị chưa gửi' });
  await expect(warning).toContainText(
    'Còn 2 đơn vị đã phỏng vấn chưa gửi được lên máy chủ và 1 đơn vị đang phỏng vấn dở.',
  );
  // Given an array, `toHaveText` checks the number of items and their order too, so an extra unit
  // in the list fails here.
  await expect(
    warning.getByRole('list', { name: 'Đã phỏng vấn xong, chưa gửi' }).getByRole('listitem'),
  ).toHaveText(DONE.map((unit) => `${unit.name} – ${COMMUNE}`));
  await expect(warning.getByRole('list', { name: 'Đang phỏng vấn dở' }).getByRole('listitem')).toHaveText([
    `${OPEN.name} – ${COMMUNE}`,
  ]);
  // The picture and the accessibility check need the warning still open, so both come before its
  // button is pressed.
  await snapshot(page, 'download-warning.png');
  await expectAccessible(page, 'the download’s warning');
  await warning.getByRole('button', { name: 'Vẫn tải dữ liệu' }).click();
  await expect(busyVeil(page)).toHaveCount(0, { timeout: 30_000 });
  // Everything carried: no unit is named as left behind.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Still 2 and not 3: the unit in progress is not counted as waiting to be sent.
  await expect(tileCount(page)).toHaveText('2');
  expect(await waitingRow(page)).toBe('Đơn vị chưa đồng bộ 2');

  // The interview left open goes on in the new data set with its answers.
  await resume(page).click();
  await expect(progress(page)).toHaveText('Đã nhập 2/3 mặt hàng');
  // The general information it had come through carried as well.
  await back(page).click();
  await expect(labelled(page, 'Số điện thoại')).toHaveValue('02213985112');
  await next(page).click();
  await expect(progress(page)).toHaveText('Đã nhập 2/3 mặt hàng');
  // 50000 was typed; the field shows "50000.0" after the value has been stored and loaded again.
  await expect(answer(page, 1, 'GiaDieuTra')).toHaveValue('50000.0');
  await expect(answer(page, 2, 'GiaDieuTra')).toHaveValue('40500.0');
  // The only product left without a price. With it, the questionnaire can be completed using two
  // answers from before the download and one from after.
  await status(page, 3, 'Có giá').click();
  await answer(page, 3, 'GiaDieuTra').fill('350000');
  await next(page).click();
  const completion = page.getByRole('dialog', { name: 'Hoàn thành phiếu' });
  // The position the browser grants, once captured.
  await expect(completion.getByLabel('Kinh độ')).toHaveValue('106.0189');
  await completion.getByPlaceholder('Nhập tên người trả lời').fill('Nguyễn Thanh Hương');
  await completion.getByPlaceholder('Nhập số điện thoại người trả lời').fill('0912445678');
  await completion.getByRole('button', { name: 'Đồng ý' }).click();
  await expect(heading(page, 'Danh sách chưa phỏng vấn')).toBeVisible();
  await backToMainMenu(page);
  // The two units carried over plus the one just completed.
  await expect(tileCount(page)).toHaveText('3');

  // Must come before the sync is started, or the server would go on answering 500.
  surveyServer.clearFaults();
  await syncTile(page).click();
  await page.getByRole('dialog', { name: 'Đồng bộ dữ liệu' }).getByRole('button', { name: 'Đồng ý' }).click();
  const result = page.getByRole('dialog', { name: 'Trạng thái đồng bộ' });
  await expect(result.locator('.sync-result__message')).toContainText('Đồng bộ thành công 3 cơ sở');
  await result.getByRole('button', { name: 'Đồng ý' }).click();
  // With nothing left to send the count disappears altogether; it does not show 0.
  await expect(tileCount(page)).toHaveCount(0);
  // Sorted because the order in which the units were sent is not what is checked.
  expect(
    surveyServer
      .acceptedUnits(plain.login)
      .map((unit) => unit.IdDonVi)
      .sort(),
  ).toEqual([OPEN.id, ...DONE.map((unit) => unit.id)]);
  // The cast names just the fields read here. If the unit is absent, the optional chaining yields
  // undefined and the comparison below fails with a readable message instead of a thrown error.
  const prices = surveyServer.acceptedUnits(plain.login).find((unit) => unit.IdDonVi === OPEN.id)?.phieuCTs as
    | { phieuCT_MatHang: { GiaDieuTra: number }[] }
    | undefined;
  expect(prices?.phieuCT_MatHang.map((line) => line.GiaDieuTra)).toEqual([50000, 40500, 350000]);
});
