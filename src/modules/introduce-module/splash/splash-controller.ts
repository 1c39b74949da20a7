import { AppPref } from '../../../common/utils/app-pref';
import { appSettings } from '../../../config/settings';
import { appServices } from '../../../framework/app-services';
import type { TimerHandle } from '../../../platform/clock';
import { platform } from '../../../platform/current-platform';
import { BaseController } from '../../base-module/base-controller';
import { LOGIN_ROUTE, MAIN_MENU_ROUTE } from '../../route-names';

/** Waits on the splash screen, then opens the login or, with a stored access token, the main menu. */
export class SplashController extends BaseController {
  #timer: TimerHandle | undefined;

  override onReady(): void {
    this.#timer = platform().clock.setTimeout(() => this.#decide(), appSettings.splashDelayMs);
  }

  #decide(): void {
    this.#timer = undefined;
    const navigation = this.navigator;
    // Any stored value counts, the empty text too: the server judges the token at the first call.
    if (AppPref.accessToken === undefined) {
      if (appServices().navigation.currentRoute !== LOGIN_ROUTE) void navigation.offNamed(LOGIN_ROUTE);
    } else {
      void navigation.offAllNamed(MAIN_MENU_ROUTE);
    }
  }

  override onClose(): void | Promise<void> {
    if (this.#timer) platform().clock.clearTimeout(this.#timer);
    this.#timer = undefined;
    return super.onClose();
  }
}
