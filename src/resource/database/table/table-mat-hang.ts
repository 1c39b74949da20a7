/*
 * Reads products from either the server's spelling or the table's and writes them back under the
 * table's column names. Both sources pass through the same fromJson, and the list function applies
 * it to each product of a unit.
 */
import { JsonReader, readJsonList } from '../../json/json-reader';
import type { JsonRow } from '../../json/json-value';
import { orNull, type RecordFields } from '../../json/record-fields';

/** One product to price for a unit: a row of "TABLE_MAT_HANG". */
export class TableMatHang {
  Nam?: number;
  Thang?: number;
  STT?: number;
  IdDonVi?: string;
  MaSanPham?: string;
  TenSanPham?: string;
  DonViTinh?: string;
  TenPhieu?: string;
  GhiChuPhieu?: string;
  BangDuLieuPhieu?: string;
  MaPhieu?: number;
  MaLoaiTT?: number;
  CreatedAt?: string;
  UpdatedAt?: string;

  constructor(fields: RecordFields<TableMatHang> = {}) {
    Object.assign(this, fields);
  }

  /** From a server product object or a table row. The server spells the unit key "IDDonVi". */
  static fromJson(json: unknown): TableMatHang {
    const r = JsonReader.of('TableMatHang', json);
    // The value is dropped, and the call stays for its check: null passes, while a text such as
    // "x" raises an error naming "_id".
    r.int('_id');
    // The second key is read only when the first gives nothing, so { IDDonVi: 'D', IdDonVi: 'E' }
    // yields "D".
    const idDonVi = r.text('IDDonVi') ?? r.text('IdDonVi');
    return new TableMatHang({
      Nam: r.int('Nam'),
      Thang: r.int('Thang'),
      IdDonVi: idDonVi,
      MaLoaiTT: r.int('MaLoaiTT'),
      STT: r.int('STT'),
      MaSanPham: r.text('MaSanPham'),
      TenSanPham: r.text('TenSanPham'),
      DonViTinh: r.text('DonViTinh'),
      MaPhieu: r.int('MaPhieu'),
      TenPhieu: r.text('TenPhieu'),
      BangDuLieuPhieu: r.text('BangDuLieuPhieu'),
      GhiChuPhieu: r.text('GhiChuPhieu'),
      CreatedAt: r.text('CreatedAt'),
      UpdatedAt: r.text('UpdatedAt'),
    });
  }

  toJson(): JsonRow {
    // The unit is written as "IdDonVi" whichever spelling was read, and the dropped "_id" has no
    // key here.
    return {
      Nam: orNull(this.Nam),
      Thang: orNull(this.Thang),
      IdDonVi: orNull(this.IdDonVi),
      STT: orNull(this.STT),
      MaSanPham: orNull(this.MaSanPham),
      TenSanPham: orNull(this.TenSanPham),
      DonViTinh: orNull(this.DonViTinh),
      MaPhieu: orNull(this.MaPhieu),
      TenPhieu: orNull(this.TenPhieu),
      BangDuLieuPhieu: orNull(this.BangDuLieuPhieu),
      GhiChuPhieu: orNull(this.GhiChuPhieu),
      MaLoaiTT: orNull(this.MaLoaiTT),
      UpdatedAt: orNull(this.UpdatedAt),
      CreatedAt: orNull(this.CreatedAt),
    };
  }
}

/** The "MatHangs" list of a server unit, in order. */
export function jsonToListMatHangs(list: unknown): TableMatHang[] {
  // One bad product makes the whole list fail, with its position in the message; no shortened list
  // is returned.
  return readJsonList('MatHangs', list, TableMatHang.fromJson);
}
