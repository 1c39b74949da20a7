// Puts units of the signed-in login's newest data set into the interviewed state, in the app's
// own database and preferences (same origin, same adapters), as the interview screens would
// leave them. `window.interviewState.interview(ids, outcome)` answers the data set's stamp;
// `syncBody()` the body the sync would send for the units waiting then.

import { startAppSqlWorker } from '../../src/app/start-sql-worker';
import { AppPref } from '../../src/common/utils/app-pref';
import { SyncService } from '../../src/modules/sync-module/sync-service';
import { setPlatform } from '../../src/platform/current-platform';
import { createWebPlatform } from '../../src/platform/web/create-web-platform';
import { DatabaseHelper } from '../../src/resource/database/database-helper';
import { type InterviewOutcome, interviewUnit } from '../../test-support/interview-units';

setPlatform({ ...createWebPlatform({ sqlWorker: startAppSqlWorker }), log: { write: () => undefined } });
await AppPref.initListener();
await DatabaseHelper.instance.database;

const interviewState = {
  async interview(ids: readonly string[], outcome: InterviewOutcome = 'priced'): Promise<string> {
    const backup = await DatabaseHelper.instance.backupInforProvider.selectWithDTV(AppPref.uid ?? '');
    const stamp = backup?.CreatedAt;
    if (typeof stamp !== 'string') throw new Error('The signed-in login has no data set.');
    AppPref.dateTimeSaveDB = stamp;
    for (const id of ids) await interviewUnit(id, outcome);
    await AppPref.flush();
    return stamp;
  },

  /** The body the sync would send for the units waiting now, as JSON text (the empty object when none waits). */
  async syncBody(): Promise<string> {
    return JSON.stringify((await new SyncService().prepareWaiting())?.body ?? {});
  },

  /** Every unit of the current data set not yet interviewed, completed as a stopped business. */
  async interviewAllStopped(): Promise<number> {
    const db = await DatabaseHelper.instance.database;
    return db.update(
      'UPDATE "TABLE_HO" SET "MaTrangThaiDT" = 9, "MaTinhTrangHD" = 3, "isUpdate" = 1 WHERE "CreatedAt" = ? AND "MaTrangThaiDT" <> 9',
      [AppPref.dateTimeSaveDB ?? ''],
    );
  },
};

declare global {
  interface Window {
    interviewState: typeof interviewState;
  }
}

window.interviewState = interviewState;
