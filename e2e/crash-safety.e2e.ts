import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/src/demo-accounts';
import { seededRandom } from '../server/src/generate-assignment';
import { demoAssignment, generateAssignment, type SurveyAssignment } from '../server/src/survey-server';
import { md5Hex } from '../src/common/utils/md5';
import { assignmentShape, lostAnswers, shapeText } from '../test-support/crash/crash-checks';
import type { AnswerEdit } from '../test-support/crash/crash-protocol';
import { E2E_SURVEY_PORT, expect, test } from './support/survey-server-fixture';

// The page is closed (its database worker with it) in the middle of a download and in the middle
// of a burst of answer edits; a new page then finds what the next start of the app would find.

const { plain } = DEMO_ACCOUNTS;
let served: SurveyAssignment = demoAssignment();
test.beforeEach(({ surveyServer }) => {
  void surveyServer;
  served = demoAssignment();
});
test.use({ surveyServerOptions: { assignment: () => served } });

async function openHarness(page: Page): Promise<void> {
  await page.goto(`/harness.html?h=crash&server=http://127.0.0.1:${E2E_SURVEY_PORT}/`);
  await expect(page.locator('#harness-status')).toHaveText('ready', { timeout: 15_000 });
}

async function signIn(page: Page): Promise<void> {
  await page.evaluate(([login, password]) => window.crashHarness.signIn(login, password), [
    plain.login,
    plain.password,
  ] as const);
}

/** A new page of the same browser, after `page` was closed: what the next start finds. */
async function reopen(page: Page) {
  await page.close();
  const again = await page.context().newPage();
  await openHarness(again);
  const found = await again.evaluate((login) => window.crashHarness.check(login), plain.login);
  expect(found.integrity).toBe('ok');
  expect(found.durability).toEqual({ journalMode: 'delete', synchronous: 'full', lockingMode: 'normal' });
  // The session is one sign-in's: its token answer, its token and login, its password's digest.
  const token = JSON.parse(found.session.loginData) as { access_token?: string; userName?: string };
  expect([token.access_token, token.userName]).toEqual([found.session.accessToken, found.session.uid]);
  expect((JSON.parse(found.session.userData) as { MatKhau?: string }).MatKhau).toBe(
    md5Hex(found.session.password),
  );
  return { again, found };
}

test('a page closed while a download stores its rows keeps the previous data set whole', async ({ page }) => {
  await openHarness(page);
  await signIn(page);
  const first = await page.evaluate(() => window.crashHarness.download());
  expect(first.stored).toBe(true);

  served = generateAssignment({ units: 1_500, productsPerUnit: 10, communes: 20, seed: 17 });
  void page.evaluate(() => void window.crashHarness.download()).catch(() => undefined);
  await page.waitForFunction(() => window.crashHarness.storedSoFar() > 0, undefined, { timeout: 30_000 });
  const { again, found } = await reopen(page);
  expect(found.stamp).toBe(first.stamp);
  expect(shapeText(found.shape)).toBe(shapeText(assignmentShape(demoAssignment())));

  // The database goes on working: the same download, run to its end, becomes current whole.
  await signIn(again);
  const second = await again.evaluate(() => window.crashHarness.download());
  expect(second.stored).toBe(true);
  const after = await again.evaluate((login) => window.crashHarness.check(login), plain.login);
  expect(after.stamp).toBe(second.stamp);
  expect(shapeText(after.shape)).toBe(shapeText(assignmentShape(served)));
});

test('a page closed during a burst of answer edits keeps every edit whose write had settled', async ({
  page,
}) => {
  await openHarness(page);
  await signIn(page);
  expect((await page.evaluate(() => window.crashHarness.download())).stored).toBe(true);
  const { idDonVi, stts } = await page.evaluate(
    (login) => window.crashHarness.openQuestionnaire(login),
    plain.login,
  );
  await expect(page.locator('.nav-page:not([hidden])')).toBeVisible();

  const next = seededRandom(41);
  let index = 0;
  const burst = (): AnswerEdit[] =>
    Array.from({ length: 1 + Math.floor(next() * 4) }, () => {
      const stt = stts[Math.floor(next() * stts.length)] ?? 1;
      index++;
      return next() < 0.7
        ? { idDonVi, stt, field: 'GiaDieuTra', value: 20_000 + index }
        : { idDonVi, stt, field: 'GhiChu', value: `Ghi chú trên trình duyệt ${index}` };
    });
  const acknowledged: AnswerEdit[] = [];
  const settledBursts = 3 + Math.floor(next() * 5);
  for (let i = 0; i < settledBursts; i++) {
    const edits = burst();
    await page.evaluate((list) => window.crashHarness.editBurst(list), edits);
    acknowledged.push(...edits);
  }
  // The last burst is under way when the page goes.
  void page.evaluate((list) => window.crashHarness.editBurst(list), burst()).catch(() => undefined);

  const { found } = await reopen(page);
  expect(found.issued.length).toBeGreaterThan(acknowledged.length);
  expect(lostAnswers(found.issued, acknowledged, new Map(found.answers))).toEqual([]);
});
