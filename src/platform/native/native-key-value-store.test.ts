/*
 * Runs the store against a fake SQLite plugin over a temporary directory and a fake preferences
 * plugin held in memory. Both fakes outlive a store within one test, so building a second store
 * and engine over them plays the app's next start, and what that store loads is what was really
 * kept. Failures are injected by giving the SQLite fake the text of a statement, which must match
 * the store's own SQL.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeSqlitePlugin } from '../../../test-support/fake-sqlite-plugin';
import { FakePreferences } from '../../../test-support/native-plugin-fakes';
import { makeTempDir } from '../../../test-support/test-platform';
import type { StoredValue } from '../key-value-store';
import { journalEntryName } from '../per-key-container';
import { NativeKeyValueStore } from './native-key-value-store';
import { NativeSqlEngine } from './native-sql-engine';

describe('NativeKeyValueStore in its own SQLite database', () => {
  let temp: ReturnType<typeof makeTempDir>;
  let plugin: FakeSqlitePlugin;
  let old: FakePreferences;

  beforeEach(() => {
    temp = makeTempDir();
    plugin = new FakeSqlitePlugin(temp.dir);
    old = new FakePreferences();
  });
  afterEach(async () => {
    // Comes before the directory is removed, since the plugin was given that directory for its
    // databases.
    await plugin.checkConnectionsConsistency({ dbNames: [], openModes: [] });
    temp.remove();
  });

  /** The store as a new start of the app makes it: a new engine over the same files. */
  const reopened = () => new NativeKeyValueStore(new NativeSqlEngine(plugin), old);

  it('keeps texts and numbers in the order the changes were issued, flushed in full at every commit', async () => {
    const engine = new NativeSqlEngine(plugin);
    const store = new NativeKeyValueStore(engine, old);
    expect([...(await store.load())]).toEqual([]);
    // All four calls are issued before one is awaited. "token" ends as "c" only if its set, remove
    // and set run in that order.
    await Promise.all([
      store.set('token', 'a"b'),
      store.set('count', 3),
      store.remove('token'),
      store.set('token', 'c'),
    ]);
    await store.apply(
      new Map<string, StoredValue | undefined>([
        ['count', undefined],
        ['pair', 'x'],
      ]),
    );
    // The value is encoded before a statement is sent, so a refused number leaves no row.
    await expect(store.set('bad', Number.NaN)).rejects.toThrow('finite number');
    const refused = new Map<string, StoredValue>([
      ['good', 'y'],
      ['bad', Number.POSITIVE_INFINITY],
    ]);
    // "good" comes first in the map, yet is not stored: each value is checked before the batches
    // are handed over.
    await expect(store.apply(refused)).rejects.toThrow('"bad"');
    expect([...(await reopened().load())].sort()).toEqual([
      ['pair', 'x'],
      ['token', 'c'],
    ]);
    const db = await engine.open('/databases/SurveyPreferences.db', { version: 1 });
    // 2 is SQLite's FULL. The setting belongs to a connection, so it is asked through the engine
    // the store used.
    expect(await db.query('PRAGMA synchronous')).toEqual([{ synchronous: 2 }]);
  });

  it('applies a set of changes whole or not at all', async () => {
    const store = reopened();
    await store.load();
    await store.set('accessToken', 'old');
    await store.set('passwordKey', 'old');
    // Puts run ahead of removals, so both new values are already written when this fails and only
    // a rollback brings "old" back.
    plugin.failOn = 'DELETE FROM "preferences" WHERE "key" = ?';
    await expect(
      store.apply(
        new Map<string, StoredValue | undefined>([
          ['accessToken', 'new'],
          ['passwordKey', 'new'],
          ['userDataKey', undefined],
        ]),
      ),
    ).rejects.toThrow();
    plugin.failOn = undefined;
    expect([...(await reopened().load())].sort()).toEqual([
      ['accessToken', 'old'],
      ['passwordKey', 'old'],
    ]);
  });

  it('moves the container of the preferences plugin in once, its interrupted set completed', async () => {
    old.values.set('survey.prefs.accessToken', '"old"');
    old.values.set('survey.prefs.passwordKey', '"old"');
    old.values.set('survey.prefs.isFirstInstall', '1');
    old.values.set('survey.prefs.broken', '{not json');
    old.values.set('other.app', '"not ours"');
    // A set of changes that a kill stopped after its journal entry and its first key.
    old.values.set(
      journalEntryName('survey.prefs.'),
      JSON.stringify({ accessToken: 'new', passwordKey: 'new', isFirstInstall: null }),
    );
    old.values.set('survey.prefs.accessToken', '"new"');
    const moved = [
      ['accessToken', 'new'],
      ['passwordKey', 'new'],
    ];

    // The move stops on the way, as a kill would stop it: nothing is moved, nothing removed.
    plugin.failOn = 'INSERT OR REPLACE INTO "preferences" ("key", "value") VALUES (?, ?)';
    await expect(reopened().load()).rejects.toThrow();
    plugin.failOn = undefined;
    // Four prefixed entries, the journal entry and the foreign one: the failed load never reached
    // the removal.
    expect(old.values.size).toBe(6);

    const store = reopened();
    // The journal's null drops "isFirstInstall", and the entry that is not JSON is left out.
    expect([...(await store.load())].sort()).toEqual(moved);
    expect([...old.values.keys()]).toEqual(['other.app']);
    await store.set('accessToken', 'newer');

    // Entries whose removal the plugin never wrote come back: they are removed, never read.
    old.values.set('survey.prefs.accessToken', '"old"');
    old.values.set('survey.prefs.uid', '"dtv01"');
    // The database already has its version, so the copying step does not run again: "uid" stays
    // out and "newer" survives.
    expect([...(await reopened().load())].sort()).toEqual([
      ['accessToken', 'newer'],
      ['passwordKey', 'new'],
    ]);
    expect([...old.values.keys()]).toEqual(['other.app']);
  });
});
