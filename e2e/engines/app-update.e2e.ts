import { DEMO_ACCOUNTS } from '../../server/src/demo-accounts';
import { translate } from '../../src/config/translations/translate';
import { type EngineDriver, run, waitFor, waitForGone, waitForText } from './driver';
import { expect, test } from './engine-app';
import { findFirefox } from './find-engines';
import { offlineReady, startedFromServiceWorker } from './store-check';
import { button, dialog, inside } from './target';
import { expectFirstCommuneCounts, openApp, signIn, waitForHome } from './walk';

const { plain } = DEMO_ACCOUNTS;
const updateDialog = dialog('Cập nhật chương trình');

/** The module script the page started with. */
function runningEntry(driver: EngineDriver): Promise<string | null> {
  return run(driver, () => document.querySelector('script[type="module"]')?.getAttribute('src') ?? null);
}

// Chromium's update prompt is proven in e2e/app-update.e2e.ts; Firefox installs and activates a
// service worker on its own schedule, so the prompt is proven there too.
test('firefox: a new build is offered once the app is quiet, and taking it keeps the sign-in and the data', async ({
  engineRun,
  surveyServer,
}) => {
  void surveyServer; // the sign-in and the download need the server running
  test.skip(!findFirefox() && !process.env.CI, 'Firefox is not installed here');
  const driver = await engineRun.launch('firefox');
  await openApp(driver);
  await offlineReady(driver);
  await signIn(driver, plain);
  const [entryA, entryB] = [await engineRun.entryScript('A'), await engineRun.entryScript('B')];
  expect(entryB).not.toBe(entryA);

  // The next deployment, build B at the same address: the app starts as A from its service
  // worker, and B installs beside it.
  await engineRun.serve('B');
  await driver.reload();
  await waitForHome(driver, plain.login);
  expect(await startedFromServiceWorker(driver)).toBe(true);
  await waitForText(driver, updateDialog, translate('update_ready_message'), 30_000);
  expect(await runningEntry(driver)).toBe(entryA);

  await driver.tap(inside(updateDialog, button(translate('update_reload'))));
  await waitFor('build B to run', async () => (await runningEntry(driver)) === entryB, 20_000);
  await waitForHome(driver, plain.login);
  await waitForGone(driver, updateDialog);
  await expectFirstCommuneCounts(driver, ['3', '1']);
});
