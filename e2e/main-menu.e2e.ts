/*
 * Checks the main menu reached after a sign-in: its header tiles, the body they switch, the logout
 * dialog and the different menu of an FTP account. Each test opens the app and signs in first,
 * then compares the screen with the demo data. Reloads and browser back steps show which state is
 * stored and which screens stay out of reach. The server's request record tells an ordinary
 * sign-in from an FTP one.
 */
import { DEMO_ACCOUNTS } from '../server/src/demo-accounts';
import { demoAssignment } from '../server/src/survey-server';
import { expectAccessible } from './support/accessibility';
import {
  GRANTED_POSITION,
  loginHeading,
  mainMenuUser,
  openApp,
  signIn,
  signInWithFtpTile,
  snapshot,
} from './support/app-session';
import { expect, test } from './support/survey-server-fixture';

const { plain, ftp } = DEMO_ACCOUNTS;
/**
 * Passed as an array to toHaveText, which demands exactly these five tiles in this order; an extra
 * or moved tile fails.
 */
const FIVE_TILES = [
  'Phỏng vấn',
  'Tải dữ liệu phỏng vấn',
  'Gửi dữ liệu phỏng vấn',
  'Tiến độ công việc',
  'Cập nhật chương trình',
];

test.use(GRANTED_POSITION);

const homeTiles = (page: import('@playwright/test').Page) => page.locator('.home-grid').getByRole('button');
/**
 * Scoped to the navigation because a tile's name can also be on a button elsewhere, as with "Đăng
 * xuất" in the logout dialog.
 */
const headerTile = (page: import('@playwright/test').Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name });

test('a sign-in opens the main menu with the account, the period and the version; back stays there', async ({
  page,
  surveyServer,
}) => {
  await openApp(page);
  await signIn(page, plain);

  // Reads the raw textContent because toHaveText collapses white space and would miss the line
  // break.
  await expect(mainMenuUser(page)).toHaveJSProperty('textContent', `${plain.login} \nNguyễn Thị Lan`);
  // The break is shown: the block is two lines high.
  const lines = await mainMenuUser(page).evaluate(
    (element) =>
      element.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(element).lineHeight),
  );
  // Block height divided by line height, so 48 px over 24 px gives 2; rounding absorbs fractions
  // of a pixel.
  expect(Math.round(lines)).toBe(2);
  await expect(page.getByTestId('main-menu-period')).toHaveText(`Kỳ: ${demoAssignment().period}`);
  await expect(page.getByTestId('main-menu-version')).toHaveText(/Phiên bản:\s*2\.1\.1/);
  await expect(homeTiles(page)).toHaveText(FIVE_TILES);
  await expect(headerTile(page, 'Trang chủ')).toHaveAttribute('aria-pressed', 'true');
  await snapshot(page, 'main-menu.png');
  await expectAccessible(page, 'the main menu');

  // Browser back from the main menu must neither leave it nor uncover the login form.
  await page.goBack();
  await expect(mainMenuUser(page)).toBeVisible();
  await expect(loginHeading(page)).toHaveCount(0);
  expect(surveyServer.requests.some((request) => request.url.startsWith('/api/QAVNguoiDungCAPIs'))).toBe(
    true,
  );
});

test('the change-password tile switches the body at once and stays selected', async ({
  page,
  surveyServer,
}) => {
  void surveyServer; // the sign-in needs the server running
  await openApp(page);
  await signIn(page, plain);

  const changeTile = headerTile(page, 'Đổi mật khẩu');
  await changeTile.click();
  await expect(page.getByRole('heading', { name: 'THAY ĐỔI MẬT KHẨU' })).toBeVisible();
  await expect(changeTile).toHaveAttribute('aria-pressed', 'true');
  await expect(headerTile(page, 'Trang chủ')).toHaveAttribute('aria-pressed', 'false');
  // The home tiles are gone from the page, so the body was replaced along with the header's
  // selection.
  await expect(homeTiles(page)).toHaveCount(0);
  await snapshot(page, 'main-menu-change-pass.png');
  await expectAccessible(page, 'the change-password tab');

  // A second click on the selected tile must not toggle it off.
  await changeTile.click();
  await expect(changeTile).toHaveAttribute('aria-pressed', 'true');
  await headerTile(page, 'Trang chủ').click();
  await expect(homeTiles(page)).toHaveText(FIVE_TILES);
});

test('cancelling the logout keeps the sign-in; confirming it returns to the login for good', async ({
  page,
  surveyServer,
}) => {
  void surveyServer; // the sign-in needs the server running
  await openApp(page);
  await signIn(page, plain);
  // A locator is looked up afresh at each use, so this one serves both openings of the dialog.
  const dialog = page.getByRole('dialog', { name: 'Đăng xuất' });

  await headerTile(page, 'Đăng xuất').click();
  await expect(dialog).toContainText('Bạn có chắc muốn đăng xuất');
  await snapshot(page, 'logout-dialog.png');
  await expectAccessible(page, 'the logout dialog');
  await dialog.getByRole('button', { name: 'Hủy' }).click();
  await expect(dialog).toHaveCount(0);
  // A new start with the stored sign-in goes straight to the main menu.
  await page.reload();
  await expect(mainMenuUser(page)).toContainText('Nguyễn Thị Lan', { timeout: 15_000 });

  await headerTile(page, 'Đăng xuất').click();
  // Confirms in the dialog; the header tile of the same name only opens it.
  await dialog.getByRole('button', { name: 'Đăng xuất' }).click();
  await expect(page.getByRole('heading', { name: 'Quenvar' })).toBeVisible();
  await expect(loginHeading(page)).toBeVisible({ timeout: 15_000 });
  // Neither browser back nor a reload may bring the session back: the first would expose a kept
  // screen, the second a stored sign-in.
  await page.goBack();
  await expect(loginHeading(page)).toBeVisible();
  await page.reload();
  await expect(loginHeading(page)).toBeVisible({ timeout: 15_000 });
});

test('an account with an FTP area sees the single FTP tile and its provisional name', async ({
  page,
  surveyServer,
}) => {
  await openApp(page);
  await signInWithFtpTile(page, ftp);
  // The first line is blank and the login stands where an ordinary account has its full name.
  await expect(mainMenuUser(page)).toHaveJSProperty('textContent', ` \n${ftp.login}`);
  // The counterpart of the first test's check: this sign-in never asks for the user's details, so
  // the login serves as the name.
  expect(surveyServer.requests.some((request) => request.url.startsWith('/api/QAVNguoiDungCAPIs'))).toBe(
    false,
  );
  await snapshot(page, 'main-menu-ftp.png');
});
