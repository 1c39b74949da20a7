// The work of a crash child (see crash-child.ts): the set-up of its scenario on its device folder,
// then, once the parent says "go", the scenario itself with its pause points counted and every
// acknowledged write reported on stdout.

import { writeSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_ACCOUNTS } from '../../server/src/demo-accounts';
import { seededRandom } from '../../server/src/generate-assignment';
import { AppPref } from '../../src/common/utils/app-pref';
import { appServices } from '../../src/framework/app-services';
import {
  CHANGE_SUCCEEDED,
  ChangePassController,
} from '../../src/modules/auth-module/change-pass/change-pass-controller';
import { NodeKeyValueStore } from '../../src/platform/node/node-key-value-store';
import { NodeSqlEngine } from '../../src/platform/node/node-sql-engine';
import { DatabaseHelper } from '../../src/resource/database/database-helper';
import { signIn, startAppRun } from '../app-test-kit';
import { type InterviewOutcome, interviewUnit } from '../interview-units';
import { type CrashChildLine, type CrashChildOptions, encodeLine, GO } from './crash-protocol';
import { PausePoints, PausingKeyValueStore, PausingSqlEngine } from './pause-points';

const options = JSON.parse(process.argv[2] ?? '') as CrashChildOptions;
const { rootDir, surveyUrl } = options;
const next = seededRandom(options.seed);

function tell(line: CrashChildLine): void {
  writeSync(1, encodeLine(line));
}

function go(): Promise<void> {
  return new Promise((resolve) => {
    let text = '';
    process.stdin.setEncoding('utf8').on('data', (chunk: string) => {
      text += chunk;
      if (text.includes(GO)) resolve();
    });
  });
}

const points = new PausePoints(options.pauseAt);
const run = await startAppRun({
  rootDir,
  surveyUrl,
  ports: {
    sql: new PausingSqlEngine(new NodeSqlEngine(join(rootDir, 'databases')), points),
    keyValue: new PausingKeyValueStore(
      new NodeKeyValueStore(join(rootDir, 'preferences', 'preferences.json')),
      points,
    ),
  },
});
await signIn(surveyUrl);
AppPref.isFistInstall = 1;
const { home, started } = run.openMainMenu();
await started;
const stamp = (await home._getDataInBackupTable())?.CreatedAt;
if (stamp === undefined) {
  throw new Error(`The first download stored nothing: ${run.device.log.lines().join('\n')}`);
}

const db = await DatabaseHelper.instance.database;
const synced = await db.query('SELECT "IdDonVi" FROM "TABLE_HO" WHERE "CreatedAt" = ? AND "isSuccess" = 1', [
  stamp,
]);
if (options.scenario === 'sync') {
  const units = await db.query('SELECT "IdDonVi" FROM "TABLE_HO" WHERE "CreatedAt" = ? ORDER BY "_id"', [
    stamp,
  ]);
  const outcomes: InterviewOutcome[] = ['priced', 'priced', 'unpriced', 'stopped'];
  for (const unit of units) {
    const outcome = outcomes[Math.floor(next() * outcomes.length)] ?? 'priced';
    await interviewUnit(String(unit.IdDonVi), outcome);
  }
}
await AppPref.flush();
tell({ t: 'ready', stamp, synced: synced.map((row) => String(row.IdDonVi)) });
await go();
points.start();

switch (options.scenario) {
  case 'download': {
    // As the tile does after its quiet sync: the download, then the silent re-login.
    if (await home.insertDB()) tell({ t: 'ack', what: 'download', stamp: home.createdAt });
    await home.refreshLoginData();
    break;
  }
  case 'sync': {
    await home._syncBeforeHandelAction();
    tell({ t: 'ack', what: 'sync' });
    break;
  }
  case 'changePass': {
    const entry = appServices().navigation.currentEntry;
    if (!entry) throw new Error('The main menu is not open.');
    const form = entry.scope.find(ChangePassController);
    const newPassword = options.newPassword ?? '';
    form.currentPassword.setText(DEMO_ACCOUNTS.plain.password);
    form.newPassword.setText(newPassword);
    form.confirmNewPassword.setText(newPassword);
    await form.onPressChangePass();
    const succeeded = appServices().banners.current.peek()?.message === CHANGE_SUCCEEDED;
    tell({ t: 'ack', what: 'changePass', succeeded });
    break;
  }
  case 'answers':
    throw new Error('The answer scenario needs the questionnaire screen.');
}
tell({ t: 'done', points: points.passed });
await run.close();
process.exit(0);
