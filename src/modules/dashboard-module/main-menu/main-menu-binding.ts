import type { Binding, BindingScope } from '../../../framework/navigation/binding-scope';
import { AuthRepository } from '../../../resource/services/api/auth/auth-repository';
import { InputDataRepository } from '../../../resource/services/api/input-data/input-data-repository';
import { SyncRepository } from '../../../resource/services/api/sync-data/sync-repository';
import { ChangePassController } from '../../auth-module/change-pass/change-pass-controller';
import { LoginController } from '../../auth-module/login/login-controller';
import { HomeController } from '../home/home-controller';
import { MainMenuController } from './main-menu-controller';

/**
 * The main menu's four controllers, in this order: the home controller finds the login and main
 * menu controllers at creation, and the change-password controller the main menu and home ones.
 */
export const MainMenuBinding: Binding = {
  dependencies(scope: BindingScope): void {
    const authRepository = scope.find(AuthRepository);
    scope.put(new LoginController(authRepository));
    scope.put(new MainMenuController(authRepository));
    scope.put(new HomeController(scope.find(InputDataRepository), scope.find(SyncRepository)));
    scope.put(new ChangePassController(authRepository));
  },
};
