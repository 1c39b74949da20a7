/*
 * Puts a new `SplashController` into the route's scope, ready for the splash screen's lookup.
 */
import type { Binding, BindingScope } from '../../../framework/navigation/binding-scope';
import { SplashController } from './splash-controller';

export const SplashBinding: Binding = {
  dependencies(scope: BindingScope): void {
    scope.put(new SplashController());
  },
};
