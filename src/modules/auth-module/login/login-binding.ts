/*
 * Puts a `LoginController` into the route's scope, built on the `AuthRepository` found through
 * that scope.
 */
import type { Binding, BindingScope } from '../../../framework/navigation/binding-scope';
import { AuthRepository } from '../../../resource/services/api/auth/auth-repository';
import { LoginController } from './login-controller';

export const LoginBinding: Binding = {
  dependencies(scope: BindingScope): void {
    scope.put(new LoginController(scope.find(AuthRepository)));
  },
};
