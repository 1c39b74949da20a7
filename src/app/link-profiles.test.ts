// The flows of a working day over the links interviewers have: long round trips, little
// bandwidth, connections that drop. Each flow completes (on the lossy link after the retries an
// interviewer would make), its progress keeps rising, and a cut leaves nothing behind that the
// server did not give or take: the previous data set stays current, no unit is marked that the
// server did not accept, and the server accepts each unit once.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../server/src/demo-accounts';
import { nextDialog } from '../../test-support/app-test-kit';
import { dialogProps } from '../../test-support/dialog-kit';
import { completeAllUnits } from '../../test-support/interview-units';
import { LINK_PROFILE_NAMES, LINK_PROFILES } from '../../test-support/link-emulator';
import { linkRunTests, markedIds, openSyncScreen, syncEnded } from '../../test-support/link-run';
import { expectRisingToTheWhole, percentsByAttempt, waitingIds } from '../../test-support/sync-test-kit';
import { AppPref } from '../common/utils/app-pref';
import { overrideSettings } from '../config/settings';
import { translate } from '../config/translations/translate';
import { FtpUploadController } from '../modules/sync-module/ftp-upload-controller';
import type { SyncController } from '../modules/sync-module/sync-controller';

/** Small enough for every flow to take a few seconds on the slowest link. */
const SMALL = { units: 4, productsPerUnit: 6, communes: 1 };
const UNITS = SMALL.units;
/**
 * The HTTP time-outs, shortened so that a stalled request fails quickly; each wait on these links
 * is far shorter. The FTP session keeps its own.
 */
const TIMEOUT_MS = 2_500;

const tests = linkRunTests('survey-link-');
const login = DEMO_ACCOUNTS.plain.login;

function shortTimeouts(): void {
  overrideSettings({
    inputDataTimeoutMs: TIMEOUT_MS,
    syncTimeoutMs: TIMEOUT_MS,
    authTimeoutMs: TIMEOUT_MS,
    tokenTimeoutMs: TIMEOUT_MS,
  });
}

/** Every unit the server accepted, each accepted exactly once. */
function expectEachAcceptedOnce(): string[] {
  const counts = tests.app.linked.server.acceptanceCounts(login);
  for (const [id, count] of counts) expect([id, count]).toEqual([id, 1]);
  return [...counts.keys()].sort();
}

/**
 * The sync of every waiting unit on its screen, with "Thử lại" after each failure; after each
 * failed attempt no unit is marked that the server did not accept.
 */
async function syncUntilDone(controller: SyncController): Promise<number[][]> {
  const { run } = tests.app;
  const percents = percentsByAttempt(controller);
  await run.services.registry.initialised(controller);
  await tests.persist('The sync', async (tries) => {
    // The screen's own start is the first attempt, unless it has failed already.
    if (tries > 1 || !controller.syncing.peek()) controller.retry();
    if (await syncEnded(run, controller)) return true;
    expect(controller.syncError.peek()).toBe(translate('sync_failed'));
    const marked = await markedIds();
    const accepted = expectEachAcceptedOnce();
    expect(marked.every((id) => accepted.includes(id))).toBe(true);
    return false;
  });
  expect(dialogProps(await nextDialog(run.services)).title).toBe(translate('sync_result_title'));
  return percents.filter((attempt) => attempt.length > 0);
}

describe.each(LINK_PROFILE_NAMES)('on a "%s" link', (name) => {
  const profile = LINK_PROFILES[name];

  it('the sign-in, the first download and the sync of every unit complete; the upload percentage rises to the whole', async () => {
    shortTimeouts();
    await tests.start(profile, SMALL);
    expect((await tests.app.run.counts(AppPref.dateTimeSaveDB)).TABLE_HO).toBe(UNITS);
    await completeAllUnits(AppPref.dateTimeSaveDB ?? '');

    const percents = await syncUntilDone(openSyncScreen(tests.app.run));

    for (const attempt of percents) expectRisingToTheWhole(attempt);
    expect(await waitingIds()).toEqual([]);
    const accepted = expectEachAcceptedOnce();
    expect(accepted).toHaveLength(UNITS);
    expect((await markedIds()).sort()).toEqual(accepted);
  });

  it('a connection cut midway through a download leaves the previous data set current; again, it completes', async () => {
    shortTimeouts();
    await tests.start(profile, SMALL);
    const { run, home, linked } = tests.app;
    const current = AppPref.dateTimeSaveDB;
    const before = await run.counts();
    linked.link.addFault({ kind: 'cut', direction: 'down', afterBytes: 4_096, targetPort: linked.ports.api });

    await home.onUserTapGetData();

    expect(AppPref.dateTimeSaveDB).toBe(current);
    expect(await run.counts()).toEqual(before);
    expect(linked.link.totals().cuts).toBeGreaterThan(0);
    // What the download shows while the answer comes in, one list per attempt.
    const shown: { received: number; total: number | undefined }[][] = [];
    const stop = home.downloadProgress.subscribe((progress) => {
      if (progress?.phase !== 'receiving') return;
      if (progress.received === undefined) shown.push([]);
      else shown.at(-1)?.push({ received: progress.received, total: progress.total });
    });
    await tests.persist('The download again', async () => {
      await home.onUserTapGetData();
      return (await run.counts()).BackUp === before.BackUp + 1;
    });
    stop();
    expect(await run.counts(home.createdAt)).toEqual(await run.counts(current));
    const last = shown.at(-1) ?? [];
    expect(last.length).toBeGreaterThan(2);
    const received = last.map((figure) => figure.received);
    expect(received).toEqual([...received].sort((a, b) => a - b));
    expect(new Set(received).size).toBe(received.length);
    expect(last.at(-1)?.received).toBe(last.at(-1)?.total);
  });

  it.each(['cut', 'stall'] as const)(
    'a connection %s midway through the sync body fails the sync and marks nothing; "Thử lại" completes and each unit is accepted once',
    async (kind) => {
      shortTimeouts();
      await tests.start(profile, SMALL);
      const { run, linked } = tests.app;
      await completeAllUnits(AppPref.dateTimeSaveDB ?? '');
      // Past the sync token request, into the sync body.
      linked.link.addFault({ kind, direction: 'up', afterBytes: 3_000, targetPort: linked.ports.api });
      const controller = openSyncScreen(run);

      expect(await syncEnded(run, controller)).toBe(false);
      expect(controller.syncError.peek()).toBe(translate('sync_failed'));
      expect(linked.server.acceptanceCounts(login).size).toBe(0);
      expect(await markedIds()).toEqual([]);
      expect(await waitingIds()).toHaveLength(UNITS);

      await syncUntilDone(controller);
      expect(expectEachAcceptedOnce()).toHaveLength(UNITS);
      expect(await waitingIds()).toEqual([]);
    },
  );

  it('the FTP upload goes through the link, control connection and passive data connection alike', async () => {
    shortTimeouts();
    await tests.start(profile, SMALL, DEMO_ACCOUNTS.ftp, { withFtp: true });
    const { run, mainMenu, linked } = tests.app;
    await completeAllUnits(AppPref.dateTimeSaveDB ?? '');
    const uploader = new FtpUploadController();
    const banners: string[] = [];
    run.services.banners.current.subscribe((banner) => {
      if (banner) banners.push(banner.title);
    });
    expect(mainMenu.user.peek()?.FtpPublicUrl).toContain(`:${linked.linkPorts.ftp}/`);

    await tests.persist('The FTP upload', async () => {
      await uploader.uploadFtp();
      return banners.at(-1) === translate('upload_succeeded_title');
    });
    const rootDir = linked.server.ftp?.rootDir ?? '';
    expect(readdirSync(join(rootDir, 'ketqua', 'vanlam'))).toHaveLength(1);
    // The passive replies named ports of the link, which the data connections took.
    expect(linked.link.ports().size).toBeGreaterThan(0);
  });
});

it('after a download that outlasts the server keeping its connection, the sync token and the sync each go out once', async () => {
  // So slow a downlink that the small download takes longer than the server's 5 seconds: the
  // server counts from when it handed its answer over, long before the answer's end arrives.
  const trickle = { name: 'trickle', rttMs: 100, downBitsPerSecond: 20_000, upBitsPerSecond: 1_000_000 };
  shortTimeouts();
  await tests.start(trickle, SMALL);
  const { run, linked } = tests.app;
  await completeAllUnits(AppPref.dateTimeSaveDB ?? '');
  linked.server.requests.length = 0;
  linked.link.setProfile({ ...trickle, downBitsPerSecond: 1_000_000 });

  expect(await syncEnded(run, openSyncScreen(run))).toBe(true);

  const sent = linked.server.requests.map((request) => [request.method, request.url.split('?')[0]]);
  expect(sent).toEqual([
    ['POST', '/token'],
    ['POST', '/api/SyncData/'],
  ]);
  expect(linked.server.requests[1]?.headers.authorization).not.toBe('Bearer null');
}, 30_000);
