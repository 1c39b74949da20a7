import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeSqlitePlugin } from '../../../test-support/fake-sqlite-plugin';
import { makeTempDir } from '../../../test-support/test-platform';
import { NativeSqlEngine } from '../native/native-sql-engine';
import type { SqlRow } from '../sql';
import {
  applyDurability,
  NATIVE_SQL_DURABILITY,
  NODE_SQL_DURABILITY,
  readDurability,
} from '../sql-durability';
import { NodeSqlEngine } from './node-sql-engine';

let temp: ReturnType<typeof makeTempDir>;
beforeEach(() => {
  temp = makeTempDir();
});
afterEach(() => temp.remove());

describe('the durability settings of each engine', () => {
  it('Node: WAL with synchronous NORMAL, on a new file and on the file opened again', async () => {
    const path = join(temp.dir, 'databases', 'a.db');
    // The first round creates the file and the second finds it; a new engine each time means no
    // opening is shared between them.
    for (let round = 0; round < 2; round++) {
      const db = await new NodeSqlEngine(join(temp.dir, 'databases')).open(path, { version: 1 });
      expect(await readDurability(db)).toEqual({
        journalMode: 'wal',
        synchronous: 'normal',
        lockingMode: 'normal',
      });
      await db.execute('CREATE TABLE IF NOT EXISTS t (n INTEGER)');
      await db.close();
    }
    // The mode is the file's: another connection finds it too.
    const raw = new Database(path);
    expect(raw.pragma('journal_mode', { simple: true })).toBe('wal');
    raw.close();
  });

  it('the phone: WAL with synchronous FULL through the plugin', async () => {
    const plugin = new FakeSqlitePlugin(temp.dir);
    const db = await new NativeSqlEngine(plugin).open('/databases/StatisticalSurvey.db', { version: 1 });
    expect(await readDurability(db)).toEqual({
      journalMode: 'wal',
      synchronous: 'full',
      lockingMode: 'normal',
    });
    await db.close();
  });
});

describe('applyDurability', () => {
  /** A connection that keeps the pragmas it is given, except a journal mode it refuses. */
  function connection(refusedJournal: string, keptJournal: string) {
    const state: Record<string, string> = {
      journal_mode: keptJournal,
      synchronous: '1',
      locking_mode: 'normal',
    };
    const pragma = async (sql: string): Promise<SqlRow[]> => {
      const [, name = '', value] = /^PRAGMA (\w+)(?: = (\w+))?$/.exec(sql) ?? [];
      if (value !== undefined && !(name === 'journal_mode' && value.toLowerCase() === refusedJournal)) {
        // SQLite reports synchronous as a number, so FULL is kept as "2", which readDurability
        // turns back into "full".
        state[name] = name === 'synchronous' ? String(['OFF', 'NORMAL', 'FULL'].indexOf(value)) : value;
      }
      return [{ [name]: state[name] ?? null }];
    };
    return { query: pragma, execute: async (sql: string) => void (await pragma(sql)) };
  }

  it.each([
    ['a journal the phone accepts in place of WAL', NATIVE_SQL_DURABILITY, 'truncate', undefined],
    ['a journal kept only in memory', NATIVE_SQL_DURABILITY, 'memory', 'journal_mode=memory'],
    ['no WAL where nothing else will do', NODE_SQL_DURABILITY, 'delete', 'journal_mode=delete'],
  ])('with %s', async (_case, wanted, kept, refusal) => {
    // Synchronous is accepted in every case, so the journal alone decides: truncate is among the
    // phone's fallbacks, memory is not, and Node's settings list no fallback for delete.
    const pending = applyDurability(connection('wal', kept), wanted);
    if (refusal === undefined) await expect(pending).resolves.toMatchObject({ journalMode: kept });
    else await expect(pending).rejects.toThrow(refusal);
  });
});
