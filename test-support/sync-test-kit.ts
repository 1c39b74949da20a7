// The start of the sync tests: the app run on a fresh device folder, signed in against the local
// survey server, its first download stored and made current as the "Phỏng vấn" tile would.
import type { RecordedRequest } from '../server/src/exchange';
import type { SurveyServer } from '../server/src/survey-server';
import { AppPref } from '../src/common/utils/app-pref';
import type { HomeController } from '../src/modules/dashboard-module/home/home-controller';
import type { MainMenuController } from '../src/modules/dashboard-module/main-menu/main-menu-controller';
import type { SqlRow } from '../src/platform/sql';
import { DatabaseHelper } from '../src/resource/database/database-helper';
import { type AppRun, signIn, startAppRun } from './app-test-kit';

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
