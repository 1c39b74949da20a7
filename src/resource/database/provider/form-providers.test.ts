/*
 * Exercises the providers of the forms and of their price lines on one SQLite database, set up
 * anew for each test with STAMP as the current data set. Records go in through insert, which
 * stamps and numbers them, and are then changed by row number or, for forms, by unit. The results
 * are read back through the providers or by raw SQL. Stored rows, log lines and errors together
 * show which rows an update reached and what happens when it reaches none.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpTestDatabase, type TestDatabaseSetup } from '../../../../test-support/test-database';
import { AppPref } from '../../../common/utils/app-pref';
import type { SqlDatabase } from '../../../platform/sql';
import { DatabaseHelper } from '../database-helper';
import { TablePhieuCT } from '../table/table-phieu-ct';
import { TablePhieuCTMatHang } from '../table/table-phieu-ct-mat-hang';

const STAMP = '2026-05-01T08:00:00.000';

/**
 * Makes lines with STT 1 to `count` and prices rising from 12500: for 3 lines, 12500, 12501 and
 * 12502. Two units given the same count share every STT, so STT alone does not identify a line.
 */
function lines(unit: string, count: number): TablePhieuCTMatHang[] {
  return Array.from({ length: count }, (_, i) =>
    TablePhieuCTMatHang.fromJsonServer({
      IdDonVi: unit,
      STT: i + 1,
      MaTinhTrangMH: 1,
      GiaThangTruoc: 12500.0 + i,
    }),
  );
}

describe('form providers', () => {
  let setup: TestDatabaseSetup;
  let db: SqlDatabase;
  const forms = () => DatabaseHelper.instance.phieuCtProvider;
  const prices = () => DatabaseHelper.instance.phieuCtMatHangProvider;

  beforeEach(async () => {
    setup = await setUpTestDatabase();
    db = await DatabaseHelper.instance.database;
    AppPref.dateTimeSaveDB = STAMP;
  });
  afterEach(() => setup.tearDown());

  it('forms get the stamps and row numbers on insert and are updated by row or by unit', async () => {
    // The UpdatedAt 'server' must not survive, because insert replaces it with the stamp.
    const records = [
      new TablePhieuCT({ IdDonVi: 'A', UpdatedAt: 'server' }),
      new TablePhieuCT({ IdDonVi: 'B' }),
    ];
    expect(await forms().insert(records, STAMP)).toEqual([1, 2]);
    // A second form for unit A in an older data set, stored as row 3. It is the row that no update
    // below may touch.
    await forms().insert([new TablePhieuCT({ IdDonVi: 'A' })], '2026-04-01T00:00:00.000');
    // Both A rows match the unit, but just row 1 has the current stamp.
    const [a] = await forms().selectWithIdDv('A');
    expect(a).toMatchObject({ _id: 1, CreatedAt: STAMP, UpdatedAt: STAMP, Kinhdo: null });

    await forms().updateValueSsWithId(
      { NgayDieuTra: '2026-05-03T09:00:00.000', Kinhdo: 105.85, Vido: 21.03 },
      '1',
    );
    // By unit, the update finds B in the current data set, which is row 2. The next call finds no
    // row and resolves without an error.
    await forms().updateValues({ ThoiGianBD: 't1', ThoiGianKT: 't2' }, 'B');
    await forms().updateValues({ MaTinhTrangHD: 3 }, 'nobody');
    const rows = await db.query(
      'SELECT _id, Kinhdo, Vido, ThoiGianBD, MaTinhTrangHD, UpdatedAt, CreatedAt FROM TABLE_CT_PHIEU',
    );
    expect(rows.map(({ UpdatedAt, CreatedAt, ...rest }) => rest)).toEqual([
      { _id: 1, Kinhdo: 105.85, Vido: 21.03, ThoiGianBD: null, MaTinhTrangHD: null },
      { _id: 2, Kinhdo: null, Vido: null, ThoiGianBD: 't1', MaTinhTrangHD: null },
      { _id: 3, Kinhdo: null, Vido: null, ThoiGianBD: null, MaTinhTrangHD: null },
    ]);
    // The two updated rows have a new UpdatedAt; row 3 still has both stamps equal, as insert left
    // them.
    expect(rows.map((r) => r.UpdatedAt === r.CreatedAt)).toEqual([false, false, true]);
    // The space at the end of the prefix keeps out lines about TABLE_CT_PHIEU_MAT_HANG, whose name
    // begins the same way.
    expect(setup.log.lines().filter((l) => l.startsWith('TABLE_CT_PHIEU '))).toEqual([
      'TABLE_CT_PHIEU UPDATE RESULT: 1',
      'TABLE_CT_PHIEU UPDATE RESULT: 1',
      'TABLE_CT_PHIEU UPDATE RESULT: 0',
    ]);
  });

  it('a form update by unit without a current data set changes nothing', async () => {
    await forms().insert([new TablePhieuCT({ IdDonVi: 'A' })], STAMP);
    AppPref.dateTimeSaveDB = undefined;
    // An update without a stamp matches nothing and resolves, whereas the reads below reject. A
    // caller that must know whether the form was stored cannot tell it from the promise.
    await forms().updateValues({ NguoiTraLoi: 'x' }, 'A');
    expect(await db.query('SELECT NguoiTraLoi FROM TABLE_CT_PHIEU')).toEqual([{ NguoiTraLoi: null }]);
    await expect(forms().selectWithIdDv('A')).rejects.toThrow('TABLE_CT_PHIEU: no current data set');
    await expect(prices().selectWithIdDv('A')).rejects.toThrow(
      'TABLE_CT_PHIEU_MAT_HANG: no current data set',
    );
  });

  it('a price line keeps the downloaded state while the answer changes; units with equal STT stay apart', async () => {
    await prices().insert([...lines('A', 3), ...lines('B', 3)], STAMP);
    // Both units have a line with STT 2, so the line is picked from A's rows and then addressed by
    // its own `_id`.
    const lineOfA = (await prices().selectWithIdDv('A')).find((r) => r.STT === 2);
    await prices().updateValue(
      { MaTinhTrangMH: 4, GhiChu: 'Hết hàng 🚫', GiaDieuTra: null },
      String(lineOfA?._id),
    );

    const a = await prices().selectWithIdDv('A');
    const b = await prices().selectWithIdDv('B');
    expect(a.map((r) => [r.STT, r.MaTinhTrangMH, r.MaTinhTrangMH_SERVER, r.GhiChu])).toEqual([
      [1, 1, 1, null],
      [2, 4, 1, 'Hết hàng 🚫'],
      [3, 1, 1, null],
    ]);
    // B's line with the same STT has kept its state, note and UpdatedAt.
    expect(b.every((r) => r.MaTinhTrangMH === 1 && r.GhiChu === null && r.UpdatedAt === STAMP)).toBe(true);
    // This row has 4 in one column and 1 in the other, so the result 1 shows that fromJson reads
    // the stored server state and does not copy the current one.
    expect(TablePhieuCTMatHang.fromJson(a[1]).MaTinhTrangMH_SERVER).toBe(1);
    expect(setup.log.lines()).toContain('TABLE_CT_PHIEU_MAT_HANG UPDATE RESULT: 1');
  });

  it('an insert that fails half-way stores none of its rows', async () => {
    await forms().insert([new TablePhieuCT({ IdDonVi: 'A' })], STAMP);
    // The trigger makes the database itself refuse unit C, after B has already been accepted.
    // ABORT undoes just the statement that fired it, so B disappears only if insert treats the
    // batch as a whole.
    await db.execute(
      `CREATE TEMP TRIGGER refuse_c BEFORE INSERT ON TABLE_CT_PHIEU WHEN NEW.IdDonVi = 'C'
       BEGIN SELECT RAISE(ABORT, 'unit C refused'); END`,
    );
    const batch = [
      new TablePhieuCT({ IdDonVi: 'B' }),
      new TablePhieuCT({ IdDonVi: 'C' }),
      new TablePhieuCT(),
    ];
    await expect(forms().insert(batch, STAMP)).rejects.toThrow(/unit C refused/);
    // A was stored by an earlier, separate insert and stays; B is gone together with C.
    expect(await db.query('SELECT IdDonVi FROM TABLE_CT_PHIEU')).toEqual([{ IdDonVi: 'A' }]);
  });

  it('a row id sent with a form or a price line is never stored: the database numbers every row', async () => {
    await forms().insert([new TablePhieuCT({ IdDonVi: 'A' })], STAMP);
    // Row 1 is taken by A. Had the given `_id` been used, this insert would have collided with it;
    // instead B becomes row 2.
    expect(await forms().insert([new TablePhieuCT({ IdDonVi: 'B', _id: 1 })], STAMP)).toEqual([2]);
    await prices().insert([new TablePhieuCTMatHang({ IdDonVi: 'A', STT: 1, _id: 1 })], STAMP);
    expect(await prices().insert([new TablePhieuCTMatHang({ IdDonVi: 'B', STT: 1, _id: 1 })], STAMP)).toEqual(
      [2],
    );
  });

  // The calls are wrapped in functions because this table is built while the tests are being
  // collected, before beforeEach has opened a database. `isUpdate` is a real column of TABLE_HO
  // but not of the forms, so each table must check against its own columns.
  it.each([
    ['form by row', () => forms().updateValueSsWithId({ 'NguoiTraLoi = NULL --': 'x' } as never, '1')],
    ['form by unit', () => forms().updateValues({ isUpdate: 1 } as never, 'A')],
    ['price line', () => prices().updateValue({ 'GiaDieuTra"=0,"GhiChu': 1 } as never, '1')],
  ])('the %s update rejects a column of no such name', async (_case, update) => {
    await expect(update()).rejects.toThrow(/has no column ".*" that can be updated/);
  });
});
