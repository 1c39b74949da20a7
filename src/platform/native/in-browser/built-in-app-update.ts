import { AppUpdateAvailability, type AppUpdateInfo } from '@capawesome/capacitor-app-update';
import type { AppUpdateCalls } from '../native-store-version';

/**
 * The app update plugin's stand-in in a browser, where there is no store to ask (the plugin's
 * web side only refuses): the installed version is the build's own and nothing newer is offered.
 */
export function builtInAppUpdate(version: string): AppUpdateCalls {
  return {
    async getAppUpdateInfo(): Promise<AppUpdateInfo> {
      return {
        currentVersionName: version,
        currentVersionCode: '0',
        updateAvailability: AppUpdateAvailability.UPDATE_NOT_AVAILABLE,
      };
    },
  };
}
