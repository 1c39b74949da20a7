/*
 * Kills a separate process with SIGKILL while it stores a large download, and checks that the
 * database on disk is as it was before. The app first downloads the small demo assignment in this
 * process, its rows are recorded as text and as counts, and it is closed so that the child works
 * on the folder alone. After the kill the same folder is opened again, so the comparison reads
 * what SQLite recovers from the files. The survey server stays up in the test process throughout
 * and serves both downloads.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { demoAssignment } from '../../../../server/src/demo-assignment';
import {
  generateAssignment,
  type SurveyAssignment,
  type SurveyServer,
  startSurveyServer,
} from '../../../../server/src/survey-server';
import { type AppRun, signIn, startAppRun } from '../../../../test-support/app-test-kit';
import { makeTempDir } from '../../../../test-support/test-platform';
import { AppPref } from '../../../common/utils/app-pref';
import { resetSettings } from '../../../config/settings';
import { DatabaseHelper } from '../../../resource/database/database-helper';

const CHILD = fileURLToPath(new URL('../../../../test-support/home-download-child.ts', import.meta.url));

let temp: ReturnType<typeof makeTempDir>;
let server: SurveyServer;
let run: AppRun | undefined;
let child: ChildProcess | undefined;
let assignment: SurveyAssignment;

beforeEach(async () => {
  temp = makeTempDir('survey-kill-');
  assignment = demoAssignment();
  // The closure reads the variable when it is called, so assigning a new assignment later changes
  // what this same server sends.
  server = await startSurveyServer({ assignment: () => assignment });
});

afterEach(async () => {
  // Both fields are null only while the child runs; one ended by a signal keeps a null `exitCode`,
  // so testing that alone would not do.
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  await run?.close();
  run = undefined;
  await server.close();
  temp.remove();
  resetSettings();
});

/** Every row of one data set, table by table, as text: equal texts mean untouched rows. */
async function snapshot(stamp: string): Promise<string> {
  const db = await DatabaseHelper.instance.database;
  const tables = [
    'TABLE_DATA',
    'TABLE_XA',
    'TABLE_HO',
    'TABLE_CT_PHIEU',
    'TABLE_MAT_HANG',
    'TABLE_CT_PHIEU_MAT_HANG',
  ];
  const parts: unknown[] = [];
  for (const table of tables) {
    parts.push(await db.query(`SELECT * FROM "${table}" WHERE "CreatedAt" = ? ORDER BY "_id"`, [stamp]));
  }
  // Read without the stamp filter, so a data-set row left by any other download changes the text
  // as well.
  parts.push(await db.query('SELECT * FROM "BackUp" ORDER BY "_id"'));
  return JSON.stringify(parts);
}

/** Resolves with the child's output up to the first line that starts with `prefix`. */
function outputUntil(process: ChildProcess, prefix: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    let errors = '';
    process.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      output += chunk;
      // The whole output is searched again on each chunk, because a line can arrive split: "stor"
      // matches nothing, and "ing" then completes "storing".
      if (output.split('\n').some((line) => line.startsWith(prefix))) resolve(output);
    });
    process.stderr?.setEncoding('utf8').on('data', (chunk: string) => {
      errors += chunk;
    });
    // Once the prefix has been seen the promise is settled, so the exit caused by the later kill
    // no longer rejects it.
    process.once('exit', (code, signal) =>
      reject(
        new Error(`The download process ended (${code ?? signal}) before "${prefix}": ${output}${errors}`),
      ),
    );
  });
}

it('a download killed while its rows are being stored leaves no row in any table and the previous data set current and intact', async () => {
  run = await startAppRun({ rootDir: temp.dir, surveyUrl: server.surveyUrl });
  await signIn(server.surveyUrl);
  AppPref.isFistInstall = 1;
  const first = run.openMainMenu();
  await first.started;
  const previous = first.home.createdAt;
  const before = await snapshot(previous);
  const countsBefore = await run.counts();
  await run.close();
  run = undefined;

  // 2,000 units with 30 products each ask for 60,000 products, which keeps the child writing long
  // enough for the kill to land in the middle.
  assignment = generateAssignment({ units: 2_000, productsPerUnit: 30, communes: 40, seed: 11 });
  child = spawn(process.execPath, ['--import', 'tsx', CHILD, temp.dir, server.surveyUrl], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listening starts before the kill, so the exit event cannot be missed.
  const exited = new Promise((resolve) => child?.once('exit', resolve));
  const output = await outputUntil(child, 'storing');
  child.kill('SIGKILL');
  await exited;
  expect(child.signalCode).toBe('SIGKILL');
  // Fails the test if the child had already reported the end of storing, since the kill would then
  // prove nothing.
  expect(output).not.toContain('stored');

  run = await startAppRun({ rootDir: temp.dir, surveyUrl: server.surveyUrl });
  const db = await DatabaseHelper.instance.database;
  expect(await db.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  // The killed download had begun to write, and left no row in any table, the data-set row
  // that the product statuses are read from included.
  expect(await run.counts()).toEqual(countsBefore);
  expect((await DatabaseHelper.instance.dataProvider.selectTop1()).CreatedAt).toBe(previous);

  // The server still offers the large assignment here, so a start that downloaded again would
  // change the stamp and the snapshot.
  await run.openMainMenu().started;
  expect(AppPref.dateTimeSaveDB).toBe(previous);
  expect(await snapshot(previous)).toBe(before);
}, 60_000);
