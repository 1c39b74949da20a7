import { ConsoleDebugLog } from '../console-debug-log';
import type { Platform } from '../platform';
import type { SocketConnector } from '../sockets';
import { systemClock } from '../system-clock';
import type { AnswerFileCalls } from './native-answer-file';
import { type AppCalls, type NativeAppHandlers, watchNativeApp } from './native-app-events';
import { NativeConnectivity, type NetworkCalls } from './native-connectivity';
import { type FilesystemCalls, NativeFiles } from './native-files';
import type { GeolocationCalls } from './native-geolocation';
import { type NativeHttpPlugin, NativeHttpTransport } from './native-http-transport';
import { NativeKeyValueStore, type PreferencesCalls } from './native-key-value-store';
import { NativePermissions } from './native-permissions';
import { NativePosition, type SettingsCalls } from './native-position';
import { NativeSecretKeyStore, type SecureStorageCalls } from './native-secret-key-store';
import { NativeSocketConnector, type TcpPlugin } from './native-sockets';
import { NativeSqlEngine, type SqlitePlugin } from './native-sql-engine';
import { type AppUpdateCalls, NativeStoreVersion } from './native-store-version';
import { type AppLauncherCalls, NativeUrlOpener } from './native-url-opener';

/** The plugin objects the native adapters map the ports to. */
export interface NativePlugins {
  os: 'android' | 'ios';
  sqlite: SqlitePlugin;
  /** Read only to move the preferences kept there before into their own database. */
  preferences: PreferencesCalls;
  secureStorage: SecureStorageCalls;
  network: NetworkCalls;
  geolocation: GeolocationCalls;
  settings: SettingsCalls;
  filesystem: FilesystemCalls;
  http: NativeHttpPlugin;
  /** Where an answer expected to be large is received into a file; without it, through `http`. */
  answerFiles?: AnswerFileCalls;
  tcp: TcpPlugin;
  appUpdate: AppUpdateCalls;
  launcher: AppLauncherCalls;
  app: AppCalls;
}

export interface NativePlatform extends Platform {
  os: 'android' | 'ios';
  sockets: SocketConnector;
}

/** The platform inside the native shell, and the shell's own events. */
export interface NativeShell {
  platform: NativePlatform;
  /** Wires the back button and the lifecycle events; returns the function that unwires them. */
  watchApp(handlers: Omit<NativeAppHandlers, 'onWarning'>): () => void;
}

/** The whole platform for the phone shell; the web view's clock and console serve as they are. */
export function createNativeShell(plugins: NativePlugins): NativeShell {
  const log = new ConsoleDebugLog();
  const clock = systemClock;
  const warn = (message: string) => log.write(message);
  const sql = new NativeSqlEngine(plugins.sqlite);
  const platform: NativePlatform = {
    os: plugins.os,
    keyValue: new NativeKeyValueStore(sql, plugins.preferences, { onWarning: warn }),
    secretKeys: new NativeSecretKeyStore(plugins.secureStorage),
    connectivity: new NativeConnectivity(plugins.network, warn),
    permissions: new NativePermissions(plugins.geolocation),
    clock,
    log,
    files: new NativeFiles(plugins.filesystem),
    sql,
    http: new NativeHttpTransport(plugins.http, plugins.answerFiles),
    sockets: new NativeSocketConnector(plugins.tcp, clock, log),
    position: new NativePosition(plugins.geolocation, plugins.settings),
    storeVersion: new NativeStoreVersion(plugins.appUpdate, plugins.os),
    urlOpener: new NativeUrlOpener(plugins.launcher),
  };
  return {
    platform,
    watchApp: (handlers) => watchNativeApp(plugins.app, { ...handlers, onWarning: warn }),
  };
}
