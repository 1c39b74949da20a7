import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/src/demo-accounts';
import { seededRandom } from '../server/src/generate-assignment';
import { md5Hex } from '../src/common/utils/md5';
import {
  changePassword,
  GRANTED_POSITION,
  loginButton,
  loginHeading,
  mainMenuUser,
  signIn,
  typeLogin,
} from './support/app-session';
import { heading, labelled, next, openQuestionnaire, openUnitList } from './support/interview-walk';
import { KillableChromium } from './support/killable-chromium';
import { expect, test } from './support/survey-server-fixture';

// The whole browser is killed by its process id a moment after the app said a change was done,
// then started again on the same profile: what the app reported must be what it finds.

const { plain } = DEMO_ACCOUNTS;
const NEW_PASSWORD = 'Mới@2027';
const UNIT = 'Tiệm cắt tóc Thanh Hương';
const APP = `http://127.0.0.1:${Number(process.env.E2E_APP_PORT ?? 4173)}`;

/** Between 100 and 1,000 ms after the app said so: the same for a test in every run, another at each repeat. */
function killDelay(): number {
  const { title, repeatEachIndex } = test.info();
  const seed = [...title].reduce((sum, char) => sum + char.charCodeAt(0), 0) + 7_919 * repeatEachIndex;
  return 100 + Math.round(seededRandom(seed)() * 900);
}

async function preparedPage(context: BrowserContext): Promise<Page> {
  await context.grantPermissions(GRANTED_POSITION.permissions, { origin: APP });
  await context.setGeolocation(GRANTED_POSITION.geolocation);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 390, height: 844 });
  return page;
}

/** The app's preferences as its next start reads them. */
async function storedPrefs(page: Page) {
  await page.goto(`${APP}/harness.html?h=web-adapters`);
  await expect(page.locator('#harness-status')).toHaveText('ready');
  return page.evaluate(() => window.webAdapters.readPrefs('app'));
}

let profile = '';
let running: KillableChromium | undefined;
test.beforeEach(() => {
  profile = test.info().outputPath('profile');
});
test.afterEach(async () => {
  await running?.close();
  running = undefined;
});

/** Kills the browser a moment after now, then starts it again on the same profile. */
async function killAndRestart(): Promise<Page> {
  const delayMs = killDelay();
  test.info().annotations.push({ type: 'killed after', description: `${delayMs} ms` });
  await new Promise((resolve) => setTimeout(resolve, delayMs));
  await running?.kill();
  running = await KillableChromium.launch(profile);
  return preparedPage(running.context);
}

async function start(): Promise<Page> {
  running = await KillableChromium.launch(profile);
  const page = await preparedPage(running.context);
  await page.goto(APP);
  await expect(loginHeading(page)).toBeVisible({ timeout: 15_000 });
  return page;
}

test('a sign-in the main menu followed is still there after the browser is killed', async ({
  surveyServer,
}) => {
  void surveyServer;
  const page = await start();
  await typeLogin(page, plain.login, plain.password);
  await loginButton(page).click();
  await expect(mainMenuUser(page)).toContainText(plain.login);

  const again = await killAndRestart();
  const stored = await storedPrefs(again);
  expect(stored.uid).toBe(plain.login);
  expect(stored.password).toBe(plain.password);
  expect((JSON.parse(stored.loginData) as { access_token?: string }).access_token).toBe(stored.accessToken);
  await again.goto(APP);
  await expect(mainMenuUser(again)).toContainText(plain.login, { timeout: 15_000 });
});

test('a change of password reported done is the one stored after the browser is killed', async ({
  surveyServer,
}) => {
  const page = await start();
  await signIn(page, plain);
  await changePassword(page, plain.password, NEW_PASSWORD);
  expect(surveyServer.passwordOf(plain.login)).toBe(NEW_PASSWORD);

  const again = await killAndRestart();
  const stored = await storedPrefs(again);
  expect(stored.password).toBe(NEW_PASSWORD);
  // The session is the one the new password brought: its token answer, its token, its digest.
  expect((JSON.parse(stored.userData) as { MatKhau?: string }).MatKhau).toBe(md5Hex(NEW_PASSWORD));
  expect((JSON.parse(stored.loginData) as { access_token?: string }).access_token).toBe(stored.accessToken);
});

test('an interview left open is offered again after the browser is killed', async ({ surveyServer }) => {
  void surveyServer;
  const page = await start();
  await signIn(page, plain);
  await openUnitList(page);
  await openQuestionnaire(page, UNIT);
  // The stored phone has blanks, which the form refuses.
  await labelled(page, 'Số điện thoại').fill('02213985112');
  await next(page).click();
  await expect(heading(page, 'Giá sản phẩm tháng 12')).toBeVisible();

  const again = await killAndRestart();
  expect(JSON.parse((await storedPrefs(again)).openInterview)).toMatchObject({
    name: UNIT,
    step: 'question',
  });
  await again.goto(APP);
  await expect(again.getByRole('button', { name: /^Tiếp tục phỏng vấn: / })).toHaveText(
    `Tiếp tục phỏng vấn: ${UNIT}Giá sản phẩm`,
    { timeout: 15_000 },
  );
});
