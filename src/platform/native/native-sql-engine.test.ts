/*
 * Runs the SQLite engine against a fake plugin and checks what callers can observe: rows, ids,
 * progress values, errors and the plugin calls made. Each test gets its own temporary directory
 * and fake plugin, while the engine is usually built anew by a helper, so two engines in one test
 * share the same files and native connections. A counter raised in the creation callback shows
 * whether the schema was built again. Two table-driven tests at the end cover the mapping from
 * paths to plugin names without opening a database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeSqlitePlugin } from '../../../test-support/fake-sqlite-plugin';
import { makeTempDir } from '../../../test-support/test-platform';
import type { SqlDatabase, SqlOpenOptions } from '../sql';
import { NativeSqlEngine, pluginDatabaseName } from './native-sql-engine';

const PATH = '/databases/StatisticalSurvey.db/StatisticalSurvey.db';
/**
 * The UNIQUE name is what the failing inserts below collide on, and AUTOINCREMENT makes the first
 * ids predictable, starting at 1.
 */
const CREATE =
  'CREATE TABLE item (_id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL UNIQUE, price REAL)';
const INSERT = 'INSERT INTO item (name, price) VALUES (?, ?)';

describe('NativeSqlEngine over the SQLite plugin', () => {
  let temp: ReturnType<typeof makeTempDir>;
  let plugin: FakeSqlitePlugin;
  let created: number;
  const options: SqlOpenOptions = {
    version: 1,
    onCreate: async (db) => {
      created++;
      await db.execute(CREATE);
    },
  };

  beforeEach(() => {
    temp = makeTempDir();
    plugin = new FakeSqlitePlugin(temp.dir);
    created = 0;
  });

  afterEach(async () => {
    // Comes before the directory is removed, because a test may leave its connection open; empty
    // lists declare that the page holds none.
    await plugin.checkConnectionsConsistency({ dbNames: [], openModes: [] });
    temp.remove();
  });

  // A new engine has no memory of databases opened earlier, so a second call in one test acts like
  // a page reload instead of returning the same object.
  async function openFresh(): Promise<SqlDatabase> {
    return new NativeSqlEngine(plugin).open(PATH, options);
  }

  it('creates the schema once, keeps the version in the file and survives a reload of the page', async () => {
    const engine = new NativeSqlEngine(plugin);
    expect(await engine.databasesDirectory()).toBe('/databases');
    const db = await engine.open(PATH, options);
    expect(await engine.open(PATH, options)).toBe(db);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    await db.insert(INSERT, ['Gạo', 12.5]);

    // A reloaded page finds the native connection still open; a new engine replaces it.
    const reloaded = await openFresh();
    expect(created).toBe(1);
    expect(await reloaded.query('SELECT name, price FROM item')).toEqual([{ name: 'Gạo', price: 12.5 }]);
    await reloaded.close();
    // The second close resolves without reaching the plugin, whose connection is already gone.
    await reloaded.close();
    await expect(reloaded.query('SELECT 1')).rejects.toThrow('closed');
    expect(plugin.connections.size).toBe(0);
  });

  it('maps insert, update, execute with parameters and scripts to the plugin without transactions of its own', async () => {
    const db = await openFresh();
    expect(await db.insert(INSERT, ['a', 1])).toBe(1);
    expect(await db.insert(INSERT, ['b', null])).toBe(2);
    // Row "a" matches by its price and "b" by its name, so two rows change and both prices become
    // 3.
    expect(await db.update('UPDATE item SET price = ? WHERE price IS NOT NULL OR name = ?', [3, 'b'])).toBe(
      2,
    );
    await db.execute('UPDATE item SET price = ? WHERE name = ?', [4, 'a']);
    // Both statements stand on one line, so the second index exists only if the script is split
    // before it is handed over.
    await db.execute('CREATE INDEX i1 ON item (price); CREATE INDEX i2 ON item (name)');
    expect(await db.query('SELECT name, price FROM item ORDER BY _id')).toEqual([
      { name: 'a', price: 4 },
      { name: 'b', price: 3 },
    ]);
    await expect(db.insert(INSERT, ['a', 1])).rejects.toThrow(/UNIQUE/);
    expect(await db.query('SELECT count(*) AS n FROM item WHERE name = ?', ['a'])).toEqual([{ n: 1 }]);
  });

  it('stores a bulk insert in one transaction and returns the ids in order', async () => {
    const db = await openFresh();
    const rows = Array.from({ length: 50 }, (_, i) => [`p${i}`, i]);
    const ids = await db.insertMany(INSERT, rows);
    expect(ids).toEqual(rows.map((_, i) => i + 1));
    // An empty list returns before anything is queued, so it adds no transaction to the count
    // below.
    expect(await db.insertMany(INSERT, [])).toEqual([]);
    const calls = plugin.calls.filter((call) => call !== 'query');
    expect(calls.filter((call) => call === 'beginTransaction')).toHaveLength(1);
    expect(calls.filter((call) => call === 'commitTransaction')).toHaveLength(1);
  });

  it('rolls a bulk insert back whole when a row fails, and the database goes on working', async () => {
    const db = await openFresh();
    await db.insert(INSERT, ['kept', 1]);
    await expect(
      db.insertMany(INSERT, [
        ['x', 1],
        ['y', 2],
        ['x', 3],
        ['z', 4],
      ]),
    ).rejects.toThrow(/UNIQUE/);
    plugin.failOn = "'boom'";
    await expect(db.insertMany(`${INSERT} -- 'boom'`, [['w', 1]])).rejects.toThrow('disk I/O error');
    plugin.failOn = undefined;
    expect(await db.query('SELECT name FROM item')).toEqual([{ name: 'kept' }]);
    // "x" can be stored again because the rollback removed it; the id is left open, since only the
    // row's acceptance matters here.
    expect(await db.insertMany(INSERT, [['x', 1]])).toEqual([expect.any(Number)]);
  });

  it('stores several batches in one transaction with progress, and none of them when a later one fails', async () => {
    const db = await openFresh();
    const rows = Array.from({ length: 2_100 }, (_, i) => [`n${i}`, i]);
    const progress: number[] = [];
    const ids = await db.insertBatches(
      [
        { sql: INSERT, rows },
        { sql: INSERT, rows: [['last', 0]] },
      ],
      (stored) => progress.push(stored),
    );
    expect(ids.map((list) => list.length)).toEqual([2_100, 1]);
    // The first 2,000 rows fill a call and report 2,000. The remaining 100 wait and are joined by
    // "last", which has the same SQL; those 101 rows pass no further multiple of 2,000, so 2,101
    // comes from the final report after the commit.
    expect(progress).toEqual([2_000, 2_101]);
    await expect(
      db.insertBatches([
        { sql: INSERT, rows: [['fresh', 1]] },
        { sql: INSERT, rows: [['n1', 2]] },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.query("SELECT COUNT(*) AS n FROM item WHERE name = 'fresh'")).toEqual([{ n: 0 }]);
  });

  it('runs a batch that is no plain INSERT in its place, after the rows gathered before it', async () => {
    const db = await openFresh();
    // The price of "a" goes 1, 2, 20 and that of "b" 1, 10. Were the inserts held back to the end,
    // both would stay at 1. The batch with one empty row runs its UPDATE once, without parameters.
    await db.insertBatches([
      { sql: INSERT, rows: [['a', 1]] },
      { sql: 'UPDATE item SET price = price + 1', rows: [[]] },
      { sql: INSERT, rows: [['b', 1]] },
      { sql: 'UPDATE item SET price = price * ?', rows: [[10]] },
    ]);
    expect(await db.query('SELECT name, price FROM item ORDER BY _id')).toEqual([
      { name: 'a', price: 20 },
      { name: 'b', price: 10 },
    ]);
  });

  it('runs statements one after another in the order issued, so a failing batch takes nothing else with it', async () => {
    const db = await openFresh();
    // Not awaited, so all three calls are queued before the batch has failed.
    const batch = db.insertMany(INSERT, [
      ['a', 1],
      ['a', 2],
    ]);
    const single = db.insert(INSERT, ['b', 1]);
    const read = db.query('SELECT name FROM item ORDER BY _id');
    await expect(batch).rejects.toThrow(/UNIQUE/);
    await single;
    expect(await read).toEqual([{ name: 'b' }]);
    expect(await db.query('SELECT name FROM item')).toEqual([{ name: 'b' }]);
  });

  it('reads iOS answers, whose first row names the columns in order', async () => {
    const db = await openFresh();
    await db.insert(INSERT, ['a', 1]);
    plugin.iosRows = true;
    const [row] = await db.query('SELECT _id, name, price FROM item');
    expect(Object.keys(row ?? {})).toEqual(['_id', 'name', 'price']);
    // With no matching row, the row of column names must not turn up as a result.
    expect(await db.query('SELECT name FROM item WHERE name = ?', ['none'])).toEqual([]);
  });

  it('refuses a newer schema and closes the connection again', async () => {
    const db = await openFresh();
    await db.execute('PRAGMA user_version = 7');
    // A new engine is needed, as the first would hand back its open database without checking the
    // version.
    await expect(new NativeSqlEngine(plugin).open(PATH, options)).rejects.toThrow(/newer than this app's 1/);
    expect(plugin.connections.size).toBe(0);
  });

  it.each([
    ['/databases/a.db', 'a.db'],
    ['/databases/StatisticalSurvey.db/StatisticalSurvey.db', 'StatisticalSurvey.db%2FStatisticalSurvey.db'],
  ])('names %s as %s for the plugin', (path, name) => {
    expect(pluginDatabaseName(path)).toBe(name);
  });

  // A foreign root, no name below the root, a path without a leading slash and a step upwards.
  it.each(['/other/a.db', '/databases', 'databases/a.db', '/databases/../a.db'])(
    'refuses the path %s',
    (path) => {
      expect(() => pluginDatabaseName(path)).toThrow();
    },
  );
});
