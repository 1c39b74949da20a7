import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { CapacitorHttp } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { NativeSettings } from 'capacitor-native-settings';
import { TcpSocket } from 'capacitor-tcp-socket';
import { appSettings } from '../../../config/settings';
import type { SecretKeyStore } from '../../secret-key-store';
import type { NativePlugins } from '../create-native-platform';
import { BrowserSecureStorage } from './browser-secure-storage';
import { builtInAppUpdate } from './built-in-app-update';
import { startJeepSqliteStore } from './jeep-sqlite-store';
import { webHttpAsNative } from './web-http-as-native';

/**
 * The phone shell's plugin objects as a browser runs them, for the browser tests of the native
 * adapters: each plugin on its own web side (SQLite through jeep-sqlite, which holds the
 * preferences' database too; the preferences plugin in localStorage, read only to move an old
 * container in), files in IndexedDB, the browser's network state, position and page visibility,
 * HTTP through fetch, TCP refused), and stand-ins for the two that have none worth the name (the
 * secure storage and the store lookup). The download is no answer file there: the file-transfer
 * plugin's web side tells no status of an error answer and falls back to a download link, and a
 * browser serves no app files, so the download goes through HTTP like every other request. Refuses
 * to run in any other build. The secure storage's stand-in keeps its values encrypted with
 * `secretKeys`, the browser's own key store, which the shell hands over.
 */
export async function browserNativePlugins(secretKeys: SecretKeyStore): Promise<NativePlugins> {
  if (import.meta.env.MODE !== 'e2e-native') {
    throw new Error('The phone adapters run in a browser only in the "e2e-native" build.');
  }
  return {
    os: 'android',
    sqlite: await startJeepSqliteStore(),
    preferences: Preferences,
    secureStorage: new BrowserSecureStorage(secretKeys, localStorage),
    network: Network,
    geolocation: Geolocation,
    settings: NativeSettings,
    filesystem: Filesystem,
    http: webHttpAsNative(CapacitorHttp),
    tcp: TcpSocket,
    appUpdate: builtInAppUpdate(appSettings.builtInVersion),
    launcher: AppLauncher,
    app: App,
  };
}
