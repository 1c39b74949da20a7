/*
 * Stores rows through the providers of the shared DatabaseHelper and checks what their selects
 * hand back. Inserts receive a stamp as an argument, while the data-set selects compare against
 * AppPref.dateTimeSaveDB, so a test inserts first and then chooses which stamp is current. The
 * backup lookup goes by login instead, and its tests set no current stamp. Expected ids count from
 * 1, so each test relies on setUpTestDatabase giving it empty tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpTestDatabase, type TestDatabaseSetup } from '../../../../test-support/test-database';
import { AppPref } from '../../../common/utils/app-pref';
import type { SqlDatabase } from '../../../platform/sql';
import { DatabaseHelper } from '../database-helper';
import { TableBackUpInfor } from '../table/table-back-up-infor';
import { TableData } from '../table/table-data';
import { TableMatHang } from '../table/table-mat-hang';
import { TableXa } from '../table/table-xa';

/**
 * Two stamps one day apart stand for two downloads. Rows inserted under S2 must stay out of a
 * select made while S1 is current.
 */
const S1 = '2026-05-01T08:00:00.000';
const S2 = '2026-05-02T08:00:00.000';

describe('reference and snapshot providers', () => {
  let setup: TestDatabaseSetup;
  let db: SqlDatabase;
  const helper = () => DatabaseHelper.instance;

  beforeEach(async () => {
    setup = await setUpTestDatabase();
    db = await helper().database;
  });
  afterEach(() => setup.tearDown());

  it('products and communes are stamped on insert and read from the current data set', async () => {
    // The products go in as 2, then 1, so the expected result shows insertion order and would fail
    // if the select sorted by STT.
    const products = [2, 1].map((stt) => new TableMatHang({ IdDonVi: 'A', STT: stt, UpdatedAt: 'server' }));
    await helper().matHangProvider.insert(products, S1);
    await helper().matHangProvider.insert([new TableMatHang({ IdDonVi: 'A', STT: 3 })], S2);
    await helper().xaProvider.insert(
      [new TableXa({ MaXa: '00004', UpdatedAt: '2026-04-30T10:00:00.000' })],
      S1,
    );
    // With S1 current, the product with STT 3 stamped S2 drops out, leaving two of the three
    // stored rows.
    AppPref.dateTimeSaveDB = S1;

    const rows = await helper().matHangProvider.selectWithIdDv('A');
    // The product's own UpdatedAt, "server", is replaced by the stamp, whereas the commune below
    // keeps the value it came with.
    expect(rows.map((r) => [r.STT, r.CreatedAt, r.UpdatedAt])).toEqual([
      [2, S1, S1],
      [1, S1, S1],
    ]);
    expect(await helper().xaProvider.selectAll()).toEqual([
      expect.objectContaining({ MaXa: '00004', CreatedAt: S1, UpdatedAt: '2026-04-30T10:00:00.000' }),
    ]);
  });

  it('the data-set row is read by the current stamp, the newest row whatever the stamp', async () => {
    AppPref.dateTimeSaveDB = S1;
    // The table is still empty here, and both selects reject rather than resolve to undefined.
    await expect(helper().dataProvider.selectOneWithCreatedAt()).rejects.toThrow(
      'TABLE_DATA has no row for the current data set',
    );
    await expect(helper().dataProvider.selectTop1()).rejects.toThrow('TABLE_DATA has no row');

    const first = new TableData({ Datas: '{"DanhSachTinhTrangMH":[1]}', UpdatedAt: S1 });
    const second = new TableData({ Datas: '{"DanhSachTinhTrangMH":[2]}', UpdatedAt: S2 });
    expect(await helper().dataProvider.insert([first], S1)).toEqual([1]);
    await helper().dataProvider.insert([second], S2);
    // S1 is still current, so this finds row 1 although row 2 is newer; selectTop1 ignores the
    // stamp and finds row 2.
    expect(await helper().dataProvider.selectOneWithCreatedAt()).toMatchObject({ _id: 1, CreatedAt: S1 });
    expect(await helper().dataProvider.selectTop1()).toMatchObject({
      _id: 2,
      Datas: '{"DanhSachTinhTrangMH":[2]}',
    });

    // Having no current stamp is an error that names the table, distinct from a stamp that matches
    // no row.
    AppPref.dateTimeSaveDB = undefined;
    await expect(helper().dataProvider.selectOneWithCreatedAt()).rejects.toThrow(
      'TABLE_DATA: no current data set',
    );
    await expect(helper().xaProvider.selectAll()).rejects.toThrow('TABLE_XA: no current data set');
    await expect(helper().matHangProvider.selectWithIdDv('A')).rejects.toThrow(
      'TABLE_MAT_HANG: no current data set',
    );
  });

  it('the backup lookup finds the newest row of each login and never keeps a password', async () => {
    const backup = (login: string) =>
      new TableBackUpInfor({
        MaDangNhap: login,
        MatKhau: 'Demo@2026',
        NgayCapNhat: '2026-04-01',
        UpdatedAt: S1,
      });
    await helper().backupInforProvider.insert([backup('dtv01')], S1);
    await helper().backupInforProvider.insert([backup('dtv02')], S1);
    // The second row for dtv01 gets id 3, so its lookup must skip the older row 1, and dtv02 must
    // still find row 2.
    await helper().backupInforProvider.insert([backup('dtv01')], S2);

    expect(await helper().backupInforProvider.selectWithDTV('dtv01')).toMatchObject({
      _id: 3,
      CreatedAt: S2,
    });
    const other = await helper().backupInforProvider.selectWithDTV('dtv02');
    expect(other).toMatchObject({ _id: 2, CreatedAt: S1, ngayCapNhat: '2026-04-01', MatKhau: '' });
    // The row spells its key "ngayCapNhat", and fromJson must accept it as it comes from the
    // select.
    expect(TableBackUpInfor.fromJson(other).NgayCapNhat).toBe('2026-04-01');
    expect(await helper().backupInforProvider.selectWithDTV('dtv03')).toBeUndefined();
    // The whole string is compared as a login, so the condition written inside it does not match
    // the stored rows.
    expect(await helper().backupInforProvider.selectWithDTV(`' OR 1=1 --`)).toBeUndefined();
    expect(await db.query(`SELECT COUNT(*) AS n FROM BackUp WHERE MatKhau <> ''`)).toEqual([{ n: 0 }]);
  });

  it('the backup lookup counts a broken table as no row', async () => {
    // Dropping the table makes the select fail inside SQLite; the caller gets undefined and the
    // cause appears only in the log.
    await db.execute('DROP TABLE "BackUp"');
    expect(await helper().backupInforProvider.selectWithDTV('dtv01')).toBeUndefined();
    expect(setup.log.lines()).toContain('BackUp select failed: no such table: BackUp');
  });
});
