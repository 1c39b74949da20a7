/*
 * Runs the app against a survey server and double-clicks its buttons, comparing the navigation
 * stack afterwards with the one a single tap should leave. The cases are tables of rows handed one
 * by one to a shared routine, which prepares, taps, checks the stack and then runs the row's own
 * check. Rows of one table share a page and each starts where the one before it ended, so they
 * cannot be reordered or dropped singly. Where the stack would look the same after one write or
 * two, the requests recorded by the server are counted instead.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/src/demo-accounts';
import type { SurveyServer } from '../server/src/survey-server';
import {
  banner,
  busyVeil,
  GRANTED_POSITION,
  loginHeading,
  mainMenuUser,
  openApp,
  signIn,
  signInWithFtpTile,
  typeLogin,
} from './support/app-session';
import { answer, card, cards, heading, next, productStatus, top } from './support/interview-walk';
import { expect, test } from './support/survey-server-fixture';

// Every button that opens a screen or a dialog, tapped twice as a quick finger does: one screen
// or dialog opens, and whatever the button writes is written once.

const { plain } = DEMO_ACCOUNTS;
/**
 * Two units are needed because each one leaves the list of units not yet interviewed when its case
 * ends.
 */
const UNIT = 'Tiệm cắt tóc Thanh Hương';
const LOST_UNIT = 'Cửa hàng photocopy Tiến Đạt';

test.use(GRANTED_POSITION);

/**
 * Expected stacks are built as prefixes of one path. `STEPS` has seven entries, so `slice(0, -1)`
 * ends at the general information and `slice(0, -2)` at the status screen.
 */
const M = '/main-menu';
const LISTS = [M, '/locations', '/interviewList', '/subject'];
const STEPS = [...LISTS, '/status', '/general-information', '/question-screen'];

/** The navigation stack as the page holds it, bottom first: the route of each page, "dialog" for a dialog. */
function stackOf(page: Page): Promise<string[]> {
  // The child selectors take only direct children of the root, and matches come in document order,
  // which gives the stack from bottom to top. A page without a route reads as an empty string, so
  // it still counts as an entry.
  return page
    .locator('.nav-root > .nav-page, .nav-root > .nav-dialog-layer')
    .evaluateAll((entries) =>
      entries.map((entry) => (entry.classList.contains('nav-page') ? (entry.dataset.route ?? '') : 'dialog')),
    );
}

/**
 * `exact` is needed because Playwright otherwise matches part of a name: "Gửi dữ liệu phỏng vấn"
 * is also the start of the FTP tile's name.
 */
const tile = (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true });
/**
 * Limited to the navigation area, since the password form and the logout dialog have buttons with
 * the same names as the header's.
 */
const headerTile = (page: Page, name: string): Locator =>
  page.getByRole('navigation').getByRole('button', { name });
/**
 * The header's arrow and the questionnaire's own button are both called "Quay lại", so this
 * locator and the next tell them apart by their container.
 */
const headerBack = (page: Page): Locator =>
  top(page).locator('header').getByRole('button', { name: 'Quay lại' });
const stepBack = (page: Page): Locator =>
  top(page).locator('.qs-actions').getByRole('button', { name: 'Quay lại' });
const dialog = (page: Page, name: string): Locator => page.getByRole('dialog', { name });

interface Row {
  /** What is tapped twice. */
  button: string;
  /**
   * Takes the page so that a table can name its buttons before the screens holding them exist.
   */
  tap: (page: Page) => Locator;
  /** The stack once both taps are handled. */
  stack: string[];
  /** Puts the app where the row starts, with single taps. */
  before?: (page: Page) => Promise<void>;
  /** What else the row checks once the stack is right. */
  after?: (page: Page, server: SurveyServer) => Promise<void>;
}

/**
 * Taps the row's button twice in a row and checks that the stack ends as one tap leaves it: the
 * opening of what the first tap brought has ended (its shield gone, its start's veil gone), so a
 * second push or dialog would have been made by then.
 */
async function doubleTap(page: Page, server: SurveyServer, row: Row): Promise<void> {
  await test.step(row.button, async () => {
    // Awaited in full before the double tap, so a row can rely on its starting screen and on any
    // baseline count it takes here.
    await row.before?.(page);
    // Both clicks go to the same point with no wait between them, so the second lands on whatever
    // is there by then, possibly the screen the first one opened.
    await row.tap(page).dblclick();
    // The poll passes at the first moment the stack matches, which may be before a second push
    // arrives. That is why the stack is read once more after the shield and the veil are gone.
    await expect.poll(() => stackOf(page)).toEqual(row.stack);
    await expect(page.getByTestId('navigation-shield')).toHaveCount(0);
    await expect(busyVeil(page)).toHaveCount(0, { timeout: 30_000 });
    expect(await stackOf(page)).toEqual(row.stack);
    await row.after?.(page, server);
  });
}

/** The unit's phone as a valid mobile number, which the general information's "Tiếp tục" asks for. */
const fixPhone = (page: Page) => top(page).getByLabel('Số điện thoại', { exact: true }).fill('02213985112');

/** Every product priced as last month. */
async function priceEveryProduct(page: Page, products: number): Promise<void> {
  // Product numbers start at 1 and the bound is included, so 3 prices products 1, 2 and 3.
  for (let stt = 1; stt <= products; stt++) {
    const block = top(page).locator(`section.qs-product[data-stt="${stt}"]`);
    await block.scrollIntoViewIfNeeded();
    await productStatus(page, stt, 'Có giá').click();
    await block.getByRole('button', { name: /^Giá không đổi/ }).click();
  }
}

/**
 * Matches the start of the URL, so a query string does not matter, and counts from the start of
 * the server's record. A caller whose path may have been requested earlier has to take a baseline
 * first.
 */
const requestsTo = (server: SurveyServer, path: string, method = 'GET') =>
  server.requests.filter((request) => request.url.startsWith(path) && request.method === method).length;

test('the interview: home tile, lists, steps, completion and a lost sample', async ({
  page,
  surveyServer,
}) => {
  await openApp(page);
  await signIn(page, plain);
  const rows: Row[] = [
    { button: 'home tile "Phỏng vấn"', tap: (p) => tile(p, 'Phỏng vấn'), stack: [M, '/locations'] },
    { button: 'a commune', tap: (p) => cards(p).first(), stack: [M, '/locations', '/interviewList'] },
    { button: 'the count of units not yet interviewed', tap: (p) => cards(p).first(), stack: LISTS },
    { button: 'a unit', tap: (p) => card(p, UNIT), stack: [...LISTS, '/status'] },
    {
      button: 'the activity step\'s "Tiếp tục"',
      before: (p) => top(p).getByRole('radio', { name: '1.Đang hoạt động' }).click(),
      tap: next,
      stack: STEPS.slice(0, -1),
    },
    { button: 'the general information\'s "Tiếp tục"', before: fixPhone, tap: next, stack: STEPS },
    { button: 'the questionnaire\'s "Quay lại"', tap: stepBack, stack: STEPS.slice(0, -1) },
    { button: "the header's back arrow", tap: headerBack, stack: STEPS.slice(0, -2) },
    {
      button: 'the questionnaire\'s "Tiếp tục"',
      // The two rows before this one stepped back to the status screen, so the way forward is
      // walked again with single taps, filling in the phone on the way. Pricing waits for the
      // heading, because its locators look inside the topmost screen.
      before: async (p) => {
        await next(p).click();
        await fixPhone(p);
        await next(p).click();
        await expect(heading(p, 'Giá sản phẩm tháng 12')).toBeVisible();
        await priceEveryProduct(p, 3);
      },
      tap: next,
      stack: [...STEPS, 'dialog'],
    },
    {
      button: 'the completion\'s "Đồng ý"',
      // The longitude is filled from the granted browser position, so it is awaited before the
      // form is completed.
      before: async (p) => {
        const completion = dialog(p, 'Hoàn thành phiếu');
        await expect(completion.getByLabel('Kinh độ')).toHaveValue('106.0189');
        await completion.getByPlaceholder('Nhập tên người trả lời').fill('Nguyễn Thanh Hương');
        await completion.getByPlaceholder('Nhập số điện thoại người trả lời').fill('0912445678');
      },
      // One tap closes the dialog and takes the three interview screens off the stack. A second
      // tap that got through could hit the list beneath and open another unit.
      tap: (p) => dialog(p, 'Hoàn thành phiếu').getByRole('button', { name: 'Đồng ý' }),
      stack: LISTS,
      after: async (p) => {
        await expect(heading(p, 'Danh sách chưa phỏng vấn')).toBeVisible();
        await expect(card(p, UNIT)).toHaveCount(0);
      },
    },
    {
      button: 'the activity step\'s "Tiếp tục" for a unit that has stopped',
      // Begins on the list the completed interview returned to. Choosing the stopped status makes
      // "Tiếp tục" open a dialog on the status screen instead of the next step.
      before: async (p) => {
        await card(p, LOST_UNIT).click();
        await top(p).getByRole('radio', { name: '3.Ngừng hoạt động' }).click();
      },
      tap: next,
      stack: [...LISTS, '/status', 'dialog'],
    },
    {
      button: 'the lost sample\'s "Đồng ý"',
      tap: (p) => dialog(p, 'Hộ đã mất mẫu').getByRole('button', { name: 'Đồng ý' }),
      stack: LISTS,
      after: (p) => expect(card(p, LOST_UNIT)).toHaveCount(0),
    },
  ];
  // Strictly one after another: the rows share a single page, and running them together would mix
  // their taps.
  for (const row of rows) await doubleTap(page, surveyServer, row);
});

test('the home screen and the account: sync, report, download, version, password, logout, login', async ({
  page,
  surveyServer,
}) => {
  await openApp(page);
  await signIn(page, plain);
  // Baselines set by a row's `before` and read by its `after`, so they live outside the table.
  let downloads = 0;
  let signIns = 0;
  // Waits until no dialog is left, so the next row starts from the bare main menu.
  const closeDialog = async (p: Page, name: string, button: string) => {
    await dialog(p, name).getByRole('button', { name: button }).click();
    await expect(p.getByRole('dialog')).toHaveCount(0);
  };
  const rows: Row[] = [
    {
      button: 'home tile "Tiến độ công việc"',
      tap: (p) => tile(p, 'Tiến độ công việc'),
      stack: [M, '/progress'],
      after: (p) => headerBack(p).click(),
    },
    {
      button: 'home tile "Gửi dữ liệu phỏng vấn"',
      tap: (p) => tile(p, 'Gửi dữ liệu phỏng vấn'),
      stack: [M, 'dialog'],
    },
    {
      button: 'the sync confirmation\'s "Đồng ý"',
      tap: (p) => dialog(p, 'Đồng bộ dữ liệu').getByRole('button', { name: 'Đồng ý' }),
      stack: [M, '/sync', 'dialog'],
      after: (p) => expect(dialog(p, 'Đơn vị phỏng vấn trống')).toBeVisible(),
    },
    {
      button: 'the nothing-to-send "Đồng ý"',
      // Dismissing this dialog also leaves the sync screen, two entries for one tap. The second
      // tap must not remove the main menu as well.
      tap: (p) => dialog(p, 'Đơn vị phỏng vấn trống').getByRole('button', { name: 'Đồng ý' }),
      stack: [M],
    },
    {
      button: 'home tile "Tải dữ liệu phỏng vấn"',
      // Counted right before the tap, so requests made earlier, such as during sign-in, do not
      // enter the result.
      before: async () => {
        downloads = requestsTo(surveyServer, '/api/SX_LayThongTinDuLieu');
      },
      tap: (p) => tile(p, 'Tải dữ liệu phỏng vấn'),
      stack: [M],
      // The stack is the main menu alone before and after, so only the request count can tell one
      // download from two.
      after: async (_, server) => expect(requestsTo(server, '/api/SX_LayThongTinDuLieu')).toBe(downloads + 1),
    },
    {
      button: 'home tile "Cập nhật chương trình"',
      tap: (p) => tile(p, 'Cập nhật chương trình'),
      stack: [M, 'dialog'],
      after: (p) => closeDialog(p, 'Cập nhật chương trình', 'Hủy'),
    },
    {
      button: 'the change of password',
      // The form opens within the main menu and adds no stack entry. A second submit would
      // therefore show only on the server.
      before: async (p) => {
        await headerTile(p, 'Đổi mật khẩu').click();
        await p.getByLabel('Mật khẩu hiện tại').fill(plain.password);
        await p.getByLabel('Mật khẩu mới', { exact: true }).fill('Mới@2027');
        await p.getByLabel('Nhập lại mật khẩu mới').fill('Mới@2027');
      },
      tap: (p) => p.locator('.change-pass').getByRole('button', { name: 'Đổi mật khẩu' }),
      stack: [M],
      after: async (p, server) => {
        await expect(banner(p)).toContainText('Đổi mật khẩu thành công!');
        // No baseline is needed, as this row makes the test's only password change.
        expect(requestsTo(server, '/api/QAVNguoiDungCAPIs', 'PUT')).toBe(1);
        // Returns to the home tab, leaving the menu as the following rows expect it.
        await headerTile(p, 'Trang chủ').click();
      },
    },
    { button: 'the header\'s "Đăng xuất"', tap: (p) => headerTile(p, 'Đăng xuất'), stack: [M, 'dialog'] },
    {
      button: 'the logout\'s "Đăng xuất"',
      tap: (p) => dialog(p, 'Đăng xuất').getByRole('button', { name: 'Đăng xuất' }),
      stack: ['/login'],
      after: (p) => expect(loginHeading(p)).toBeVisible(),
    },
    {
      button: 'the login\'s "Đăng nhập"',
      // The sign-in at the start of the test already asked for a token, hence the baseline. The
      // new password is typed because the earlier row changed it; without that row this login
      // would be refused.
      before: async (p) => {
        signIns = requestsTo(surveyServer, '/token', 'POST');
        await typeLogin(p, plain.login, 'Mới@2027');
      },
      tap: (p) => p.getByRole('button', { name: 'Đăng nhập' }),
      stack: [M],
      after: async (_, server) => expect(requestsTo(server, '/token', 'POST')).toBe(signIns + 1),
    },
  ];
  for (const row of rows) await doubleTap(page, surveyServer, row);
});

test('"Tiếp tục phỏng vấn" opens the screens of the interview once', async ({ page, surveyServer }) => {
  await openApp(page);
  await signIn(page, plain);
  // Single taps lead to an open questionnaire with one price entered, the state the resume card
  // needs after the reload.
  await tile(page, 'Phỏng vấn').click();
  await cards(page).first().click();
  await cards(page).first().click();
  await card(page, UNIT).click();
  await top(page).getByRole('radio', { name: '1.Đang hoạt động' }).click();
  await next(page).click();
  await fixPhone(page);
  await next(page).click();
  await productStatus(page, 1, 'Có giá').click();
  await answer(page, 1, 'GiaDieuTra').fill('52000');
  // The app starts again with the questionnaire left open.
  await page.reload();
  await expect(mainMenuUser(page)).toContainText(plain.login, { timeout: 15_000 });
  // The veil has to be gone before the double tap, or the clicks would meet it and not the card.
  await expect(busyVeil(page)).toHaveCount(0, { timeout: 30_000 });
  await doubleTap(page, surveyServer, {
    button: 'the card "Tiếp tục phỏng vấn"',
    // The card's name goes on with text after the colon, so only its start is matched. One tap has
    // to rebuild all seven entries of `STEPS`.
    tap: (p) => p.getByRole('button', { name: /^Tiếp tục phỏng vấn: / }),
    stack: STEPS,
    after: async (p) => {
      await expect(heading(p, 'Giá sản phẩm tháng 12')).toBeVisible();
      // Typed as 52000 and shown with a decimal part once read back from storage.
      await expect(answer(p, 1, 'GiaDieuTra')).toHaveValue('52000.0');
    },
  });
});

test('the FTP tile of an account with an FTP area', async ({ page, surveyServer }) => {
  await openApp(page);
  const ftpTile = await signInWithFtpTile(page, DEMO_ACCOUNTS.ftp);
  await doubleTap(page, surveyServer, {
    button: 'the tile "Gửi dữ liệu phỏng vấn FTP"',
    // Ignores the page it is given: signing in has already returned the tile's locator.
    tap: () => ftpTile,
    stack: [M, 'dialog'],
    after: (p) => expect(dialog(p, 'Không gửi được qua FTP')).toBeVisible(),
  });
});
