import type { JsonRow } from '../../json/json-value';
import { acceptedText, int, nestedList, real, rowId, text } from './column-kinds';
import { columnList } from './column-list';
import { jsonToListCtMatHang } from './table-phieu-ct-mat-hang';

/** "TABLE_CT_PHIEU": each column with its places among the keys `fromJson` reads and in `toJson`. */
export const FORM_COLUMNS = columnList(
  'TablePhieuCT',
  {
    _id: rowId({ read: 4, write: 1 }),
    Thang: int({ read: 1, write: 0 }),
    Nam: int({ read: 2, write: 2 }),
    IdDonVi: text({ read: 3, write: 3 }),
    MaTinh: text({ read: 5, write: 4 }),
    MaHuyen: text({ read: 6, write: 5 }),
    MaXa: text({ read: 7, write: 6 }),
    MaDTV: text({ read: 9, write: 8 }),
    SoDienThoai: text({ read: 13, write: 12 }),
    NguoiTraLoi: text({ read: 12, write: 11 }),
    NgayDieuTra: text({ read: 14, write: 13 }),
    NguoiCapNhat: text({ read: 15, write: 14 }),
    MaTinhTrangHD: int({ read: 8, write: 7 }),
    Kinhdo: real({ read: 10, write: 9 }),
    Vido: real({ read: 11, write: 10 }),
    CreatedAt: text({ read: 16, write: 15 }),
    UpdatedAt: text({ read: 17, write: 16 }),
    ThoiGianBD: text({ read: 19, write: 17 }),
    ThoiGianKT: text({ read: 20, write: 18 }),
  },
  {
    DV_DI_DanhSachNen_CT: acceptedText(0),
    /** The form's price lines, present only on a form read from the server. */
    DV_Phieu_CT_MatHang: nestedList(18, jsonToListCtMatHang),
  },
);

/** A unit's form: a row of "TABLE_CT_PHIEU". */
export class TablePhieuCT extends FORM_COLUMNS.Record {
  static fromJson(json: unknown): TablePhieuCT {
    return FORM_COLUMNS.read(json, new TablePhieuCT());
  }

  /** The column map; "_id" is included, and left null it lets SQLite number the row. */
  toJson(): JsonRow {
    return FORM_COLUMNS.write(this);
  }
}
