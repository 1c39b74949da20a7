/*
 * Drives the change-password form against the test kit's server and compares what the server
 * holds, what AppPref keeps, what the main menu shows and which banner appears. Each test first
 * calls changePassForm, which signs in and assigns the shared `kit`; the helpers that read
 * requests and banners work only after that. Accepted changes, refusals at the form, refusals
 * inside changePass and failed requests are covered in turn.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { md5Hex } from '../../../../server/src/account-book';
import { DEMO_ACCOUNTS } from '../../../../server/src/demo-accounts';
import {
  type AppTestKit,
  logOut,
  mainMenuRoutes,
  openMainMenu,
  signIn,
  startAppTest,
} from '../../../../test-support/app-test-kit';
import { Network } from '../../../common/utils/app-enum';
import { AppPref } from '../../../common/utils/app-pref';
import { translate } from '../../../config/translations/translate';
import { ToastSnackType } from '../../../framework/toast-snack-type';
import { NetworkService } from '../../../resource/services/network-service';
import { SPLASH_ROUTE } from '../../route-names';
import {
  type ChangePassController,
  CONFIRM_PASSWORD_FIELD,
  CURRENT_PASSWORD_FIELD,
  NEW_PASSWORD_FIELD,
} from './change-pass-controller';

const { plain, ftp } = DEMO_ACCOUNTS;
/**
 * The non-ASCII letter and the @ must survive the JSON update, the form-encoded token request and
 * the MD5 digest for these tests to pass.
 */
const NEW_PASSWORD = 'Mới@2027';
let kit: AppTestKit;

afterEach(async () => {
  await kit.cleanup();
});

async function changePassForm(account: { login: string; password: string } = plain) {
  kit = await startAppTest(mainMenuRoutes);
  await signIn(kit.server.surveyUrl, account.login, account.password);
  AppPref.isFistInstall = 1;
  const menu = openMainMenu(kit);
  await menu.ready();
  // The failure tests expect kit.stored to be empty at their end, so what the sign-in stored has
  // to be out of it before they act.
  await kit.forgetStored();
  // Emptied in place and only after the menu is ready, so the requests a test counts are those of
  // its own actions.
  kit.server.requests.length = 0;
  kit.services.banners.close();
  return menu;
}

function type(controller: ChangePassController, current: string, next: string, confirm: string) {
  controller.currentPassword.setText(current);
  controller.newPassword.setText(next);
  controller.confirmNewPassword.setText(confirm);
}

/** What each field shows under it. */
function fieldMessages(controller: ChangePassController) {
  const form = controller.formKey;
  return [CURRENT_PASSWORD_FIELD, NEW_PASSWORD_FIELD, CONFIRM_PASSWORD_FIELD].map((name) => {
    // Runs the validator anew on the current text, so the answer also depends on the user record
    // at the time of the call. A passing field gives null, in the order current, new,
    // confirmation.
    const field = form.field(name);
    return field.validator(field.text.text) ?? null;
  });
}

/**
 * The password change travels as a PUT, so an empty list shows that no change was sent, even if
 * records or tokens were fetched.
 */
const updates = () => kit.server.requests.filter((request) => request.method === 'PUT');
const banner = () => {
  const shown = kit.services.banners.current.peek();
  // Without a banner this passes undefined through, which the form-refusal test relies on.
  return shown && { title: shown.title, message: shown.message, style: shown.style };
};

describe('ChangePassController.onPressChangePass', () => {
  it('changes the password end to end and renews the stored password, token answer and user record', async () => {
    const { changePass, mainMenu } = await changePassForm();
    const oldToken = AppPref.accessToken;
    type(changePass, plain.password, NEW_PASSWORD, NEW_PASSWORD);

    await changePass.onPressChangePass();

    expect(kit.server.passwordOf(plain.login)).toBe(NEW_PASSWORD);
    const [update] = updates();
    expect(update?.url).toBe(`/api/QAVNguoiDungCAPIs?uid=${plain.login}`);
    // The update carries the password as typed, while the record read back afterwards holds its
    // MD5 digest, as the MatKhau checks below show.
    expect(JSON.parse(update?.body ?? '')).toMatchObject({
      MaDangNhap: plain.login,
      TenNguoiDung: 'Nguyễn Thị Lan',
      MatKhau: NEW_PASSWORD,
    });
    expect(AppPref.password).toBe(NEW_PASSWORD);
    // The silent sign-in used the new password and replaced the token.
    const signIns = kit.server.requests.filter((request) => request.url === '/token');
    expect(new URLSearchParams(signIns.at(-1)?.body).get('password')).toBe(NEW_PASSWORD);
    expect(AppPref.accessToken).not.toBe(oldToken);
    expect(mainMenu.token.peek().access_token).toBe(AppPref.accessToken);
    expect(mainMenu.user.peek().MatKhau).toBe(md5Hex(NEW_PASSWORD));
    // The stored copy of the record must agree with the one in memory, or the next password check
    // could depend on which copy was loaded.
    expect(JSON.parse(AppPref.userData).MatKhau).toBe(md5Hex(NEW_PASSWORD));
    expect(banner()).toEqual({
      title: 'Thành công',
      message: 'Đổi mật khẩu thành công!',
      style: ToastSnackType.normal,
    });
    expect(changePass.isLoading).toBe(false);

    // The same texts again: the renewed record carries the new digest, so the old password fails.
    kit.server.requests.length = 0;
    await changePass.onPressChangePass();
    expect(fieldMessages(changePass)[0]).toBe('Mật khẩu không khớp với mật khẩu hiện tại');
    expect(updates()).toEqual([]);
  });

  it('changes the password right after the access token expired, renewing the session once', async () => {
    const { changePass } = await changePassForm();
    kit.server.expireTokens();
    type(changePass, plain.password, NEW_PASSWORD, NEW_PASSWORD);

    await changePass.onPressChangePass();

    expect(kit.server.passwordOf(plain.login)).toBe(NEW_PASSWORD);
    expect(banner()?.message).toBe('Đổi mật khẩu thành công!');
    // The query is cut off, so the lines compare by method and path alone.
    const lines = kit.server.requests.map((r) => `${r.method} ${r.url.split('?')[0]}`);
    // The first refused fetch renews the session; the update then goes through with the new token.
    expect(lines.slice(0, 4)).toEqual([
      'GET /api/QAVNguoiDungCAPIs',
      'POST /token',
      'GET /api/QAVNguoiDungCAPIs',
      'PUT /api/QAVNguoiDungCAPIs',
    ]);
    // Renewing the session must not lead to the update being sent twice.
    expect(lines.filter((line) => line.startsWith('PUT'))).toHaveLength(1);
  });

  it('refuses a new password with a blank at either end, which the login could never send; a clean one still signs in after logout', async () => {
    const { changePass, mainMenu } = await changePassForm();
    // trim() strips tabs as well as spaces, so the third text differs from its trimmed form just
    // as the first two do.
    for (const blanked of [`${NEW_PASSWORD} `, ` ${NEW_PASSWORD}`, `${NEW_PASSWORD}\t`]) {
      type(changePass, plain.password, blanked, blanked);
      await changePass.onPressChangePass();
      // The confirmation passes because it repeats the blanked text exactly; only the new-password
      // field objects.
      expect(fieldMessages(changePass)).toEqual([null, translate('blank_at_end_password'), null]);
      // The check of changePass itself, for a caller that skips the form.
      await changePass.changePass(mainMenu.user.peek());
      // The current password matches, so #checkTexts reports the message of validateNewPass and
      // returns before anything is fetched.
      expect(banner()).toEqual({
        title: 'Có lỗi sảy ra',
        message: translate('blank_at_end_password'),
        style: ToastSnackType.error,
      });
      // Closed so that the next round cannot pass on this round's banner.
      kit.services.banners.close();
    }
    expect(updates()).toEqual([]);
    expect(kit.server.passwordOf(plain.login)).toBe(plain.password);

    type(changePass, plain.password, NEW_PASSWORD, NEW_PASSWORD);
    await changePass.onPressChangePass();
    expect(kit.server.passwordOf(plain.login)).toBe(NEW_PASSWORD);
    await logOut(kit.services, mainMenu);
    expect(kit.services.navigation.currentRoute).toBe(SPLASH_ROUTE);
    await signIn(kit.server.surveyUrl, plain.login, NEW_PASSWORD);
    expect(AppPref.password).toBe(NEW_PASSWORD);
  });

  it('sends the record as the server holds it just before the update, not the copy on the device', async () => {
    const { changePass, mainMenu } = await changePassForm();
    // Read before the server-side edit, as the address the device knew.
    const cachedAddress = mainMenu.user.peek().DiaChi;
    kit.server.editAccount(plain.login, { address: 'Số 5 Trần Phú, Hưng Yên', note: undefined });
    type(changePass, plain.password, NEW_PASSWORD, NEW_PASSWORD);

    await changePass.onPressChangePass();

    const sent = JSON.parse(updates().at(-1)?.body ?? '{}');
    // If the device already had the new address, the next check could not tell a fresh record from
    // the cached one.
    expect(cachedAddress).not.toBe('Số 5 Trần Phú, Hưng Yên');
    expect(sent).toMatchObject({ DiaChi: 'Số 5 Trần Phú, Hưng Yên', GhiChu: null, MatKhau: NEW_PASSWORD });
    // An update built from the device's copy would have undone both edits here.
    expect(kit.server.userRecordOf(plain.login)).toMatchObject({
      DiaChi: 'Số 5 Trần Phú, Hưng Yên',
      GhiChu: null,
    });
    expect(kit.server.passwordOf(plain.login)).toBe(NEW_PASSWORD);
  });

  // Messages are listed as current, new, confirmation. In the last row the confirmation is
  // 'Mới@2028' against 'Mới@2027'; in the second, two empty texts equal each other, so only the
  // new password is refused.
  it.each([
    {
      case: 'a current password with a trailing blank',
      texts: [`${plain.password} `, NEW_PASSWORD, NEW_PASSWORD],
      messages: ['Mật khẩu không khớp với mật khẩu hiện tại', null, null],
    },
    {
      case: 'an empty new password',
      texts: [plain.password, '', ''],
      messages: [null, 'Mật khẩu không được để trống', null],
    },
    {
      case: 'a confirmation one character off',
      texts: [plain.password, NEW_PASSWORD, `${NEW_PASSWORD.slice(0, -1)}8`],
      messages: [null, null, 'Không khớp với mật khẩu mới'],
    },
  ])('stops at the form for $case, sending nothing', async ({ texts, messages }) => {
    const { changePass } = await changePassForm();
    const [current = '', next = '', confirm = ''] = texts;
    type(changePass, current, next, confirm);
    await changePass.onPressChangePass();
    expect(fieldMessages(changePass)).toEqual(messages);
    expect(updates()).toEqual([]);
    // A failed form check returns before changePass, which is where the banners are raised.
    expect(banner()).toBeUndefined();
  });

  it('refuses a new password equal to the current one with a banner and no request', async () => {
    const { changePass } = await changePassForm();
    type(changePass, plain.password, plain.password, plain.password);
    // The form's own validator for the new password does not compare it with the current one, so
    // the form passes and validateNewPass inside changePass refuses it.
    await changePass.onPressChangePass();
    expect(banner()).toEqual({
      title: 'Có lỗi sảy ra',
      message: 'Mật khẩu đã cũ, vui lòng chọn nhập mật khẩu khác',
      style: ToastSnackType.error,
    });
    expect(updates()).toEqual([]);
  });

  it('fails every current password while the user record is the provisional one', async () => {
    const { changePass } = await changePassForm(ftp);
    // The empty text is tried too: its MD5 hex digest still has 32 characters, so a record without
    // a digest does not match it either.
    for (const current of [ftp.password, '']) {
      type(changePass, current, NEW_PASSWORD, NEW_PASSWORD);
      await changePass.onPressChangePass();
      expect(fieldMessages(changePass)[0]).toBe('Mật khẩu không khớp với mật khẩu hiện tại');
    }
    expect(updates()).toEqual([]);
  });
});

describe('ChangePassController.changePass failures', () => {
  // The faults are functions because `kit` is assigned only inside the test, and because the
  // sign-in of changePassForm has to succeed before anything breaks.
  it.each<[string, () => void]>([
    ['without a connection', () => (NetworkService.connectionType = Network.none)],
    ['when the server refuses', () => kit.server.addFault({ endpoint: 'user', kind: 'status', status: 500 })],
  ])('reports the failure %s and stores nothing', async (_case, breakIt) => {
    const { changePass, mainMenu } = await changePassForm();
    const shownUser = mainMenu.user.peek();
    type(changePass, plain.password, NEW_PASSWORD, NEW_PASSWORD);
    breakIt();

    await changePass.onPressChangePass();

    // In changePass `accepted` starts as false, so a record that cannot be fetched ends in the
    // same banner as a refused update.
    expect(banner()).toEqual({
      title: 'Có lỗi sảy ra',
      message: 'Đổi mật khẩu không thành công!',
      style: ToastSnackType.error,
    });
    expect(AppPref.password).toBe(plain.password);
    expect(kit.server.passwordOf(plain.login)).toBe(plain.password);
    // Flushed first, so that an empty list does not merely mean a write was still on its way.
    await AppPref.flush();
    expect(kit.stored).toEqual([]);
    expect(mainMenu.user.peek().MatKhau).toBe(shownUser.MatKhau);
    // The finally block of changePass clears the flag on the failure path as well.
    expect(changePass.isLoading).toBe(false);
  });
});
