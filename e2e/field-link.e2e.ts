/*
 * Runs the built app against a local survey server reached through an emulated slow link, once for
 * each of two link profiles. The `linked` fixture starts server and link together for a test, and
 * the test then signs in, interviews one unit and sends it. Both the server's record and the
 * link's traffic totals are checked at the end.
 */
import { test as base, expect } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/src/demo-accounts';
import { LINK_PROFILES } from '../test-support/link-emulator';
import { type LinkedSurveyServer, startLinkedSurveyServer } from '../test-support/linked-survey-server';
import { GRANTED_POSITION, interview, openApp, signIn } from './support/app-session';
import { E2E_SURVEY_PORT } from './support/survey-server-fixture';

const { plain } = DEMO_ACCOUNTS;

/** The local survey server behind an emulated link that takes the built app's survey address. */
const test = base.extend<{ linked: LinkedSurveyServer; profile: keyof typeof LINK_PROFILES }>({
  profile: ['3g', { option: true }],
  linked: async ({ profile }, use) => {
    const linked = await startLinkedSurveyServer(LINK_PROFILES[profile], { surveyLinkPort: E2E_SURVEY_PORT });
    try {
      await use(linked);
    } finally {
      // Runs even when the test fails: the link listens on a fixed port, which the next test needs
      // free.
      await linked.close();
    }
  },
});

test.use(GRANTED_POSITION);

for (const profile of ['3g', 'edge'] as const) {
  test.describe(`the web app on a "${profile}" link`, () => {
    test.use({ profile });
    test.setTimeout(120_000);

    test('signs in, downloads and sends an interviewed unit, every request through the link', async ({
      page,
      linked,
    }) => {
      await openApp(page);
      await signIn(page, plain);
      await interview(page, ['DV-12070-001']);
      // Clears what sign-in and download added, so the totals checked below belong to the sending
      // alone.
      linked.link.resetTotals();

      await page.getByRole('button', { name: /Gửi dữ liệu phỏng vấn/ }).click();
      const confirm = page.getByRole('dialog', { name: 'Đồng bộ dữ liệu' });
      await confirm.getByRole('button', { name: 'Đồng ý' }).click();
      const result = page.getByRole('dialog', { name: 'Trạng thái đồng bộ' });
      await expect(result.locator('.sync-result__message')).toHaveText(
        'Đồng bộ thành công 1 cơ sở\nLỗi 0 cơ sở.',
        { timeout: 60_000 },
      );
      // The unit must have been accepted exactly once; a repeated sending on the slow link would
      // show as a higher count.
      expect([...linked.server.acceptanceCounts(plain.login)]).toEqual([['DV-12070-001', 1]]);
      // The sync token and the sync went to the API address the server handed out: the link's.
      const synced = linked.server.requests.filter((request) => request.url.startsWith('/api/SyncData'));
      expect(synced.length).toBeGreaterThan(0);
      expect(linked.link.totals().up).toBeGreaterThan(0);
      expect(linked.link.totals().down).toBeGreaterThan(0);
    });
  });
}
