// The one kit of the app's Node tests, benchmarks and tools: the sign-in through the real login
// controller, the app started on the whole Node platform against a fresh local survey server
// (`startAppTest`), and a run of the app on a device folder that a second run restarts
// (`startAppRun`).

import { DEMO_ACCOUNTS } from '../server/src/demo-accounts';
import { type SurveyServer, type SurveyServerOptions, startSurveyServer } from '../server/src/survey-server';
import { AppBinding } from '../src/app/app-binding';
import { AppPages } from '../src/app/routes';
import { startApp } from '../src/app/start-app';
import { Network } from '../src/common/utils/app-enum';
import { AppPref } from '../src/common/utils/app-pref';
import type { DialogLogOutProps } from '../src/common/widgets/dialog-log-out';
import { overrideSettings, resetSettings } from '../src/config/settings';
import { type AppServices, appServices, resetAppServices } from '../src/framework/app-services';
import type { DialogEntry, RouteDefinition } from '../src/framework/navigation/navigation-service';
import { ChangePassController } from '../src/modules/auth-module/change-pass/change-pass-controller';
import {
  LoginController,
  PASSWORD_FIELD,
  USER_NAME_FIELD,
} from '../src/modules/auth-module/login/login-controller';
import { HomeController } from '../src/modules/dashboard-module/home/home-controller';
import { MainMenuBinding } from '../src/modules/dashboard-module/main-menu/main-menu-binding';
import { MainMenuController } from '../src/modules/dashboard-module/main-menu/main-menu-controller';
import { LOGIN_ROUTE, MAIN_MENU_ROUTE, SPLASH_ROUTE } from '../src/modules/route-names';
import { setPlatform } from '../src/platform/current-platform';
import type { KeyValueStore, StoredChanges, StoredValue } from '../src/platform/key-value-store';
import { createNodePlatform, type NodePlatform } from '../src/platform/node/create-node-platform';
import { NodeKeyValueStore } from '../src/platform/node/node-key-value-store';
import type { Platform } from '../src/platform/platform';
import { DatabaseHelper } from '../src/resource/database/database-helper';
import { TokenModel } from '../src/resource/model/auth/token-model';
import { AuthProvider } from '../src/resource/services/api/auth/auth-provider';
import { AuthRepository } from '../src/resource/services/api/auth/auth-repository';
import { NetworkService } from '../src/resource/services/network-service';
import { dialogElement } from './dialog-kit';
import { makeTempDir } from './test-platform';

/** A route that shows nothing and registers nothing. */
export const standIn = () => null;

export interface AppTestKit {
  device: NodePlatform;
  server: SurveyServer;
  services: AppServices;
  /** Every persisted preference change, in the order it reached the store: "set KEY" or "remove KEY". */
  stored: string[];
  /** Waits until every preference write so far is persisted, then forgets them. */
  forgetStored(): Promise<void>;
  cleanup(): Promise<void>;
}

class RecordingStore implements KeyValueStore {
  constructor(
    private readonly inner: KeyValueStore,
    private readonly stored: string[],
  ) {}

  load(): Promise<Map<string, StoredValue>> {
    return this.inner.load();
  }

  set(key: string, value: StoredValue): Promise<void> {
    this.stored.push(`set ${key}`);
    return this.inner.set(key, value);
  }

  remove(key: string): Promise<void> {
    this.stored.push(`remove ${key}`);
    return this.inner.remove(key);
  }

  apply(changes: StoredChanges): Promise<void> {
    for (const [key, value] of changes) this.stored.push(`${value === undefined ? 'remove' : 'set'} ${key}`);
    return this.inner.apply(changes);
  }
}

/**
 * The app started in Node on the whole Node platform, talking over real loopback HTTP to a fresh
 * local survey server, with the given route table (the first entry must be "/").
 */
export async function startAppTest(
  routes: readonly RouteDefinition[],
  serverOptions: SurveyServerOptions = {},
): Promise<AppTestKit> {
  await DatabaseHelper.close();
  const temp = makeTempDir('survey-auth-');
  const stored: string[] = [];
  const device = createNodePlatform({ rootDir: temp.dir });
  device.keyValue = new RecordingStore(
    new NodeKeyValueStore(`${temp.dir}/preferences/preferences.json`),
    stored,
  );
  const server = await startSurveyServer(serverOptions);
  overrideSettings({ defaultBaseUrl: server.surveyUrl, connectivityFollowDelayMs: 0 });
  const services = await startApp(device, routes);
  return {
    device,
    server,
    services,
    stored,
    async forgetStored() {
      await AppPref.flush();
      stored.length = 0;
    },
    async cleanup() {
      await resetAppServices();
      await DatabaseHelper.close();
      await AppPref.flush();
      await server.close();
      resetSettings();
      NetworkService.connectionType = Network.wifi;
      temp.remove();
    },
  };
}

/** Resolves once `condition` holds, checking after each turn of the event loop. */
export async function until(condition: () => boolean, what = 'the condition'): Promise<void> {
  const deadline = Date.now() + 5_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/** The routes of the main menu's tests: its real binding, and stand-ins for the screens. */
export const mainMenuRoutes: readonly RouteDefinition[] = [
  { name: SPLASH_ROUTE, screen: standIn },
  { name: LOGIN_ROUTE, screen: standIn },
  { name: MAIN_MENU_ROUTE, screen: standIn, binding: MainMenuBinding },
];

export interface OpenMainMenu {
  mainMenu: MainMenuController;
  home: HomeController;
  changePass: ChangePassController;
  /** Settles when the main menu and the home grid have finished their start. */
  ready(): Promise<void>;
}

export function openMainMenu(kit: AppTestKit): OpenMainMenu {
  const { navigation, registry } = kit.services;
  void navigation.offAllNamed(MAIN_MENU_ROUTE);
  const mainMenu = registry.find(MainMenuController);
  const home = registry.find(HomeController);
  const changePass = registry.find(ChangePassController);
  return {
    mainMenu,
    home,
    changePass,
    async ready() {
      await registry.initialised(mainMenu);
      await registry.initialised(home);
    },
  };
}

/**
 * Signs in as the login screen does: the real `LoginController` with the typed texts, its real
 * token request to the survey server at `surveyUrl` over the platform's HTTP transport, and
 * whatever the controller stores. Returns the token answer it stored.
 */
export async function signIn(
  surveyUrl: string,
  login: string = DEMO_ACCOUNTS.plain.login,
  password: string = DEMO_ACCOUNTS.plain.password,
): Promise<TokenModel> {
  overrideSettings({ defaultBaseUrl: surveyUrl });
  const provider = new AuthProvider();
  provider.onInit();
  const controller = new LoginController(new AuthRepository(provider));
  try {
    controller.getEditingController(USER_NAME_FIELD).setText(login);
    controller.getEditingController(PASSWORD_FIELD).setText(password);
    if (!(await controller._login())) {
      throw new Error(`The sign-in of ${login} failed: ${appServices().banners.current.peek()?.message}`);
    }
  } finally {
    await controller.onClose();
  }
  const stored = AppPref.loginData;
  if (stored === undefined) throw new Error(`The sign-in of ${login} stored no token answer.`);
  return TokenModel.fromJson(JSON.parse(stored));
}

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

/**
 * Ends a test of app runs: the run, the server and the device folder, with the settings and the
 * network state as they were.
 */
export async function endAppRunTest(
  run: AppRun | undefined,
  server: SurveyServer | undefined,
  device: { remove(): void },
): Promise<void> {
  await run?.close();
  await server?.close();
  device.remove();
  resetSettings();
  NetworkService.connectionType = Network.wifi;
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

/** Logs out as the interviewer does: the main menu's logout, confirmed in its dialog. */
export async function logOut(services: AppServices, mainMenu: MainMenuController): Promise<void> {
  const shown = mainMenu.onPressLogOut();
  const dialog = await nextDialog(services);
  dialogElement<DialogLogOutProps>(dialog).props.onLogout?.();
  await shown;
  await services.navigation.settled();
  await AppPref.flush();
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
