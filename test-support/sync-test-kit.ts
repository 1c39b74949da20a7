// The start of the sync tests: the app run on a fresh device folder, signed in against the local
// survey server, its first download stored and made current as the "Phỏng vấn" tile would.
import { afterEach, beforeEach, expect } from 'vitest';
import { demoAccountSeeds } from '../server/src/account-book';
import type { RecordedRequest } from '../server/src/exchange';
import { type SurveyServer, type SurveyServerOptions, startSurveyServer } from '../server/src/survey-server';
import { Network } from '../src/common/utils/app-enum';
import { AppPref } from '../src/common/utils/app-pref';
import { resetSettings } from '../src/config/settings';
import type { HomeController } from '../src/modules/dashboard-module/home/home-controller';
import type { MainMenuController } from '../src/modules/dashboard-module/main-menu/main-menu-controller';
import type { SyncController } from '../src/modules/sync-module/sync-controller';
import type { SqlRow } from '../src/platform/sql';
import { DatabaseHelper } from '../src/resource/database/database-helper';
import { NetworkService } from '../src/resource/services/network-service';
import { type AppRun, signIn, startAppRun } from './app-test-kit';
import { makeTempDir } from './test-platform';

export interface DownloadedRun {
  run: AppRun;
  home: HomeController;
  mainMenu: MainMenuController;
}

export async function startDownloaded(
  server: SurveyServer,
  rootDir: string,
  login?: string,
  password?: string,
): Promise<DownloadedRun> {
  const run = await startAppRun({ rootDir, surveyUrl: server.surveyUrl });
  await signIn(server.surveyUrl, login, password);
  AppPref.isFistInstall = 1;
  const { home, mainMenu, started } = run.openMainMenu();
  await started;
  if (!(await home._getDataInBackupTable())) throw new Error('The first download stored nothing.');
  return { run, home, mainMenu };
}

/** The sync requests the server received, each with its decoded body. */
export function syncRequests(
  server: SurveyServer,
): (RecordedRequest & { units: Record<string, unknown>[] })[] {
  return server.requests
    .filter((request) => request.url === '/api/SyncData/')
    .map((request) => ({ ...request, units: (JSON.parse(request.body) as { cosodata: [] }).cosodata }));
}

/** The identifiers of the last sync request that carried a live token. */
export function lastSentIds(server: SurveyServer): unknown[] {
  return (
    syncRequests(server)
      .at(-1)
      ?.units.map((unit) => unit.IdDonVi) ?? []
  );
}

/** The unit's row of the current data set. */
export function unitRow(idDonVi: string): Promise<SqlRow> {
  return DatabaseHelper.instance.bkHoProvider.getInformation(idDonVi);
}

/** The identifiers of the units waiting to be sent. */
export async function waitingIds(): Promise<unknown[]> {
  return (await DatabaseHelper.instance.bkHoProvider.selectAllListInterviewed()).map((row) => row.IdDonVi);
}

export interface DownloadedAppTests {
  readonly server: SurveyServer;
  readonly app: DownloadedRun;
  /**
   * Starts the server with `options` (the demo accounts unless given) and the app, signed in as
   * `account` (the plain demo account unless given) with its first download stored.
   */
  start(options?: SurveyServerOptions, account?: { login: string; password: string }): Promise<void>;
}

/**
 * The lifecycle of a test file whose tests each start a fresh server and a downloaded app on a
 * fresh device folder; the settings and the connection are put back after each test.
 */
export function downloadedAppTests(prefix: string): DownloadedAppTests {
  let temp: ReturnType<typeof makeTempDir> | undefined;
  let server: SurveyServer | undefined;
  let app: DownloadedRun | undefined;
  beforeEach(() => {
    temp = makeTempDir(prefix);
  });
  afterEach(async () => {
    await app?.run.close();
    await server?.close();
    temp?.remove();
    app = undefined;
    server = undefined;
    resetSettings();
    NetworkService.connectionType = Network.wifi;
  });
  return {
    get server() {
      if (!server) throw new Error('start() first');
      return server;
    },
    get app() {
      if (!app) throw new Error('start() first');
      return app;
    },
    async start(options = {}, account) {
      if (!temp) throw new Error('start() runs inside a test');
      server = await startSurveyServer({ accounts: demoAccountSeeds(), ...options });
      app = await startDownloaded(server, temp.dir, account?.login, account?.password);
      server.requests.length = 0;
    },
  };
}

/** Each attempt's upload percentages, as the sync screen's controller published them. */
export function percentsByAttempt(controller: SyncController): number[][] {
  // Each attempt starts by clearing the percentage; the first finds it clear already.
  const attempts: number[][] = [[]];
  controller.uploadPercent.subscribe((percent) => {
    if (percent === undefined) attempts.push([]);
    else attempts.at(-1)?.push(percent);
  });
  return attempts;
}

/** Percentages that never fall, end at 100 and were reported more than `reportsOver` times. */
export function expectRisingToTheWhole(percents: readonly number[], reportsOver = 0): void {
  expect(percents.length).toBeGreaterThan(reportsOver);
  for (let i = 1; i < percents.length; i++) expect(percents[i]).toBeGreaterThanOrEqual(percents[i - 1] ?? 0);
  expect(percents.at(-1)).toBe(100);
}
