/*
 * Takes the app from a bare platform object to its splash screen and hands back the services. The
 * preferences need the platform installed before them, and the route table has to be set before
 * the splash is opened by name. A bad default server address rejects the start before the services
 * are set up.
 */
import { AppPref } from '../common/utils/app-pref';
import { appSettings } from '../config/settings';
import { setTranslationLocale, VIETNAMESE_LOCALE } from '../config/translations/translate';
import { appServices } from '../framework/app-services';
import type { RouteDefinition } from '../framework/navigation/navigation-service';
import { SPLASH_ROUTE } from '../modules/route-names';
import { setPlatform } from '../platform/current-platform';
import type { Platform } from '../platform/platform';
import { AppBinding } from './app-binding';
import { AppPages } from './routes';

function checkBaseUrl(url: string): void {
  const parsed = URL.canParse(url) ? new URL(url) : undefined;
  if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || !url.endsWith('/')) {
    throw new Error(`The survey server address "${url}" must be an http(s) address ending with "/".`);
  }
}

/**
 * Start-up, in order: install the platform, open the preferences, fix the default server
 * address, set the locale, register the process-wide services, then open the splash route.
 */
export async function startApp(device: Platform, routes: readonly RouteDefinition[] = AppPages.routes) {
  setPlatform(device);
  await AppPref.initListener();
  checkBaseUrl(appSettings.defaultBaseUrl);
  setTranslationLocale(VIETNAMESE_LOCALE);
  const services = appServices();
  services.navigation.setRoutes(routes);
  AppBinding.dependencies(services.registry);
  // Not awaited, so the caller gets the services without waiting for the navigation.
  void services.navigation.offAllNamed(SPLASH_ROUTE);
  return services;
}
