// The work of a crash child (see crash-child.ts): the set-up of its scenario on its device folder,
// then, once the parent says "go", the scenario itself with its pause points counted and every
// acknowledged write reported on stdout.

import { writeSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_ACCOUNTS } from '../../server/src/demo-accounts';
import { seededRandom } from '../../server/src/generate-assignment';
import { AppPref } from '../../src/common/utils/app-pref';
import { translate } from '../../src/config/translations/translate';
import { appServices } from '../../src/framework/app-services';
import { ChangePassController } from '../../src/modules/auth-module/change-pass/change-pass-controller';
import { GENERAL_INFORMATION_ROUTE, STATUS_ROUTE, SUBJECT_ROUTE } from '../../src/modules/route-names';
import { syncFailureText } from '../../src/modules/sync-module/sync-failure';
import { NodeSqlEngine } from '../../src/platform/node/node-sql-engine';
import { DatabaseHelper } from '../../src/resource/database/database-helper';
import { readUnsentWork } from '../../src/resource/database/unsent-work';
import { signIn, standIn, startAppRun } from '../app-test-kit';
import { type InterviewOutcome, interviewUnit, startInterview } from '../interview-units';
import { crashPrefsStore } from './crash-prefs-store';
import {
  type AnswerEdit,
  type CrashChildLine,
  type CrashChildOptions,
  encodeLine,
  GO,
} from './crash-protocol';
import { openQuestionnaire } from './open-questionnaire';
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
  // The steps before the questionnaire are stood in for: the answer scenario opens it directly.
  routes: [SUBJECT_ROUTE, STATUS_ROUTE, GENERAL_INFORMATION_ROUTE].map((name) => ({ name, screen: standIn })),
  ports: {
    sql: new PausingSqlEngine(new NodeSqlEngine(join(rootDir, 'databases')), points),
    keyValue: new PausingKeyValueStore(
      crashPrefsStore(options.prefsStore, rootDir, (engine) => new PausingSqlEngine(engine, points)),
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
if (options.scenario === 'download') {
  // Work the server has not received, for the download to carry over or leave where it is.
  const units = await db.query('SELECT "IdDonVi" FROM "TABLE_HO" WHERE "CreatedAt" = ? ORDER BY "_id"', [
    stamp,
  ]);
  for (const unit of units) {
    const roll = next();
    if (roll < 0.35) await interviewUnit(String(unit.IdDonVi), 'priced');
    else if (roll < 0.7)
      await startInterview(String(unit.IdDonVi), [40_000 + Math.round(next() * 1000), 1_500.5]);
  }
}
const unsent = await readUnsentWork(DatabaseHelper.instance.bkHoProvider);
const work = [...unsent.completed, ...unsent.inProgress].map((unit) => unit.idDonVi);
const waiting = await db.query(
  'SELECT "IdDonVi" FROM "TABLE_HO" WHERE "CreatedAt" = ? AND "MaTrangThaiDT" = 9 AND "isUpdate" = 1',
  [stamp],
);
const questionnaire = options.scenario === 'answers' ? await openQuestionnaire(stamp, next) : undefined;
await AppPref.flush();
tell({ t: 'ready', stamp, waiting: waiting.map((row) => String(row.IdDonVi)), work });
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
    // The home grid's quiet sync, with callbacks that tell whether the answer came.
    let answered = false;
    let failure: string | undefined;
    await home.syncData({
      syncRepository: home.syncRepository,
      onSuccess: () => {
        answered = true;
      },
      onFailure: (why) => {
        failure = syncFailureText(why);
      },
    });
    tell({ t: 'ack', what: 'sync', answered, ...(failure === undefined ? {} : { failure }) });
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
    const succeeded = appServices().banners.current.peek()?.message === translate('change_succeeded');
    tell({ t: 'ack', what: 'changePass', succeeded });
    break;
  }
  case 'signIn': {
    // The login screen's sign-in again, as after a logout: the whole session is replaced.
    await signIn(surveyUrl);
    tell({ t: 'ack', what: 'signIn', accessToken: AppPref.accessToken ?? '' });
    break;
  }
  case 'answers': {
    await answerBurst();
    break;
  }
}
tell({ t: 'done', points: points.passed });
await run.close();
process.exit(0);

/**
 * Edits of prices and notes through the questionnaire, issued in bursts of one to four without
 * waiting, as fast typing issues them. After each burst a statement queued behind its writes
 * settles, so every write of the burst has settled: those are acknowledged unless the
 * questionnaire said a write failed.
 */
async function answerBurst(): Promise<void> {
  if (!questionnaire) throw new Error('The questionnaire is not open.');
  const products = questionnaire.products.peek();
  let index = 0;
  while (index < 24) {
    const burst: AnswerEdit[] = [];
    const size = 1 + Math.floor(next() * 4);
    for (let i = 0; i < size; i++, index++) {
      const product = products[Math.floor(next() * products.length)];
      if (!product) throw new Error('The unit has no products.');
      const edit: AnswerEdit =
        next() < 0.7
          ? {
              idDonVi: product.IdDonVi ?? '',
              stt: product.STT ?? 0,
              field: 'GiaDieuTra',
              value: 10_000 + index,
            }
          : {
              idDonVi: product.IdDonVi ?? '',
              stt: product.STT ?? 0,
              field: 'GhiChu',
              value: `Ghi chú lần ${index}`,
            };
      tell({ t: 'issued', edit });
      burst.push(edit);
      void questionnaire.onChange(edit.field, edit.value, product);
    }
    await (await DatabaseHelper.instance.database).query('SELECT 1');
    if (appServices().banners.current.peek()?.message === translate('answer_not_saved_message')) {
      throw new Error('An answer could not be stored.');
    }
    for (const edit of burst) tell({ t: 'ack', what: 'answer', edit });
  }
}
await run.close();
process.exit(0);
