import { DEMO_ACCOUNTS } from '../server/src/demo-accounts';
import { banner, GRANTED_POSITION, mainMenuUser, openApp, signIn } from './support/app-session';
import { expect, test } from './support/survey-server-fixture';

test.use(GRANTED_POSITION);

test('a second tab of the app says that the app is open elsewhere and leaves the data alone', async ({
  page,
  context,
  surveyServer,
}) => {
  await openApp(page);
  await signIn(page, DEMO_ACCOUNTS.plain);
  const downloadsBefore = surveyServer.requests.length;

  const second = await context.newPage();
  await second.goto('/');
  await expect(mainMenuUser(second)).toContainText(DEMO_ACCOUNTS.plain.login, { timeout: 15_000 });
  await expect(banner(second)).toContainText('Ứng dụng đang được mở ở một thẻ khác', { timeout: 15_000 });
  await expect(banner(second)).toHaveCount(0);
  // "Phỏng vấn" cannot read the data the first tab holds, and says why instead of "no data".
  await second.getByRole('button', { name: 'Phỏng vấn', exact: true }).click();
  await expect(banner(second)).toContainText('Ứng dụng đang được mở ở một thẻ khác', { timeout: 15_000 });
  await expect(banner(second)).not.toContainText('Chưa có dữ liệu');
  await expect(banner(second)).toHaveCount(0);
  // A download asked for there fetches nothing it could not store, and says why.
  await second.getByRole('button', { name: 'Tải dữ liệu phỏng vấn' }).click();
  await expect(banner(second)).toContainText('Ứng dụng đang được mở ở một thẻ khác', { timeout: 15_000 });

  // The first tab keeps working on its data.
  await page.bringToFront();
  await page.getByRole('button', { name: 'Phỏng vấn', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Danh sách xã' })).toBeVisible();
  expect(surveyServer.requests.slice(downloadsBefore).some((r) => r.url.startsWith('/api/SX_'))).toBe(false);
});
