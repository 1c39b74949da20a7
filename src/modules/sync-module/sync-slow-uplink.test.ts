// A sync of 60 completed units on the slowest uplink the app is built for: a body of about
// 200 KB, which takes longer than the sync's time-out to cross EDGE's 100 kbit/s. It keeps
// moving, so it completes.
import { expect, it } from 'vitest';
import { completeAllUnits } from '../../../test-support/interview-units';
import { LINK_PROFILES, type LinkProfile } from '../../../test-support/link-emulator';
import { linkRunTests, markedIds, openSyncScreen, syncEnded } from '../../../test-support/link-run';
import { syncRequests, waitingIds } from '../../../test-support/sync-test-kit';
import { AppPref } from '../../common/utils/app-pref';
import { appSettings } from '../../config/settings';

const UNITS = 60;
/** The sign-in and the download go over a fast link; only the sync meets EDGE. */
const FAST: LinkProfile = { name: 'fast', rttMs: 2, downBitsPerSecond: 1e9, upBitsPerSecond: 1e9 };
const tests = linkRunTests('survey-sync-edge-');

it('a sync of 60 units on an "edge" link completes with the real time-outs', {
  timeout: 60_000,
}, async () => {
  await tests.start(FAST, { units: UNITS, productsPerUnit: 12, communes: 3 });
  const { run, linked } = tests.app;
  await completeAllUnits(AppPref.dateTimeSaveDB ?? '');
  linked.link.setProfile(LINK_PROFILES.edge);
  const controller = openSyncScreen(run);

  expect(await syncEnded(run, controller)).toBe(true);

  const [request] = syncRequests(linked.server);
  const bodyBytes = Buffer.byteLength(request?.body ?? '');
  // The body alone needs longer than the sync's time-out on this uplink.
  expect((bodyBytes * 8) / LINK_PROFILES.edge.upBitsPerSecond).toBeGreaterThan(
    appSettings.syncTimeoutMs / 1000,
  );
  expect(request?.units).toHaveLength(UNITS);
  expect(await waitingIds()).toEqual([]);
  expect(await markedIds()).toHaveLength(UNITS);
  expect(linked.server.acceptanceCounts('dtv01').size).toBe(UNITS);
});
