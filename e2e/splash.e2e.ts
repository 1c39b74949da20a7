/*
 * Tests of the start of the app: how long the splash stays, where it leads with and without a
 * stored sign-in, and that going back never returns to it. The first test drives a fake clock to
 * measure the delay; the second runs in real time against the survey server.
 */
import { DEMO_ACCOUNTS } from '../server/src/demo-accounts';
import { GRANTED_POSITION, loginHeading, mainMenuUser, openApp, signIn } from './support/app-session';
import { expect, test } from './support/survey-server-fixture';

const splashSlogan = (page: import('@playwright/test').Page) =>
  page.getByRole('heading', { name: 'Quenvar' });

test('the splash stays for three seconds and then gives way to the login, which back cannot leave', async ({
  page,
}) => {
  // Time stands still until the test moves it, so a slow start-up cannot eat into the delay.
  await page.clock.install({ time: new Date('2026-12-01T08:00:00') });
  await page.clock.pauseAt(new Date('2026-12-01T08:00:01'));
  await page.goto('/');
  await expect(splashSlogan(page)).toBeVisible();
  // 2.9 seconds are still too short; the 200 ms further down bring the total to 3.1 and pass the
  // limit of three.
  await page.clock.runFor(2_900);
  await expect(splashSlogan(page)).toBeVisible();
  await expect(loginHeading(page)).toHaveCount(0);
  await page.clock.runFor(200);
  await expect(loginHeading(page)).toBeVisible();
  await expect(page).toHaveTitle('Quenvar');

  await page.goBack();
  await expect(loginHeading(page)).toBeVisible();
  await expect(splashSlogan(page)).toHaveCount(0);
});

test.describe('with a stored access token', () => {
  test.use({ ...GRANTED_POSITION });

  test('the splash leads to the main menu alone', async ({ page, surveyServer }) => {
    void surveyServer; // asked for so that the server runs during the test
    await openApp(page);
    await signIn(page, DEMO_ACCOUNTS.plain);
    await page.reload();
    await expect(splashSlogan(page)).toBeVisible();
    // The clock is real here, so the wait has to cover the splash as well as the start.
    await expect(mainMenuUser(page)).toContainText(DEMO_ACCOUNTS.plain.login, { timeout: 15_000 });
    await page.goBack();
    await expect(mainMenuUser(page)).toBeVisible();
    await expect(loginHeading(page)).toHaveCount(0);
  });
});
