// The app run on a fresh device folder against the local survey server behind a link emulator,
// with the flows an interviewer repeats until they complete: the sign-in that ends on the main
// menu with its first download stored, the sync on its screen ("Thử lại"), the FTP upload.
import { afterEach, beforeEach } from 'vitest';
import { DEMO_ACCOUNTS } from '../server/src/demo-accounts';
import { generateAssignment } from '../server/src/generate-assignment';
import { Network } from '../src/common/utils/app-enum';
import { AppPref } from '../src/common/utils/app-pref';
import { resetSettings } from '../src/config/settings';
import type { HomeController } from '../src/modules/dashboard-module/home/home-controller';
import type { MainMenuController } from '../src/modules/dashboard-module/main-menu/main-menu-controller';
import { MAIN_MENU_ROUTE, SYNC_ROUTE } from '../src/modules/route-names';
import { SyncController } from '../src/modules/sync-module/sync-controller';
import { DatabaseHelper } from '../src/resource/database/database-helper';
import { NetworkService } from '../src/resource/services/network-service';
import { type AppRun, signIn, startAppRun } from './app-test-kit';
import type { LinkProfile } from './link-emulator';
import {
  type LinkedServerOptions,
  type LinkedSurveyServer,
  startLinkedSurveyServer,
} from './linked-survey-server';
import { makeTempDir } from './test-platform';

export interface AssignmentSize {
  units: number;
  productsPerUnit: number;
  communes: number;
}

/** How often a flow is tried on a link that cuts connections before the test gives up. */
const ATTEMPTS_ON_LOSSY_LINKS = 12;

export interface LinkedApp {
  linked: LinkedSurveyServer;
  run: AppRun;
  home: HomeController;
  mainMenu: MainMenuController;
}

export interface LinkRunTests {
  readonly app: LinkedApp;
  /**
   * Starts the server behind a link of `profile` serving a generated assignment of `size`, and
   * the app signed in as `account` with its first download stored and current.
   */
  start(
    profile: LinkProfile,
    size: AssignmentSize,
    account?: { login: string; password: string },
    options?: LinkedServerOptions,
  ): Promise<void>;
  /** Runs `attempt` until it answers true: once on a link that never cuts, a few times on a lossy one. */
  persist(what: string, attempt: (tries: number) => Promise<boolean>): Promise<number>;
}

export function linkRunTests(prefix: string): LinkRunTests {
  let temp: ReturnType<typeof makeTempDir> | undefined;
  let app: LinkedApp | undefined;
  let lossy = false;
  beforeEach(() => {
    temp = makeTempDir(prefix);
  });
  afterEach(async () => {
    await app?.run.close();
    await app?.linked.close();
    temp?.remove();
    app = undefined;
    resetSettings();
    NetworkService.connectionType = Network.wifi;
  });
  const persist = async (what: string, attempt: (tries: number) => Promise<boolean>) => {
    const limit = lossy ? ATTEMPTS_ON_LOSSY_LINKS : 1;
    for (let tries = 1; tries <= limit; tries++) if (await attempt(tries)) return tries;
    throw new Error(`${what} did not complete in ${limit} attempts.`);
  };
  return {
    get app() {
      if (!app) throw new Error('start() first');
      return app;
    },
    persist,
    async start(profile, size, account = DEMO_ACCOUNTS.plain, options = {}) {
      if (!temp) throw new Error('start() runs inside a test');
      lossy = profile.randomCuts === true;
      const linked = await startLinkedSurveyServer(profile, {
        assignment: generateAssignment({ ...size, seed: 2026 }),
        ...options,
      });
      const run = await startAppRun({ rootDir: temp.dir, surveyUrl: linked.surveyUrl });
      AppPref.isFistInstall = 1;
      let opened: { home: HomeController; mainMenu: MainMenuController } | undefined;
      await persist('The sign-in with its first download', async () => {
        try {
          await signIn(linked.surveyUrl, account.login, account.password);
        } catch {
          return false;
        }
        const { home, mainMenu, started } = run.openMainMenu();
        await started;
        if (run.services.navigation.currentRoute !== MAIN_MENU_ROUTE) return false;
        opened = { home, mainMenu };
        return (await home._getDataInBackupTable()) !== undefined;
      });
      if (!opened) throw new Error('The main menu did not open.');
      app = { linked, run, ...opened };
      linked.server.requests.length = 0;
    },
  };
}

/** Enters "/sync" as the tile's confirmation does; its controller starts at once. */
export function openSyncScreen(run: AppRun): SyncController {
  const navigation = run.services.navigation;
  void navigation.toNamed(SYNC_ROUTE);
  const entry = navigation.currentEntry;
  if (entry?.name !== SYNC_ROUTE) throw new Error('The sync screen did not open.');
  return entry.scope.find(SyncController);
}

/** Waits for the sync screen's current attempt to end; answers whether it succeeded. */
export async function syncEnded(run: AppRun, controller: SyncController): Promise<boolean> {
  await run.services.registry.initialised(controller);
  // A sync over a slow link takes as long as its body needs: waited for without a deadline.
  if (controller.syncing.peek())
    await new Promise<void>((resolve) => {
      const stop = controller.syncing.subscribe((syncing) => {
        if (syncing) return;
        queueMicrotask(() => stop());
        resolve();
      });
    });
  return controller.syncSucceeded.peek();
}

/** The units of the current data set that the app marked as taken by the server. */
export async function markedIds(): Promise<string[]> {
  const db = await DatabaseHelper.instance.database;
  const rows = await db.query(
    'SELECT "IdDonVi" FROM "TABLE_HO" WHERE "CreatedAt" = ? AND "isUpdate" = 0 AND "isSuccess" = 1 ORDER BY "_id"',
    [AppPref.dateTimeSaveDB ?? ''],
  );
  return rows.map((row) => String(row.IdDonVi));
}
