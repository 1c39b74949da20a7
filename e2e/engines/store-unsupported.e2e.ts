import packageFile from '../../package.json' with { type: 'json' };
import { DEMO_ACCOUNTS } from '../../server/src/demo-accounts';
import { demoAssignment } from '../../server/src/survey-server';
import { translate } from '../../src/config/translations/translate';
import { waitForGone, waitForText, waitForVisible } from './driver';
import { expect, test } from './engine-app';
import { missingStoreSupport, privateFiles } from './store-check';
import { button, css, dialog, heading, inside } from './target';
import { banner, openApp, signIn, tile } from './walk';
import { WEBKIT_STORAGE_FEATURES, webKitAvailable } from './webkit-driver';

const { plain } = DEMO_ACCOUNTS;

// WebKitGTK as Debian ships it: its MiniBrowser has the storage features off (no origin private
// file system at all), and with them on it has the file system but refuses sync access handles.
// Either way the app must say so, and every screen that needs no stored data must still work.
const VARIANTS = [
  { label: 'without the storage features', features: [] },
  { label: 'with the storage features on', features: WEBKIT_STORAGE_FEATURES },
] as const;

for (const { label, features } of VARIANTS) {
  test(`webkit ${label}: the app says at start that this browser cannot keep the survey data, and signs in all the same`, async ({
    engineRun,
    surveyServer,
  }) => {
    void surveyServer; // the sign-in needs the server running
    // CI installs every engine: there a missing one fails rather than skips.
    test.skip(
      !webKitAvailable() && !process.env.CI,
      'WebKitWebDriver, its MiniBrowser or Xvfb is not installed here',
    );
    const driver = await engineRun.launch('webkit', { features });
    const missing = await missingStoreSupport(driver);
    test.skip(missing.length === 0, 'this WebKit can hold the store: the whole walk runs in it instead');
    const filesBefore = await privateFiles(driver);

    await openApp(driver);
    const notice = dialog(translate('store_unsupported_title'));
    await waitForText(driver, notice, translate('store_unsupported_text'));
    await driver.screenshot(test.info().outputPath('webkit-store-unsupported.png'));
    await driver.tap(inside(notice, button(translate('understood'))));
    await waitForGone(driver, notice);

    // Sign-in and the permission dialog work; the home's start ends, saying why nothing downloads.
    await signIn(driver, plain);
    await waitForText(driver, banner, translate('store_unsupported_text'));
    await waitForGone(driver, banner);
    // The header's survey period and version are the server's and the build's own texts, not
    // anything this engine's locale ("C" here) would write.
    await waitForText(driver, css('[data-testid="main-menu-period"]'), `Kỳ: ${demoAssignment().period}`);
    await waitForText(
      driver,
      css('[data-testid="main-menu-version"]'),
      new RegExp(`Phiên bản:\\s*${packageFile.version.replaceAll('.', '\\.')}$`),
    );
    await driver.tap(tile('Phỏng vấn'));
    await waitForText(driver, banner, translate('store_unsupported_text'));
    await waitForGone(driver, banner);

    await driver.tap(inside(css('nav'), button('Đổi mật khẩu')));
    await waitForVisible(driver, heading('THAY ĐỔI MẬT KHẨU'));

    // Nothing was left in the file system half-way: no pool, no file of the check.
    expect(await privateFiles(driver)).toEqual(filesBefore);
  });
}
