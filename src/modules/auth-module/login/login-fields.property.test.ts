/*
 * Types random user names and passwords into the login controller's fields and signs in against a
 * local survey server. Each run compares the result with a simple model: sign-in succeeds exactly
 * when both texts, once trimmed, equal the demo account. The server, the API context and the
 * values stored in `AppPref` are shared by the runs, so a run takes its own snapshot before it
 * signs in. A second test pins down one case by hand, a password followed by a line break.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../../server/src/demo-accounts';
import { type SurveyServer, startSurveyServer } from '../../../../server/src/survey-server';
import { type ApiTestContext, setUpApiTest } from '../../../../test-support/api-test-setup';
import { fuzzParameters, hostileText } from '../../../../test-support/fuzz';
import { AppPref } from '../../../common/utils/app-pref';
import { overrideSettings } from '../../../config/settings';
import { appServices } from '../../../framework/app-services';
import { ToastSnackType } from '../../../framework/toast-snack-type';
import { AuthProvider } from '../../../resource/services/api/auth/auth-provider';
import { AuthRepository } from '../../../resource/services/api/auth/auth-repository';
import { LoginController, PASSWORD_FIELD, USER_NAME_FIELD } from './login-controller';

const { login, password } = DEMO_ACCOUNTS.plain;
let context: ApiTestContext;
let server: SurveyServer;

beforeAll(async () => {
  context = await setUpApiTest();
  server = await startSurveyServer();
  overrideSettings({ defaultBaseUrl: server.surveyUrl });
});

afterAll(async () => {
  await server.close();
  await context.cleanup();
});

/**
 * Wires the provider, repository and controller by hand, without the registry, so `onInit` of the
 * provider has to be called here before the repository uses it.
 */
function loginController(): LoginController {
  const provider = new AuthProvider();
  provider.onInit();
  return new LoginController(new AuthRepository(provider));
}

/**
 * A function rather than an object, so that each call reads the values of that moment and two
 * calls can be compared.
 */
const stored = () => ({
  uid: AppPref.uid,
  loginData: AppPref.loginData,
  accessToken: AppPref.accessToken,
  userName: AppPref.userName,
  password: AppPref.password,
});

/**
 * `trim()` removes each of these, the no-break space included, so a padded text still trims back
 * to the original.
 */
const blank = fc.constantFrom('', ' ', '\t', '  ', '\u00a0', '\n');
/** The demo credentials with blanks around them, as they are often typed. */
const padded = (text: string) => fc.tuple(blank, blank).map(([before, after]) => `${before}${text}${after}`);

describe('the login fields with any text typed', () => {
  it('sign in only with the account, store nothing otherwise, and keep texts that sign in again silently', async () => {
    // Random pairs alone would hardly ever hit the account. With weights 3, 1, 1 and 2, about two
    // runs in seven carry both right texts and another two in seven have at least one right.
    const typed = fc.oneof(
      { weight: 3, arbitrary: fc.tuple(hostileText, hostileText) },
      { weight: 1, arbitrary: fc.tuple(hostileText, padded(password)) },
      { weight: 1, arbitrary: fc.tuple(padded(login), hostileText) },
      { weight: 2, arbitrary: fc.tuple(padded(login), padded(password)) },
    );
    await fc.assert(
      fc.asyncProperty(typed, async ([userName, pass]) => {
        const controller = loginController();
        const banners = appServices().banners;
        // Closes a banner left by an earlier run, so that the error banner checked below belongs
        // to this sign-in.
        banners.close();
        // An earlier run may have signed in already, so a refusal is measured against what was
        // stored then, not against empty values.
        const before = stored();
        controller.getEditingController(USER_NAME_FIELD).setText(userName);
        controller.getEditingController(PASSWORD_FIELD).setText(pass);

        const signedIn = await controller._login();

        const account = userName.trim() === login && pass.trim() === password;
        expect(signedIn).toBe(account);
        if (!account) {
          expect(stored()).toEqual(before);
          expect(banners.current.peek()?.style).toBe(ToastSnackType.error);
        } else {
          expect(AppPref.uid).toBe(login);
          // What the silent sign-in after a download sends.
          const silent = loginController();
          // The fields of this second controller were never filled, so the stored texts alone have
          // to satisfy the server.
          expect(await silent.login(AppPref.userName ?? '', AppPref.password ?? '')).toBe(true);
          await silent.onClose();
        }
        await controller.onClose();
      }),
      fuzzParameters(40),
    );
  });

  it('keeps the password typed with a line break after it as the server accepted it', async () => {
    const controller = loginController();
    controller.getEditingController(USER_NAME_FIELD).setText(`${login} `);
    controller.getEditingController(PASSWORD_FIELD).setText(`${password}\n`);
    expect(await controller._login()).toBe(true);
    // Typed were the login with a space and the password with a line break after it; stored are
    // both without them.
    expect([AppPref.userName, AppPref.password]).toEqual([login, password]);
    expect(await controller.login(AppPref.userName ?? '', AppPref.password ?? '')).toBe(true);
    await controller.onClose();
  });
});
