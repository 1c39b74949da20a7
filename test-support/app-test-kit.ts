import { type SurveyServer, type SurveyServerOptions, startSurveyServer } from '../server/src/survey-server';
import { startApp } from '../src/app/start-app';
import { Network } from '../src/common/utils/app-enum';
import { AppPref } from '../src/common/utils/app-pref';
import { overrideSettings, resetSettings } from '../src/config/settings';
import { type AppServices, resetAppServices } from '../src/framework/app-services';
import type { RouteDefinition } from '../src/framework/navigation/navigation-service';
import { ChangePassController } from '../src/modules/auth-module/change-pass/change-pass-controller';
import { LoginController } from '../src/modules/auth-module/login/login-controller';
import { HomeController } from '../src/modules/dashboard-module/home/home-controller';
import { MainMenuBinding } from '../src/modules/dashboard-module/main-menu/main-menu-binding';
import { MainMenuController } from '../src/modules/dashboard-module/main-menu/main-menu-controller';
import { LOGIN_ROUTE, MAIN_MENU_ROUTE, SPLASH_ROUTE } from '../src/modules/route-names';
import type { KeyValueStore, StoredValue } from '../src/platform/key-value-store';
import { createNodePlatform, type NodePlatform } from '../src/platform/node/create-node-platform';
import { NodeKeyValueStore } from '../src/platform/node/node-key-value-store';
import { DatabaseHelper } from '../src/resource/database/database-helper';
import { AuthRepository } from '../src/resource/services/api/auth/auth-repository';
import { NetworkService } from '../src/resource/services/network-service';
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

/** A real sign-in as `account`, with the typed credentials stored as the login screen stores them. */
export async function signIn(kit: AppTestKit, account: { login: string; password: string }): Promise<void> {
  const controller = new LoginController(kit.services.registry.find(AuthRepository));
  if (!(await controller.login(account.login, account.password))) {
    throw new Error(
      `The sign-in of ${account.login} failed: ${kit.services.banners.current.peek()?.message}`,
    );
  }
  AppPref.userName = account.login;
  AppPref.password = account.password;
  // The permission explanation belongs to the first start; these tests start later.
  AppPref.isFistInstall = 1;
}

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
