import {
  AppUpdateAvailability,
  type AppUpdateInfo,
  type AppUpdatePlugin,
} from '@capawesome/capacitor-app-update';
import type { StoreIdentifiers, StoreVersionLookup, VersionStatus } from '../store-version';

/** The call of the app update plugin that the lookup makes. */
export type AppUpdateCalls = Pick<AppUpdatePlugin, 'getAppUpdateInfo'>;

/**
 * The version name that an Android version code stands for. Google Play tells only the code of
 * the newest version, so the app's codes follow one rule: major × 10000 + minor × 100 + patch
 * (2.1.1 is 20101).
 */
export function versionNameOfCode(code: string): string {
  if (!/^[0-9]{1,9}$/.test(code)) throw new Error(`The store's version code "${code}" is not a number.`);
  const value = Number(code);
  return `${Math.floor(value / 10_000)}.${Math.floor(value / 100) % 100}.${value % 100}`;
}

/**
 * The installed version and the store's newest version through the app update plugin: Google
 * Play's update information on Android, the App Store's lookup on iOS. An answer that does not say
 * whether an update exists counts as a store that cannot be read.
 */
export class NativeStoreVersion implements StoreVersionLookup {
  constructor(
    private readonly plugin: AppUpdateCalls,
    private readonly os: 'android' | 'ios',
  ) {}

  async lookup(ids: StoreIdentifiers): Promise<VersionStatus | undefined> {
    const info = await this.plugin.getAppUpdateInfo();
    return {
      installedVersion: info.currentVersionName,
      storeVersion: this.storeVersion(info),
      storeLink:
        this.os === 'android'
          ? `https://play.google.com/store/apps/details?id=${encodeURIComponent(ids.androidId)}`
          : `https://apps.apple.com/app/id${encodeURIComponent(ids.iosId)}`,
    };
  }

  private storeVersion(info: AppUpdateInfo): string {
    switch (info.updateAvailability) {
      case AppUpdateAvailability.UPDATE_NOT_AVAILABLE:
        return info.availableVersionName ?? info.currentVersionName;
      case AppUpdateAvailability.UPDATE_AVAILABLE:
      case AppUpdateAvailability.UPDATE_IN_PROGRESS:
        if (info.availableVersionName) return info.availableVersionName;
        if (info.availableVersionCode) return versionNameOfCode(info.availableVersionCode);
        throw new Error('The store offers an update but names no version.');
      default:
        throw new Error('The store did not say whether a newer version exists.');
    }
  }
}
