/*
 * Sends 2,000 completed units through the opened sync screen twice: the first answer is cut off
 * midway, the retry gets through. The outcome is read from the controller's values, from the
 * requests the server recorded and from the ids still waiting in the local database. The second
 * half builds on the first: the retry has something to send only because the cut answer marked
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { generateAssignment } from '../../../server/src/survey-server';
import { nextDialog } from '../../../test-support/app-test-kit';
import { dialogProps } from '../../../test-support/dialog-kit';
import { completeAllUnits } from '../../../test-support/interview-units';
import {
  downloadedAppTests,
  expectRisingToTheWhole,
  percentsByAttempt,
  syncRequests,
  waitingIds,
} from '../../../test-support/sync-test-kit';
import { AppPref } from '../../common/utils/app-pref';
import { translate } from '../../config/translations/translate';
import { SYNC_ROUTE } from '../route-names';
import { LARGE_SYNC_BODY, SyncController } from './sync-controller';

const UNITS = 2_000;
const tests = downloadedAppTests('survey-sync-many-');

describe('2,000 completed units waiting to be sent', () => {
  it('go in one request whose body is the whole list; an answer cut off marks none, "Thử lại" marks them all', async () => {
    await tests.start({
      assignment: generateAssignment({ units: UNITS, productsPerUnit: 10, communes: 40, seed: 2026 }),
    });
    await completeAllUnits(AppPref.dateTimeSaveDB ?? '');
    // Set before the screen opens, because the controller starts its sync from `onInit` by itself;
    // `times: 1` leaves the retry a whole answer.
    tests.server.addFault({ endpoint: 'sync', kind: 'cutMidBody', times: 1 });
    const navigation = tests.app.run.services.navigation;
    void navigation.toNamed(SYNC_ROUTE);
    const controller = navigation.currentEntry?.scope.find(SyncController);
    if (!controller) throw new Error('The sync screen did not open.');
    const percents = percentsByAttempt(controller);
    // A body of megabytes takes a while: waited for without a deadline of its own.
    await new Promise<void>((resolve) => {
      // `#startSync` sets `syncing` back to false in its `finally`, once `syncData` has settled,
      // so the assertions below see the end of the first attempt.
      const stop = controller.syncing.subscribe((syncing) => {
        if (syncing) return;
        stop();
        resolve();
      });
    });

    const [request] = syncRequests(tests.server);
    const sentText = JSON.stringify(controller.body);
    expect(request?.units).toHaveLength(UNITS);
    expect(request?.body).toBe(sentText);
    // The header counts bytes, not characters: a Vietnamese letter such as "ệ" takes three bytes
    // in UTF-8 but one place in the string's length.
    expect(request?.headers['content-length']).toBe(String(Buffer.byteLength(sentText)));
    expect(controller.largeBody.peek()).toBe(true);
    expect(controller.bodyLength).toBeGreaterThan(LARGE_SYNC_BODY);
    // The server kept them, but its answer never arrived whole: the app marks none of them.
    expect(tests.server.acceptedUnits('dtv01')).toHaveLength(UNITS);
    expect(controller.syncError.peek()).toBe(translate('sync_failed'));
    expect(await waitingIds()).toHaveLength(UNITS);
    // A body of megabytes is handed over in many pieces, each one reported.
    expectRisingToTheWhole(percents[0] ?? [], 10);

    controller.retry();
    const dialog = await nextDialog(tests.app.run.services);
    expect(dialogProps(dialog).title).toBe(translate('sync_result_title'));
    // Two in total, one per attempt: `retry` sends with the sync token already stored.
    expect(syncRequests(tests.server)).toHaveLength(2);
    expect(await waitingIds()).toEqual([]);
    // Still 2,000 and not 4,000: a unit sent a second time is not listed twice.
    expect(tests.server.acceptedUnits('dtv01')).toHaveLength(UNITS);
    expectRisingToTheWhole(percents[1] ?? [], 10);
    // One line sums the marking up, rather than one line per accepted unit.
    expect(
      tests.app.run.device.log.lines().filter((line) => line.startsWith('RESULT UPDATE HO SUCCESS')),
    ).toEqual([`RESULT UPDATE HO SUCCESS: ${UNITS} of ${UNITS} accepted units marked`]);
  });
});
