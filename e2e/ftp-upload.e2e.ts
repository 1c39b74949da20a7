import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/src/demo-accounts';
import {
  banner,
  GRANTED_POSITION,
  interview,
  openApp,
  signInWithFtpTile,
  snapshot,
  syncBodyOfWaitingUnits,
} from './support/app-session';
import { expect, test } from './support/survey-server-fixture';

const { ftp } = DEMO_ACCOUNTS;
const UNITS = ['DV-12070-001', 'DV-12073-001'];

test.use(GRANTED_POSITION);

/** Today in the browser's local time as the result file's name writes it: dd-MM-yyyy. */
async function browserDay(page: Page): Promise<string> {
  // Worked out inside the page because the browser's time zone can differ from that of the test
  // process, and near midnight the two would name different days.
  return page.evaluate(() => {
    const now = new Date();
    const pad = (value: number) => String(value).padStart(2, '0');
    return `${pad(now.getDate())}-${pad(now.getMonth() + 1)}-${now.getFullYear()}`;
  });
}

test('the FTP account in a browser: its tile says FTP cannot run here and saves the result file instead', async ({
  page,
  surveyServer,
}) => {
  await openApp(page);
  const tile = await signInWithFtpTile(page, ftp);

  // Units interviewed in the app's database, then the app started again: they wait.
  await interview(page, UNITS);

  await tile.click();
  const offer = page.getByRole('dialog', { name: 'Không gửi được qua FTP' });
  await expect(offer).toContainText('Trình duyệt không thể gửi tệp qua FTP.');
  await snapshot(page, 'ftp-tile-in-browser.png');
  const downloading = page.waitForEvent('download');
  await offer.getByRole('button', { name: 'Lưu tệp kết quả' }).click();
  const download = await downloading;

  const name = `${ftp.login}.${await browserDay(page)}.json`;
  expect(download.suggestedFilename()).toBe(name);
  const path = await download.path();
  const saved = await readFile(path, 'utf8');
  const body = JSON.parse(saved) as { cosodata: { IdDonVi: string; MaTrangThaiDT: number }[] };
  expect(body.cosodata.map((unit) => unit.IdDonVi).sort()).toEqual(UNITS);
  expect(body.cosodata.every((unit) => unit.MaTrangThaiDT === 9)).toBe(true);
  await expect(banner(page)).toContainText('Đã lưu tệp kết quả');
  await expect(banner(page)).toContainText(name);
  await expect(offer).toHaveCount(0);
  await snapshot(page, 'ftp-result-file-saved.png');

  // The file holds the body the HTTP sync would send for the waiting units; the FTP account's
  // main menu sent nothing over HTTP, neither at its starts nor for the tile.
  expect(saved).toBe(await syncBodyOfWaitingUnits(page));
  const overHttp = surveyServer.requests.filter(
    (request) => request.listener === 'api' && (request.url === '/token' || request.url === '/api/SyncData/'),
  );
  expect(overHttp).toEqual([]);
});
