import { beforeEach, describe, expect, it } from 'vitest';
import { demoAssignment } from '../../../server/src/demo-assignment';
import type { SurveyAssignment } from '../../../server/src/survey-server';
import { inPeriod } from '../../../test-support/assignment-variants';
import { interviewUnit } from '../../../test-support/interview-units';
import { downloadedAppTests } from '../../../test-support/sync-test-kit';
import { AppPref } from '../../common/utils/app-pref';
import { PROGRESS_ROUTE } from '../route-names';
import { WorkProgressController } from './work-progress-controller';

const tests = downloadedAppTests('survey-progress-');

/** Opens the report as its tile does and answers its counts once they are in (the four rows, then the earlier share). */
async function report(): Promise<number[]> {
  const { navigation, registry } = tests.app.run.services;
  void tests.app.home.showProgress();
  const controller = navigation.currentEntry?.scope.find(WorkProgressController);
  if (!controller || navigation.currentRoute !== PROGRESS_ROUTE) throw new Error('The report did not open.');
  await registry.initialised(controller);
  await controller._initApp();
  const counts = [
    controller.interviewedCount,
    controller.notInterviewedCount,
    controller.syncedCount,
    controller.unsyncedCount,
    controller.unsyncedEarlierCount,
  ].map((count) => count.peek());
  navigation.back();
  await navigation.settled();
  return counts;
}

let assignment: SurveyAssignment = demoAssignment();
beforeEach(() => {
  assignment = demoAssignment();
  return tests.start({ assignment: () => assignment });
});

describe('the work progress report', () => {
  it('counts the current data set: interviewed, not interviewed (state 2 included), synced and waiting', async () => {
    // The demo: twelve units, one completed earlier (synced), one in state 2.
    expect(await report()).toEqual([1, 11, 1, 0, 0]);
    await interviewUnit('DV-12070-001');
    await interviewUnit('DV-12070-003', 'stopped');
    expect(await report()).toEqual([3, 9, 1, 2, 0]);

    await tests.app.home._syncBeforeHandelAction();
    expect(await report()).toEqual([3, 9, 3, 0, 0]);
    expect(tests.app.run.device.log.lines()).toContain('INIT PROGRESS: 3, 9');
  });

  it('after a download counts the new data set at once, with what still waits in an earlier one; without one shows 0', async () => {
    await interviewUnit('DV-12070-001');
    expect(await tests.app.home.insertDB()).toBe(true);
    // The same period: the completed unit carried into the new data set.
    expect(await report()).toEqual([2, 10, 1, 1, 0]);

    await interviewUnit('DV-12070-002');
    assignment = inPeriod(assignment, { month: 1, year: 2027 });
    expect(await tests.app.home.insertDB()).toBe(true);
    // Another period: both wait in the data set before, none of the new one is interviewed.
    expect(await report()).toEqual([1, 11, 1, 2, 2]);

    AppPref.dateTimeSaveDB = undefined;
    expect(await report()).toEqual([0, 0, 0, 0, 0]);
  });
});
