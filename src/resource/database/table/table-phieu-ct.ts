/*
 * Reads a unit's form, from the server or from its table, and writes its own columns back as a
 * flat map. Price lines found inside the form are built with the server reader, which sets their
 * downloaded state. They do not appear in the map and are stored as rows of their own table.
 */
import { JsonReader } from '../../json/json-reader';
import type { JsonRow } from '../../json/json-value';
import { orNull, type RecordFields } from '../../json/record-fields';
import { jsonToListCtMatHang, type TablePhieuCTMatHang } from './table-phieu-ct-mat-hang';

/** A unit's form: a row of "TABLE_CT_PHIEU". */
export class TablePhieuCT {
  _id?: number;
  Thang?: number;
  Nam?: number;
  IdDonVi?: string;
  MaTinh?: string;
  MaHuyen?: string;
  MaXa?: string;
  MaDTV?: string;
  SoDienThoai?: string;
  NguoiTraLoi?: string;
  NgayDieuTra?: string;
  NguoiCapNhat?: string;
  MaTinhTrangHD?: number;
  Kinhdo?: number;
  Vido?: number;
  CreatedAt?: string;
  UpdatedAt?: string;
  ThoiGianBD?: string;
  ThoiGianKT?: string;
  /** The form's price lines, present only on a form read from the server. */
  DV_Phieu_CT_MatHang: TablePhieuCTMatHang[] = [];

  constructor(fields: RecordFields<TablePhieuCT> = {}) {
    // Given fields replace the defaults, so a form created without lines keeps its empty array.
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TablePhieuCT {
    const r = JsonReader.of('TablePhieuCT', json);
    // Only the list itself is checked at this point; the lines are read further down. A stored row
    // has no such key and ends up with an empty array.
    const lines = r.list('DV_Phieu_CT_MatHang');
    // Not kept, but checked: null is accepted, while an object here raises an error naming this
    // key.
    r.ignoredText('DV_DI_DanhSachNen_CT');
    return new TablePhieuCT({
      Thang: r.int('Thang'),
      Nam: r.int('Nam'),
      IdDonVi: r.text('IdDonVi'),
      _id: r.int('_id'),
      MaTinh: r.text('MaTinh'),
      MaHuyen: r.text('MaHuyen'),
      MaXa: r.text('MaXa'),
      MaTinhTrangHD: r.int('MaTinhTrangHD'),
      MaDTV: r.text('MaDTV'),
      Kinhdo: r.real('Kinhdo'),
      Vido: r.real('Vido'),
      NguoiTraLoi: r.text('NguoiTraLoi'),
      SoDienThoai: r.text('SoDienThoai'),
      NgayDieuTra: r.text('NgayDieuTra'),
      NguoiCapNhat: r.text('NguoiCapNhat'),
      CreatedAt: r.text('CreatedAt'),
      UpdatedAt: r.text('UpdatedAt'),
      DV_Phieu_CT_MatHang: lines === undefined ? [] : jsonToListCtMatHang(lines),
      ThoiGianBD: r.text('ThoiGianBD'),
      ThoiGianKT: r.text('ThoiGianKT'),
    });
  }

  /** The column map; "_id" is included, and left null it lets SQLite number the row. */
  toJson(): JsonRow {
    // An "_id" that was read is written out again, so a form loaded from a row keeps that row's
    // number in its map. The price lines have no key here, and saving this map alone does not save
    // them.
    return {
      Thang: orNull(this.Thang),
      _id: orNull(this._id),
      Nam: orNull(this.Nam),
      IdDonVi: orNull(this.IdDonVi),
      MaTinh: orNull(this.MaTinh),
      MaHuyen: orNull(this.MaHuyen),
      MaXa: orNull(this.MaXa),
      MaTinhTrangHD: orNull(this.MaTinhTrangHD),
      MaDTV: orNull(this.MaDTV),
      Kinhdo: orNull(this.Kinhdo),
      Vido: orNull(this.Vido),
      NguoiTraLoi: orNull(this.NguoiTraLoi),
      SoDienThoai: orNull(this.SoDienThoai),
      NgayDieuTra: orNull(this.NgayDieuTra),
      NguoiCapNhat: orNull(this.NguoiCapNhat),
      CreatedAt: orNull(this.CreatedAt),
      UpdatedAt: orNull(this.UpdatedAt),
      ThoiGianBD: orNull(this.ThoiGianBD),
      ThoiGianKT: orNull(this.ThoiGianKT),
    };
  }
}
