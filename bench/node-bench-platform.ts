import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppPref } from '../src/common/utils/app-pref';
import { setPlatform } from '../src/platform/current-platform';
import { NodeKeyValueStore } from '../src/platform/node/node-key-value-store';
import { NodeSecretKeyStore } from '../src/platform/node/node-secret-key-store';
import { NodeSqlEngine } from '../src/platform/node/node-sql-engine';
import type { Platform } from '../src/platform/platform';
import { systemClock } from '../src/platform/system-clock';
import { DatabaseHelper } from '../src/resource/database/database-helper';

export interface BenchFolder {
  dir: string;
  remove(): Promise<void>;
}

/**
 * A fresh temporary folder with the Node adapters that the database needs installed, and a
 * `DatabaseHelper` that has opened nothing yet.
 */
export async function freshNodeDatabase(): Promise<BenchFolder> {
  const dir = mkdtempSync(join(tmpdir(), 'survey-bench-'));
  await openNodeDatabaseAt(dir);
  return {
    dir,
    async remove() {
      await closeNodeDatabase();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Installs the Node adapters over the database and preferences kept in `dir`, as a new start of
 * the app on that folder would. The debug log is dropped: communes are logged whole when read,
 * which would only measure the console.
 */
export async function openNodeDatabaseAt(dir: string): Promise<void> {
  await DatabaseHelper.close();
  setPlatform({
    os: 'node',
    sql: new NodeSqlEngine(join(dir, 'databases')),
    keyValue: new NodeKeyValueStore(join(dir, 'prefs.json')),
    secretKeys: new NodeSecretKeyStore(join(dir, 'keys', 'pref.key')),
    clock: systemClock,
    log: { write: () => undefined },
  } as Partial<Platform> as Platform);
  await AppPref.initListener();
}

/** Closes the database and waits until every preference write has been stored. */
export async function closeNodeDatabase(): Promise<void> {
  await DatabaseHelper.close();
  await AppPref.flush();
}
