/*
 * Runs the same inserts and loads through the Node engine and the native engine and expects equal
 * rows and ids from both. Each test starts with two new databases in one temporary folder, the
 * native one behind a fake plugin whose bridge records the number and size of its calls. Where the
 * stored form matters, both databases are closed, their files read directly, and both opened
 * again. Other tests check the native engine alone, among them failures that must leave earlier
 * rows in place and the database usable.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeSqlitePlugin } from '../../../test-support/fake-sqlite-plugin';
import { makeTempDir } from '../../../test-support/test-platform';
import { NodeSqlEngine } from '../node/node-sql-engine';
import {
  type InsertBatch,
  type LoadBatch,
  type SqlDatabase,
  type SqlLoader,
  type SqlOpenOptions,
  type SqlValue,
  TextParts,
} from '../sql';
import { LONG_TEXT_PIECE_UNITS, PIECES_PER_RUN } from './native-long-text';
import { NativeSqlEngine } from './native-sql-engine';

const COLUMNS = ['t', 'n', 'i', 'b', 'u'] as const;
/**
 * The column kinds react differently to one number: t turns it into text, n into a real, i into an
 * integer where that is exact, and b keeps what it is given. A 5 bound as an integer on one side
 * and as a double on the other would show in t as "5" against "5.0".
 */
const SCHEMA = `CREATE TABLE item (_id INTEGER PRIMARY KEY AUTOINCREMENT, t TEXT, n REAL, i INTEGER, b, u TEXT UNIQUE);
  CREATE TABLE other (_id INTEGER PRIMARY KEY AUTOINCREMENT, t TEXT);
  CREATE TABLE doc (_id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, n REAL, body TEXT, note TEXT)`;
/**
 * Leaving out _id lets multiRowSet take these rows; with five values a row, one statement holds
 * 199 of them (999 / 5, rounded down).
 */
const INSERT = `INSERT INTO "item" (${COLUMNS.map((c) => `"${c}"`).join(', ')}) VALUES (?, ?, ?, ?, ?)`;
const OTHER = 'INSERT INTO other (t) VALUES (?)';
const DOC = 'INSERT INTO "doc" ("name", "n", "body", "note") VALUES (?, ?, ?, ?)';
const OPTIONS: SqlOpenOptions = { version: 1, onCreate: (db) => db.execute(SCHEMA) };
const FILE = 'StatisticalSurvey.db';

/** Every value at an edge of the bridge's JSON or of the native sides' binding, in every column kind. */
const EDGES: SqlValue[] = [
  '',
  'nul \u0000 inside',
  `${'ơ'.repeat(70)}\u{1F600} Cà phê "Sáng" O'Neil`,
  'y'.repeat(70_000),
  -0,
  0,
  5,
  2 ** 53,
  -(2 ** 53),
  2 ** 53 + 2,
  2 ** 63,
  -(2 ** 63),
  0.1 + 0.2,
  1e-300,
  Number.NaN,
  Number.POSITIVE_INFINITY,
  Number.NEGATIVE_INFINITY,
  null,
];

/**
 * Pairs the edge values with one another, 18 × 18 = 324 rows. Texts and numbers meet within a
 * column, the case where statementOf writes ?*1.0 for single numbers. The label in u, such as
 * "e4-2", differs per row because that column is UNIQUE.
 */
function edgeRows(): SqlValue[][] {
  return EDGES.flatMap((value, index) =>
    EDGES.map((other, shift) => [
      value,
      other,
      value,
      EDGES[(index + shift) % EDGES.length] ?? null,
      `e${index}-${shift}`,
    ]),
  );
}

/**
 * Takes the 14 edge values that are not texts, null included, so that n, i and b are converted in
 * the select list instead. The offset of 3 puts different values side by side: the first row has
 * -0 in n and 2 ** 53 in i.
 */
function numericRows(): SqlValue[][] {
  const numbers = EDGES.filter((value) => typeof value !== 'string');
  return numbers.map((value, index) => [
    'n',
    value,
    numbers[(index + 3) % numbers.length] ?? null,
    value,
    `n${index}`,
  ]);
}

/**
 * `from` moves the labels in u, so that two calls do not collide in the UNIQUE column. b mixes
 * kinds: row 3 holds the number 3, row 4 the text "4".
 */
function manyRows(count: number, from = 0): SqlValue[][] {
  return Array.from({ length: count }, (_, k) => {
    const i = from + k;
    return [
      i % 7 === 0 ? null : `Đơn vị ${i} "\\`,
      i % 5 === 0 ? null : i + 0.5,
      -i,
      i % 3 === 0 ? i : `${i}`,
      `m${i}`,
    ];
  });
}

/** Every stored value as SQLite holds it: its type, its bytes for texts, and −0 told apart from 0. */
function storedRows(path: string, table: string): string[] {
  const db = new Database(path, { readonly: true });
  try {
    const columns =
      table === 'item'
        ? ['_id', ...COLUMNS]
        : table === 'doc'
          ? ['_id', 'name', 'n', 'body', 'note']
          : ['_id', 't'];
    // Hex shows the bytes of a text even after a NUL, and typeof tells the integer 5 from the real
    // 5.0, which JavaScript would read as the same number.
    const picks = columns.map(
      (c) =>
        `typeof("${c}") AS "${c}_type", CASE typeof("${c}") WHEN 'text' THEN hex("${c}") ELSE "${c}" END AS "${c}"`,
    );
    const rows = db.prepare(`SELECT ${picks.join(', ')} FROM "${table}" ORDER BY _id`).all() as Record<
      string,
      unknown
    >[];
    // JSON.stringify writes -0 as 0, so the replacer turns it into a text first.
    return rows.map((row) => JSON.stringify(row, (_, value) => (Object.is(value, -0) ? '-0' : value)));
  } finally {
    db.close();
  }
}

const encoder = new TextEncoder();

/** Rows of two tables, the documents' long texts in parts, as the assignment's loader makes them. */
const longTexts: SqlLoader<readonly Uint8Array[], string> = {
  name: 'long',
  // Plain rows stand before, between and after the two documents, so the ids in `other` show
  // whether its rows kept their order around the long texts.
  plan: (parts) => {
    const batches: LoadBatch[] = [
      { sql: OTHER, rows: [['before']] },
      {
        sql: DOC,
        rows: [['short', 5, new TextParts([encoder.encode(''), encoder.encode('ngắn')]), new TextParts([])]],
      },
      { sql: OTHER, rows: [['between']] },
      { sql: DOC, rows: [['long', -0, new TextParts(parts), 'x']] },
      { sql: OTHER, rows: [['after']] },
    ];
    return { result: 'stored', rowCount: 5, batches };
  },
};

describe('the native bulk store against the Node engine', () => {
  let temp: ReturnType<typeof makeTempDir>;
  let plugin: FakeSqlitePlugin;
  let node: SqlDatabase;
  let native: SqlDatabase;

  beforeEach(async () => {
    temp = makeTempDir();
    mkdirSync(join(temp.dir, 'native'));
    plugin = new FakeSqlitePlugin(join(temp.dir, 'native'));
    const nodeEngine = new NodeSqlEngine(join(temp.dir, 'node'));
    node = await nodeEngine.open(join(temp.dir, 'node', FILE), OPTIONS);
    native = await new NativeSqlEngine(plugin).open(`/databases/${FILE}`, OPTIONS);
  });

  afterEach(async () => {
    await node.close();
    await native.close();
    temp.remove();
  });

  // Works on one engine after the other; the pair holds Node first and native second, the same
  // order as in files().
  async function both(work: (db: SqlDatabase) => Promise<unknown>): Promise<[unknown, unknown]> {
    return [await work(node), await work(native)];
  }

  function files(): [string, string] {
    // The native file gets another name: StatisticalSurvey.db becomes StatisticalSurveySQLite.db.
    return [join(temp.dir, 'node', FILE), join(temp.dir, 'native', `${FILE.replace(/\.db$/, '')}SQLite.db`)];
  }

  it('stores every edge value exactly as the Node engine does, with the same row ids', async () => {
    // Rows stored and one removed before, so that AUTOINCREMENT continues past a gap.
    await both(async (db) => {
      // These rows get ids 1 to 3, and their labels stay clear of m0 to m4499 stored below. With
      // id 3 deleted, the next id must still be 4.
      await db.insertMany(INSERT, manyRows(3, 90_000));
      await db.execute('DELETE FROM item WHERE u = ?', ['m90002']);
    });
    const batches: InsertBatch[] = [
      { sql: INSERT, rows: edgeRows() },
      { sql: OTHER, rows: [['between']] },
      // Columns of numbers only, made doubles once per statement rather than value by value.
      { sql: INSERT, rows: numericRows() },
      { sql: INSERT, rows: manyRows(4_500) },
      { sql: OTHER, rows: [] },
    ];
    // Taken as a difference because opening and the preparation above have already used the
    // bridge. For the 4,839 rows the limit below comes to 2 + 10 = 12 calls.
    const callsBefore = plugin.bridge.calls;
    const [nodeIds, nativeIds] = await both((db) => db.insertBatches(batches));
    const calls = plugin.bridge.calls - callsBefore;
    expect(nativeIds).toEqual(nodeIds);
    // The empty batch still yields an empty list, so the lists of ids stay aligned with the
    // batches.
    expect((nativeIds as number[][]).map((ids) => ids.length)).toEqual([EDGES.length ** 2, 1, 14, 4_500, 0]);
    // One transaction, and far fewer calls than rows.
    expect(calls).toBeLessThanOrEqual(2 + Math.ceil((EDGES.length ** 2 + 4_515) / 500));
    await native.close();
    await node.close();
    const [nodeFile, nativeFile] = files();
    for (const table of ['item', 'other']) {
      const expected = storedRows(nodeFile, table);
      expect(storedRows(nativeFile, table), table).toEqual(expected);
    }
    // Without a negative zero among the expected rows, the comparison above would say nothing
    // about its sign.
    expect(storedRows(nodeFile, 'item').some((row) => row.includes('"-0"'))).toBe(true);
    node = await new NodeSqlEngine(join(temp.dir, 'node')).open(nodeFile, OPTIONS);
    native = await new NativeSqlEngine(plugin).open(`/databases/${FILE}`, OPTIONS);
  });

  it('writes a lone surrogate half as U+FFFD, as the browser does', async () => {
    const [id] = await native.insertMany(INSERT, [['a\ud800b', null, null, '\udfffz', 'x']]);
    expect(await native.query('SELECT hex(t) AS t, hex(b) AS b FROM item WHERE _id = ?', [id ?? 0])).toEqual([
      { t: '61EFBFBD62', b: 'EFBFBD7A' },
    ]);
  });

  it('rolls back every batch when a row of a late call fails, and stores nothing of it', async () => {
    await native.insertMany(OTHER, [['kept']]);
    // The last row repeats the label of row 2500. At 199 rows a statement it falls into the 14th,
    // so 13 full statements come before the one that fails.
    const failing = [...manyRows(2_600), ['late', 1, 1, 1, 'm2500']];
    await expect(
      native.insertBatches([
        { sql: OTHER, rows: [['gone']] },
        { sql: INSERT, rows: failing },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect(await native.query('SELECT t FROM other')).toEqual([{ t: 'kept' }]);
    expect(await native.query('SELECT COUNT(*) AS n FROM item')).toEqual([{ n: 0 }]);
    // The database works on, and the ids go on where SQLite says.
    const [nodeIds, nativeIds] = await both((db) => db.insertMany(INSERT, manyRows(3)));
    // The rollback also takes back the AUTOINCREMENT counter, so the ids start at 1 as in the Node
    // database, which was never given the failing rows.
    expect(nativeIds).toEqual([1, 2, 3]);
    expect(nodeIds).toEqual([1, 2, 3]);
  });

  it('stores rows naming their own ids, and statements of another form, one call per row', async () => {
    // Counting back from the last id, 30, would give 28, 29 and 30, while the true ids are 10, 11
    // and 30.
    const own = [
      [10, 'x'],
      [null, 'y'],
      [30, 'z'],
    ];
    const [nodeIds, nativeIds] = await both((db) =>
      db.insertBatches([
        { sql: 'INSERT INTO other (_id, t) VALUES (?, ?)', rows: own },
        { sql: 'INSERT OR IGNORE INTO other (t) VALUES (?)', rows: [['w']] },
      ]),
    );
    expect(nativeIds).toEqual([[10, 11, 30], [31]]);
    expect(nodeIds).toEqual(nativeIds);
  });

  it('sends a long text in pieces and stores what the Node engine stores', async () => {
    // Pieces enough for two runs, characters of every UTF-8 length, one cut between two parts.
    const text = `${'ơ'.repeat(5 * LONG_TEXT_PIECE_UNITS)}\u{1F600}\u0000${'a€'.repeat(2.5 * LONG_TEXT_PIECE_UNITS)}"\\`;
    expect(text.length).toBeGreaterThan((PIECES_PER_RUN + 1) * LONG_TEXT_PIECE_UNITS);
    const all = encoder.encode(text);
    // An odd byte offset among two-byte characters, so the first part ends in the middle of one.
    // The five bytes of the second part are its other half and two whole characters.
    const cut = 2 * LONG_TEXT_PIECE_UNITS + 1;
    const parts = [all.subarray(0, cut), all.subarray(cut, cut + 5), all.subarray(cut + 5)];
    expect(await both((db) => db.load(longTexts, parts))).toEqual(['stored', 'stored']);
    expect(plugin.bridge.largestCall).toBeLessThan(all.byteLength / 5);
    expect(await native.query('SELECT body FROM doc WHERE name = ?', ['long'])).toEqual([{ body: text }]);
    // Ids go on after the rows stored around the long ones.
    const [nodeIds, nativeIds] = await both((db) => db.insertMany(OTHER, [['next']]));
    expect(nativeIds).toEqual(nodeIds);
    await native.close();
    await node.close();
    const [nodeFile, nativeFile] = files();
    for (const table of ['doc', 'other'])
      expect(storedRows(nativeFile, table), table).toEqual(storedRows(nodeFile, table));
    node = await new NodeSqlEngine(join(temp.dir, 'node')).open(nodeFile, OPTIONS);
    native = await new NativeSqlEngine(plugin).open(`/databases/${FILE}`, OPTIONS);
  });

  it('stores nothing of a load whose long text fails, and the database works on', async () => {
    await native.insertMany(OTHER, [['kept']]);
    plugin.failOn = 'INSERT INTO temp."native_long_texts"';
    await expect(native.load(longTexts, [encoder.encode('x'.repeat(10))])).rejects.toThrow(/disk I\/O/);
    plugin.failOn = undefined;
    expect(await native.query('SELECT t FROM other')).toEqual([{ t: 'kept' }]);
    expect(await native.query('SELECT COUNT(*) AS n FROM doc')).toEqual([{ n: 0 }]);
    // The same load must succeed once the failure is lifted, so the failed one may leave nothing
    // behind that gets in its way.
    expect(await native.load(longTexts, [encoder.encode('y')])).toBe('stored');
    expect(await native.query('SELECT body FROM doc ORDER BY _id')).toEqual([
      { body: 'ngắn' },
      { body: 'y' },
    ]);
  });
});
