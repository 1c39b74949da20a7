/*
 * Checks how the survey records are built from server JSON or table rows and turned back into
 * column maps. Control starts at a unit or a commune and runs down through the nested readers to
 * products, the form and its price lines, so one call often exercises several record classes, and
 * an error from the bottom must still name its place. The two builders supply valid server objects
 * that a test spoils in one spot. The log read in the commune test belongs to a database setup
 * renewed before every test. Key order, both read and written, is pinned as exact lists, and the
 * field types are checked at compile time.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it } from 'vitest';
import { setUpTestDatabase, type TestDatabaseSetup } from '../../../../test-support/test-database';
import { JsonFormatError } from '../../json/json-format-error';
import type { BackupInforProvider } from '../provider/backup-infor-provider';
import type { BKHoColumn } from '../provider/bk-ho-provider';
import { TableBackUpInfor } from './table-back-up-infor';
import { TableBKHo } from './table-bk-ho';
import { TableData } from './table-data';
import { jsonToListMatHangs, TableMatHang } from './table-mat-hang';
import { TablePhieuCT } from './table-phieu-ct';
import { jsonToListCtMatHang, TablePhieuCTMatHang } from './table-phieu-ct-mat-hang';
import { TableXa } from './table-xa';

/**
 * `extra` is spread last, so it overrides a default such as `STT`. The line has no
 * `MaTinhTrangMH_SERVER`, which lets the tests see that state being derived. The last three
 * defaults are keys that the reader checks for text or null and then drops, hence the placeholder
 * 'x' in one of them.
 */
function serverLine(stt: number, extra: Record<string, unknown> = {}) {
  return {
    Thang: 5,
    Nam: 2026,
    IdDonVi: 'DV01',
    STT: stt,
    MaTinhTrangMH: 1,
    GiaThangTruoc: 50.0,
    GiaDieuTra: null,
    GhiChu: null,
    DV_DI_MatHangDieuTra_CT: null,
    DV_Phieu_CT: null,
    QAV_DM_TinhTrangMatHang: 'x',
    ...extra,
  };
}

/**
 * The two products spell the unit key differently on purpose, "IDDonVi" and then "IdDonVi", and
 * both must arrive in the field `IdDonVi`. `extra` replaces whole top-level keys and is not merged
 * into them: passing a `DV_Phieu_CT` discards the default form together with its coordinates and
 * lines.
 */
function serverUnit(id: string, extra: Record<string, unknown> = {}) {
  return {
    Nam: 2026,
    Thang: 5,
    IdDonVi: id,
    MaTinh: '01',
    MaXa: '00004',
    MaHuyen: '001',
    TenDonVi: 'Cửa hàng Bình An',
    MaTrangThaiDT: 1,
    MaCoSo: 17,
    MatHangs: [
      { Nam: 2026, Thang: 5, IDDonVi: id, STT: 1, MaSanPham: 'SP1', MaLoaiTT: null, _id: null },
      { Nam: 2026, Thang: 5, IdDonVi: id, STT: 2, MaSanPham: 'SP2' },
    ],
    DV_Phieu_CT: {
      Thang: 5,
      Nam: 2026,
      IdDonVi: id,
      Kinhdo: 105.8,
      Vido: 21.0,
      DV_DI_DanhSachNen_CT: null,
      DV_Phieu_CT_MatHang: [serverLine(1), serverLine(2, { MaTinhTrangMH: 3 })],
    },
    ...extra,
  };
}

describe('table records', () => {
  let setup: TestDatabaseSetup;
  beforeEach(async () => {
    setup = await setUpTestDatabase();
  });
  // The arrow returns the result of `tearDown`, so if that is a promise Vitest waits for it before
  // the next test sets up its own database.
  afterEach(() => setup.tearDown());

  it('a server unit carries its products and its form with price lines', () => {
    const unit = TableBKHo.fromJson(serverUnit('DV01'));
    expect(unit.MatHangs.map((p) => [p.IdDonVi, p.STT])).toEqual([
      ['DV01', 1],
      ['DV01', 2],
    ]);
    const form = unit.DV_Phieu_CT;
    expect(form?.Kinhdo).toBe(105.8);
    expect(form?.DV_Phieu_CT_MatHang.map((l) => [l.STT, l.MaTinhTrangMH, l.MaTinhTrangMH_SERVER])).toEqual([
      [1, 1, 1],
      [2, 3, 3],
    ]);
    // Absent nested data differs by kind: a missing list becomes an empty array that can be
    // iterated at once, while a missing object stays undefined and has to be tested for.
    const bare = TableBKHo.fromJson({ IdDonVi: 'DV02' });
    expect(bare.MatHangs).toEqual([]);
    expect(bare.DV_Phieu_CT).toBeUndefined();
    expect(TablePhieuCT.fromJson({ IdDonVi: 'DV02' }).DV_Phieu_CT_MatHang).toEqual([]);
  });

  it('flags are true only for the integer 1', () => {
    const read = (value: unknown) => TableBKHo.fromJson({ isSuccess: value, isUpdate: value });
    // `true` counts as false here although `toJson` emits the flags as booleans, so a column map
    // cannot go straight back through `fromJson`: its flags must first become 1 or 0.
    for (const value of [0, true, '1', null, undefined, 2]) {
      expect([read(value).isSuccess, read(value).isUpdate]).toEqual([false, false]);
    }
    expect([read(1).isSuccess, read(1).isUpdate]).toEqual([true, true]);
  });

  it('the price line keeps the stored server state when read from a row', () => {
    // The two states differ so that the readers can be told apart. As a table row the stored 1
    // survives; as a server line the stored value is ignored and the current 2 is copied over it.
    const row = { ...serverLine(1), MaTinhTrangMH: 2, MaTinhTrangMH_SERVER: 1 };
    expect(TablePhieuCTMatHang.fromJson(row).MaTinhTrangMH_SERVER).toBe(1);
    expect(TablePhieuCTMatHang.fromJsonServer(row).MaTinhTrangMH_SERVER).toBe(2);
    expect(jsonToListCtMatHang([serverLine(4)]).map((l) => l.MaTinhTrangMH_SERVER)).toEqual([1]);
  });

  it('a product takes its unit from "IDDonVi" or else "IdDonVi"', () => {
    // The spellings are tried in order and null counts as empty: the third product falls through
    // to 'C', while the fourth stops at 'D' and 'E' is not used.
    const products = jsonToListMatHangs([
      { IDDonVi: 'A' },
      { IdDonVi: 'B' },
      { IDDonVi: null, IdDonVi: 'C' },
      { IDDonVi: 'D', IdDonVi: 'E' },
    ]);
    expect(products.map((p) => p.IdDonVi)).toEqual(['A', 'B', 'C', 'D']);
    expect(products[0]?.toJson()).toHaveProperty('IdDonVi', 'A');
    expect(products[0]?.toJson()).not.toHaveProperty('IDDonVi');
  });

  // Each case gives the record and key that the error must name, then a call wrapped in an arrow
  // so that it throws inside the test. The blame falls on the innermost record: a text `STT`
  // inside a unit is reported for TableMatHang, although the call started at TableBKHo.
  it.each([
    ['TableBKHo', 'Nam', () => TableBKHo.fromJson({ Nam: '2026' })],
    ['TableBKHo', 'TenDonVi', () => TableBKHo.fromJson({ TenDonVi: 5 })],
    ['TableBKHo', 'MaCoSo', () => TableBKHo.fromJson({ MaCoSo: 1.5 })],
    ['TableBKHo', 'MatHangs', () => TableBKHo.fromJson({ MatHangs: {} })],
    ['TableBKHo', 'DV_Phieu_CT', () => TableBKHo.fromJson({ DV_Phieu_CT: [] })],
    ['TableMatHang', 'STT', () => TableBKHo.fromJson(serverUnit('X', { MatHangs: [{ STT: '1' }] }))],
    ['TableMatHang', 'IDDonVi', () => TableMatHang.fromJson({ IDDonVi: 7 })],
    ['TableMatHang', '_id', () => TableMatHang.fromJson({ _id: 'x' })],
    ['TablePhieuCT', 'Kinhdo', () => TablePhieuCT.fromJson({ Kinhdo: '105.8' })],
    ['TablePhieuCT', 'DV_DI_DanhSachNen_CT', () => TablePhieuCT.fromJson({ DV_DI_DanhSachNen_CT: {} })],
    [
      'TablePhieuCTMatHang',
      'DV_Phieu_CT',
      () => TablePhieuCTMatHang.fromJsonServer(serverLine(1, { DV_Phieu_CT: {} })),
    ],
    ['TablePhieuCTMatHang', 'GiaThangTruoc', () => TablePhieuCTMatHang.fromJson({ GiaThangTruoc: '50' })],
    [
      'TablePhieuCTMatHang',
      'QAV_DM_TinhTrangMatHang',
      () => jsonToListCtMatHang([{ QAV_DM_TinhTrangMatHang: 1 }]),
    ],
    ['TableXa', 'TyLeCanhBao', () => TableXa.fromJson({ TyLeCanhBao: '10' })],
    ['TableXa', 'MaTinh', () => TableXa.fromJson({ MaTinh: { code: 1 } })],
    ['TableData', 'Datas', () => TableData.fromJson({ Datas: [] })],
    ['TableBackUpInfor', 'SDT', () => TableBackUpInfor.fromJson({ SDT: 912345678 })],
  ])('%s rejects a wrong type under "%s"', (record, key, read) => {
    // If `read` does not throw, this stays undefined and the instance check below fails, so an
    // accepted wrong type cannot pass unnoticed.
    let caught: unknown;
    try {
      read();
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(JsonFormatError);
    const error = caught as JsonFormatError;
    expect([error.record, error.key]).toEqual([record, key]);
    expect(error.message).toContain(`"${key}"`);
  });

  it('a bad item deep in a list says where it sat', () => {
    // Positions in the message count from zero, so the second line, holding the bad `STT`, is
    // reported as item 1.
    const lines = [serverLine(1), serverLine(2, { STT: 'two' })];
    expect(() =>
      TableBKHo.fromJson(serverUnit('X', { DV_Phieu_CT: { DV_Phieu_CT_MatHang: lines } })),
    ).toThrow(
      'DV_Phieu_CT_MatHang item 1: TablePhieuCTMatHang: "STT" must be an integer or null, got the text "two"',
    );
    expect(() => TableBKHo.fromJson('not an object')).toThrow('TableBKHo: expected an object, got the text');
  });

  it('a commune reads the units of its first two groups and fills absent stamps', () => {
    const before = new Date();
    // Two groups give A, then B and C, joined in group order; the third group's unit must not
    // appear. The numeric `MaTinh` 1 comes out as the text '1'.
    const xa = TableXa.fromJson({
      MaTinh: 1,
      TenXa: 'Phường Phúc Xá',
      TyLeCanhBao: 10,
      TyLeThongBaoLoi: 20.5,
      _id: 3,
      TrangThaiDanhSachCoSoSXKD: [
        { DanhSachNen: [serverUnit('A')] },
        { DanhSachNen: [serverUnit('B'), serverUnit('C')] },
        { DanhSachNen: [serverUnit('ignored')] },
      ],
    });
    expect(xa.MaTinh).toBe('1');
    expect(xa.DanhSachNen?.map((u) => u.IdDonVi)).toEqual(['A', 'B', 'C']);
    expect([xa.TyLeCanhBao, xa.TyLeThongBaoLoi]).toEqual([10, 20.5]);
    expect(xa.UpdatedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
    // The stamp carries no zone, so `Date` parses it as local time, and the comparison holds only
    // for a stamp written in local time. It may lie up to 1000 ms before `before`. A missing stamp
    // would give NaN and fail.
    expect(new Date(xa.UpdatedAt ?? '').getTime()).toBeGreaterThanOrEqual(before.getTime() - 1000);
    expect(TableXa.fromJson({ UpdatedAt: '2026-01-02T03:04:05.000' }).UpdatedAt).toBe(
      '2026-01-02T03:04:05.000',
    );
    expect(setup.log.lines()).toContain(JSON.stringify({ UpdatedAt: '2026-01-02T03:04:05.000' }));

    // With the group list absent altogether, the minimum of two groups is not enforced and
    // `DanhSachNen` is undefined, not an empty array.
    const noGroups = TableXa.fromJson({ MaTinh: '01' });
    expect([noGroups.MaTinh, noGroups.DanhSachNen]).toEqual(['01', undefined]);
    // An absent `MaTinh` is turned into text as well, so it reads as 'null' and a check for
    // undefined does not detect it.
    expect(TableXa.fromJson({}).MaTinh).toBe('null');
  });

  // Once the group list is present it must be complete: the second case fails because group 1
  // lacks its own list, even though group 0 is valid. Groups and units are both numbered from
  // zero, and the last message chains group, item and record.
  it.each([
    ['one group', [{ DanhSachNen: [] }], /at least two groups, got 1/],
    ['a group without its list', [{ DanhSachNen: [] }, {}], /group 1 .* list "DanhSachNen", got nothing/],
    ['a group that is not an object', ['x', { DanhSachNen: [] }], /group 0 .* got the text "x"/],
    [
      'a bad unit',
      [{ DanhSachNen: [] }, { DanhSachNen: [{ Nam: 'x' }] }],
      /group 1: DanhSachNen item 0: TableBKHo/,
    ],
  ])('a commune with %s cannot be read', (_case, groups, message) => {
    expect(() => TableXa.fromJson({ TrangThaiDanhSachCoSoSXKD: groups })).toThrow(message);
  });

  it('column maps keep the key order of each table', () => {
    // `_id` is set to 4 to show that it is left out of a unit's column map, which the key list
    // below confirms.
    const unit = TableBKHo.fromJson({ ...serverUnit('A'), _id: 4, isSuccess: 1 });
    // The order follows the `write` numbers, not the declaration: `Thang` is declared before
    // `Nam`, but `Nam` has write place 0 and comes first.
    expect(Object.keys(unit.toJson())).toEqual(
      'Nam Thang IdDonVi MaTinh TenTinh MaHuyen TenHuyen MaXa TenXa TenDonVi MaSoThue DiaChi DienThoaiNCC MaTinhTrangHD NguoiCungCap SoDienThoai MaDTV MaTrangThaiDT IDDonVi_ThayThe CreatedAt UpdatedAt isSuccess isUpdate MaCoSo Email'.split(
        ' ',
      ),
    );
    // A column without a value is written as null, not omitted. That is why the empty records
    // below are enough to show their full key lists.
    expect(unit.toJson()).toMatchObject({ isSuccess: true, isUpdate: false, TenTinh: null, MaCoSo: 17 });
    const orders: [{ toJson(): object }, string][] = [
      [
        new TablePhieuCT(),
        'Thang _id Nam IdDonVi MaTinh MaHuyen MaXa MaTinhTrangHD MaDTV Kinhdo Vido NguoiTraLoi SoDienThoai NgayDieuTra NguoiCapNhat CreatedAt UpdatedAt ThoiGianBD ThoiGianKT',
      ],
      [
        new TablePhieuCTMatHang(),
        'Thang Nam IdDonVi STT MaTinhTrangMH GiaThangTruoc GiaDieuTra GhiChu CreatedAt _id UpdatedAt MaTinhTrangMH_SERVER',
      ],
      [
        new TableMatHang(),
        'Nam Thang IdDonVi STT MaSanPham TenSanPham DonViTinh MaPhieu TenPhieu BangDuLieuPhieu GhiChuPhieu MaLoaiTT UpdatedAt CreatedAt',
      ],
      [
        new TableXa(),
        'TenTinh MaTinh MaHuyen TenHuyen TenXa MaXa CreatedAt UpdatedAt TyLeCanhBao TyLeThongBaoLoi',
      ],
      [new TableData(), 'CreatedAt UpdatedAt DanhSachCauHoiPhieu Datas DanhSachTinhTrangHD'],
      [new TableBackUpInfor(), 'MaDangNhap MatKhau MaPBCC DiaChi SDT GhiChu NgayCapNhat CreatedAt UpdatedAt'],
    ];
    for (const [record, keys] of orders) expect(Object.keys(record.toJson())).toEqual(keys.split(' '));
  });

  // The keys of each reader, as the tables' descriptions list them, in the order they are checked:
  // the shape of nested lists and objects first; a second spelling only when the first is empty.
  it.each([
    [
      'TableBKHo.fromJson',
      TableBKHo.fromJson,
      'MatHangs DV_Phieu_CT _id Nam Thang IdDonVi MaTinh TenTinh MaHuyen TenHuyen MaXa TenXa TenDonVi MaSoThue DiaChi DienThoaiNCC MaTinhTrangHD NguoiCungCap SoDienThoai MaDTV MaTrangThaiDT Email MaCoSo IDDonVi_ThayThe CreatedAt UpdatedAt isSuccess isUpdate',
    ],
    [
      'TablePhieuCT.fromJson',
      TablePhieuCT.fromJson,
      'DV_Phieu_CT_MatHang DV_DI_DanhSachNen_CT Thang Nam IdDonVi _id MaTinh MaHuyen MaXa MaTinhTrangHD MaDTV Kinhdo Vido NguoiTraLoi SoDienThoai NgayDieuTra NguoiCapNhat CreatedAt UpdatedAt ThoiGianBD ThoiGianKT',
    ],
    [
      'TablePhieuCTMatHang.fromJsonServer',
      TablePhieuCTMatHang.fromJsonServer,
      'Thang _id Nam IdDonVi STT MaTinhTrangMH GiaThangTruoc GiaDieuTra GhiChu CreatedAt UpdatedAt DV_DI_MatHangDieuTra_CT DV_Phieu_CT QAV_DM_TinhTrangMatHang',
    ],
    [
      'TablePhieuCTMatHang.fromJson',
      TablePhieuCTMatHang.fromJson,
      'Thang _id Nam IdDonVi STT MaTinhTrangMH GiaThangTruoc GiaDieuTra GhiChu CreatedAt UpdatedAt DV_DI_MatHangDieuTra_CT DV_Phieu_CT QAV_DM_TinhTrangMatHang MaTinhTrangMH_SERVER',
    ],
    [
      'TableMatHang.fromJson',
      TableMatHang.fromJson,
      '_id IDDonVi IdDonVi Nam Thang MaLoaiTT STT MaSanPham TenSanPham DonViTinh MaPhieu TenPhieu BangDuLieuPhieu GhiChuPhieu CreatedAt UpdatedAt',
    ],
    [
      'TableXa.read',
      TableXa.read,
      '_id MaTinh TenTinh MaHuyen MaXa TenHuyen TenXa TyLeCanhBao TyLeThongBaoLoi CreatedAt UpdatedAt TrangThaiDanhSachCoSoSXKD',
    ],
    [
      'TableData.fromJson',
      TableData.fromJson,
      'CreatedAt UpdatedAt DanhSachCauHoiPhieu Datas DanhSachTinhTrangHD',
    ],
    [
      'TableBackUpInfor.fromJson',
      TableBackUpInfor.fromJson,
      '_id MaDangNhap MatKhau MaPBCC DiaChi SDT GhiChu NgayCapNhat ngayCapNhat CreatedAt UpdatedAt',
    ],
  ])('%s reads its keys in order', (_reader, read: (json: unknown) => unknown, keys) => {
    const looked: string[] = [];
    const watched = new Proxy(
      {},
      {
        // Notes a string key the first time it is read and skips symbols and repeats. Every lookup
        // finds nothing, so readers with two spellings go on to the second and both appear in the
        // list. Only property reads are seen; a key probed with `in` would not be.
        get(target, key) {
          if (typeof key === 'string' && !looked.includes(key)) looked.push(key);
          return Reflect.get(target, key);
        },
      },
    );
    // The reader is called detached from its class, as `readJsonList` also receives it, so a
    // static reader that relied on `this` would break here.
    read(watched);
    expect(looked).toEqual(keys.split(' '));
  });

  // The `expectTypeOf` lines do nothing at run time; they fail only when the file is type-checked.
  // The last line is the one run-time check.
  it('the records take their fields and types from their column lists', () => {
    const unit = new TableBKHo();
    expectTypeOf(unit._id).toEqualTypeOf<number | undefined>();
    expectTypeOf(unit.TenDonVi).toEqualTypeOf<string | undefined>();
    expectTypeOf(unit.isUpdate).toEqualTypeOf<boolean>();
    expectTypeOf(unit.MatHangs).toEqualTypeOf<TableMatHang[]>();
    expectTypeOf(unit.DV_Phieu_CT).toEqualTypeOf<TablePhieuCT | undefined>();
    expectTypeOf(new TablePhieuCT().DV_Phieu_CT_MatHang).toEqualTypeOf<TablePhieuCTMatHang[]>();
    expectTypeOf(new TablePhieuCTMatHang().GiaDieuTra).toEqualTypeOf<number | undefined>();
    expectTypeOf(new TableXa().DanhSachNen).toEqualTypeOf<TableBKHo[] | undefined>();
    expectTypeOf(new TableXa().MaTinh).toEqualTypeOf<string | undefined>();
    // A row number that is accepted and dropped, or never read, is no field.
    expectTypeOf<TableMatHang>().not.toHaveProperty('_id');
    expectTypeOf<TableData>().not.toHaveProperty('_id');
    expectTypeOf<TablePhieuCT>().not.toHaveProperty('DV_DI_DanhSachNen_CT');
    expectTypeOf<'isUpdate' | 'MaCoSo' | '_id'>().toExtend<BKHoColumn>();
    // `MatHangs` is a field of the record but is declared among the nested parts, not the columns,
    // so it must stay out of the column type used for the table.
    expectTypeOf<'MatHangs'>().not.toExtend<BKHoColumn>();
    expectTypeOf<'ngayCapNhat'>().toExtend<BackupInforProvider['columns'][number][0]>();
    expectTypeOf<'NgayCapNhat'>().not.toExtend<BackupInforProvider['columns'][number][0]>();
    // The constructor takes a partial set of fields and fills in the rest: flags start false and
    // nested lists start empty.
    expect(new TableBKHo({ Nam: 2026 })).toMatchObject({ Nam: 2026, isUpdate: false, MatHangs: [] });
  });

  it('the backup record reads the date under either spelling', () => {
    // The lower-case spelling is the table's column name. Either way the value lands in the one
    // field `NgayCapNhat`.
    expect(TableBackUpInfor.fromJson({ ngayCapNhat: '2026-05-01' }).NgayCapNhat).toBe('2026-05-01');
    expect(TableBackUpInfor.fromJson({ NgayCapNhat: '2026-05-02' }).NgayCapNhat).toBe('2026-05-02');
  });
});
