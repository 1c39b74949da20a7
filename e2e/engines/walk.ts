import { translate } from '../../src/config/translations/translate';
import type { Account } from '../support/app-session';
import {
  count,
  type EngineDriver,
  texts,
  typeAtMachineSpeed,
  waitFor,
  waitForAttribute,
  waitForGone,
  waitForText,
  waitForValue,
  waitForVisible,
} from './driver';
import {
  button,
  css,
  dialog,
  field,
  heading,
  inside,
  nth,
  onTop,
  partly,
  radio,
  type Target,
  testId,
} from './target';

// The interviewer's walk through the app, step by step, in terms every engine's driver offers.

export const NO_INTERNET = 'Không có kết nối internet, vui lòng kiểm tra lại đường truyền.';

export const loginHeading = heading('ĐĂNG NHẬP');
export const mainMenuUser = testId('main-menu-user');
export const homeGrid = css('.home-grid');
export const busyVeil = testId('loading-veil');
export const banner = css('.nav-banner');
export const cards = onTop(css('.iv-card'));
export const nextButton = onTop(button('Tiếp tục'));
export const backButton = onTop(button('Quay lại'));
export const tile = (name: string): Target => inside(homeGrid, button(name));
export const screenHeading = (name: string): Target => onTop(heading(name));
export const unitCard = (name: string): Target => ({ ...cards, name, partial: true });
export const labelled = (label: string): Target => onTop(field(label));
export const question = (stt: number, code: string): Target => onTop(css(`[data-field="${stt}:${code}"]`));
export const answer = (stt: number, code: string): Target =>
  inside(question(stt, code), css('input, textarea'));
export const productStatus = (stt: number, name: string): Target =>
  inside(question(stt, 'MaTinhTrangMH'), radio(name));
export const inDialog = (name: string, target: Target): Target => inside(dialog(name), target);
export const storageNotice = dialog(translate('storage_notice_title'));

/** A fresh start of the app: the splash, then the login screen. */
export async function openApp(driver: EngineDriver): Promise<void> {
  await driver.goto('/');
  await waitForVisible(driver, loginHeading, 20_000);
}

/**
 * Signs in from the login screen. On the first start the app's permission explanation is agreed
 * to and the home's start (the first download among it) is awaited: the grid is busy until then.
 */
export async function signIn(
  driver: EngineDriver,
  account: Account,
  { firstStart = true } = {},
): Promise<void> {
  await driver.type(field('Tên đăng nhập'), account.login);
  await driver.type(field('Mật khẩu'), account.password);
  await driver.tap(button('Đăng nhập'));
  await waitForText(driver, mainMenuUser, account.login, 20_000);
  if (firstStart) {
    await driver.tap(inDialog('Cấp quyền ứng dụng', button('Đồng ý')));
    await waitForGone(driver, dialog('Cấp quyền ứng dụng'));
  }
  await waitForAttribute(driver, homeGrid, 'aria-busy', 'false', 40_000);
  await waitForGone(driver, busyVeil, 30_000);
  // A browser that refuses to keep the data for good is told once what to do about it.
  if ((await count(driver, storageNotice)) > 0) {
    await driver.tap(inDialog(translate('storage_notice_title'), button('Đã hiểu')));
    await waitForGone(driver, storageNotice);
  }
}

/** The app started again with a session: the main menu, once the home's start has ended. */
export async function waitForHome(driver: EngineDriver, login: string): Promise<void> {
  await waitForText(driver, mainMenuUser, login, 20_000);
  await waitForAttribute(driver, homeGrid, 'aria-busy', 'false', 30_000);
  await waitForGone(driver, busyVeil, 30_000);
}

/** Back to the main menu through the screens' own back arrows. */
export async function backToMainMenu(driver: EngineDriver): Promise<void> {
  await waitForGone(driver, banner);
  while ((await count(driver, backButton)) > 0) {
    const before = await texts(driver, onTop(css('h1, h2, .w-app-bar-title')));
    await driver.tap(backButton);
    await waitFor('the screen to change', async () => {
      const after = await texts(driver, onTop(css('h1, h2, .w-app-bar-title')));
      return after.join('|') !== before.join('|');
    });
  }
  await waitForVisible(driver, tile('Phỏng vấn'));
}

/** Opens the first commune's counts and waits until they read `expected`: [not interviewed, interviewed]. */
export async function expectFirstCommuneCounts(
  driver: EngineDriver,
  expected: readonly [string, string],
): Promise<void> {
  await driver.tap(tile('Phỏng vấn'));
  await waitForVisible(driver, screenHeading('Danh sách xã'));
  await waitFor('three communes', async () => (await count(driver, cards)) === 3);
  await driver.tap(nth(cards, 0));
  await waitForVisible(driver, screenHeading('Danh sách phỏng vấn'));
  // The counts start at 0 and are read from the database behind the busy veil.
  let seen: string[] = [];
  await waitFor(`the counts ${expected.join(', ')}`, async () => {
    seen = (await texts(driver, cards)).map((text) => text.match(/Số lượng: (\d+)/)?.[1] ?? text);
    return seen.join('|') === expected.join('|');
  }).catch((error: Error) => {
    throw new Error(`${error.message}; they read ${JSON.stringify(seen)}`);
  });
}

/** From the home tile to the first commune's units not yet interviewed. */
export async function openUnitList(driver: EngineDriver): Promise<void> {
  await driver.tap(tile('Phỏng vấn'));
  await waitForVisible(driver, screenHeading('Danh sách xã'));
  await driver.tap(nth(cards, 0));
  await waitForVisible(driver, screenHeading('Danh sách phỏng vấn'));
  await driver.tap(nth(cards, 0));
  await waitForVisible(driver, screenHeading('Danh sách chưa phỏng vấn'));
}

/** From the unit list through the activity step to the general information. */
export async function openQuestionnaire(driver: EngineDriver, unit: string): Promise<void> {
  await driver.tap(unitCard(unit));
  await waitForVisible(driver, screenHeading('Tình trạng hộ'));
  await driver.tap(onTop(radio('1.Đang hoạt động')));
  await driver.tap(nextButton);
  await waitForVisible(driver, screenHeading('Thông tin chung'));
  await waitForValue(driver, labelled('Tên đơn vị'), unit);
}

export const INTERVIEWED_UNIT = 'Tiệm cắt tóc Thanh Hương';
const NOTE = 'Tạm hết hàng từ đầu tháng, cửa hàng hẹn nhập lại vào tuần cuối tháng';
export const RENAMED_UNIT = 'Tiệm cắt tóc Thanh Hương (cơ sở 1)';

/**
 * One whole interview: the general information corrected, a price with its warning, a product
 * without a price and its note, a reload in the middle that reads every answer back, the form
 * check, the last price and the completion with the position the browser gave. The note is
 * typed at machine speed and the page reloaded right after it.
 */
export async function interviewAcrossReload(
  driver: EngineDriver,
  login: string,
  position: { latitude: number; longitude: number },
): Promise<void> {
  await openUnitList(driver);
  await openQuestionnaire(driver, INTERVIEWED_UNIT);
  await driver.type(labelled('Tên đơn vị'), RENAMED_UNIT);
  await driver.type(labelled('Số điện thoại'), '02213985112');
  await driver.tap(nextButton);

  await waitForVisible(driver, screenHeading('Giá sản phẩm tháng 12'));
  await waitForText(driver, onTop(testId('question-progress')), 'Đã nhập 0/3 mặt hàng');
  await driver.tap(productStatus(1, 'Có giá'));
  await driver.type(answer(1, 'GiaDieuTra'), '65000');
  await waitForText(driver, question(1, 'GiaDieuTra'), 'Cảnh báo: Giá điều tra > 120.0% giá tháng trước');
  await waitForText(driver, question(1, 'GiaDieuTra'), 'Tháng trước: 50000.0 đồng · +30.0 %');
  await waitForText(driver, question(1, 'GiaDieuTra'), 'Đã lưu: 65 000 đồng');
  await driver.tap(productStatus(2, 'Không có hàng'));
  await driver.tap(inDialog('Cảnh bảo', button('Đóng')));
  // The note typed faster than one write per keystroke can be stored, and the page reloaded
  // right after: what the interviewer saw typed must come back whole.
  await typeAtMachineSpeed(driver, answer(2, 'GhiChu'), NOTE);
  await driver.reload();

  // Every answer typed before the reload is read back from the database.
  await waitForHome(driver, login);
  await openUnitList(driver);
  await openQuestionnaire(driver, RENAMED_UNIT);
  await waitForValue(driver, labelled('Số điện thoại'), '02213985112');
  await driver.tap(nextButton);
  await waitForAttribute(driver, productStatus(1, 'Có giá'), 'aria-checked', 'true');
  await waitForValue(driver, answer(1, 'GiaDieuTra'), '65000.0');
  await waitForAttribute(driver, productStatus(2, 'Không có hàng'), 'aria-checked', 'true');
  await waitForValue(driver, answer(2, 'GhiChu'), NOTE);
  await waitForText(driver, onTop(testId('question-progress')), 'Đã nhập 2/3 mặt hàng');

  // The form check reads the answers back from the database and stops at the product left open.
  const leftOpen = 'Chưa chọn tình trạng mặt hàng sản phẩm: “3. Uốn tóc nữ”';
  await driver.tap(nextButton);
  await waitForText(driver, banner, leftOpen);
  await driver.tap(productStatus(3, 'Có giá'));
  await driver.type(answer(3, 'GiaDieuTra'), '350000');
  await waitForText(driver, question(3, 'GiaDieuTra'), 'Đã lưu: 350 000 đồng');
  await waitForGone(driver, banner);
  await driver.tap(nextButton);

  const completion = 'Hoàn thành phiếu';
  await waitForValue(driver, inDialog(completion, field('Kinh độ')), String(position.longitude));
  await waitForValue(driver, inDialog(completion, field('Vĩ độ')), String(position.latitude));
  await driver.type(inDialog(completion, field('Nhập tên người trả lời')), 'Nguyễn Thanh Hương');
  await driver.type(inDialog(completion, field('Nhập số điện thoại người trả lời')), '0912445678');
  await driver.tap(inDialog(completion, button('Đồng ý')));

  await waitForVisible(driver, screenHeading('Danh sách chưa phỏng vấn'));
  await waitForGone(driver, unitCard(INTERVIEWED_UNIT));
  await driver.tap(backButton);
  await waitForVisible(driver, screenHeading('Danh sách phỏng vấn'));
  await driver.tap(nth(cards, 1));
  await waitForText(driver, inside(unitCard(RENAMED_UNIT), css('.iv-card-label')), 'Chờ gửi');
  await backToMainMenu(driver);
}

/** Sends the waiting units from the home tile; answers the result dialog's message. */
export async function syncWaiting(driver: EngineDriver): Promise<string> {
  // The tile's name ends with the count it shows.
  const syncTile = partly(tile('Gửi dữ liệu phỏng vấn'));
  await waitForText(driver, inside(syncTile, testId('tile-count')), '1');
  await driver.tap(syncTile);
  await driver.tap(inDialog('Đồng bộ dữ liệu', button('Đồng ý')));
  const result = inDialog('Trạng thái đồng bộ', css('.sync-result__message'));
  const message = await waitForText(driver, result, 'Đồng bộ thành công', 30_000);
  await waitForText(driver, testId('sync-status'), 'Đồng bộ thành công');
  await driver.tap(inDialog('Trạng thái đồng bộ', button('Đồng ý')));
  await backToMainMenu(driver);
  return message;
}
