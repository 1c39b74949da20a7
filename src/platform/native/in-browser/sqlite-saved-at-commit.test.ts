import type { capSQLiteOptions } from '@capacitor-community/sqlite';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeSqlitePlugin } from '../../../../test-support/fake-sqlite-plugin';
import { makeTempDir } from '../../../../test-support/test-platform';
import { NativeSqlEngine } from '../native-sql-engine';
import { type SqliteWebStoreCalls, savedAtCommit } from './sqlite-saved-at-commit';

/** The plugin with the web store's call that writes the database image, which can be made to fail. */
class StorePlugin extends FakeSqlitePlugin implements SqliteWebStoreCalls {
  saveFailure: Error | undefined;

  async saveToStore(options: capSQLiteOptions): Promise<void> {
    this.calls.push(`saveToStore ${options.database}`);
    if (this.saveFailure) throw this.saveFailure;
  }
}

const temp = makeTempDir();
afterEach(() => temp.remove());

describe('savedAtCommit over the SQLite plugin’s web store', () => {
  it('acknowledges a transaction once the store holds it, and reports a store that could not take it', async () => {
    const store = new StorePlugin(temp.dir);
    const db = await new NativeSqlEngine(savedAtCommit(store)).open('/databases/a.db', {
      version: 1,
      onCreate: (created) => created.execute('CREATE TABLE t (v TEXT)'),
    });
    store.calls.length = 0;
    await db.insert('INSERT INTO t (v) VALUES (?)', ['by itself']);
    expect(await db.insertMany('INSERT INTO t (v) VALUES (?)', [['a'], ['b']])).toEqual([2, 3]);
    // The store writes its image after a statement of its own; a commit waits for the write. Both
    // rows of the bulk insert go in one call.
    expect(store.calls).toEqual([
      'run',
      'beginTransaction',
      'executeSet',
      'commitTransaction',
      'saveToStore a.db',
    ]);

    store.saveFailure = new Error('QuotaExceededError');
    await expect(db.insertMany('INSERT INTO t (v) VALUES (?)', [['c']])).rejects.toThrow(
      'QuotaExceededError',
    );
  });
});
