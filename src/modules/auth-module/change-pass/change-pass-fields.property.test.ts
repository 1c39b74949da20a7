/*
 * Feeds generated texts through the change-password form and checks that each attempt either
 * changes the password everywhere or leaves it as it was. One server and one main menu serve the
 * whole run, and `current` follows each accepted change so that the next attempt types the
 * password in force. The fixed cases at the end start from whatever password the generated ones
 * left.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../../server/src/demo-accounts';
import {
  type AppTestKit,
  mainMenuRoutes,
  type OpenMainMenu,
  openMainMenu,
  signIn,
  startAppTest,
} from '../../../../test-support/app-test-kit';
import { fuzzParameters, hostileText } from '../../../../test-support/fuzz';
import { AppPref } from '../../../common/utils/app-pref';
import { translate } from '../../../config/translations/translate';
import { ToastSnackType } from '../../../framework/toast-snack-type';

const { login, password } = DEMO_ACCOUNTS.plain;
let kit: AppTestKit;
let menu: OpenMainMenu;
/** The password the server holds now. */
let current: string = password;

beforeAll(async () => {
  kit = await startAppTest(mainMenuRoutes);
  await signIn(kit.server.surveyUrl, login, password);
  AppPref.isFistInstall = 1;
  menu = openMainMenu(kit);
  await menu.ready();
});

afterAll(async () => {
  await kit.cleanup();
});

describe('the change-password fields with any text typed', () => {
  it('change the password so that it signs in when typed again, or refuse and change nothing', async () => {
    // About three draws in four come from hostileText, kept under 200 characters; the rest are
    // strings of 1 to 16 characters.
    const newPassword = fc.oneof(
      { weight: 3, arbitrary: hostileText.filter((text) => text.length < 200) },
      { weight: 1, arbitrary: fc.string({ minLength: 1, maxLength: 16 }) },
    );
    await fc.assert(
      fc.asyncProperty(newPassword, fc.boolean(), async (typed, confirmed) => {
        const { changePass } = menu;
        kit.services.banners.close();
        changePass.currentPassword.setText(current);
        changePass.newPassword.setText(typed);
        // An unconfirmed draw gets one more character, such as 'abc' against 'abcx', so the two
        // texts differ.
        changePass.confirmNewPassword.setText(confirmed ? typed : `${typed}x`);

        await changePass.onPressChangePass();

        const banner = kit.services.banners.current.peek();
        if (banner?.message === translate('change_succeeded')) {
          // Compared with the text the controller holds, not with `typed`, since that is what the
          // form submits.
          const shown = changePass.newPassword.text;
          expect(kit.server.passwordOf(login)).toBe(shown);
          expect(AppPref.password).toBe(shown);
          current = shown;
          // Typed again on the login screen, it signs in.
          await signIn(kit.server.surveyUrl, login, shown);
        } else {
          // A refusal at the form shows no banner, while one inside changePass shows an error
          // banner.
          expect(banner === undefined || banner.style === ToastSnackType.error).toBe(true);
          expect(kit.server.passwordOf(login)).toBe(current);
          expect(AppPref.password).toBe(current);
        }
      }),
      fuzzParameters(30),
    );
  });

  it.each(["\t'", 'Mới@2027 ', ' Mới@2027'])(
    'refuses the new password %j, which the login could never send',
    async (typed) => {
      const { changePass } = menu;
      kit.services.banners.close();
      changePass.currentPassword.setText(current);
      changePass.newPassword.setText(typed);
      changePass.confirmNewPassword.setText(typed);
      await changePass.onPressChangePass();
      // The button stops at the form without a banner, so the message checked next comes from this
      // direct call.
      await changePass.changePass(menu.mainMenu.user.peek());
      expect(kit.services.banners.current.peek()?.message).toBe(translate('blank_at_end_password'));
      expect(kit.server.passwordOf(login)).toBe(current);
    },
  );
});
