/*
 * Exercises the browser adapters in a real page and checks what they store, report and refuse.
 * Each test starts on a harness page that has reported ready, then calls functions on
 * window.webAdapters through page.evaluate, so arguments and results cross between Node and the
 * page as serialised values. Where the browser itself is the input, as with connectivity or
 * location, the test changes it through the Playwright context and then reads the adapter's
 * answer.
 */
import { expect, type Page, test } from '@playwright/test';

async function openHarness(page: Page) {
  await page.goto('/harness.html?h=web-adapters');
  await expect(page.locator('#harness-status')).toHaveText('ready');
}

// Playwright gives every test a new browser context, so stored data and permissions start fresh
// and no test builds on an earlier one.
test.beforeEach(async ({ page }) => {
  await openHarness(page);
});

test('the key-value store keeps types in IndexedDB, commits every change strictly and refuses bad values whole', async ({
  page,
}) => {
  const result = await page.evaluate(() => window.webAdapters.keyValueRoundTrip());
  expect(result.loaded).toEqual([
    ['count', 2],
    ['pair', 'b'],
    ['text', 'Xin chào'],
  ]);
  expect(result.refused).toContain('"bad"');
  expect(result.refusedSet).toContain('"bad"');
  expect(result.afterRefusal).toBe('Xin chào');
  // The load's move-in record and the five changes, each one transaction on the disk when it ends.
  expect(result.durabilities).toEqual(Array(6).fill('strict'));
});

test('the container left in localStorage moves in once, whole or not at all, its interrupted set completed', async ({
  page,
}) => {
  // The seeded mv~changes entry is a set that was cut short, and its values win over the single
  // entries: passwordKey ends as "new" although its own entry says "old", and the null drops
  // isFirstInstall. The entry with broken JSON yields no value, and other.text lacks the prefix,
  // so two pairs are expected.
  const result = await page.evaluate(() =>
    window.webAdapters.moveIn({
      'mv.accessToken': '"new"',
      'mv.passwordKey': '"old"',
      'mv.isFirstInstall': '1',
      'mv.broken': '{not json',
      'mv~changes': JSON.stringify({ accessToken: 'new', passwordKey: 'new', isFirstInstall: null }),
      'other.text': '"not ours"',
    }),
  );
  // Stopped on the way: nothing moved, nothing removed.
  expect(result.stopped).toContain('the page dies');
  // The five kept are the four "mv." entries and mv~changes; other.text is not counted.
  expect(result.afterStop).toEqual({ stored: {}, kept: 5 });
  expect(result.moved).toEqual([
    ['accessToken', 'new'],
    ['passwordKey', 'new'],
  ]);
  expect(result.left).toEqual([]);
  // "newer" is not in the seeded entries, so it was written after the move. A second move would
  // put "new" back and fail here.
  expect(result.later).toEqual([
    ['accessToken', 'newer'],
    ['passwordKey', 'new'],
  ]);
  expect(result.leftLater).toEqual([]);
  expect(result.others).toBe('"not ours"');
});

test('the secret key is the same across instances, usable and never extractable', async ({ page }) => {
  const result = await page.evaluate(() => window.webAdapters.secretKey());
  // The text has letters outside ASCII, so the round trip covers its encoding too. The flag alone
  // is not relied on: the next check wants a real export to fail.
  expect(result).toMatchObject({ opened: 'bí mật', extractable: false, algorithm: 'AES-GCM' });
  expect(result.exportFailure).toBeTruthy();
});

test('preferences survive a reload with the credentials encrypted in IndexedDB', async ({ page }) => {
  const values = { password: 'Demo@2026-bí-mật', accessToken: 'access-token-abc', uid: 'dtv01' };
  const raw = await page.evaluate((v) => window.webAdapters.writePrefs(v), values);
  expect(raw.uid).toBe('dtv01');
  expect(raw.isFirstInstall).toBe(1);
  // The value passed in as password is stored under passwordKey. Both credentials carry the
  // enc:v1: prefix, while uid stays readable.
  for (const key of ['passwordKey', 'accessToken']) {
    expect(raw[key]).toMatch(/^enc:v1:/);
  }
  // Searching the whole serialised result also finds a plain copy that landed under some other
  // key.
  const everything = JSON.stringify(raw);
  expect(everything).not.toContain(values.password);
  expect(everything).not.toContain(values.accessToken);

  await page.reload();
  // The reload discards the page's script state, so the wait from beforeEach is needed again
  // before calling the harness.
  await expect(page.locator('#harness-status')).toHaveText('ready');
  // The flag is isFirstInstall in the raw store but isFistInstall in what readPrefs returns, so
  // the two spellings are not interchangeable.
  expect(await page.evaluate(() => window.webAdapters.readPrefs())).toMatchObject({
    ...values,
    isFistInstall: 1,
  });
});

test('result files go to the origin private file system, replacing the earlier one', async ({ page }) => {
  const result = await page.evaluate(() => window.webAdapters.files());
  expect(result.path).toBe('/documents/Ketquadieutra/dtv01.05-03-2024.json');
  // The whole text is compared, so appending to the earlier file or leaving its tail behind would
  // fail.
  expect(result.text).toBe('{"lần":2}');
  expect(result.climb).toContain('".."');
  expect(result.missingFolder).toBeTruthy();
});

test('connectivity follows the browser going offline and online', async ({ page, context }) => {
  expect(await page.evaluate(() => window.webAdapters.connectivityNow())).toBe('wifi');
  await page.evaluate(() => window.webAdapters.startWatchingConnectivity());
  await context.setOffline(true);
  // Polled, because the page learns of the change some time after setOffline.
  await expect.poll(() => page.evaluate(() => window.webAdapters.connectivityNow())).toBe('none');
  await context.setOffline(false);
  await expect.poll(() => page.evaluate(() => window.webAdapters.connectivityNow())).toBe('wifi');
  // Only the changes are listed: the "wifi" that held before watching began is not among them.
  expect(await page.evaluate(() => window.webAdapters.stopWatchingConnectivity())).toEqual(['none', 'wifi']);
});

test('an app opened offline follows Wi-Fi that returns before it starts following changes', async ({
  page,
  context,
}) => {
  // Going offline has to come after beforeEach, which still needs the network to load the harness.
  await context.setOffline(true);
  expect(await page.evaluate(() => window.webAdapters.startNetworkService())).toBe('none');
  await context.setOffline(false);
  await expect.poll(() => page.evaluate(() => window.webAdapters.connectivityNow())).toBe('wifi');
  // Wi-Fi came back before this call, so its browser event is already past and the service has to
  // arrive at "wifi" without it.
  expect(await page.evaluate(() => window.webAdapters.endNetworkDelay())).toBe('wifi');
  expect(await page.evaluate(() => window.webAdapters.networkState())).toEqual({
    connectionType: 'wifi',
    banners: ['No network connection'],
  });
  // A second loss shows that the service also follows changes that come after it caught up.
  await context.setOffline(true);
  await expect
    .poll(async () => (await page.evaluate(() => window.webAdapters.networkState())).connectionType)
    .toBe('none');
});

test('the first browser event after subscribing is heard even when the kind did not change', async ({
  page,
}) => {
  // The browser is online throughout, so the event brings a kind that is already known; it must be
  // passed on once and not dropped as a repeat.
  expect(await page.evaluate(() => window.webAdapters.repeatedOnlineEvent())).toEqual(['wifi']);
});

test('location permission and position come from the browser', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 21.0285, longitude: 105.8542 });
  const permissions = await page.evaluate(() => window.webAdapters.permissions());
  expect(permissions.location).toBe('granted');
  expect(permissions.locationStatus).toBe('granted');
  expect(permissions.storage).toBe('granted');
  expect(await page.evaluate(() => window.webAdapters.position())).toEqual({
    enabled: true,
    position: { latitude: 21.0285, longitude: 105.8542 },
  });
});

test('a refused location permission makes the position fail with a clear error', async ({
  page,
  context,
}) => {
  await context.clearPermissions();
  const failure = await page.evaluate(() => window.webAdapters.positionFailure());
  // Code 1 is PERMISSION_DENIED in the Geolocation API, which tells a refusal from an unavailable
  // position (2) and a timeout (3).
  expect(failure).toMatch(/position is unavailable.*code 1/);
});

test('clock, timers, store version and debug log', async ({ page }) => {
  // The limit is in microseconds: 1,000,000 is one second.
  expect(await page.evaluate(() => window.webAdapters.clockSkewMicros())).toBeLessThan(1_000_000);
  expect(await page.evaluate(() => window.webAdapters.timerFires())).toEqual({ cancelledRan: false });
  expect(await page.evaluate(() => window.webAdapters.storeVersion())).toBe('none');
  // The wait starts before the call that logs, since a message sent earlier would be missed.
  const line = page.waitForEvent('console', (m) => m.text() === 'TABLE_HO UPDATE RESULT: 2');
  await page.evaluate(() => window.webAdapters.log('TABLE_HO UPDATE RESULT: 2'));
  expect((await line).type()).toBe('debug');
});

test('the URL opener opens web addresses in a new context without a handle back, and refuses others', async ({
  page,
  context,
}) => {
  const target = new URL('/harness.html?h=none', page.url()).href;
  const popup = context.waitForEvent('page');
  // undefined means the address was accepted; a refusal comes back as a message, as in the last
  // check.
  expect(await page.evaluate((url) => window.webAdapters.openUrl(url), target)).toBeUndefined();
  const opened = await popup;
  await opened.waitForLoadState();
  expect(opened.url()).toBe(target);
  expect(await opened.evaluate(() => window.opener)).toBeNull();
  expect(await page.evaluate(() => window.webAdapters.openUrl('javascript:alert(1)'))).toContain('only http');
});
