/*
 * Checks the SQLite database that `DatabaseHelper` opens: its place on disk, its tables and
 * indexes, what a restart keeps, and how the providers behave before opening and with two data
 * sets stored. Awaiting `database` opens the file, and the table providers depend on that having
 * succeeded. Once open, reads and changes by unit are bound to the data set whose stamp is in
 * `AppPref.dateTimeSaveDB`. Each test begins with its own `setUpTestDatabase` and ends with its
 * teardown.
 */
import { existsSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dataSetParts, fixtureEnvelope, storeDataSet } from '../../../test-support/test-data-set';
import { setUpTestDatabase, type TestDatabaseSetup } from '../../../test-support/test-database';
import { AppPref } from '../../common/utils/app-pref';
import { DatabaseHelper } from './database-helper';

/** The schema the file must have, as column name and type per table, in creation order. */
const SCHEMA: [string, string][] = [
  ['BackUp', 'MaDangNhap MatKhau MaPBCC DiaChi SDT GhiChu ngayCapNhat CreatedAt UpdatedAt'],
  ['TABLE_DATA', 'Datas DanhSachCauHoiPhieu DanhSachTinhTrangHD CreatedAt UpdatedAt'],
  [
    'TABLE_HO',
    'Thang:I Nam:I IdDonVi MaTinh TenTinh MaHuyen TenHuyen MaXa TenXa TenDonVi Email MaCoSo:I MaSoThue DiaChi DienThoaiNCC IDDonVi_ThayThe MaDTV SoDienThoai NguoiCungCap MaTinhTrangHD:I MaTrangThaiDT:I CreatedAt UpdatedAt isUpdate:I isSuccess:I',
  ],
  [
    'TABLE_XA',
    'MaTinh TenTinh MaHuyen MaXa TenHuyen TenXa TyLeCanhBao:R TyLeThongBaoLoi:R CreatedAt UpdatedAt',
  ],
  [
    'TABLE_CT_PHIEU',
    'Thang:I Nam:I IdDonVi MaTinh MaHuyen MaXa MaDTV SoDienThoai NguoiTraLoi NgayDieuTra NguoiCapNhat MaTinhTrangHD:I Kinhdo:R Vido:R CreatedAt UpdatedAt ThoiGianBD ThoiGianKT',
  ],
  [
    'TABLE_MAT_HANG',
    'Nam:I Thang:I STT:I IdDonVi MaSanPham TenSanPham DonViTinh TenPhieu GhiChuPhieu BangDuLieuPhieu MaPhieu:I MaLoaiTT:I CreatedAt UpdatedAt',
  ],
  [
    'TABLE_CT_PHIEU_MAT_HANG',
    'Thang:I Nam:I IdDonVi STT:I MaTinhTrangMH:I MaTinhTrangMH_SERVER:I GiaThangTruoc:R GhiChu GiaDieuTra:R CreatedAt UpdatedAt',
  ],
];

/**
 * The letter after the colon in `SCHEMA` picks the type, and a column without one is TEXT.
 */
const TYPES: Record<string, string> = { I: 'INTEGER', R: 'REAL', '': 'TEXT' };

function expectedColumns(spec: string): [string, string][] {
  // 'Thang:I' becomes ['Thang', 'INTEGER'] and 'MaTinh' becomes ['MaTinh', 'TEXT']. An unknown
  // letter is passed through as it is, so the comparison with the real table fails and shows it.
  const columns = spec.split(' ').map((c): [string, string] => {
    const [name = '', type = ''] = c.split(':');
    return [name, TYPES[type] ?? type];
  });
  // Every table starts with the same key column, so the specs leave it out and it is put in front
  // here.
  return [['_id', 'INTEGER'], ...columns];
}

describe('DatabaseHelper', () => {
  let setup: TestDatabaseSetup;
  beforeEach(async () => {
    setup = await setUpTestDatabase();
  });
  afterEach(() => setup.tearDown());

  it('a first start creates the file inside its own folder with the seven empty tables', async () => {
    const helper = DatabaseHelper.instance;
    // This path is a folder despite its ending; the database file of the same name lies inside it,
    // as the checks below show.
    expect(await helper.getDatabasePath()).toBe(join(setup.databasesDir, 'StatisticalSurvey.db'));
    // Two requests made at once must share one opening. If each opened the file, the connections
    // would differ and the creation could run twice.
    const [db, again] = await Promise.all([helper.database, helper.database]);
    expect(again).toBe(db);
    expect(await helper.database).toBe(db);

    const file = join(setup.databasesDir, 'StatisticalSurvey.db', 'StatisticalSurvey.db');
    expect(statSync(join(setup.databasesDir, 'StatisticalSurvey.db')).isDirectory()).toBe(true);
    expect(existsSync(file)).toBe(true);

    // SQLite keeps tables of its own under the prefix "sqlite_", which are left out. The order by
    // rowid gives the order of creation, which `SCHEMA` also follows.
    const tables = await db.query(
      `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid`,
    );
    expect(tables.map((t) => t.name)).toEqual(SCHEMA.map(([name]) => name));
    for (const [table, columns] of SCHEMA) {
      const info = await db.query(`SELECT name, type, pk FROM pragma_table_info(?) ORDER BY cid`, [table]);
      expect(info.map((c) => [c.name, c.type])).toEqual(expectedColumns(columns));
      expect(info[0]?.pk).toBe(1);
      expect(await db.query(`SELECT COUNT(*) AS n FROM "${table}"`)).toEqual([{ n: 0 }]);
    }
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // The hook is logged once although `database` was awaited three times.
    expect(setup.log.lines().filter((line) => line === 'onCreated table')).toHaveLength(1);
  });

  it('the selects use indexes, created after the tables', async () => {
    const db = await DatabaseHelper.instance.database;
    // Two values are bound for every statement, so each SQL text passed in must have exactly two
    // placeholders. The plan depends on the statement and the schema, so empty tables and dummy
    // values are enough.
    const plan = async (sql: string) =>
      (await db.query(`EXPLAIN QUERY PLAN ${sql}`, ['x', 'y'])).map((r) => String(r.detail)).join('; ');
    expect(await plan('SELECT * FROM TABLE_MAT_HANG WHERE IdDonVi = ? AND CreatedAt = ?')).toMatch(
      /USING INDEX/,
    );
    expect(await plan('SELECT * FROM TABLE_CT_PHIEU_MAT_HANG WHERE IdDonVi = ? AND CreatedAt = ?')).toMatch(
      /USING INDEX/,
    );
    // The second condition is there to use up the second bound value; the index serves the login
    // column.
    expect(await plan('SELECT * FROM BackUp WHERE MaDangNhap = ? AND ? IS NOT NULL')).toMatch(/USING INDEX/);
  });

  it('a later start keeps the rows, recreates a missing table and does not run the creation hook', async () => {
    let db = await DatabaseHelper.instance.database;
    await db.execute(`INSERT INTO "BackUp" ("MaDangNhap") VALUES (?)`, ['dtv01']);
    await db.execute('DROP TABLE "TABLE_XA"');

    // Closing makes the next `database` open the file again, as a new start of the app would.
    await DatabaseHelper.close();
    db = await DatabaseHelper.instance.database;
    expect(await db.query('SELECT MaDangNhap FROM BackUp')).toEqual([{ MaDangNhap: 'dtv01' }]);
    expect(await db.query('SELECT COUNT(*) AS n FROM TABLE_XA')).toEqual([{ n: 0 }]);
    // The log still holds the single line of the first start, so putting back the missing table
    // did not go through the creation hook.
    expect(setup.log.lines().filter((line) => line === 'onCreated table')).toHaveLength(1);
  });

  it('providers fail clearly before the database is open, except the backup lookup', async () => {
    const helper = DatabaseHelper.instance;
    // With a stamp set, a missing data set cannot be the reason why the count below fails.
    AppPref.dateTimeSaveDB = '2026-05-01T08:00:00.000';
    await expect(helper.bkHoProvider.count('changedUnsent')).rejects.toThrow(
      'TABLE_HO: the database is not open yet; await DatabaseHelper.instance.database before using the tables.',
    );
    await expect(helper.matHangProvider.insert([], 'x')).rejects.toThrow(
      /TABLE_MAT_HANG: the database is not open/,
    );
    await expect(helper.dataProvider.selectTop1()).rejects.toThrow(/not open yet/);
    // The backup lookup answers undefined instead of failing, so it can be called before the
    // database is open.
    expect(await helper.backupInforProvider.selectWithDTV('dtv01')).toBeUndefined();
  });

  it('a file that cannot be opened reaches the caller, and a later call tries again', async () => {
    // A plain file now stands where the databases folder should be, so the database's own folder
    // cannot be made inside it.
    writeFileSync(setup.databasesDir, 'not a folder');
    await expect(DatabaseHelper.instance.database).rejects.toThrow();
    // The failed opening leaves the providers as they were before it, with the same error as if
    // nothing had been tried.
    await expect(DatabaseHelper.instance.xaProvider.selectAll()).rejects.toThrow(/not open yet/);
    rmSync(setup.databasesDir);
    // The failure must not be remembered: if the rejected promise were kept, this call would fail
    // too although the obstacle is gone.
    const db = await DatabaseHelper.instance.database;
    expect(await db.query('SELECT COUNT(*) AS n FROM TABLE_HO')).toEqual([{ n: 0 }]);
  });

  it('after two downloads every table holds both data sets and only the current one is read', async () => {
    const helper = DatabaseHelper.instance;
    const db = await helper.database;
    const commune = { MaTinh: '01', MaHuyen: '001', MaXa: '00004' };
    const first = fixtureEnvelope([
      {
        ...commune,
        units: [
          { id: 'DV1', state: 1 },
          { id: 'DV2', state: 9 },
        ],
      },
    ]);
    const second = fixtureEnvelope([
      {
        ...commune,
        units: [
          { id: 'DV1', state: 1 },
          { id: 'DV2', state: 9 },
          { id: 'DV3', state: 2 },
        ],
      },
    ]);
    const s1 = '2026-05-01T08:00:00.000';
    // This stamp has six decimals and the first has three. Stamps are kept as text, so both
    // lengths must be stored and matched exactly as given.
    const s2 = '2026-05-02T08:00:00.000123';
    await storeDataSet(dataSetParts(first, 'dtv01'), s1);
    await storeDataSet(dataSetParts(second, 'dtv01'), s2);
    for (const [table] of SCHEMA) {
      const stamps = await db.query(`SELECT DISTINCT CreatedAt FROM "${table}" ORDER BY CreatedAt`);
      expect(stamps.map((r) => r.CreatedAt)).toEqual([s1, s2]);
    }

    // The older data set is made the current one, so a read that simply took the newest rows would
    // fail below.
    AppPref.dateTimeSaveDB = s1;
    const ho = helper.bkHoProvider;
    expect(await ho.count('completed')).toBe(1);
    // DV1 is the one unit not interviewed in the first data set; in the second, DV3 would make it
    // two.
    expect(await ho.count('notInterviewed')).toBe(1);
    // The codes go in as province, commune, district: '00004' is the "MaXa" and '001' the
    // "MaHuyen". Swapping the last two would match no unit.
    expect(await ho.countOfInterviewed('01', '00004', '001')).toBe(1);
    expect((await ho.selectListUnInterviewed('01', '00004', '001')).map((r) => r.IdDonVi)).toEqual(['DV1']);
    // DV3 exists only in the second data set, so here it is unknown, and an unknown unit gives an
    // empty object.
    expect((await ho.getInformation('DV3')) as object).toEqual({});
    expect((await helper.xaProvider.selectAll()).map((r) => r.CreatedAt)).toEqual([s1]);
    expect(await helper.matHangProvider.selectWithIdDv('DV1')).toHaveLength(2);
    expect((await helper.phieuCtProvider.selectWithIdDv('DV1')).map((r) => r.CreatedAt)).toEqual([s1]);
    expect((await helper.phieuCtMatHangProvider.selectWithIdDv('DV1')).map((r) => r.CreatedAt)).toEqual([
      s1,
      s1,
    ]);
    expect((await helper.dataProvider.selectOneWithCreatedAt()).CreatedAt).toBe(s1);

    // Marking and changing by unit stay inside the current data set.
    await ho.updateSuccess(['DV1']);
    await helper.phieuCtProvider.updateValues({ NguoiTraLoi: 'Chị Lan' }, 'DV1');
    // Joining on the unit and the stamp pairs each unit row with the form of its own data set;
    // joining on the unit alone would mix the two and give four rows.
    const touched = await db.query(
      'SELECT h.CreatedAt, h.isSuccess, p.NguoiTraLoi FROM TABLE_HO h JOIN TABLE_CT_PHIEU p USING (IdDonVi, CreatedAt) WHERE IdDonVi = ? ORDER BY h._id',
      ['DV1'],
    );
    expect(touched).toEqual([
      { CreatedAt: s1, isSuccess: 1, NguoiTraLoi: 'Chị Lan' },
      { CreatedAt: s2, isSuccess: 0, NguoiTraLoi: null },
    ]);
  });
});
