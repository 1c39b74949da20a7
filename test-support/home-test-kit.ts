// One run of the app in Node for the home controller's tests and tools: the whole Node platform
// in a folder that stands for the device, the process-wide services, the real repositories and
// the main menu route with its real controllers. A second run on the same folder is a restart.
import { AppBinding } from '../src/app/app-binding';
import { AppPages } from '../src/app/routes';
import { Network } from '../src/common/utils/app-enum';
import { AppPref } from '../src/common/utils/app-pref';
import { overrideSettings } from '../src/config/settings';
import { type AppServices, appServices, resetAppServices } from '../src/framework/app-services';
import type { DialogEntry, RouteDefinition } from '../src/framework/navigation/navigation-service';
import { HomeController } from '../src/modules/dashboard-module/home/home-controller';
import { MainMenuBinding } from '../src/modules/dashboard-module/main-menu/main-menu-binding';
import { MainMenuController } from '../src/modules/dashboard-module/main-menu/main-menu-controller';
import { MAIN_MENU_ROUTE } from '../src/modules/route-names';
import { setPlatform } from '../src/platform/current-platform';
import { createNodePlatform, type NodePlatform } from '../src/platform/node/create-node-platform';
import type { Platform } from '../src/platform/platform';
import { DatabaseHelper } from '../src/resource/database/database-helper';
import { NetworkService } from '../src/resource/services/network-service';

export const TABLES = [
  'BackUp',
  'TABLE_DATA',
  'TABLE_HO',
  'TABLE_XA',
  'TABLE_CT_PHIEU',
  'TABLE_MAT_HANG',
  'TABLE_CT_PHIEU_MAT_HANG',
] as const;

export type TableCounts = Record<(typeof TABLES)[number], number>;

export interface AppRunOptions {
  rootDir: string;
  surveyUrl: string;
  /** Ports that replace the Node ones (a store lookup, another operating system). */
  ports?: Partial<Platform>;
  /** Extra routes, such as a stand-in for a screen the test does not need. */
  routes?: RouteDefinition[];
}

export interface MainMenuRun {
  home: HomeController;
  mainMenu: MainMenuController;
  /** Settles when the home controller's start has finished. */
  started: Promise<void>;
}

export interface AppRun {
  device: NodePlatform;
  services: AppServices;
  /** Enters the main menu as after a login, replacing the whole stack. */
  openMainMenu(): MainMenuRun;
  /** Row counts of every table, of one data set or of all. */
  counts(stamp?: string): Promise<TableCounts>;
  /** Ends the run as a process would end: preferences written, services closed, database closed. */
  close(): Promise<void>;
}

const emptyScreen = () => null;

function routeTable(extra: readonly RouteDefinition[]): RouteDefinition[] {
  const mainMenu: RouteDefinition = { name: MAIN_MENU_ROUTE, screen: emptyScreen, binding: MainMenuBinding };
  const names = new Set([MAIN_MENU_ROUTE, ...extra.map((route) => route.name)]);
  return [mainMenu, ...AppPages.routes.filter((route) => !names.has(route.name)), ...extra];
}

/** Starts a run of the app on the device folder `rootDir`, talking to the server at `surveyUrl`. */
export async function startAppRun(options: AppRunOptions): Promise<AppRun> {
  await DatabaseHelper.close();
  await resetAppServices();
  const device = createNodePlatform({ rootDir: options.rootDir, ports: options.ports ?? {} });
  setPlatform(device);
  overrideSettings({ defaultBaseUrl: options.surveyUrl, connectivityFollowDelayMs: 0 });
  await AppPref.initListener();
  NetworkService.connectionType = Network.wifi;
  const services = appServices();
  services.navigation.setRoutes(routeTable(options.routes ?? []));
  AppBinding.dependencies(services.registry);

  return {
    device,
    services,
    openMainMenu() {
      void services.navigation.offAllNamed(MAIN_MENU_ROUTE);
      const entry = services.navigation.currentEntry;
      if (!entry) throw new Error('The main menu did not open.');
      const home = entry.scope.find(HomeController);
      return {
        home,
        mainMenu: entry.scope.find(MainMenuController),
        started: services.registry.initialised(home),
      };
    },
    async counts(stamp) {
      const db = await DatabaseHelper.instance.database;
      const counts = {} as TableCounts;
      for (const table of TABLES) {
        const rows =
          stamp === undefined
            ? await db.query(`SELECT COUNT(*) AS n FROM "${table}"`)
            : await db.query(`SELECT COUNT(*) AS n FROM "${table}" WHERE "CreatedAt" = ?`, [stamp]);
        counts[table] = Number(rows[0]?.n ?? 0);
      }
      return counts;
    },
    async close() {
      await AppPref.flush();
      await resetAppServices();
      await DatabaseHelper.close();
    },
  };
}

/** The next dialog put on top of the stack (the one on top now, if any). */
export function nextDialog(services: AppServices): Promise<DialogEntry> {
  const topDialog = (): DialogEntry | undefined => {
    const top = services.navigation.stack.peek().at(-1);
    return top?.kind === 'dialog' ? top : undefined;
  };
  const now = topDialog();
  if (now) return Promise.resolve(now);
  return new Promise((resolve) => {
    const end = services.navigation.stack.subscribe(() => {
      const dialog = topDialog();
      if (!dialog) return;
      end();
      resolve(dialog);
    });
  });
}
