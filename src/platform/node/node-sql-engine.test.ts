/*
 * Runs the SQL engine against real database files in a temporary folder that each test gets fresh.
 * Most tests open through a shared helper that remembers the database, so that it can be closed
 * before the folder is removed. Opening rules come first (creation, upgrade, refused versions),
 * then the order and failure of statements, then bulk inserts and closing. Where a test needs a
 * file with a given schema version, or must check one the engine refused, it uses the SQLite
 * driver directly and so bypasses the engine's own checks.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTempDir } from '../../../test-support/test-platform';
import type { SqlDatabase, SqlLoader, SqlOpenOptions } from '../sql';
import { NodeSqlEngine } from './node-sql-engine';

const TABLE = 'CREATE TABLE t (_id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, n INTEGER)';

describe('NodeSqlEngine', () => {
  let temp: ReturnType<typeof makeTempDir>;
  let engine: NodeSqlEngine;
  // Shared by the tests of this suite; `splice(0)` below empties it after each one, so no database
  // is carried into the next test.
  const opened: SqlDatabase[] = [];

  beforeEach(() => {
    temp = makeTempDir();
    engine = new NodeSqlEngine(join(temp.dir, 'databases'));
  });
  // Databases close before their folder goes. A test may have closed one already, or had the same
  // instance pushed twice; closing again rejects with "The database is closed.", which the catch
  // swallows so that the clean-up goes on.
  afterEach(async () => {
    for (const db of opened.splice(0)) await db.close().catch(() => undefined);
    temp.remove();
  });

  // For opens that are expected to succeed. Tests of a refused open call `engine.open` directly,
  // since they get no database to close.
  async function open(path: string, options: SqlOpenOptions = { version: 1 }): Promise<SqlDatabase> {
    const db = await engine.open(path, options);
    opened.push(db);
    return db;
  }

  it('creates missing folders, runs onCreate once and stores the schema version', async () => {
    const path = join(await engine.databasesDirectory(), 'a.db', 'a.db');
    const created: number[] = [];
    const options: SqlOpenOptions = {
      version: 1,
      onCreate: async (db, version) => {
        created.push(version);
        await db.execute(TABLE);
      },
      onUpgrade: async () => {
        throw new Error('no upgrade expected');
      },
    };
    const first = await open(path, options);
    // While the first database is open, the same path gives the same instance. Version 1 is not
    // prepared a second time, which the single entry in `created` confirms further down.
    expect(await open(path, options)).toBe(first);
    await first.close();

    // A new process finds the version and does not create again.
    const again = await new NodeSqlEngine(temp.dir).open(path, options);
    // This one came from a second engine, not from the helper, so it is registered by hand. That
    // engine's own folder plays no part, because `path` is already absolute.
    opened.push(again);
    expect(created).toEqual([1]);
    expect(existsSync(path)).toBe(true);
    expect(await again.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('upgrades an older file and refuses a newer one without touching it', async () => {
    const path = join(temp.dir, 'v.db');
    // Builds the older file without the engine: `user_version` 3 marks it as existing, so opening
    // at version 4 must call onUpgrade with 3 and 4.
    const raw = new Database(path);
    raw.pragma('user_version = 3');
    raw.close();

    const upgrades: [number, number][] = [];
    const db = await open(path, {
      version: 4,
      onUpgrade: async (_db, from, to) => void upgrades.push([from, to]),
    });
    expect(upgrades).toEqual([[3, 4]]);
    await db.close();

    await expect(engine.open(path, { version: 2 })).rejects.toThrow(
      /schema version 4, newer than this app's 2/,
    );
    // Reads the version with the driver, since opening through the engine could itself change it.
    // It must still be 4 after the refused open at 2.
    const check = new Database(path);
    expect(check.pragma('user_version', { simple: true })).toBe(4);
    check.close();
  });

  it('a failing onCreate leaves the version at 0 so that the next open creates again', async () => {
    const path = join(temp.dir, 'f.db');
    await expect(
      engine.open(path, {
        version: 1,
        onCreate: async () => {
          throw new Error('disk full');
        },
      }),
    ).rejects.toThrow('disk full');
    // The first open failed inside onCreate, so the file still counts as new. The same path now
    // opens, and onCreate runs once more.
    let created = 0;
    await open(path, { version: 1, onCreate: async () => void created++ });
    expect(created).toBe(1);
  });

  it('refuses a schema version that is not a whole number from 1 without creating anything', async () => {
    const path = join(temp.dir, 'bad.db');
    let created = 0;
    // The same path is tried five times, so a refused open must also not block the next one.
    for (const version of [0, -1, 1.5, Number.NaN, Number.POSITIVE_INFINITY]) {
      await expect(engine.open(path, { version, onCreate: async () => void created++ })).rejects.toThrow(
        `Invalid schema version: ${version}`,
      );
    }
    expect(created).toBe(0);
    // A file the driver has just created reports version 0, so this check holds whether or not the
    // refused opens left a file behind.
    const check = new Database(path);
    expect(check.pragma('user_version', { simple: true })).toBe(0);
    check.close();
  });

  it('runs statements in the order they were issued, each with bound values', async () => {
    const db = await open(join(temp.dir, 'o.db'), { version: 1, onCreate: (d) => d.execute(TABLE) });
    // Concatenated into the statement, this text would close the string literal and drop the
    // table. Bound as a value it has to come back unchanged.
    const hostile = `'); DROP TABLE t; --`;
    // Nothing is awaited between the calls, so the queue alone sets the order. The first row goes
    // from n 1 to 2 before the first SELECT, which must not yet see row "b".
    const issued = [
      db.insert('INSERT INTO t (name, n) VALUES (?, ?)', [hostile, 1]),
      db.update('UPDATE t SET n = n + 1 WHERE name = ?', [hostile]),
      db.query('SELECT name, n FROM t'),
      db.insert('INSERT INTO t (name, n) VALUES (?, ?)', ['b', 5]),
      db.update('UPDATE t SET n = 0 WHERE _id = ?', ['2']),
      db.query('SELECT _id, n FROM t ORDER BY _id'),
    ] as const;
    const [id, changed, afterUpdate, secondId, byTextId, all] = await Promise.all(issued);
    // The text '2' still matches row 2, because SQLite converts it to a number when comparing it
    // with an INTEGER column.
    expect([id, changed, secondId, byTextId]).toEqual([1, 1, 2, 1]);
    expect(afterUpdate).toEqual([{ name: hostile, n: 2 }]);
    expect(all).toEqual([
      { _id: 1, n: 2 },
      { _id: 2, n: 0 },
    ]);
  });

  it('a failed statement rejects its caller and the next statements still run', async () => {
    const db = await open(join(temp.dir, 'e.db'), { version: 1, onCreate: (d) => d.execute(TABLE) });
    const bad = db.query('SELECT * FROM missing');
    // Issued before the failure of `bad` is known, so it shows that a rejected statement does not
    // break the chain for the one queued behind it.
    const good = db.query('SELECT COUNT(*) AS c FROM t');
    await expect(bad).rejects.toThrow(/no such table: missing/);
    expect(await good).toEqual([{ c: 0 }]);
  });

  it('insertMany returns the ids in order and stores nothing when a row fails half-way', async () => {
    const db = await open(join(temp.dir, 'm.db'), { version: 1, onCreate: (d) => d.execute(TABLE) });
    const sql = 'INSERT INTO t (_id, name, n) VALUES (?, ?, ?)';
    // A null `_id` lets SQLite choose the next id, giving 1 and 2; the third row brings its own
    // id, 10.
    expect(
      await db.insertMany(sql, [
        [null, 'a', 1],
        [null, 'b', 2],
        [10, 'c', 3],
      ]),
    ).toEqual([1, 2, 10]);
    // The fourth row reuses "_id" 2: the whole batch is rolled back.
    const failing = [
      [null, 'd', 4],
      [null, 'e', 5],
      [null, 'f', 6],
      [2, 'g', 7],
      [null, 'h', 8],
    ];
    // Rows d, e and f are inserted before g collides, so finding just a, b and c afterwards proves
    // a rollback and not merely an early stop.
    await expect(db.insertMany(sql, failing)).rejects.toThrow(/UNIQUE constraint failed/);
    expect(await db.query('SELECT name FROM t ORDER BY _id')).toEqual([
      { name: 'a' },
      { name: 'b' },
      { name: 'c' },
    ]);
    expect(await db.insertMany(sql, [])).toEqual([]);
  });

  it('insertBatches stores every batch in one transaction, reports progress, and stores nothing when a later batch fails', async () => {
    const db = await open(join(temp.dir, 'b.db'), { version: 1, onCreate: (d) => d.execute(TABLE) });
    const sql = 'INSERT INTO t (_id, name, n) VALUES (?, ?, ?)';
    const many = Array.from({ length: 4_500 }, (_, index) => [null, `r${index}`, index]);
    const progress: number[] = [];
    const ids = await db.insertBatches(
      [
        { sql, rows: many },
        { sql: '', rows: [] },
        { sql, rows: [[null, 'last', 0]] },
      ],
      (stored) => progress.push(stored),
    );
    // The batch without rows keeps its place as an empty list, so `ids[2]` still belongs to the
    // third batch.
    expect(ids.map((list) => list.length)).toEqual([4_500, 0, 1]);
    expect([ids[0]?.[0], ids[2]?.[0]]).toEqual([1, 4_501]);
    // Rows are counted across batches: reports come at 2,000 and 4,000, and the final 4,501
    // follows the commit.
    expect(progress).toEqual([2_000, 4_000, 4_501]);

    // Row x of the first batch and row y of the second go in before id 1 collides. All of it must
    // be undone, including the batch that was complete.
    const failing = db.insertBatches([
      { sql, rows: [[null, 'x', 1]] },
      {
        sql,
        rows: [
          [null, 'y', 2],
          [1, 'z', 3],
        ],
      },
    ]);
    // Queued while the failing transaction is still pending. A count of 4,501 shows that it waited
    // for the rollback instead of seeing x or y.
    const next = db.query('SELECT COUNT(*) AS c FROM t');
    await expect(failing).rejects.toThrow(/UNIQUE constraint failed/);
    expect(await next).toEqual([{ c: 4_501 }]);
  });

  it('load makes each batch of its plan only once the ones before are stored, and a plan that fails midway stores nothing', async () => {
    const db = await open(join(temp.dir, 'l.db'), { version: 1, onCreate: (d) => d.execute(TABLE) });
    const sql = 'INSERT INTO t (name, n) VALUES (?, ?)';
    const events: string[] = [];
    // Batches are numbered from 1, so `failAt` 0 means that no batch fails.
    const loader = (failAt: number): SqlLoader<number, string> => ({
      name: 'batches',
      plan: (count) => ({
        result: 'stored',
        rowCount: count * 2_000,
        batches: (function* () {
          // A generator runs up to its next yield only when asked, so each "made" event marks the
          // moment a batch is requested. A plan that built everything up front would list all of
          // them together.
          for (let batch = 1; batch <= count; batch++) {
            if (batch === failAt) throw new Error('The plan cannot make its next batch.');
            events.push(`made ${batch}`);
            yield { sql, rows: Array.from({ length: 2_000 }, (_, n) => [`b${batch}`, n]) };
          }
        })(),
      }),
    });
    const onProgress = (stored: number) => events.push(`stored ${stored}`);

    expect(await db.load(loader(0), 3, { onProgress })).toBe('stored');
    // Each batch of 2,000 rows is reported before the next is made. The total 6,000 appears twice,
    // as `insertBatches` reports at the 2,000-row boundary and again after its commit.
    expect(events).toEqual([
      'stored 0',
      'made 1',
      'stored 2000',
      'made 2',
      'stored 4000',
      'made 3',
      'stored 6000',
      'stored 6000',
    ]);

    // Batches 1 and 2 are produced before the generator throws on the third. Their 4,000 rows must
    // vanish, leaving the 6,000 of the first load.
    await expect(db.load(loader(3), 3)).rejects.toThrow('The plan cannot make its next batch.');
    expect(await db.query('SELECT COUNT(*) AS c FROM t')).toEqual([{ c: 6_000 }]);
  });

  it('a closed database rejects further statements and a new open gives a new instance', async () => {
    const path = join(temp.dir, 'c.db');
    const db = await open(path);
    await db.close();
    await expect(db.query('SELECT 1')).rejects.toThrow('The database is closed.');
    const reopened = await open(path);
    // Closing must drop the engine's entry for the path; otherwise this open would return the
    // closed instance.
    expect(reopened).not.toBe(db);
    expect(await reopened.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });
});
