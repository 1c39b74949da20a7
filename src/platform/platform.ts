/*
 * Gathers the device services the app depends on into one type, so that code given a Platform can
 * use them without knowing which runtime supplies them. It holds types only and leaves creating
 * the adapters to each runtime.
 */
import type { Clock } from './clock';
import type { ConnectivityMonitor } from './connectivity';
import type { DebugLog } from './debug-log';
import type { FileSystem } from './files';
import type { HttpTransport } from './http';
import type { KeyValueStore } from './key-value-store';
import type { PermissionService } from './permissions';
import type { PositionSource } from './position';
import type { SecretKeyStore } from './secret-key-store';
import type { SocketConnector } from './sockets';
import type { SqlEngine } from './sql';
import type { StoreVersionLookup, UrlOpener } from './store-version';

/**
 * Names the runtime, not the machine beneath it: web and node stand beside the two phone systems.
 */
export type OperatingSystem = 'android' | 'ios' | 'web' | 'node';

/** Everything the app takes from the device, one adapter set per runtime. */
export interface Platform {
  os: OperatingSystem;
  keyValue: KeyValueStore;
  secretKeys: SecretKeyStore;
  connectivity: ConnectivityMonitor;
  permissions: PermissionService;
  clock: Clock;
  log: DebugLog;
  files: FileSystem;
  sql: SqlEngine;
  http: HttpTransport;
  sockets: SocketConnector;
  position: PositionSource;
  storeVersion: StoreVersionLookup;
  urlOpener: UrlOpener;
}
