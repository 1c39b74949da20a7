import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/src/demo-accounts';
import { findSecrets } from '../test-support/secret-search';
import {
  banner,
  changePassword,
  logOutThenOnlySignInWith,
  mainMenuUser,
  openApp,
  signIn,
} from './support/app-session';
import {
  answer,
  back,
  card,
  heading,
  labelled,
  next,
  openQuestionnaire,
  openUnitList,
  productStatus,
  reloadBackTo,
  top,
  unpricedWithNote,
} from './support/interview-walk';
import { expect, test } from './support/native-app';

const { plain } = DEMO_ACCOUNTS;
const UNIT = 'Tiệm cắt tóc Thanh Hương';

/**
 * Every error the page reports, so that a failing plugin call shows in the test's failure. The
 * browser's notices of refused requests are left out: the first request of each API call is
 * answered 401 before the token is renewed, on every build.
 */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      errors.push(message.text());
    }
  });
  return errors;
}

/** The SQLite plugin's database files as its web store keeps them in IndexedDB, by name. */
async function storedDatabases(page: Page): Promise<{ name: string; bytes: Buffer }[]> {
  const images = await page.evaluate(async () => {
    const found: { name: string; base64: string }[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of db.objectStoreNames) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (request) =>
              new Promise<unknown[]>((resolve, reject) => {
                request.onsuccess = () => resolve(request.result as unknown[]);
                request.onerror = () => reject(request.error);
              }),
          ),
        );
        (keys ?? []).forEach((key, index) => {
          const value = values?.[index];
          if (!(value instanceof Uint8Array)) return;
          let binary = '';
          for (const byte of value) binary += String.fromCharCode(byte);
          found.push({ name: String(key), base64: btoa(binary) });
        });
      }
      db.close();
    }
    return found;
  });
  return images.map(({ name, base64 }) => ({ name, bytes: Buffer.from(base64, 'base64') }));
}

test('the phone adapters on the plugins’ web sides: sign-in, download, a whole interview across a reload, and the sync', async ({
  page,
  surveyServer,
}) => {
  const errors = pageErrors(page);
  await openApp(page);
  // The phone adapters run: the database is the SQLite plugin's web store, not the web build's.
  await expect.poll(() => page.locator('jeep-sqlite').count()).toBe(1);
  await signIn(page, plain);
  // The preferences are in their own database of the SQLite plugin, not in the preferences
  // plugin, and the credentials only encrypted, with the key from the secure storage.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).not.toContain('survey.prefs.');
  const databases = await storedDatabases(page);
  expect(databases.map((place) => place.name).join(' ')).toContain('SurveyPreferences');
  expect(
    findSecrets(
      [{ name: 'password', value: plain.password }],
      [{ name: 'localStorage', bytes: Buffer.from(stored) }, ...databases],
    ),
  ).toEqual([]);

  // A reload right after the download: its one transaction is in the SQLite plugin's web store.
  await page.reload();
  await expect(mainMenuUser(page)).toContainText(plain.login, { timeout: 15_000 });

  await openUnitList(page);
  await openQuestionnaire(page, UNIT);
  // The stored phone has blanks, which the form refuses.
  await labelled(page, 'Số điện thoại').fill('02213985112');
  await next(page).click();
  await expect(heading(page, 'Giá sản phẩm tháng 12')).toBeVisible();
  await productStatus(page, 1, 'Có giá').click();
  await answer(page, 1, 'GiaDieuTra').fill('52000');
  await unpricedWithNote(page, 2, 'Tạm hết hàng');
  await expect(top(page).getByTestId('question-progress')).toHaveText('Đã nhập 2/3 mặt hàng');

  // The answers, the download and the session are read back from the plugins' stores.
  await reloadBackTo(page, plain.login, UNIT);
  await next(page).click();
  await expect(answer(page, 1, 'GiaDieuTra')).toHaveValue('52000.0');
  await expect(answer(page, 2, 'GhiChu')).toHaveValue('Tạm hết hàng');
  await productStatus(page, 3, 'Có giá').click();
  await answer(page, 3, 'GiaDieuTra').fill('350000');
  await next(page).click();

  const completion = page.getByRole('dialog', { name: 'Hoàn thành phiếu' });
  await expect(completion.getByLabel('Vĩ độ')).toHaveValue('20.9606');
  await completion.getByPlaceholder('Nhập tên người trả lời').fill('Nguyễn Thanh Hương');
  await completion.getByPlaceholder('Nhập số điện thoại người trả lời').fill('0912445678');
  await completion.getByRole('button', { name: 'Đồng ý' }).click();
  await expect(heading(page, 'Danh sách chưa phỏng vấn')).toBeVisible();
  await expect(card(page, UNIT)).toHaveCount(0);
  while (await back(page).isVisible()) await back(page).click();

  const syncTile = page.getByRole('button', { name: 'Gửi dữ liệu phỏng vấn' });
  await expect(syncTile.getByTestId('tile-count')).toHaveText('1');
  await syncTile.click();
  await page.getByRole('dialog', { name: 'Đồng bộ dữ liệu' }).getByRole('button', { name: 'Đồng ý' }).click();
  const result = page.getByRole('dialog', { name: 'Trạng thái đồng bộ' });
  await expect(result.locator('.sync-result__message')).toHaveText(
    'Đồng bộ thành công 1 cơ sở\nLỗi 0 cơ sở.',
  );
  await result.getByRole('button', { name: 'Đồng ý' }).click();
  await expect(syncTile.getByTestId('tile-count')).toHaveCount(0);
  const [sent] = surveyServer.acceptedUnits(plain.login);
  expect(sent).toMatchObject({ IdDonVi: 'DV-12070-001', MaTrangThaiDT: 9 });

  // The network plugin's web side follows the browser's connection.
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Tải dữ liệu phỏng vấn' }).click();
  await expect(banner(page)).toContainText('Không có kết nối internet, vui lòng kiểm tra lại đường truyền.');
  expect(errors).toEqual([]);
});

test('the phone adapters on the plugins’ web sides: a change of password outlives a reload, and only the new password signs in', async ({
  page,
  surveyServer,
}) => {
  const errors = pageErrors(page);
  const changed = 'Mới@2027';
  await openApp(page);
  await signIn(page, plain);
  await changePassword(page, plain.password, changed);
  expect(surveyServer.passwordOf(plain.login)).toBe(changed);

  // The session the change stored is the one the preferences plugin gives back.
  await page.reload();
  await expect(mainMenuUser(page)).toContainText('Nguyễn Thị Lan', { timeout: 15_000 });
  await logOutThenOnlySignInWith(page, plain, { login: plain.login, password: changed });
  expect(errors).toEqual([]);
});
