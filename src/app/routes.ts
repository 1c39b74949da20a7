import type { RouteDefinition } from '../framework/navigation/navigation-service';
import { SplashBinding } from '../modules/introduce-module/splash/splash-binding';
import { SplashScreen } from '../modules/introduce-module/splash/splash-screen';

/** Every route of the app, in table order. Routes without a transition fade. */
// biome-ignore lint/complexity/noStaticOnlyClass: the route table is reached as AppPages.routes.
export class AppPages {
  static readonly routes: readonly RouteDefinition[] = [
    { name: '/', screen: SplashScreen, binding: SplashBinding, transition: 'fade' },
  ];
}
