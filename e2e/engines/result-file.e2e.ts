/*
 * Has Firefox save the FTP account's result file and reads it back from disk. A harness page first
 * marks two units as interviewed in the app's database; the app is then started again on the same
 * session, its FTP tile offers the file for saving, and the saved JSON must hold just those units.
 * The survey server's request log must show no token or sync request.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_ACCOUNTS } from '../../server/src/demo-accounts';
import { run, waitFor, waitForGone, waitForText } from './driver';
import { expect, test } from './engine-app';
import { findFirefox } from './find-engines';
import { button, dialog, inside } from './target';
import { banner, openApp, signIn, tile, waitForHome } from './walk';

const { ftp } = DEMO_ACCOUNTS;
/**
 * Kept in ascending order, because the ids read from the file are sorted before they are compared
 * with these.
 */
const UNITS = ['DV-12070-001', 'DV-12073-001'];

// Chromium's download of the result file is proven in ftp-upload.e2e.ts; Firefox saves a file
// handed over through a link of its own differently, so it is proven here.
test('firefox: the FTP tile saves the result file through the browser', async ({
  engineRun,
  surveyServer,
}) => {
  test.skip(!findFirefox() && !process.env.CI, 'Firefox is not installed here');
  const driver = await engineRun.launch('firefox');
  await openApp(driver);
  await signIn(driver, ftp);

  // Units interviewed in the app's database, then the app started again: they wait.
  await driver.goto('/harness.html?h=interview-state');
  await waitForText(driver, { css: '#harness-status' }, 'ready');
  await run(
    driver,
    (units: string[]) =>
      (
        window as unknown as { interviewState: { interview(ids: string[], how: string): Promise<void> } }
      ).interviewState.interview(units, 'priced'),
    UNITS,
  );
  await driver.goto('/');
  await waitForHome(driver, ftp.login);
  await waitForGone(driver, banner);

  await driver.tap(tile('Gửi dữ liệu phỏng vấn FTP'));
  const offer = dialog('Không gửi được qua FTP');
  await waitForText(driver, offer, 'Trình duyệt không thể gửi tệp qua FTP.');
  await driver.tap(inside(offer, button('Lưu tệp kết quả')));
  // Worked out in the page, so the date follows the browser's clock and time zone; 5 January 2027
  // gives 05-01-2027, getMonth counting from 0.
  const day = await run(driver, () => {
    const now = new Date();
    const pad = (value: number) => String(value).padStart(2, '0');
    return `${pad(now.getDate())}-${pad(now.getMonth() + 1)}-${now.getFullYear()}`;
  });
  const name = `${ftp.login}.${day}.json`;
  await waitForText(driver, banner, name);
  const saved = join(engineRun.options.downloadDir ?? '', name);
  // The file can exist before its content is written, so the wait also wants the closing brace the
  // JSON ends with.
  await waitFor(
    `${saved} to be written`,
    async () => existsSync(saved) && readFileSync(saved, 'utf8').endsWith('}'),
  );
  const body = JSON.parse(readFileSync(saved, 'utf8')) as {
    cosodata: { IdDonVi: string; MaTrangThaiDT: number }[];
  };
  expect(body.cosodata.map((unit) => unit.IdDonVi).sort()).toEqual(UNITS);
  expect(body.cosodata.every((unit) => unit.MaTrangThaiDT === 9)).toBe(true);
  // The FTP account's main menu sends nothing over HTTP.
  const overHttp = surveyServer.requests.filter(
    (request) => request.listener === 'api' && (request.url === '/token' || request.url === '/api/SyncData/'),
  );
  expect(overHttp).toEqual([]);
});
