/*
 * Follows a login's session and its data set through restarts, expired tokens and a change of
 * login. Each test starts its server and app through `signedInWithData`, which leaves one
 * downloaded data set; a further `startRun` then acts as a restart on the same folder. Results are
 * read from three places: the server's request log, the stored preferences and the `BackUp` table,
 * which holds one row per data set in these tests. The request log also holds the requests of the
 * setup, so tests that compare it exactly empty it first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoAccountSeeds } from '../../../../server/src/account-book';
import { DEMO_ACCOUNTS } from '../../../../server/src/demo-accounts';
import { type AccountSeed, type SurveyServer, startSurveyServer } from '../../../../server/src/survey-server';
import {
  type AppRun,
  endAppRunTest,
  logOut,
  signIn,
  startAppRun,
  until,
} from '../../../../test-support/app-test-kit';
import { makeTempDir } from '../../../../test-support/test-platform';
import { AppPref } from '../../../common/utils/app-pref';
import { translate } from '../../../config/translations/translate';
import { ToastSnackType } from '../../../framework/toast-snack-type';
import { DatabaseHelper } from '../../../resource/database/database-helper';
import { LOCATIONS_ROUTE, LOGIN_ROUTE, MAIN_MENU_ROUTE } from '../../route-names';
import type { HomeController } from './home-controller';

const { plain, ftp } = DEMO_ACCOUNTS;
const second: AccountSeed = { login: 'dtv02', password: 'Demo@2026', displayName: 'Lê Văn Bình' };
let temp: ReturnType<typeof makeTempDir>;
let server: SurveyServer;
let run: AppRun | undefined;

beforeEach(() => {
  temp = makeTempDir('survey-session-');
});

afterEach(async () => {
  await endAppRunTest(run, server, temp);
  run = undefined;
});

/** A run of the app on the device folder; a second call is a restart of the app. */
async function startRun(): Promise<AppRun> {
  // The earlier run is closed before the next opens the same folder. The server keeps running, and
  // the stored session and database are found again.
  await run?.close();
  run = await startAppRun({ rootDir: temp.dir, surveyUrl: server.surveyUrl });
  return run;
}

/** A first start: the server, the app, a sign-in and the main menu with its first download. */
async function signedInWithData(account: { login: string; password: string } = plain) {
  // The server comes first because `startRun` and `signIn` need its URL. The extra account lets a
  // test change to another login.
  server = await startSurveyServer({ accounts: [...demoAccountSeeds(), second] });
  const app = await startRun();
  await signIn(server.surveyUrl, account.login, account.password);
  AppPref.isFistInstall = 1;
  const menu = app.openMainMenu();
  await menu.started;
  return { app, ...menu };
}

/**
 * Counts only requests that carry an authorization header; one to the same path without it is left
 * out.
 */
const assignmentRequests = () =>
  server.requests.filter((r) => r.url.startsWith('/api/SX_LayThongTinDuLieu') && r.headers.authorization);
/**
 * Drops the query: listener `api` with `/api/SX_LayThongTinDuLieu?x=1` becomes `api
 * /api/SX_LayThongTinDuLieu`.
 */
const requestLine = (r: { listener: string; url: string }) => `${r.listener} ${r.url.split('?')[0]}`;

async function backupRows() {
  const db = await DatabaseHelper.instance.database;
  return db.query('SELECT "MaDangNhap", "CreatedAt" FROM "BackUp" ORDER BY "_id"');
}

/** The tile "Phỏng vấn", which picks the login's data set and opens the lists; then back. */
async function openInterviewLists(app: AppRun, home: HomeController): Promise<void> {
  // Kept and awaited at the end, so that a failure of the tap still fails the test.
  const opened = home.toInterViewScreen();
  await until(() => app.services.navigation.currentRoute === LOCATIONS_ROUTE, 'the commune list');
  // Back closes a banner first.
  app.services.banners.close();
  app.services.navigation.back();
  await opened;
}

/**
 * Gives undefined when no banner is shown, and otherwise just the three fields that the tests
 * compare.
 */
function banner() {
  const shown = run?.services.banners.current.peek();
  return shown && { title: shown.title, message: shown.message, style: shown.style };
}

describe('HomeController after a restart with a stored session', () => {
  it("downloads from the interviewer's API server, not the survey server", async () => {
    await signedInWithData();
    const app = await startRun();
    const { home, started } = app.openMainMenu();
    await started;
    // Emptied after the start has finished, so that only the requests of the tap are compared.
    server.requests.length = 0;

    await home.onUserTapGetData();

    expect(banner()).toBeUndefined();
    // The `api` prefix is the point of the check: a request to the survey server would be listed
    // as `survey`.
    expect(server.requests.filter((r) => r.url.startsWith('/api/SX')).map(requestLine)).toEqual([
      'api /api/SX_LayThongTinDuLieu',
    ]);
    // One data set from the first start and one from the tap. A download during the restart would
    // have made three.
    expect(await backupRows()).toHaveLength(2);
  });
});

describe('HomeController when the access token has expired', () => {
  it('renews the token once with the stored sign-in and downloads', async () => {
    const { app, home } = await signedInWithData();
    const oldToken = AppPref.accessToken;
    server.expireTokens();
    server.requests.length = 0;

    await home.onUserTapGetData();

    // The download is tried with the expired token, the token is renewed, and the download is
    // repeated once.
    expect(server.requests.map(requestLine)).toEqual([
      'api /api/SX_LayThongTinDuLieu',
      'survey /token',
      'api /api/SX_LayThongTinDuLieu',
      // The silent sign-in after every download.
      'survey /token',
    ]);
    expect(assignmentRequests().at(-1)?.headers.authorization).not.toBe(`Bearer ${oldToken}`);
    expect(banner()).toBeUndefined();
    expect(await backupRows()).toHaveLength(2);
    expect(AppPref.accessToken).not.toBe(oldToken);
    expect(app.services.navigation.currentRoute).toBe(MAIN_MENU_ROUTE);
  });

  it('says the session has ended and leads to the login when the stored sign-in is refused', async () => {
    const { app, home } = await signedInWithData();
    server.expireTokens();
    // The password was changed on another device.
    AppPref.password = 'Khác@2027';

    await home.onUserTapGetData();
    // The way to the login may still be under way when the tap ends, so the stack is read only
    // after navigation has settled.
    await app.services.navigation.settled();

    expect(banner()).toEqual({
      title: 'Có lỗi sảy ra',
      message: translate('session_ended_message'),
      style: ToastSnackType.error,
    });
    // Only the login may remain, so going back cannot reach the main menu. A dialog would appear
    // as false and fail the comparison.
    const pages = app.services.navigation.stack.peek().map((entry) => entry.kind === 'page' && entry.name);
    expect(pages).toEqual([LOGIN_ROUTE]);
    expect([AppPref.accessToken, AppPref.uid, AppPref.dateTimeSaveDB]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // One request from the setup and one with the expired token: after a refused renewal the
    // download is not repeated.
    expect(assignmentRequests()).toHaveLength(2);
    // Ending the session removes the sign-in but keeps the data set already on the device.
    expect(await backupRows()).toHaveLength(1);
  });

  it('keeps the session when the renewal gets no answer, and reports a failed download', async () => {
    const { app, home } = await signedInWithData();
    const token = AppPref.accessToken;
    server.expireTokens();
    // A server error says nothing about the stored sign-in, unlike a refused password, so the
    // token and the main menu must stay.
    server.addFault({ endpoint: 'token', kind: 'status', status: 500 });

    await home.onUserTapGetData();

    expect(banner()?.message).toBe(translate('download_failed_message'));
    expect(app.services.navigation.currentRoute).toBe(MAIN_MENU_ROUTE);
    expect(AppPref.accessToken).toBe(token);
    expect(await backupRows()).toHaveLength(1);
  });
});

describe('The current data set belongs to the signed-in login', () => {
  it("keys an FTP account's data set by its login, so a later start finds it and downloads nothing", async () => {
    const { home } = await signedInWithData(ftp);
    expect(await backupRows()).toEqual([{ MaDangNhap: ftp.login, CreatedAt: home.createdAt }]);

    const app = await startRun();
    // Emptied between the restart and the menu, so that a download begun by the menu's start would
    // be seen.
    server.requests.length = 0;
    await app.openMainMenu().started;
    expect(assignmentRequests()).toEqual([]);
    // `home` belongs to the closed run, but its `createdAt` is still the stamp of the only data
    // set.
    expect(AppPref.dateTimeSaveDB).toBe(home.createdAt);
  });

  it("leaves no login on another login's data set, after a logout or without one", async () => {
    const { app, home, mainMenu } = await signedInWithData();
    await openInterviewLists(app, home);
    const first = AppPref.dateTimeSaveDB;
    expect(first).toBe(home.createdAt);

    await logOut(app.services, mainMenu);
    expect(AppPref.dateTimeSaveDB).toBeUndefined();

    await signIn(server.surveyUrl, second.login, second.password);
    // As when the login was reached without a logout, with the earlier login's stamp still stored.
    AppPref.dateTimeSaveDB = first;
    // The failing download leaves the second login without a data set of its own, so a stamp that
    // survived could only be the first login's.
    server.addFault({ endpoint: 'assignment', kind: 'status', status: 500 });
    const other = app.openMainMenu();
    await other.started;
    expect(AppPref.dateTimeSaveDB).toBeUndefined();
    // Without a current data set, reading the communes must fail and not return those of the other
    // login.
    await expect(DatabaseHelper.instance.xaProvider.selectAll()).rejects.toThrow();

    server.clearFaults();
    await other.home.onUserTapGetData();
    await openInterviewLists(app, other.home);
    expect(AppPref.dateTimeSaveDB).toBe(other.home.createdAt);
    // The first login's data set is still stored beside the new one; `_id` order puts the earlier
    // download first.
    expect((await backupRows()).map((row) => row.MaDangNhap)).toEqual([plain.login, second.login]);
  });
});
