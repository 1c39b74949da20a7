/*
 * Runs the download through the adapters used on the phone, with fakes below them that make real
 * requests and write real files. The first download sets the expected row counts; the second
 * starts with expired tokens and must end with the same counts. Finally the stored answer is
 * compared with one fetched straight from the server.
 */
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SurveyServer, startSurveyServer } from '../../server/src/survey-server';
import { type AppRun, endAppRunTest, signIn, startAppRun } from '../../test-support/app-test-kit';
import { FakeSqlitePlugin } from '../../test-support/fake-sqlite-plugin';
import { FetchCapacitorHttp } from '../../test-support/fetch-capacitor-http';
import { FetchFileTransfer } from '../../test-support/fetch-file-transfer';
import { makeTempDir } from '../../test-support/test-platform';
import { AppPref } from '../common/utils/app-pref';
import { NativeHttpTransport } from '../platform/native/native-http-transport';
import { NativeSqlEngine } from '../platform/native/native-sql-engine';
import { DatabaseHelper } from '../resource/database/database-helper';

let temp: ReturnType<typeof makeTempDir>;
let server: SurveyServer | undefined;
let run: AppRun | undefined;

beforeEach(() => {
  temp = makeTempDir('survey-phone-download-');
});

// `temp` needs no clearing, since a new folder is made before each test.
afterEach(async () => {
  await endAppRunTest(run, server, temp);
  run = undefined;
  server = undefined;
});

describe('the download on the phone adapters', () => {
  it('receives the assignment into a file, stores it whole, and renews an expired session on the way', async () => {
    server = await startSurveyServer();
    // Kept apart from the databases, so that the listing at the end shows only what downloads left
    // behind.
    const cache = join(temp.dir, 'cache');
    const databases = join(temp.dir, 'databases');
    mkdirSync(cache);
    mkdirSync(databases);
    const files = new FetchFileTransfer(cache);
    const http = new FetchCapacitorHttp();
    const sqlite = new FakeSqlitePlugin(databases);
    run = await startAppRun({
      rootDir: temp.dir,
      surveyUrl: server.surveyUrl,
      ports: { sql: new NativeSqlEngine(sqlite), http: new NativeHttpTransport(http, files) },
    });
    await signIn(server.surveyUrl);
    AppPref.isFistInstall = 1;
    const { home, started } = run.openMainMenu();
    await started;
    expect(files.downloads).toHaveLength(1);
    const first = await run.counts(home.createdAt);
    expect(first.TABLE_HO).toBeGreaterThan(0);
    expect(first.TABLE_DATA).toBe(1);

    // An expired session: the download's 401 comes through the file path, the session is renewed
    // and the download repeated.
    server.expireTokens();
    expect(await home.insertDB()).toBe(true);
    // One from the first download, one answered with 401 and one repeated after the renewal: 1 + 1
    // + 1 = 3.
    expect(files.downloads).toHaveLength(3);
    // Equal counts for the same `createdAt` show that the repeated download replaced the rows and
    // did not add to them.
    expect(await run.counts(home.createdAt)).toEqual(first);
    // No received file may remain, not even that of the refused attempt.
    expect(readdirSync(cache)).toEqual([]);

    // What was stored is the answer the server sent, read through the file.
    const db = await DatabaseHelper.instance.database;
    // Both sides are parsed before they are compared, so spacing in the text does not matter. The
    // direct request uses the token now in AppPref, the one the renewal stored.
    const [row] = await db.query('SELECT "Datas" FROM "TABLE_DATA" WHERE "CreatedAt" = ?', [home.createdAt]);
    const sent = await fetch(`${server.apiUrl}api/SX_LayThongTinDuLieu?uid=dtv01&versionApp=2.1.1`, {
      headers: { authorization: `Bearer ${AppPref.accessToken ?? ''}` },
    });
    expect(JSON.parse(String(row?.Datas))).toEqual(await sent.json());
  });
});
