/*
 * Walks one interview to its completion dialog twice in the same browser session, in Chromium and
 * in Firefox: first with the location refused, then with it granted. The first pass types the
 * answers, finds both coordinates empty and declines the question asked about that, so the unit
 * stays in the list. The second pass leans on this: it opens the same unit, types nothing and taps
 * through to the dialog, where the position now stands, and completing takes the unit off the
 * list.
 */
import { DEMO_ACCOUNTS } from '../../server/src/demo-accounts';
import { type EngineName, waitForGone, waitForText, waitForValue, waitForVisible } from './driver';
import { expect, HERE, test } from './engine-app';
import { findFirefox } from './find-engines';
import { missingStoreSupport } from './store-check';
import { button, dialog, field } from './target';
import {
  answer,
  INTERVIEWED_UNIT,
  inDialog,
  labelled,
  nextButton,
  openApp,
  openQuestionnaire,
  openUnitList,
  productStatus,
  screenHeading,
  signIn,
  unitCard,
} from './walk';

const { plain } = DEMO_ACCOUNTS;
const COMPLETION = 'Hoàn thành phiếu';
const NO_POSITION = 'Tọa độ rỗng';
const coordinate = (name: string) => inDialog(COMPLETION, field(name));

/**
 * Partial because WebKit has no entry; an engine without one counts as not installed in the skip
 * below.
 */
const available: Partial<Record<EngineName, () => boolean>> = {
  chromium: () => true,
  firefox: () => findFirefox() !== undefined,
};

for (const engine of ['chromium', 'firefox'] as const) {
  test(`${engine}: a refused location leaves the coordinates empty and completion asks first; granted, the position comes`, async ({
    engineRun,
    surveyServer,
  }) => {
    // Naming the fixture is what makes Playwright set it up; the sign-in needs the server, though
    // nothing here reads it.
    void surveyServer;
    test.skip(!available[engine]?.() && !process.env.CI, `${engine} is not installed here`);
    const driver = await engineRun.launch(engine);
    // Loads a harness page in the same driver, so it comes before the app is opened.
    const missing = await missingStoreSupport(driver);
    test.skip(missing.length > 0, `${engine} here cannot hold the store: it lacks ${missing.join('; ')}`);
    await openApp(driver);
    await signIn(driver, plain);

    await openUnitList(driver);
    await openQuestionnaire(driver, INTERVIEWED_UNIT);
    await driver.type(labelled('Số điện thoại'), '02213985112');
    await driver.tap(nextButton);
    await waitForVisible(driver, screenHeading('Giá sản phẩm tháng 12'));
    await driver.tap(productStatus(1, 'Có giá'));
    // 55000 against last month's 50000.0 is +10 %, below the 120 % above which the price field
    // shows its warning.
    await driver.type(answer(1, 'GiaDieuTra'), '55000');
    await driver.tap(productStatus(2, 'Không có hàng'));
    await driver.tap(inDialog('Cảnh bảo', button('Đóng')));
    await driver.type(answer(2, 'GhiChu'), 'Tạm hết hàng từ đầu tháng');
    await driver.tap(productStatus(3, 'Có giá'));
    // The third product needs its answer too: the form check behind the next button stops at a
    // product left open.
    await driver.type(answer(3, 'GiaDieuTra'), '350000');

    // The interviewer refuses the browser's question: the capture ends with nothing to show.
    expect(await driver.setLocationPermission('denied')).toBe(true);
    await driver.tap(nextButton);
    await waitForVisible(driver, inDialog(COMPLETION, button('Lấy tọa độ')));
    await waitForValue(driver, coordinate('Kinh độ'), '');
    await waitForValue(driver, coordinate('Vĩ độ'), '');
    await driver.type(inDialog(COMPLETION, field('Nhập tên người trả lời')), 'Nguyễn Thanh Hương');
    await driver.type(inDialog(COMPLETION, field('Nhập số điện thoại người trả lời')), '0912445678');
    await driver.tap(inDialog(COMPLETION, button('Đồng ý')));
    await waitForText(driver, dialog(NO_POSITION), 'Bạn có chắc muốn hoàn thành phiếu');
    // Declined: the interview is left as it was, not completed.
    await driver.tap(inDialog(NO_POSITION, button('Hủy')));
    await waitForVisible(driver, screenHeading('Danh sách chưa phỏng vấn'));
    await waitForVisible(driver, unitCard(INTERVIEWED_UNIT));

    // Allowed after all: opening the completion again brings the position, and no question.
    expect(await driver.setLocationPermission('granted')).toBe(true);
    // The first pass left the unit's name alone, so the same name still finds the card and matches
    // the name field.
    await openQuestionnaire(driver, INTERVIEWED_UNIT);
    await driver.tap(nextButton);
    await waitForVisible(driver, screenHeading('Giá sản phẩm tháng 12'));
    await driver.tap(nextButton);
    await waitForValue(driver, coordinate('Kinh độ'), String(HERE.longitude));
    await waitForValue(driver, coordinate('Vĩ độ'), String(HERE.latitude));
    await driver.tap(inDialog(COMPLETION, button('Đồng ý')));
    await waitForVisible(driver, screenHeading('Danh sách chưa phỏng vấn'));
    await waitForGone(driver, unitCard(INTERVIEWED_UNIT));
  });
}
