/*
 * Builds the one object through which the app reaches the browser, with a new set of adapters on
 * each call for storage, network, files, position and the rest; only the clock is a shared
 * instance. The caller's single choice is how the database worker is started, which is handed on
 * to the SQL engine.
 */
import { ConsoleDebugLog } from '../console-debug-log';
import type { Platform } from '../platform';
import { systemClock } from '../system-clock';
import { WebConnectivity } from './web-connectivity';
import { WebFiles } from './web-files';
import { WebHttpTransport } from './web-http-transport';
import { LOCAL_STORAGE_PREFIX, WebKeyValueStore } from './web-key-value-store';
import { WebPermissions } from './web-permissions';
import { WebPosition } from './web-position';
import { WebSecretKeyStore } from './web-secret-key-store';
import { WebSockets } from './web-sockets';
import { WebSqlEngine } from './web-sql-engine';
import { WebStoreVersion } from './web-store-version';
import { WebUrlOpener } from './web-url-opener';

interface WebPlatformOptions {
  /** Starts the database worker with the app's loaders (see `WebSqlEngineOptions.worker`). */
  sqlWorker?: () => Worker;
}

/** The whole platform for a browser page (and the web view of the phone shell until it has its own). */
export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  // The global localStorage is read while this object is built, so the call needs a page: a worker
  // has no such global and would throw here.
  return {
    os: 'web',
    keyValue: new WebKeyValueStore({ legacy: { storage: localStorage, prefix: LOCAL_STORAGE_PREFIX } }),
    secretKeys: new WebSecretKeyStore(),
    connectivity: new WebConnectivity(),
    permissions: new WebPermissions(),
    clock: systemClock,
    log: new ConsoleDebugLog(),
    files: new WebFiles(),
    sql: new WebSqlEngine(options.sqlWorker ? { worker: options.sqlWorker } : {}),
    http: new WebHttpTransport(),
    sockets: new WebSockets(),
    position: new WebPosition(),
    storeVersion: new WebStoreVersion(),
    urlOpener: new WebUrlOpener(),
  };
}
