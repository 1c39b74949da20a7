// The survey database on the web adapter: `window.dbHarness` opens it through `DatabaseHelper`,
// stores and reads data sets through the providers, and runs the browser half of the database
// benchmark. `?lockWaitMs=N` shortens how long a second tab waits for the database.
import { baselineBatches, rowCount, schemaStatements } from '../../bench/baseline-batches';
import { runBaselineWorker } from '../../bench/run-baseline-worker';
import { type SyntheticAssignmentOptions, syntheticAssignment } from '../../bench/synthetic-assignment';
import type { BaselineRequest, BaselineWay } from '../../bench/web-baseline-worker';
import { AppPref } from '../../src/common/utils/app-pref';
import { setPlatform } from '../../src/platform/current-platform';
import type { Platform } from '../../src/platform/platform';
import type { SqlValue } from '../../src/platform/sql';
import { systemClock } from '../../src/platform/system-clock';
import { WebKeyValueStore } from '../../src/platform/web/web-key-value-store';
import { WebSecretKeyStore } from '../../src/platform/web/web-secret-key-store';
import { WebSqlEngine } from '../../src/platform/web/web-sql-engine';
import { DatabaseHelper } from '../../src/resource/database/database-helper';
import { dataSetParts, fixtureEnvelope, storeDataSet } from '../../test-support/test-data-set';

const lockWaitMs = Number(new URLSearchParams(location.search).get('lockWaitMs') ?? 1_500);
const logLines: string[] = [];

setPlatform({
  os: 'web',
  sql: new WebSqlEngine({ lockWaitMs }),
  keyValue: new WebKeyValueStore({ databaseName: 'db-harness-prefs' }),
  secretKeys: new WebSecretKeyStore('db-harness-keys'),
  clock: systemClock,
  // Communes are logged whole when read; keep only the short lines.
  log: { write: (line: string) => void (line.length <= 200 && logLines.push(line)) },
} as Partial<Platform> as Platform);
await AppPref.initListener();

export const HOSTILE_NAME = `Cà phê "Sáng" ☕ O'Neil'); DROP TABLE "TABLE_HO"; --`;

const dbHarness = {
  /** Opens the database and lists its tables in creation order. */
  async open(): Promise<string[]> {
    const db = await DatabaseHelper.instance.database;
    const rows = await db.query(
      `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid`,
    );
    return rows.map((row) => String(row.name));
  },

  /** The error that opening gives, or undefined when it opens. */
  async openFailure(): Promise<{ name: string; message: string } | undefined> {
    try {
      await DatabaseHelper.instance.database;
      return undefined;
    } catch (error) {
      return error instanceof Error
        ? { name: error.name, message: error.message }
        : { name: '', message: String(error) };
    }
  },

  /** Stores a small data set through the providers and makes it current. */
  async storeFixture(stamp: string): Promise<void> {
    const envelope = fixtureEnvelope([
      {
        MaTinh: '01',
        MaHuyen: '001',
        MaXa: '00004',
        units: [
          { id: 'DV1', state: 1, name: HOSTILE_NAME, products: 3 },
          { id: 'DV2', state: 9 },
          { id: 'DV3', state: 2, form: false },
        ],
      },
    ]);
    await storeDataSet(dataSetParts(envelope, 'dtv01'), stamp);
    AppPref.dateTimeSaveDB = stamp;
    await AppPref.flush();
  },

  /** What the interview screens would read from the current data set. */
  async read() {
    const { bkHoProvider, matHangProvider, phieuCtMatHangProvider, backupInforProvider, xaProvider } =
      DatabaseHelper.instance;
    const units = await bkHoProvider.selectListUnInterviewed('01', '00004', '001');
    return {
      current: AppPref.dateTimeSaveDB,
      communes: (await xaProvider.selectAll()).map((row) => row.MaXa),
      unInterviewed: units.map((row) => [row.IdDonVi, row.TenDonVi, row.MaTrangThaiDT]),
      interviewed: await bkHoProvider.countOfInterviewed('01', '00004', '001'),
      products: (await matHangProvider.selectWithIdDv('DV1')).map((row) => row.STT),
      prices: (await phieuCtMatHangProvider.selectWithIdDv('DV1')).map((row) => row.GiaThangTruoc),
      backup: (await backupInforProvider.selectWithDTV('dtv01'))?.CreatedAt,
    };
  },

  /** Completes the interview of a unit of the current data set. */
  async complete(idDonVi: string): Promise<void> {
    const row = await DatabaseHelper.instance.bkHoProvider.getInformation(idDonVi);
    await DatabaseHelper.instance.bkHoProvider.updateValue(String(row._id));
  },

  /**
   * Two tables in one transaction whose second batch fails on its second row: the error and the
   * rows of both tables before and after; then a larger run, with the progress it reported.
   */
  async failingBatch(): Promise<{ error: string; before: number; after: number; progress: number[] }> {
    const db = await DatabaseHelper.instance.database;
    const count = async () =>
      Number(
        (
          await db.query(
            'SELECT (SELECT COUNT(*) FROM TABLE_CT_PHIEU) + (SELECT COUNT(*) FROM TABLE_XA) AS n',
          )
        )[0]?.n,
      );
    const before = await count();
    const error = await db
      .insertBatches([
        { sql: 'INSERT INTO TABLE_XA (MaXa) VALUES (?)', rows: [['X1'], ['X2']] },
        {
          sql: 'INSERT INTO TABLE_CT_PHIEU (_id, IdDonVi) VALUES (?, ?)',
          rows: [
            [null, 'N1'],
            [1, 'N2'],
          ],
        },
      ])
      .then(
        () => '',
        (failure: unknown) => String(failure),
      );
    const after = await count();
    const progress: number[] = [];
    const rows = Array.from({ length: 4_500 }, (_, index) => [`P${index}`]);
    await db.insertBatches(
      [
        { sql: 'INSERT INTO TABLE_XA (MaXa) VALUES (?)', rows },
        { sql: 'INSERT INTO TABLE_XA (MaXa) VALUES (?)', rows: [] },
      ],
      (stored) => progress.push(stored),
    );
    return { error, before, after, progress };
  },

  /**
   * Stores each case's rows with one bulk insert into one scratch table and row by row into
   * another, and answers both tables' contents (with SQLite's own types) and the ids the bulk
   * insert gave, so that a test sees the bulk way store exactly what single inserts store.
   */
  async bulkAgainstSingle(cases: { name: string; rows: SqlValue[][] }[]) {
    const db = await DatabaseHelper.instance.database;
    const results = [];
    for (const [index, { name, rows }] of cases.entries()) {
      const tables = [`BULK_${index}_A`, `BULK_${index}_B`];
      for (const table of tables) {
        await db.execute(
          `CREATE TABLE "${table}" ("_id" INTEGER PRIMARY KEY AUTOINCREMENT, "t" TEXT, "n" REAL, "i" INTEGER, "u" TEXT UNIQUE)`,
        );
      }
      const sql = (table: string) =>
        `INSERT INTO "${table}" ("_id", "t", "n", "i", "u") VALUES (?, ?, ?, ?, ?)`;
      const bulk = await db.insertMany(sql(tables[0] as string), rows).then(
        (ids) => ({ ids, error: '' }),
        (error: unknown) => ({ ids: [] as number[], error: String(error) }),
      );
      let singleError = '';
      await db.execute('BEGIN');
      try {
        for (const row of rows) await db.insert(sql(tables[1] as string), row);
        await db.execute('COMMIT');
      } catch (error) {
        singleError = String(error);
        await db.execute('ROLLBACK');
      }
      const read = (table: string) =>
        db.query(
          `SELECT "_id", "t", typeof("t") AS tt, hex("t") AS th, "n", typeof("n") AS tn, "i", typeof("i") AS ti, "u" FROM "${table}" ORDER BY "_id"`,
        );
      results.push({
        name,
        ids: bulk.ids,
        bulkError: bulk.error,
        singleError,
        bulk: await read(tables[0] as string),
        single: await read(tables[1] as string),
      });
    }
    return results;
  },

  /**
   * A burst of writes issued without waiting, as fast typing issues them, with a failing one and
   * an insert among them and a read behind them: each one's outcome, and what the read saw.
   */
  async writesTogether(note: string) {
    const db = await DatabaseHelper.instance.database;
    const line = 'UPDATE "TABLE_CT_PHIEU_MAT_HANG" SET "GhiChu" = ? WHERE "IdDonVi" = ? AND "STT" = 1';
    const prefixes = [...note].map((_, index, all) => all.slice(0, index + 1).join(''));
    const settled = await Promise.allSettled([
      ...prefixes.map((prefix) => db.update(line, [prefix, 'DV1'])),
      db.insert('INSERT INTO "TABLE_XA" ("_id", "MaXa") SELECT MIN("_id"), ? FROM "TABLE_XA"', ['twice']),
      db.update(line, [`${note}!`, 'DV1']),
      db.insert('INSERT INTO "TABLE_XA" ("MaXa") VALUES (?)', ['00005']),
    ]);
    return {
      outcomes: settled.map((outcome) =>
        outcome.status === 'fulfilled' ? outcome.value : String(outcome.reason),
      ),
      stored: await dbHarness.writtenTogether(),
    };
  },

  /**
   * Starts a long store, then changes the first line's note of DV1 key by key through its provider
   * without waiting: every change waits on the page behind the store, and the caller reloads the
   * page before any of them reached the database.
   */
  async notesBehindALongStore(note: string): Promise<void> {
    const { database, phieuCtMatHangProvider } = DatabaseHelper.instance;
    const db = await database;
    const [line] = await phieuCtMatHangProvider.selectWithIdDv('DV1');
    await db.execute('CREATE TABLE IF NOT EXISTS "BUSY" ("n" INTEGER)');
    const rows = Array.from({ length: 200_000 }, (_, index) => [index]);
    void db.insertMany('INSERT INTO "BUSY" ("n") VALUES (?)', rows).catch(() => undefined);
    const prefixes = [...note].map((_, index, all) => all.slice(0, index + 1).join(''));
    for (const prefix of prefixes)
      void phieuCtMatHangProvider.updateValue({ GhiChu: prefix }, String(line?._id)).catch(() => undefined);
  },

  /** The rows the long store of `notesBehindALongStore` left: all of them or none. */
  async busyRows(): Promise<number> {
    const db = await DatabaseHelper.instance.database;
    return Number((await db.query('SELECT COUNT(*) AS n FROM "BUSY"'))[0]?.n);
  },

  /** What `writesTogether` leaves stored: the first line's note of DV1 and the communes' codes. */
  async writtenTogether() {
    const db = await DatabaseHelper.instance.database;
    const [line] = await db.query(
      'SELECT "GhiChu" FROM "TABLE_CT_PHIEU_MAT_HANG" WHERE "IdDonVi" = ? AND "STT" = 1',
      ['DV1'],
    );
    const communes = await db.query('SELECT "MaXa" FROM "TABLE_XA" ORDER BY "_id"');
    return { note: line?.GhiChu, communes: communes.map((row) => row.MaXa) };
  },

  logLines: (): string[] => [...logLines],

  /** Stores one synthetic assignment through the providers; the time covers the inserts only. */
  async benchProviders(
    options: SyntheticAssignmentOptions,
    stamp: string,
  ): Promise<{ ms: number; rows: number }> {
    await DatabaseHelper.instance.database;
    const parts = dataSetParts(syntheticAssignment(options), 'dtv01');
    const started = performance.now();
    await storeDataSet(parts, stamp);
    return { ms: performance.now() - started, rows: rowCount(parts) };
  },

  /** Stores the same rows raw inside a worker, one transaction per table; the time covers the inserts only. */
  async benchBaseline(
    options: SyntheticAssignmentOptions,
    stamp: string,
    name: string,
    way: BaselineWay,
    cacheKib?: number,
  ): Promise<{ ms: number; rows: number }> {
    const parts = dataSetParts(syntheticAssignment(options), 'dtv01');
    const request: BaselineRequest = {
      name,
      schema: await schemaStatements(),
      batches: baselineBatches(parts, stamp),
      way,
      ...(cacheKib === undefined ? {} : { cacheKib }),
    };
    const ms = await runBaselineWorker(request);
    return { ms, rows: rowCount(parts) };
  },
};

declare global {
  interface Window {
    dbHarness: typeof dbHarness;
  }
}

window.dbHarness = dbHarness;
