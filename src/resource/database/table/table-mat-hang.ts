import { readJsonList } from '../../json/json-reader';
import type { JsonRow } from '../../json/json-value';
import { int, rowId, text } from './column-kinds';
import { columnList } from './column-list';

/**
 * "TABLE_MAT_HANG": each column with its places among the keys `fromJson` reads and in `toJson`.
 * The server spells the unit key "IDDonVi"; a table row spells it "IdDonVi". "_id" is accepted
 * and dropped.
 */
export const PRODUCT_COLUMNS = columnList('TableMatHang', {
  _id: rowId({ read: 0, drop: true }),
  Nam: int({ read: 2, write: 0 }),
  Thang: int({ read: 3, write: 1 }),
  STT: int({ read: 5, write: 3 }),
  IdDonVi: text({ read: 1, write: 2, keys: ['IDDonVi', 'IdDonVi'] }),
  MaSanPham: text({ read: 6, write: 4 }),
  TenSanPham: text({ read: 7, write: 5 }),
  DonViTinh: text({ read: 8, write: 6 }),
  TenPhieu: text({ read: 10, write: 8 }),
  GhiChuPhieu: text({ read: 12, write: 10 }),
  BangDuLieuPhieu: text({ read: 11, write: 9 }),
  MaPhieu: int({ read: 9, write: 7 }),
  MaLoaiTT: int({ read: 4, write: 11 }),
  CreatedAt: text({ read: 13, write: 13 }),
  UpdatedAt: text({ read: 14, write: 12 }),
});

/** One product to price for a unit: a row of "TABLE_MAT_HANG". */
export class TableMatHang extends PRODUCT_COLUMNS.Record {
  /** From a server product object or a table row. */
  static fromJson(json: unknown): TableMatHang {
    return PRODUCT_COLUMNS.read(json, new TableMatHang());
  }

  toJson(): JsonRow {
    return PRODUCT_COLUMNS.write(this);
  }
}

/** The "MatHangs" list of a server unit, in order. */
export function jsonToListMatHangs(list: unknown): TableMatHang[] {
  // One bad product makes the whole list fail, with its position in the message; no shortened list
  // is returned.
  return readJsonList('MatHangs', list, TableMatHang.fromJson);
}
