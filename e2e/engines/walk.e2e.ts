/*
 * Takes a browser from sign-in through the download, one interview and its sync to a start with no
 * server left, in each engine able to hold the store. The steps form one chain on the same stored
 * data: the unit interviewed is the one the survey server must have accepted, and the offline
 * start must show the counts that interview changed.
 */
import { DEMO_ACCOUNTS } from '../../server/src/demo-accounts';
import { type EngineName, waitForText } from './driver';
import { expect, HERE, test } from './engine-app';
import { findFirefox } from './find-engines';
import { missingStoreSupport, offlineReady, startedFromServiceWorker } from './store-check';
import {
  backToMainMenu,
  banner,
  expectFirstCommuneCounts,
  interviewAcrossReload,
  NO_INTERNET,
  openApp,
  signIn,
  syncWaiting,
  tile,
  waitForHome,
} from './walk';
import { webKitAvailable } from './webkit-driver';

const { plain } = DEMO_ACCOUNTS;

const available: Record<EngineName, () => boolean> = {
  chromium: () => true,
  firefox: () => findFirefox() !== undefined,
  webkit: webKitAvailable,
};

for (const engine of ['chromium', 'firefox', 'webkit'] as const) {
  test(`${engine}: sign-in, the first download, an interview across a reload, the sync and an offline start`, async ({
    engineRun,
    surveyServer,
  }) => {
    // CI installs every engine: there a missing one fails rather than skips.
    test.skip(!available[engine]() && !process.env.CI, `${engine} is not installed here`);
    const driver = await engineRun.launch(engine);
    const missing = await missingStoreSupport(driver);
    test.skip(missing.length > 0, `${engine} here cannot hold the store: it lacks ${missing.join('; ')}`);

    await openApp(driver);
    await signIn(driver, plain);
    // Not interviewed, then interviewed: the one interview below turns 3 and 1 into 2 and 2,
    // checked after the offline start.
    await expectFirstCommuneCounts(driver, ['3', '1']);
    await backToMainMenu(driver);

    await interviewAcrossReload(driver, plain.login, HERE);
    expect(await syncWaiting(driver)).toContain('Đồng bộ thành công 1 cơ sở');
    const accepted = surveyServer.acceptedUnits(plain.login);
    expect(accepted.map((unit) => unit.IdDonVi)).toEqual(['DV-12070-001']);

    // Offline: the app's own server and the survey server gone, the browser off the network
    // where the engine can pretend it. The stored app starts with the stored data.
    await offlineReady(driver);
    // Tells whether the engine could pretend to be offline; where it could not, the last banner
    // may read anything but must not be empty.
    const offline = await driver.setOffline(true);
    // With both servers down the reload has to be answered from within the browser, hence the wait
    // for the service worker beforehand.
    await engineRun.stopServing();
    await surveyServer.close();
    await driver.reload();
    await waitForHome(driver, plain.login);
    expect(await startedFromServiceWorker(driver)).toBe(true);
    await expectFirstCommuneCounts(driver, ['2', '2']);
    await backToMainMenu(driver);
    await driver.tap(tile('Tải dữ liệu phỏng vấn'));
    await waitForText(driver, banner, offline ? NO_INTERNET : /.+/);
    await driver.screenshot(test.info().outputPath(`${engine}-offline-main-menu.png`));
  });
}
