/*
 * Drives the shared widgets on a harness page, without the app around them, and checks dialogs,
 * the busy veil, form controls and banners as a user meets them. Tests open a widget through
 * `window.harness` or act on the gallery, then compare the DOM with what the harness recorded:
 * dialog results, button presses, veil counts and the stack size. Those records add up within a
 * page, and each test gets a fresh page, so whole lists and counts can be compared. Values that
 * arrive after a dialog closes are polled, while layout and stack size are read once the DOM has
 * settled.
 */
import { expect, type Page, test } from '@playwright/test';
import type { DialogWidgetOptions } from './harness/components-harness';
import { expectAccessible } from './support/accessibility';
import { openingShield } from './support/screens';

async function openHarness(page: Page) {
  // The path is relative, so it depends on the base URL in the Playwright configuration.
  await page.goto('/harness.html?h=components');
  await expect(page.locator('#harness-status')).toHaveText('ready');
  await expect(page.getByRole('heading', { name: 'Thông tin chung' })).toBeVisible();
}

/**
 * These helpers read the page's state once and do not retry; a value that may arrive late has to
 * be wrapped in `expect.poll`.
 */
const results = (page: Page) => page.evaluate(() => window.harness.results);
const stackSize = (page: Page) => page.evaluate(() => window.harness.stackSize());
const presses = (page: Page) => page.evaluate(() => ({ ...window.harness.presses }));

function openDialogWidget(page: Page, options: DialogWidgetOptions) {
  return page.evaluate((o) => window.harness.openDialogWidget(o), options);
}

/** A picture of the page for a person to look at, with the page transitions finished. */
async function snapshot(page: Page, name: string) {
  // The output path belongs to the running test, so equal names in different tests do not
  // overwrite each other. Nothing compares the picture.
  await page.screenshot({ path: test.info().outputPath(name), animations: 'disabled' });
}

/** A point on the barrier, well outside the dialog box, once the dialog has opened. */
async function tapOutside(page: Page) {
  // A click at raw coordinates does not wait for its target as a locator click does, so the shield
  // must be gone first or it could take the tap.
  await expect(openingShield(page)).toHaveCount(0);
  await page.mouse.click(12, 12);
}

test.describe('dialogs through the navigation stack', () => {
  test.beforeEach(async ({ page }) => {
    await openHarness(page);
  });

  test('the two-button dialog returns what its buttons close it with; a tap outside returns nothing', async ({
    page,
  }) => {
    const options = { title: 'Đồng bộ dữ liệu', content: 'Bạn có muốn đồng bộ dữ liệu ?', isCancel: true };
    for (const [button, result] of [
      ['Đồng ý', 'confirm'],
      ['Hủy', 'cancel'],
    ] as const) {
      await openDialogWidget(page, options);
      const dialog = page.getByRole('dialog', { name: 'Đồng bộ dữ liệu' });
      await expect(dialog).toBeVisible();
      await expect(dialog).toHaveAttribute('aria-modal', 'true');
      await expect(dialog.getByText('Bạn có muốn đồng bộ dữ liệu ?')).toBeVisible();
      await expect(dialog.getByRole('button')).toHaveText(['Hủy', 'Đồng ý']);
      // The page beneath counts as one entry and the dialog as the second.
      expect(await stackSize(page)).toBe(2);
      await dialog.getByRole('button', { name: button }).click();
      // The stack size is read only once, so the dialog's removal is awaited first.
      await expect(dialog).toHaveCount(0);
      expect(await stackSize(page)).toBe(1);
      // Results pile up over the loop, so the second pass still holds 'confirm' and only
      // containment can be asked for here.
      await expect.poll(() => results(page)).toContain(result);
    }

    await openDialogWidget(page, options);
    await expect(page.getByRole('dialog')).toBeVisible();
    await tapOutside(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The full list also proves the order and that each dialog reported exactly once; a tap
    // outside is recorded as 'none'.
    await expect.poll(() => results(page)).toEqual(['confirm', 'cancel', 'none']);
  });

  test('a body replaces the content; without cancel one narrow "Đồng ý" button is left', async ({ page }) => {
    // Both content and body are given on purpose: the content must then stay out of the dialog.
    await openDialogWidget(page, {
      title: 'Trạng thái đồng bộ',
      content: 'Nội dung không được hiện',
      bodyText: 'Đã gửi 3 đơn vị',
      isCancel: false,
    });
    const dialog = page.getByRole('dialog', { name: 'Trạng thái đồng bộ' });
    await expect(dialog.getByTestId('custom-body')).toHaveText('Đã gửi 3 đơn vị');
    await expect(dialog.getByText('Nội dung không được hiện')).toHaveCount(0);
    const confirm = dialog.getByRole('button');
    await expect(confirm).toHaveText(['Đồng ý']);
    // Zero digits in `toBeCloseTo` allow a difference below 0.5, so a width of 116.6 passes and
    // 116.4 does not. The height has to match exactly.
    const box = await confirm.boundingBox();
    // 30 % of the 390px screen, 48px high.
    expect(box?.width).toBeCloseTo(117, 0);
    expect(box?.height).toBe(48);
    await snapshot(page, 'dialog-body.png');
    await confirm.click();
    await expect.poll(() => results(page)).toEqual(['confirm']);

    await openDialogWidget(page, {
      title: 'Thông báo',
      content: 'Đã lưu',
      confirmText: 'Đóng',
      isCancel: false,
    });
    await expect(page.getByRole('dialog', { name: 'Thông báo' }).getByRole('button')).toHaveText(['Đóng']);
  });

  test('the logout dialog shows its message on two lines and returns its action', async ({ page }) => {
    await page.evaluate(() => window.harness.openDialogLogOut());
    const dialog = page.getByRole('dialog', { name: 'Đăng xuất' });
    const lines = dialog.locator('.w-dialog-content > span');
    await expect(lines).toHaveText(['Bạn có chắc muốn đăng xuất', 'khỏi tài khoản này không?']);
    const [first, second] = await Promise.all([lines.nth(0).boundingBox(), lines.nth(1).boundingBox()]);
    // One pixel of overlap is tolerated: a first line at y 100 with height 20 needs the second to
    // start below 119. Side by side on one line, both would share the same y and fail.
    expect(second!.y).toBeGreaterThan(first!.y + first!.height - 1);
    await expect(dialog.getByRole('button')).toHaveText(['Hủy', 'Đăng xuất']);
    await snapshot(page, 'dialog-log-out.png');
    await dialog.getByRole('button', { name: 'Đăng xuất' }).click();
    // The dialog is opened again for its other button, and both results are checked together at
    // the end.
    await page.evaluate(() => window.harness.openDialogLogOut());
    await page.getByRole('dialog').getByRole('button', { name: 'Hủy' }).click();
    await expect.poll(() => results(page)).toEqual(['logout', 'cancel']);
  });

  test('the permission dialog closes with 1 on agree, 0 on cancel and nothing on a tap outside', async ({
    page,
  }) => {
    await page.evaluate(() => window.harness.openDialogLogPermission());
    const dialog = page.getByRole('dialog', { name: 'Cấp quyền ứng dụng' });
    await expect(
      dialog.getByText('Vui lòng xác nhận những quyền sau để phục vụ cho kì điều tra:'),
    ).toBeVisible();
    // Each item's title and explanation are separate pieces of text, which `toHaveText` joins
    // without a space.
    await expect(dialog.getByRole('listitem')).toHaveText([
      'Quyền truy cập bộ nhớLưu dữ liệu câu hỏi',
      'Quyền truy cập vị tríCập nhật vị trí điều tra',
    ]);
    await expect(dialog.getByRole('button')).toHaveText(['Hủy', 'Đồng ý']);
    await snapshot(page, 'dialog-permission.png');
    // The accessibility check needs the dialog still open, so it comes before the first button is
    // pressed.
    await expectAccessible(page, 'the permission dialog');
    await dialog.getByRole('button', { name: 'Đồng ý' }).click();

    await page.evaluate(() => window.harness.openDialogLogPermission());
    await page.getByRole('dialog').getByRole('button', { name: 'Hủy' }).click();

    await page.evaluate(() => window.harness.openDialogLogPermission());
    await expect(page.getByRole('dialog')).toBeVisible();
    await tapOutside(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Cancel gives the number 0, which must stay distinct from the 'none' of a dismissed dialog; a
    // truthiness test on the result would mix them up.
    await expect.poll(() => results(page)).toEqual([1, 0, 'none']);
  });
});

test.describe('busy veil', () => {
  test.beforeEach(async ({ page }) => {
    await openHarness(page);
  });

  test('true, true, false shows the veil once and removes it once', async ({ page }) => {
    await page.evaluate(() => window.harness.setLoading(true));
    const veil = page.getByRole('progressbar', { name: 'Đang xử lý' });
    await expect(veil).toBeVisible();
    // The busy state is a flag and not a counter: one false ends it however many times true was
    // set.
    await page.evaluate(() => window.harness.setLoading(true));
    await page.evaluate(() => window.harness.setLoading(false));
    await expect(veil).toHaveCount(0);
    // The counts show what the DOM checks could miss, such as a second veil put up and taken down
    // in between.
    expect(await page.evaluate(() => window.harness.veil)).toEqual({ shown: 1, removed: 1 });
  });

  test('while shown, neither a tap nor the keyboard reaches the screen beneath', async ({ page }) => {
    const login = page.getByRole('button', { name: 'Đăng nhập' });
    // The position is taken before the veil appears, because a locator click would wait for the
    // covered button instead of tapping through to the veil.
    const box = (await login.boundingBox())!;
    // With the focus already in the field, the typed letters would land there if the veil let the
    // keyboard through.
    await page.getByRole('textbox', { name: 'Tên cơ sở' }).focus();
    await page.evaluate(() => window.harness.setLoading(true));
    await expect(page.getByRole('progressbar', { name: 'Đang xử lý' })).toBeVisible();
    await snapshot(page, 'busy-veil.png');

    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.keyboard.type('abc');
    expect(await presses(page)).toEqual({});
    await expect(page.getByRole('textbox', { name: 'Tên cơ sở' })).toHaveValue('');

    await page.evaluate(() => window.harness.setLoading(false));
    // The same point now reaches the button, which proves that the earlier tap was well aimed and
    // was stopped by the veil.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect(await presses(page)).toEqual({ login: 1 });
  });

  test('while hidden, a tap outside the fields takes the focus away; a tap into a field keeps it', async ({
    page,
  }) => {
    const name = page.getByRole('textbox', { name: 'Tên cơ sở' });
    const note = page.getByRole('textbox', { name: 'Ghi chú' });
    await name.click();
    await expect(name).toBeFocused();
    // A second tap on the field that already has the focus must not be taken for one outside.
    await name.click();
    await expect(name).toBeFocused();
    await note.click();
    await expect(note).toBeFocused();
    await page.getByTestId('plain-text').click();
    await expect(note).not.toBeFocused();
    // The body being active means that the focus was dropped, not passed to some other control.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
  });
});

test.describe('fields, buttons and selection marks', () => {
  test.beforeEach(async ({ page }) => {
    await openHarness(page);
  });

  // This test has no expectations of its own; it makes pictures and fails only if a step cannot be
  // carried out.
  test('the gallery at phone width', async ({ page }) => {
    await page.getByRole('textbox', { name: 'Ghi chú' }).fill('ngắn');
    await snapshot(page, 'gallery.png');
    // Two buttons carry this name, one in the app bar and one in the content; the last one brings
    // the lower part of the gallery into view.
    await page.getByRole('button', { name: 'Quay lại' }).last().scrollIntoViewIfNeeded();
    await snapshot(page, 'gallery-bottom.png');
  });

  test('on a desktop window the app is a centred column of 480px, its dialogs and veil inside it', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const header = (await page.locator('.w-app-bar').boundingBox())!;
    expect(header.width).toBe(480);
    // The column is centred: (1280 - 480) / 2 = 400 on the left, hence 400 + 480 = 880 as the
    // right edge below.
    expect(header.x).toBe(400);
    await page.evaluate(() => window.harness.openDialogLogOut());
    const dialog = (await page.getByRole('dialog').boundingBox())!;
    expect(dialog.x).toBeGreaterThanOrEqual(400);
    expect(dialog.x + dialog.width).toBeLessThanOrEqual(880);
    await page.evaluate(() => window.harness.setLoading(true));
    const veil = (await page.getByTestId('loading-veil').boundingBox())!;
    // The veil fills the column's width and the window's full height, even while the dialog is
    // still open.
    expect([veil.x, veil.width, veil.height]).toEqual([400, 480, 800]);
    await snapshot(page, 'desktop.png');
  });

  test('a validation message shows from the first display on, is linked to its field and follows every edit', async ({
    page,
  }) => {
    const name = page.getByRole('textbox', { name: 'Tên cơ sở' });
    // Nothing has been typed yet. The accessible description is what a screen reader announces, so
    // this also proves the link between message and field.
    await expect(name).toHaveAccessibleDescription('Tên không được để trống');
    await expect(name).toHaveAttribute('aria-invalid', 'true');
    const box = page.locator('.w-field-box').filter({ has: name });
    await expect(box).toHaveCSS('border-top-color', 'rgb(211, 47, 47)');

    // Typing key by key fires an input event for each character, as a user's edits do.
    await name.pressSequentially('Minh Anh');
    // Without a value this asks for the attribute to be absent, so `aria-invalid="false"` would
    // fail too.
    await expect(name).not.toHaveAttribute('aria-invalid');
    await expect(page.getByText('Tên không được để trống')).toHaveCount(0);
    await expect(box).not.toHaveCSS('border-top-color', 'rgb(211, 47, 47)');

    const note = page.getByRole('textbox', { name: 'Ghi chú' });
    // An empty note is accepted, unlike an empty name; only a text that is begun and too short
    // gets the message.
    await expect(note).toHaveAccessibleDescription('');
    await note.pressSequentially('ngắn');
    await expect(note).toHaveAccessibleDescription('Ghi chú quá ngắn.');
    await note.pressSequentially(' quá, thêm chữ');
    await expect(note).toHaveAccessibleDescription('');
  });

  test('formatters, length limit, lines, hidden text and the disabled look', async ({ page }) => {
    const price = page.getByRole('textbox', { name: 'Nhập vào đây' });
    await expect(price).toHaveAttribute('inputmode', 'decimal');
    // The letters are dropped and the decimal comma stays, which leaves 12,50.
    await price.pressSequentially('12a,5x0');
    await expect(price).toHaveValue('12,50');

    const phone = page.getByRole('textbox', { name: 'Nhập số điện thoại người trả lời' });
    await expect(phone).toHaveAccessibleDescription('4/11');
    await phone.focus();
    // The field starts with 4 of its 11 characters. With the caret at the end only 7 more digits
    // fit, so 0912 takes 1234567 and the remaining 8999 is lost.
    await phone.press('End');
    await phone.pressSequentially('12345678999');
    await expect(phone).toHaveValue('09121234567');
    await expect(page.getByText('11/11')).toBeVisible();

    const note = page.getByRole('textbox', { name: 'Ghi chú' });
    expect(await note.evaluate((element) => element.tagName)).toBe('TEXTAREA');
    await expect(note).toHaveAttribute('rows', '3');
    // A password input has no textbox role, so it is found by its placeholder.
    await expect(page.getByPlaceholder('Mật khẩu')).toHaveAttribute('type', 'password');

    const readOnly = page.getByLabel('Mã số thuế');
    await expect(readOnly).toBeDisabled();
    await expect(readOnly).toHaveValue('Hộ kinh doanh Minh Anh');
    // The background belongs to the box around the input, so the helper looks up the box that
    // contains the given field.
    const fill = (field: typeof readOnly) =>
      page
        .locator('.w-field-box')
        .filter({ has: field })
        .evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(await fill(readOnly)).toBe('rgb(241, 245, 250)');
    expect(await fill(price)).toBe('rgb(249, 249, 251)');
  });

  test('buttons are 48px high, name their action and are disabled without one', async ({ page }) => {
    for (const name of ['Đăng nhập', 'Không có thao tác', 'Hủy', 'Tiếp tục']) {
      const box = await page.getByRole('button', { name, exact: true }).boundingBox();
      expect(box?.height, name).toBe(48);
    }
    await expect(page.getByRole('button', { name: 'Không có thao tác' })).toBeDisabled();
    const back = page.locator('.w-app-bar').getByRole('button', { name: 'Quay lại' });
    const backBox = (await back.boundingBox())!;
    // The smaller side counts, since a touch target has to be large enough both ways.
    expect(Math.min(backBox.width, backBox.height)).toBeGreaterThanOrEqual(44);
    expect(
      await page.locator('.w-app-bar').evaluate((element) => element.getBoundingClientRect().height),
    ).toBe(56);

    await back.click();
    await page.getByRole('button', { name: 'Tiếp tục' }).click();
    await page.locator('main').getByRole('button', { name: 'Quay lại' }).click();
    // `force` skips the wait for an enabled button, which would otherwise time out; the click must
    // then have no effect.
    await page.getByRole('button', { name: 'Không có thao tác' }).click({ force: true });
    // The two buttons named "Quay lại" are counted apart as back and previous, and the disabled
    // one leaves no entry.
    expect(await presses(page)).toEqual({ back: 1, next: 1, previous: 1 });
  });

  test('the numbered selection marks move with the chosen row, by tap and by keyboard', async ({ page }) => {
    const rows = page.getByRole('radiogroup', { name: 'Tình trạng hộ' }).getByRole('radio');
    await expect(rows).toHaveText(['1.Đang hoạt động', '2.Tạm ngừng hoạt động', '3.Ngừng hoạt động']);
    // No row is chosen at the start, so the first mark can only come from the tap.
    await expect(page.getByRole('radio', { checked: true })).toHaveCount(0);
    await page.getByRole('radio', { name: '2.Tạm ngừng hoạt động' }).click();
    // This locator must match a single element, so the check also fails if the former choice stays
    // marked.
    await expect(page.getByRole('radio', { checked: true })).toHaveText('2.Tạm ngừng hoạt động');
    await page.getByRole('radio', { name: '3.Ngừng hoạt động' }).focus();
    // Focus and choice are separate steps here: the row is focused first and Space then selects
    // it.
    await page.keyboard.press('Space');
    await expect(page.getByRole('radio', { checked: true })).toHaveText('3.Ngừng hoạt động');
    await page.getByRole('radiogroup').scrollIntoViewIfNeeded();
    await snapshot(page, 'selection.png');
    const row = (await rows.first().boundingBox())!;
    expect(row.height).toBeGreaterThanOrEqual(44);
  });
});

test.describe('banners', () => {
  test('a banner waits behind the one showing, each for its own time; back closes the showing one first', async ({
    page,
  }) => {
    await openHarness(page);
    const banner = page.locator('.nav-banner');
    // All three are requested in one call, so the later two arrive while the first is showing.
    // Separate calls could outlast its one second.
    await page.evaluate(() => {
      const { showBanner } = window.harness;
      showBanner({
        title: 'Có lỗi sảy ra',
        message: 'Đổi mật khẩu thất bại',
        durationMs: 1_000,
        error: true,
      });
      // A minute is far longer than the test should need, so the third banner's arrival below is
      // due to back and not to this time running out.
      showBanner({ title: 'Thông báo', message: 'Đã kết nối mạng', durationMs: 60_000 });
      showBanner({ title: 'Thông báo', message: 'Đã tải xong', durationMs: 1_000 });
    });
    await expect(banner).toHaveCount(1);
    await expect(banner).toContainText('Đổi mật khẩu thất bại');
    await expect(banner).toHaveAttribute('data-style', 'error');
    await expect(banner).toContainText('Đã kết nối mạng');
    // True means that back found something to close. It takes the banner, and the next one in line
    // then follows.
    expect(await page.evaluate(() => window.harness.back())).toBe(true);
    await expect(banner).toContainText('Đã tải xong');
    await expect(banner).toHaveCount(0);
    // With the queue empty and only the first page on the stack, back has nothing left to close.
    expect(await page.evaluate(() => window.harness.back())).toBe(false);
  });
});
