/*
 * Covers the account whose results go out by FTP, which a browser cannot do, so the app offers the
 * result file as a download. The test interviews two units while the HTTP sync is made to fail,
 * saves the file through the dialog, and compares it with the body the app had tried to send.
 */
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

  // Units interviewed in the app's database; the HTTP sync at the next start fails, so they wait.
  surveyServer.addFault({ endpoint: 'sync', kind: 'status', status: 500 });
  await interview(page, UNITS);
  // Only the POSTs carry the body: a browser may ask a preflight OPTIONS of the same address.
  const syncPosts = () =>
    surveyServer.requests.filter((request) => request.url === '/api/SyncData/' && request.method === 'POST');
  await expect.poll(() => syncPosts().length).toBeGreaterThan(0);
  const sent = syncPosts().at(-1)?.body;

  await tile.click();
  const offer = page.getByRole('dialog', { name: 'Không gửi được qua FTP' });
  await expect(offer).toContainText('Trình duyệt không thể gửi tệp qua FTP.');
  await snapshot(page, 'ftp-tile-in-browser.png');
  // The wait is set up before the click, since a download that began earlier would go unnoticed.
  const downloading = page.waitForEvent('download');
  await offer.getByRole('button', { name: 'Lưu tệp kết quả' }).click();
  const download = await downloading;

  const name = `${ftp.login}.${await browserDay(page)}.json`;
  expect(download.suggestedFilename()).toBe(name);
  const path = await download.path();
  const saved = await readFile(path, 'utf8');
  // Compared as raw text, so even a different key order or spacing would fail.
  expect(saved).toBe(sent);
  const body = JSON.parse(saved) as { cosodata: { IdDonVi: string; MaTrangThaiDT: number }[] };
  // Sorted first, because the order of units in the file is not part of the check; `UNITS` is
  // already in sorted order.
  expect(body.cosodata.map((unit) => unit.IdDonVi).sort()).toEqual(UNITS);
  expect(body.cosodata.every((unit) => unit.MaTrangThaiDT === 9)).toBe(true);
  await expect(banner(page)).toContainText('Đã lưu tệp kết quả');
  await expect(banner(page)).toContainText(name);
  await expect(offer).toHaveCount(0);
  await snapshot(page, 'ftp-result-file-saved.png');
});
