/*
 * Turns an assignment envelope into database records and stores them, and builds small envelopes
 * to feed that path. dataSetParts flattens the nested communes into flat lists of units, forms,
 * products and lines, and storeDataSet writes those lists through the providers of the shared
 * DatabaseHelper. One stamp is passed to each insert of a set, so its rows belong together.
 */
import { DatabaseHelper } from '../src/resource/database/database-helper';
import { TableBackUpInfor } from '../src/resource/database/table/table-back-up-infor';
import type { TableBKHo } from '../src/resource/database/table/table-bk-ho';
import { TableData } from '../src/resource/database/table/table-data';
import type { TableMatHang } from '../src/resource/database/table/table-mat-hang';
import type { TablePhieuCT } from '../src/resource/database/table/table-phieu-ct';
import type { TablePhieuCTMatHang } from '../src/resource/database/table/table-phieu-ct-mat-hang';
import { TableXa } from '../src/resource/database/table/table-xa';

/** The records of one downloaded assignment, in the order a download stores them. */
export interface DataSetParts {
  data: TableData;
  communes: TableXa[];
  units: TableBKHo[];
  forms: TablePhieuCT[];
  products: TableMatHang[];
  lines: TablePhieuCTMatHang[];
  backup: TableBackUpInfor;
}

/** Reads an assignment envelope (the decoded server answer) into the records of its seven tables. */
export function dataSetParts(envelope: Record<string, unknown>, login: string): DataSetParts {
  const communes = TableXa.listFromJson(envelope.Datas);
  const units = communes.flatMap((xa) => xa.DanhSachNen ?? []);
  // Units without a form drop out here, so this list can be shorter than the units and the two
  // must not be matched by index. Products still come from each unit, lines only from those with a
  // form.
  const forms = units.flatMap((unit) => (unit.DV_Phieu_CT ? [unit.DV_Phieu_CT] : []));
  // Datas keeps the whole envelope as text, not just its Datas list. The `?? null` matters because
  // JSON.stringify(undefined) gives undefined, while null gives the string "null".
  return {
    data: new TableData({
      Datas: JSON.stringify(envelope),
      DanhSachCauHoiPhieu: JSON.stringify(envelope.DanhSachCauHoiPhieu ?? null),
      DanhSachTinhTrangHD: JSON.stringify(envelope.DanhSachTinhTrangHD ?? null),
    }),
    communes,
    units,
    forms,
    products: units.flatMap((unit) => unit.MatHangs),
    lines: forms.flatMap((form) => form.DV_Phieu_CT_MatHang),
    backup: new TableBackUpInfor({ MaDangNhap: login, MaPBCC: 'PB01', NgayCapNhat: '2026-05-01T08:00:00' }),
  };
}

/** Stores one data set through the providers as a download does, the backup row in the last group. */
export async function storeDataSet(parts: DataSetParts, stamp: string): Promise<void> {
  const helper = DatabaseHelper.instance;
  // Changes the caller's records in place: storing the same parts again under another stamp
  // replaces the earlier one.
  parts.data.UpdatedAt = stamp;
  parts.backup.UpdatedAt = stamp;
  await helper.dataProvider.insert([parts.data], stamp);
  await helper.xaProvider.insert(parts.communes, stamp);
  await helper.bkHoProvider.insert(parts.units, stamp);
  await helper.phieuCtProvider.insert(parts.forms, stamp);
  // These three run together once the earlier groups are in. If one fails the call rejects, but
  // the others are not stopped, so the backup row may still be written.
  await Promise.all([
    helper.matHangProvider.insert(parts.products, stamp),
    helper.phieuCtMatHangProvider.insert(parts.lines, stamp),
    helper.backupInforProvider.insert([parts.backup], stamp),
  ]);
}

export interface FixtureUnit {
  id: string;
  state: number;
  /**
   * Number of products, 2 when left out; the form gets as many lines. 0 gives empty lists.
   */
  products?: number;
  /**
   * Only an explicit false leaves the form out.
   */
  form?: boolean;
  name?: string;
}

export interface FixtureCommune {
  MaTinh: string;
  MaHuyen: string;
  MaXa: string;
  /**
   * Order matters: the first unit goes alone into the first DanhSachNen and the rest into the
   * second, so A, B, C become [A] and [B, C].
   */
  units: FixtureUnit[];
}

/** A small assignment envelope in the server's shape. */
export function fixtureEnvelope(communes: FixtureCommune[]): Record<string, unknown> {
  return {
    Success: true,
    Error_Message: null,
    Datas: communes.map((c) => ({
      MaTinh: c.MaTinh,
      TenTinh: 'Hà Nội',
      MaHuyen: c.MaHuyen,
      TenHuyen: 'Ba Đình',
      MaXa: c.MaXa,
      TenXa: `Xã ${c.MaXa}`,
      TyLeCanhBao: 10.0,
      TyLeThongBaoLoi: 30.0,
      UpdatedAt: '2026-04-30T10:00:00.000',
      TrangThaiDanhSachCoSoSXKD: [
        { DanhSachNen: c.units.slice(0, 1).map((u) => fixtureUnit(c, u)) },
        { DanhSachNen: c.units.slice(1).map((u) => fixtureUnit(c, u)) },
      ],
    })),
    DanhSachTinhTrangHD: [{ Ma: 1, Ten: 'Đang hoạt động' }],
    DanhSachTrangThaiDT: null,
    DanhSachTinhTrangMH: [{ MaTrangThaiMH: 1, TenTrangThaiMH: 'Có giá' }],
    DanhSachCauHoiPhieu: [{ MaCauHoi: 'GiaDieuTra', STT: 1 }],
  };
}

function fixtureUnit(c: FixtureCommune, u: FixtureUnit): Record<string, unknown> {
  // Numbers from 1: three products give 1, 2, 3, and last month's prices of 1000.5, 2001 and
  // 3001.5 on the form's lines.
  const stts = Array.from({ length: u.products ?? 2 }, (_, i) => i + 1);
  // Spread into both the unit and its form so their keys agree. Product rows spell the unit key
  // IDDonVi, the form's lines IdDonVi.
  const base = { Nam: 2026, Thang: 5, IdDonVi: u.id, MaTinh: c.MaTinh, MaHuyen: c.MaHuyen, MaXa: c.MaXa };
  return {
    ...base,
    TenDonVi: u.name ?? `Cơ sở ${u.id}`,
    MaTrangThaiDT: u.state,
    MaTinhTrangHD: 1,
    MatHangs: stts.map((stt) => ({ Nam: 2026, Thang: 5, IDDonVi: u.id, STT: stt, MaSanPham: `SP${stt}` })),
    ...(u.form === false
      ? {}
      : {
          DV_Phieu_CT: {
            ...base,
            NguoiCapNhat: 'máy chủ',
            DV_Phieu_CT_MatHang: stts.map((stt) => ({
              Thang: 5,
              Nam: 2026,
              IdDonVi: u.id,
              STT: stt,
              MaTinhTrangMH: 1,
              GiaThangTruoc: 1000.5 * stt,
            })),
          },
        }),
  };
}
