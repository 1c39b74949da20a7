/*
 * Turns a unit object into a typed record and back into a flat map of column values. Reading
 * checks each value through one JsonReader and hands the nested products and form to their own
 * record classes, so one call builds the whole tree. Writing goes one level deep only: products
 * and form are not in the map and have to be stored through their own records.
 */
import { JsonReader, readJsonList } from '../../json/json-reader';
import type { JsonRow } from '../../json/json-value';
import { orNull, type RecordFields } from '../../json/record-fields';
import { jsonToListMatHangs, type TableMatHang } from './table-mat-hang';
import { TablePhieuCT } from './table-phieu-ct';

/** A unit to interview: a row of "TABLE_HO", or a unit object of the assignment. */
export class TableBKHo {
  /**
   * Filled when a row is read, but left out of toJson, so the map cannot carry a row's number into
   * an insert.
   */
  _id?: number;
  Thang?: number;
  Nam?: number;
  IdDonVi?: string;
  MaTinh?: string;
  TenTinh?: string;
  MaHuyen?: string;
  TenHuyen?: string;
  MaXa?: string;
  TenXa?: string;
  TenDonVi?: string;
  Email?: string;
  MaCoSo?: number;
  MaSoThue?: string;
  DiaChi?: string;
  DienThoaiNCC?: string;
  IDDonVi_ThayThe?: string;
  MaDTV?: string;
  SoDienThoai?: string;
  NguoiCungCap?: string;
  MaTinhTrangHD?: number;
  MaTrangThaiDT?: number;
  CreatedAt?: string;
  UpdatedAt?: string;
  /**
   * Both flags start as false, so a unit built without them still writes definite values.
   */
  isUpdate = false;
  isSuccess = false;
  /** The unit's products, present only on a unit read from the server. */
  MatHangs: TableMatHang[] = [];
  /** The unit's form with its price lines, present only on a unit read from the server. */
  DV_Phieu_CT?: TablePhieuCT;

  constructor(fields: RecordFields<TableBKHo> = {}) {
    // This runs after the field defaults are set, so given values win. A key passed as undefined
    // would overwrite a default too, which is why fromJson passes an empty array when there are no
    // products.
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TableBKHo {
    const r = JsonReader.of('TableBKHo', json);
    const products = r.list('MatHangs');
    // This step checks only that the value is an object, so an array is reported under TableBKHo.
    // The fields inside are read below from form.source, and their errors name TablePhieuCT.
    const form = r.object('DV_Phieu_CT', 'TablePhieuCT');
    return new TableBKHo({
      _id: r.int('_id'),
      Nam: r.int('Nam'),
      Thang: r.int('Thang'),
      IdDonVi: r.text('IdDonVi'),
      MaTinh: r.text('MaTinh'),
      TenTinh: r.text('TenTinh'),
      MaHuyen: r.text('MaHuyen'),
      TenHuyen: r.text('TenHuyen'),
      MaXa: r.text('MaXa'),
      TenXa: r.text('TenXa'),
      TenDonVi: r.text('TenDonVi'),
      MaSoThue: r.text('MaSoThue'),
      DiaChi: r.text('DiaChi'),
      DienThoaiNCC: r.text('DienThoaiNCC'),
      MaTinhTrangHD: r.int('MaTinhTrangHD'),
      NguoiCungCap: r.text('NguoiCungCap'),
      SoDienThoai: r.text('SoDienThoai'),
      MaDTV: r.text('MaDTV'),
      MaTrangThaiDT: r.int('MaTrangThaiDT'),
      Email: r.text('Email'),
      MaCoSo: r.int('MaCoSo'),
      IDDonVi_ThayThe: r.text('IDDonVi_ThayThe'),
      CreatedAt: r.text('CreatedAt'),
      UpdatedAt: r.text('UpdatedAt'),
      // Flags are stored as 1/0; only the integer 1 means true.
      isSuccess: r.raw('isSuccess') === 1,
      isUpdate: r.raw('isUpdate') === 1,
      MatHangs: products === undefined ? [] : jsonToListMatHangs(products),
      DV_Phieu_CT: form === undefined ? undefined : TablePhieuCT.fromJson(form.source),
    });
  }

  static listFromJson(list: unknown): TableBKHo[] {
    // The method can be passed without its class because fromJson refers to TableBKHo by name and
    // not through "this". An error in an item gets the list name and the item's number, counted
    // from 0, in front of it.
    return readJsonList('DanhSachNen', list, TableBKHo.fromJson);
  }

  /** The column map; the flags are JSON booleans here and become 1/0 when stored. */
  toJson(): JsonRow {
    // The key order is fixed by a test, so a new column needs its place there as well.
    return {
      Nam: orNull(this.Nam),
      Thang: orNull(this.Thang),
      IdDonVi: orNull(this.IdDonVi),
      MaTinh: orNull(this.MaTinh),
      TenTinh: orNull(this.TenTinh),
      MaHuyen: orNull(this.MaHuyen),
      TenHuyen: orNull(this.TenHuyen),
      MaXa: orNull(this.MaXa),
      TenXa: orNull(this.TenXa),
      TenDonVi: orNull(this.TenDonVi),
      MaSoThue: orNull(this.MaSoThue),
      DiaChi: orNull(this.DiaChi),
      DienThoaiNCC: orNull(this.DienThoaiNCC),
      MaTinhTrangHD: orNull(this.MaTinhTrangHD),
      NguoiCungCap: orNull(this.NguoiCungCap),
      SoDienThoai: orNull(this.SoDienThoai),
      MaDTV: orNull(this.MaDTV),
      MaTrangThaiDT: orNull(this.MaTrangThaiDT),
      IDDonVi_ThayThe: orNull(this.IDDonVi_ThayThe),
      CreatedAt: orNull(this.CreatedAt),
      UpdatedAt: orNull(this.UpdatedAt),
      isSuccess: this.isSuccess,
      isUpdate: this.isUpdate,
      MaCoSo: orNull(this.MaCoSo),
      Email: orNull(this.Email),
    };
  }
}
