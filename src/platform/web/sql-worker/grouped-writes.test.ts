/*
 * Checks that grouped writes answer as they would alone while sharing one commit where they can.
 * Each test opens a fresh database with a commit counter, stores a list of writes, and compares
 * the flattened outcomes, the rows left behind and the commits counted. The engine module is
 * loaded once and shared.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { type GroupedWrite, storeGrouped, type WriteOutcome } from './grouped-writes';

// The engine the database worker runs, here on a database in memory; a commit hook counts the
// commits that reach the file. The statements that fail on purpose print the engine's own line.

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let sqlite3: Sqlite3;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

function openCounted() {
  const db = new sqlite3.oo1.DB(':memory:');
  // The deferred foreign key lets a line with an unknown unit pass its INSERT and fail only at
  // COMMIT. The two units are stored before the hook is installed, so they are not counted.
  db.exec(`
    PRAGMA foreign_keys = ON;
    CREATE TABLE unit (id INTEGER PRIMARY KEY, note TEXT);
    CREATE TABLE line (
      id INTEGER PRIMARY KEY,
      unit INTEGER REFERENCES unit (id) DEFERRABLE INITIALLY DEFERRED,
      price REAL
    );
    INSERT INTO unit (id, note) VALUES (1, NULL), (2, NULL);
  `);
  const counter = { commits: 0 };
  // The hook must return 0: any other value makes SQLite turn the commit into a rollback.
  const hook = sqlite3.wasm.installFunction('i(p)', () => {
    counter.commits++;
    return 0;
  });
  sqlite3.capi.sqlite3_commit_hook(db, hook, 0);
  return { db, counter, rows: (sql: string) => db.selectArrays(sql) };
}

const note = (text: string, id = 1): GroupedWrite => ({
  kind: 'update',
  sql: 'UPDATE unit SET note = ? WHERE id = ?',
  params: [text, id],
});

/**
 * Errors become their message, so one comparison covers successes and failures in order.
 */
const shape = (outcomes: readonly WriteOutcome[]) =>
  outcomes.map((outcome) => (outcome.ok ? outcome.value : String((outcome.error as Error).message)));

describe('writes that waited together', () => {
  it('are stored in their order under one commit, each answering what it would alone', () => {
    const { db, counter, rows } = openCounted();
    const typed = 'Tạm hết';
    const outcomes = storeGrouped(db, sqlite3, [
      ...[...typed].map((_, index) => note(typed.slice(0, index + 1))),
      { kind: 'insert', sql: 'INSERT INTO line (unit, price) VALUES (?, ?)', params: [1, 65000] },
      { kind: 'insert', sql: 'INSERT INTO line (unit, price) VALUES (?, ?)', params: [2, 350000] },
      note('untouched', 99),
    ]);
    // Seven keystrokes change one row each, the inserts answer ids 1 and 2, and the update of unit
    // 99 matches no row.
    expect(shape(outcomes)).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 2, 0]);
    expect(counter.commits).toBe(1);
    expect(rows('SELECT id, note FROM unit')).toEqual([
      [1, typed],
      [2, null],
    ]);
    // Nonzero means autocommit is on again, so no transaction was left open.
    expect(sqlite3.capi.sqlite3_get_autocommit(db)).not.toBe(0);
  });

  it('undo a failing statement alone and keep the others', () => {
    const { db, counter, rows } = openCounted();
    // Moving unit 1 onto the taken id 2 undoes that statement only; the transaction stays open for
    // the third write.
    const outcomes = storeGrouped(db, sqlite3, [
      note('a'),
      { kind: 'update', sql: 'UPDATE unit SET id = 2 WHERE id = 1', params: [] },
      note('ab'),
    ]);
    expect(shape(outcomes)).toEqual([1, expect.stringContaining('UNIQUE constraint failed'), 1]);
    expect(counter.commits).toBe(1);
    expect(rows('SELECT id, note FROM unit')).toEqual([
      [1, 'ab'],
      [2, null],
    ]);
  });

  // The first case loses the transaction at the second write, the second only at COMMIT, so both
  // paths to the one-by-one run are taken.
  it.each([
    [
      'a failure rolls the whole transaction back',
      { kind: 'insert', sql: 'INSERT OR ROLLBACK INTO unit (id, note) VALUES (2, ?)', params: ['twice'] },
      'UNIQUE constraint failed',
    ],
    [
      'the commit fails',
      { kind: 'insert', sql: 'INSERT INTO line (unit, price) VALUES (?, ?)', params: [7, 1] },
      'FOREIGN KEY constraint failed',
    ],
  ] as const)('run one by one when %s, each as it would alone', (_, failing, reason) => {
    const { db, counter, rows } = openCounted();
    // The first note is undone with the group, so it is stored only because every write runs
    // again.
    const outcomes = storeGrouped(db, sqlite3, [note('a'), failing, note('a', 2)]);
    expect(shape(outcomes)).toEqual([1, expect.stringContaining(reason), 1]);
    expect(rows('SELECT id, note FROM unit')).toEqual([
      [1, 'a'],
      [2, 'a'],
    ]);
    expect(rows('SELECT COUNT(*) FROM line')).toEqual([[0]]);
    // The two writes that can stand were stored each in a commit of its own.
    expect(counter.commits).toBe(2);
    expect(sqlite3.capi.sqlite3_get_autocommit(db)).not.toBe(0);
  });
});
