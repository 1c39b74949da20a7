/*
 * Tests the report's four counts through the app's own steps: interviewing, syncing, downloading
 * and making a download current. Each test begins with a fresh start, and `report` opens the page,
 * reads the counts and goes back, so it can be called again after every step.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { interviewUnit } from '../../../test-support/interview-units';
import { downloadedAppTests } from '../../../test-support/sync-test-kit';
import { AppPref } from '../../common/utils/app-pref';
import { PROGRESS_ROUTE } from '../route-names';
import { WorkProgressController } from './work-progress-controller';

const tests = downloadedAppTests('survey-progress-');

/** Opens the report as its tile does and answers its four counts once they are in. */
async function report(): Promise<number[]> {
  const { navigation, registry } = tests.app.run.services;
  // Not awaited: the controller is looked up straight after, and the check below throws if the
  // report is not the current route by then.
  void tests.app.home.showProgress();
  const controller = navigation.currentEntry?.scope.find(WorkProgressController);
  if (!controller || navigation.currentRoute !== PROGRESS_ROUTE) throw new Error('The report did not open.');
  await registry.initialised(controller);
  // `onInit` drops the promise of its own counting, so initialisation may end before the counts
  // are in. This awaited run ends only after its queries have.
  await controller._initApp();
  const counts = [
    controller.interviewedCount,
    controller.notInterviewedCount,
    controller.syncedCount,
    controller.unsyncedCount,
  ].map((count) => count.peek());
  navigation.back();
  await navigation.settled();
  return counts;
}

beforeEach(() => tests.start());

describe('the work progress report', () => {
  it('counts the current data set: interviewed, not interviewed (state 2 included), synced and waiting', async () => {
    // The demo: twelve units, one completed earlier (synced), one in state 2.
    expect(await report()).toEqual([1, 11, 1, 0]);
    // Both interviews count, the stopped one too: 1 + 2 = 3 interviewed, 11 - 2 = 9 left, and the
    // 2 new ones wait beside the 1 already synced.
    await interviewUnit('DV-12070-001');
    await interviewUnit('DV-12070-003', 'stopped');
    expect(await report()).toEqual([3, 9, 1, 2]);

    await tests.app.home._syncBeforeHandelAction();
    expect(await report()).toEqual([3, 9, 3, 0]);
    expect(tests.app.run.device.log.lines()).toContain('INIT PROGRESS: 3, 9');
  });

  it('after a download still counts the previous data set until it is made current; without one shows 0', async () => {
    await interviewUnit('DV-12070-001');
    // The download alone changes no count: the interview made before it still shows as 2
    // interviewed, 1 of them waiting.
    expect(await tests.app.home.insertDB()).toBe(true);
    expect(await report()).toEqual([2, 10, 1, 1]);
    await tests.app.home._getDataInBackupTable();
    expect(await report()).toEqual([1, 11, 1, 0]);

    AppPref.dateTimeSaveDB = undefined;
    expect(await report()).toEqual([0, 0, 0, 0]);
  });
});
