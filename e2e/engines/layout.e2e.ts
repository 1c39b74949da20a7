/*
 * Walks the release build through its screens and dialogs at a small phone's size, one test per
 * engine, and runs `checkLayout` at the stops along the way. What `missingStoreSupport` reports
 * decides the route: a full interview with a sync, or only the login, the main menu, the change of
 * password and the logout question. The helpers share one `found` array, which is compared with an
 * empty one at the end, so a single run can report several screens. Each route is one chain in
 * which later steps need the screen that earlier ones leave open.
 */
import { DEMO_ACCOUNTS } from '../../server/src/demo-accounts';
import { translate } from '../../src/config/translations/translate';
import {
  count,
  type EngineDriver,
  type EngineName,
  waitForAttribute,
  waitForGone,
  waitForText,
  waitForValue,
  waitForVisible,
} from './driver';
import { expect, HERE, test } from './engine-app';
import { findFirefox } from './find-engines';
import { checkLayout, SMALL_PHONE } from './layout';
import { missingStoreSupport } from './store-check';
import { button, css, dialog, field, heading, inside, nth, onTop, partly, radio } from './target';
import {
  answer,
  backButton,
  backToMainMenu,
  banner,
  busyVeil,
  cards,
  homeGrid,
  INTERVIEWED_UNIT,
  inDialog,
  labelled,
  loginHeading,
  mainMenuUser,
  nextButton,
  openApp,
  productStatus,
  screenHeading,
  storageNotice,
  tile,
  unitCard,
} from './walk';
import { webKitAvailable } from './webkit-driver';

const { plain } = DEMO_ACCOUNTS;
const PERMISSION = 'Cấp quyền ứng dụng';
/**
 * Kept to `nav`, because a tap goes to the first visible match and a button elsewhere may bear the
 * same name.
 */
const menuButton = (name: string) => inside(css('nav'), button(name));

/** Signs in from the login screen and checks the permission explanation on the way. */
async function signInChecking(driver: EngineDriver, found: string[]): Promise<void> {
  await driver.type(field('Tên đăng nhập'), plain.login);
  await driver.type(field('Mật khẩu'), plain.password);
  await driver.tap(button('Đăng nhập'));
  await waitForText(driver, mainMenuUser, plain.login, 20_000);
  await waitForVisible(driver, dialog(PERMISSION));
  await checkLayout(driver, 'the permission dialog', found);
  await driver.tap(inDialog(PERMISSION, button('Đồng ý')));
  // These two waits must come before the notice is counted. `count` reads the page once and does
  // not wait, so an earlier reading could give 0 for a notice that opens a moment later over the
  // main menu.
  await waitForAttribute(driver, homeGrid, 'aria-busy', 'false', 40_000);
  await waitForGone(driver, busyVeil, 30_000);
  // Shown, before the home's start ends, where the browser refuses to keep the data for good.
  if ((await count(driver, storageNotice)) > 0) {
    await checkLayout(driver, 'the storage notice', found);
    await driver.tap(inDialog(translate('storage_notice_title'), button('Đã hiểu')));
    await waitForGone(driver, storageNotice);
  }
  // A banner lies over the header on purpose; the header is checked without one.
  await waitForGone(driver, banner);
}

/** Every screen and dialog of an interview and a sync, in an engine that holds the store. */
async function wholeApp(driver: EngineDriver, found: string[]): Promise<void> {
  await openApp(driver);
  await checkLayout(driver, 'the login screen', found);
  await signInChecking(driver, found);
  await checkLayout(driver, 'the main menu', found);

  await driver.tap(tile('Phỏng vấn'));
  await waitForVisible(driver, screenHeading('Danh sách xã'));
  await checkLayout(driver, 'the commune list', found);
  await driver.tap(nth(cards, 0));
  await waitForVisible(driver, screenHeading('Danh sách phỏng vấn'));
  // The heading can be visible while the veil is still up, so both are awaited before the layout
  // is read.
  await waitForGone(driver, busyVeil);
  await checkLayout(driver, 'the count screen', found);
  await driver.tap(nth(cards, 0));
  await waitForVisible(driver, screenHeading('Danh sách chưa phỏng vấn'));
  await checkLayout(driver, 'the unit list', found);
  await driver.tap(unitCard(INTERVIEWED_UNIT));
  await waitForVisible(driver, screenHeading('Tình trạng hộ'));
  await checkLayout(driver, 'the activity step', found);
  await driver.tap(onTop(radio('1.Đang hoạt động')));
  await driver.tap(nextButton);
  await waitForVisible(driver, screenHeading('Thông tin chung'));
  await checkLayout(driver, 'the general information', found);
  await driver.type(labelled('Số điện thoại'), '02213985112');
  await driver.tap(nextButton);
  await waitForVisible(driver, screenHeading('Giá sản phẩm tháng 12'));
  await waitForGone(driver, busyVeil);
  await checkLayout(driver, 'the questionnaire', found);

  await driver.tap(productStatus(1, 'Có giá'));
  await driver.type(answer(1, 'GiaDieuTra'), '1800000');
  await checkLayout(driver, 'the questionnaire with a price far above last month', found);
  // `type` replaces the text, so the field goes from 1800000 to 55000, not to 180000055000. The
  // first price serves the layout check above; the interview goes on with the second.
  await driver.type(answer(1, 'GiaDieuTra'), '55000');
  await driver.tap(productStatus(2, 'Không có hàng'));
  await waitForVisible(driver, dialog('Cảnh bảo'));
  await checkLayout(driver, 'the warning of a product without goods', found);
  // The warning has to go before the note is typed: `type` waits for an uncovered field, and a
  // dialog lying over it would make that wait fail after 15 s.
  await driver.tap(inDialog('Cảnh bảo', button('Đóng')));
  await driver.type(answer(2, 'GhiChu'), 'Tạm hết hàng từ đầu tháng');
  await driver.tap(productStatus(3, 'Có giá'));
  await driver.type(answer(3, 'GiaDieuTra'), '350000');
  // Passes at once when no banner is showing.
  await waitForGone(driver, banner);
  await driver.tap(nextButton);
  const completion = 'Hoàn thành phiếu';
  // The position given to the browser at launch must have reached the form. The comparison is
  // exact: `String(106.0189)` is "106.0189", so a rounded value or an added zero would time out.
  // It also means the dialog is checked with its longitude filled in.
  await waitForValue(driver, inDialog(completion, field('Kinh độ')), String(HERE.longitude));
  await checkLayout(driver, 'the completion dialog', found);
  await driver.type(inDialog(completion, field('Nhập tên người trả lời')), 'Nguyễn Thanh Hương');
  await driver.type(inDialog(completion, field('Nhập số điện thoại người trả lời')), '0912445678');
  await driver.tap(inDialog(completion, button('Đồng ý')));
  await waitForVisible(driver, screenHeading('Danh sách chưa phỏng vấn'));
  await backToMainMenu(driver);

  await driver.tap(tile('Tiến độ công việc'));
  await waitForVisible(driver, screenHeading('Tiến độ công việc'));
  await waitForGone(driver, busyVeil);
  await checkLayout(driver, 'the work progress', found);
  await driver.tap(backButton);

  await driver.tap(partly(tile('Gửi dữ liệu phỏng vấn')));
  await waitForVisible(driver, dialog('Đồng bộ dữ liệu'));
  await checkLayout(driver, 'the question before a sync', found);
  await driver.tap(inDialog('Đồng bộ dữ liệu', button('Đồng ý')));
  // A string is matched as part of the message, so words around it do no harm. A sync that ends
  // with another message uses up the 30 s, and the error then quotes the last text read.
  await waitForText(
    driver,
    inDialog('Trạng thái đồng bộ', css('.sync-result__message')),
    'Đồng bộ thành công',
    30_000,
  );
  await checkLayout(driver, 'the sync result', found);
  await driver.tap(inDialog('Trạng thái đồng bộ', button('Đồng ý')));
  await backToMainMenu(driver);

  await changeOfPasswordAndLogout(driver, found);
}

/**
 * Both routes end here. It needs a signed-in screen with the `nav` buttons in view, and it leaves
 * the logout question by its cancel button instead of confirming it.
 */
async function changeOfPasswordAndLogout(driver: EngineDriver, found: string[]): Promise<void> {
  await driver.tap(menuButton('Đổi mật khẩu'));
  await waitForVisible(driver, heading('THAY ĐỔI MẬT KHẨU'));
  await checkLayout(driver, 'the change of password', found);
  await driver.tap(menuButton('Đăng xuất'));
  await waitForVisible(driver, dialog('Đăng xuất'));
  await checkLayout(driver, 'the question before a logout', found);
  await driver.tap(inDialog('Đăng xuất', button('Hủy')));
  await waitForGone(driver, dialog('Đăng xuất'));
}

/** The screens of a browser that cannot hold the store: everything up to it. */
async function upToTheStore(driver: EngineDriver, found: string[]): Promise<void> {
  await openApp(driver);
  // This title and its button are looked up in the app's translations and follow a change of
  // wording there; titles written out in the other steps have to be edited by hand.
  const notice = dialog(translate('store_unsupported_title'));
  await waitForVisible(driver, notice);
  await checkLayout(driver, 'the message of a browser that cannot keep the data', found);
  await driver.tap(inside(notice, button(translate('understood'))));
  await waitForGone(driver, notice);
  await waitForVisible(driver, loginHeading);
  await checkLayout(driver, 'the login screen', found);
  await signInChecking(driver, found);
  await checkLayout(driver, 'the main menu', found);
  await changeOfPasswordAndLogout(driver, found);
}

/**
 * Functions, so that an engine is looked for when its test runs and not when the tests are
 * collected. Chromium is taken as present, so its test is not skipped.
 */
const available: Record<EngineName, () => boolean> = {
  chromium: () => true,
  firefox: () => findFirefox() !== undefined,
  webkit: webKitAvailable,
};

// `as const` keeps the names as literals; a plain array would give `string`, which neither
// `available` nor `launch` takes.
for (const engine of ['chromium', 'firefox', 'webkit'] as const) {
  test(`${engine}: at 360 × 640 nothing reaches beyond the window's sides, the header's and footer's buttons are in view and no text is cut off`, async ({
    engineRun,
    surveyServer,
  }) => {
    // Naming the fixture in the parameters is what makes Playwright set it up; `void` merely uses
    // the name.
    void surveyServer;
    // CI installs every engine: there a missing one fails rather than skips.
    test.skip(!available[engine]() && !process.env.CI, `${engine} is not installed here`);
    // Replaces the run's usual 390 × 844 window.
    const driver = await engineRun.launch(engine, { viewport: SMALL_PHONE });
    const canHoldTheStore = (await missingStoreSupport(driver)).length === 0;
    const found: string[] = [];
    // One missing feature is enough for the short route; only an empty list leads through the
    // interview.
    await (canHoldTheStore ? wholeApp(driver, found) : upToTheStore(driver, found));
    // Compared with an empty array instead of by length, so that a failure prints the entries
    // themselves.
    expect(found).toEqual([]);
  });
}
