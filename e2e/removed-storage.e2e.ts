import { DEMO_ACCOUNTS } from '../server/src/demo-accounts';
import { demoAssignment } from '../server/src/demo-assignment';
import type { SurveyServer } from '../server/src/survey-server';
import { expectAccessible } from './support/accessibility';
import {
  busyVeil,
  GRANTED_POSITION,
  interview,
  mainMenuUser,
  openApp,
  signIn,
  snapshot,
} from './support/app-session';
import { expect, test } from './support/survey-server-fixture';

// The browser removes the origin's file systems (where the survey database lives) and leaves the
// rest, as DevTools' "clear storage" of file systems or an eviction for room does.

const { plain } = DEMO_ACCOUNTS;
test.use({ ...GRANTED_POSITION, viewport: { width: 360, height: 640 } });

const downloads = (server: SurveyServer) =>
  server.requests.filter((r) => r.url.startsWith('/api/SX_LayThongTinDuLieu') && r.headers.authorization);

test('a database the browser removed is told, with its period and waiting units, before the download', async ({
  page,
  surveyServer,
}) => {
  await openApp(page);
  await signIn(page, plain);
  await interview(page, ['DV-12070-001', 'DV-12070-002']);
  const syncCount = page.getByRole('button', { name: 'Gửi dữ liệu phỏng vấn' }).getByTestId('tile-count');
  await expect(syncCount).toHaveText('2');
  expect(downloads(surveyServer)).toHaveLength(1);

  // The database worker ends with the page; then the browser clears the file systems.
  const { origin } = new URL(page.url());
  await page.goto('about:blank');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'file_systems' });

  await page.goto('/');
  await expect(mainMenuUser(page)).toContainText(plain.login, { timeout: 15_000 });
  const told = page.getByRole('dialog', { name: 'Dữ liệu khảo sát đã bị xoá' });
  await expect(told).toContainText(`kỳ ${demoAssignment().period}`);
  await expect(told).toContainText('2 đơn vị đã phỏng vấn chưa gửi đã bị mất');
  await expect(told).toContainText('Thêm vào màn hình chính');
  await snapshot(page, 'removed-storage.png');
  await expectAccessible(page, 'the notice of the removed survey data');
  expect(downloads(surveyServer)).toHaveLength(1);

  await told.getByRole('button', { name: 'Đã hiểu' }).click();
  await expect(page.locator('.home-grid')).toHaveAttribute('aria-busy', 'false', { timeout: 30_000 });
  await expect(busyVeil(page)).toHaveCount(0);
  expect(downloads(surveyServer)).toHaveLength(2);
  await expect(syncCount).toHaveCount(0);

  // Read once: a later start says nothing more.
  await page.reload();
  await expect(page.locator('.home-grid')).toHaveAttribute('aria-busy', 'false', { timeout: 30_000 });
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
