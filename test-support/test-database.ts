import { join } from 'node:path';
import { AppPref } from '../src/common/utils/app-pref';
import { NodeDebugLog } from '../src/platform/node/node-debug-log';
import { NodeKeyValueStore } from '../src/platform/node/node-key-value-store';
import { NodeSecretKeyStore } from '../src/platform/node/node-secret-key-store';
import { NodeSqlEngine } from '../src/platform/node/node-sql-engine';
import { systemClock } from '../src/platform/system-clock';
import { DatabaseHelper } from '../src/resource/database/database-helper';
import { installTestPlatform, makeTempDir } from './test-platform';

export interface TestDatabaseSetup {
  /** The temporary folder of this test; databases live in its "databases" folder. */
  dir: string;
  databasesDir: string;
  log: NodeDebugLog;
  /** Closes the database, waits for pending preference writes and removes the folder. */
  tearDown(): Promise<void>;
}

/**
 * A fresh process for the database code: real SQLite, real preferences and a real clock in a new
 * temporary folder, and a `DatabaseHelper` that has not opened anything yet.
 */
export async function setUpTestDatabase(): Promise<TestDatabaseSetup> {
  await DatabaseHelper.close();
  const { dir, remove } = makeTempDir('survey-db-');
  const databasesDir = join(dir, 'databases');
  const log = new NodeDebugLog();
  installTestPlatform({
    sql: new NodeSqlEngine(databasesDir),
    keyValue: new NodeKeyValueStore(join(dir, 'prefs', 'prefs.json')),
    secretKeys: new NodeSecretKeyStore(join(dir, 'keys', 'pref.key')),
    clock: systemClock,
    log,
  });
  await AppPref.initListener();
  return {
    dir,
    databasesDir,
    log,
    async tearDown() {
      await DatabaseHelper.close();
      await AppPref.flush();
      remove();
    },
  };
}
