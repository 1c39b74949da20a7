// The sign-in of the harness pages that drive the home controller: the login controller's token
// request with the credentials stored together with its answer, the main menu's start, the
// database opened, and a home controller made by hand (registered, its start would download).

import { AppPref } from '../../src/common/utils/app-pref';
import type { AppServices } from '../../src/framework/app-services';
import { LoginController } from '../../src/modules/auth-module/login/login-controller';
import { HomeController } from '../../src/modules/dashboard-module/home/home-controller';
import { MainMenuController } from '../../src/modules/dashboard-module/main-menu/main-menu-controller';
import { DatabaseHelper } from '../../src/resource/database/database-helper';
import { AuthRepository } from '../../src/resource/services/api/auth/auth-repository';
import { InputDataRepository } from '../../src/resource/services/api/input-data/input-data-repository';
import { SyncRepository } from '../../src/resource/services/api/sync-data/sync-repository';

export async function signInHome(
  services: AppServices,
  login: string,
  password: string,
): Promise<HomeController> {
  const auth = services.registry.find(AuthRepository);
  const loginController = services.registry.put(new LoginController(auth));
  const signedIn = await AppPref.together(async () => {
    if (!(await loginController.login(login, password))) return false;
    AppPref.userName = login;
    AppPref.password = password;
    return true;
  });
  if (!signedIn) throw new Error(`${login} could not sign in`);
  const mainMenu = services.registry.put(new MainMenuController(auth));
  await services.registry.initialised(mainMenu);
  await DatabaseHelper.instance.database;
  return new HomeController(
    services.registry.find(InputDataRepository),
    services.registry.find(SyncRepository),
  );
}
