import { join } from 'node:path';
import type { Platform } from '../platform';
import { systemClock } from '../system-clock';
import { NodeConnectivity } from './node-connectivity';
import { NodeDebugLog } from './node-debug-log';
import { NodeFiles } from './node-files';
import { NodeHttpTransport } from './node-http-transport';
import { NodeKeyValueStore } from './node-key-value-store';
import { NodePermissions } from './node-permissions';
import { NodePosition } from './node-position';
import { NodeSecretKeyStore } from './node-secret-key-store';
import { NodeSockets } from './node-sockets';
import { NodeSqlEngine } from './node-sql-engine';
import { NodeStoreVersion } from './node-store-version';
import { NodeUrlOpener } from './node-url-opener';

export interface NodePlatform extends Platform {
  connectivity: NodeConnectivity;
  permissions: NodePermissions;
  position: NodePosition;
  log: NodeDebugLog;
  files: NodeFiles;
  urlOpener: NodeUrlOpener;
}

interface NodePlatformOptions {
  /** The folder that stands for the device: preferences, key, documents and databases live under it. */
  rootDir: string;
  /** Print the debug log as well as keeping it. */
  printLog?: boolean;
  /** Replace single ports (a test's controlled position source, for example). */
  ports?: Partial<Platform>;
}

/** The whole platform for Node: tests, benchmarks and tools. */
export function createNodePlatform(options: NodePlatformOptions): NodePlatform {
  const { rootDir } = options;
  const log = new NodeDebugLog(options.printLog ?? false);
  const platform: NodePlatform = {
    os: 'node',
    keyValue: new NodeKeyValueStore(join(rootDir, 'preferences', 'preferences.json'), (line) =>
      log.write(line),
    ),
    secretKeys: new NodeSecretKeyStore(join(rootDir, 'keys', 'preferences.key')),
    connectivity: new NodeConnectivity(),
    permissions: new NodePermissions(),
    clock: systemClock,
    log,
    files: new NodeFiles(rootDir),
    sql: new NodeSqlEngine(join(rootDir, 'databases')),
    http: new NodeHttpTransport(),
    sockets: new NodeSockets(),
    position: new NodePosition(),
    storeVersion: new NodeStoreVersion(),
    urlOpener: new NodeUrlOpener(),
  };
  return { ...platform, ...options.ports } as NodePlatform;
}
