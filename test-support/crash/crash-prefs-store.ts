// The preference store of a crash child and of the check that reopens its device folder: the
// same kind of store on the same files.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { KeyValueStore } from '../../src/platform/key-value-store';
import { NativeKeyValueStore } from '../../src/platform/native/native-key-value-store';
import { NativeSqlEngine } from '../../src/platform/native/native-sql-engine';
import { NodeKeyValueStore } from '../../src/platform/node/node-key-value-store';
import type { SqlEngine } from '../../src/platform/sql';
import { FakeSqlitePlugin } from '../fake-sqlite-plugin';
import { FakePreferences } from '../native-plugin-fakes';
import type { CrashPrefsStore } from './crash-protocol';

export function preferencesFolder(rootDir: string): string {
  return join(rootDir, 'preferences');
}

/** `pausing` puts pause points around the statements of a store on SQLite. */
export function crashPrefsStore(
  kind: CrashPrefsStore,
  rootDir: string,
  pausing: (engine: SqlEngine) => SqlEngine = (engine) => engine,
): KeyValueStore {
  const folder = preferencesFolder(rootDir);
  if (kind === 'file') return new NodeKeyValueStore(join(folder, 'preferences.json'));
  mkdirSync(folder, { recursive: true });
  return new NativeKeyValueStore(
    pausing(new NativeSqlEngine(new FakeSqlitePlugin(folder))),
    new FakePreferences(),
  );
}
