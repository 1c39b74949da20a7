import { readJsonList } from '../../json/json-reader';
import type { JsonRow } from '../../json/json-value';
import { flag, int, nestedList, nestedObject, rowId, text } from './column-kinds';
import { columnList } from './column-list';
import { jsonToListMatHangs } from './table-mat-hang';
import { TablePhieuCT } from './table-phieu-ct';

/** "TABLE_HO": each column with its places among the keys `fromJson` reads and in `toJson`. */
export const UNIT_COLUMNS = columnList(
  'TableBKHo',
  {
    _id: rowId({ read: 0 }),
    Thang: int({ read: 2, write: 1 }),
    Nam: int({ read: 1, write: 0 }),
    IdDonVi: text({ read: 3, write: 2 }),
    MaTinh: text({ read: 4, write: 3 }),
    TenTinh: text({ read: 5, write: 4 }),
    MaHuyen: text({ read: 6, write: 5 }),
    TenHuyen: text({ read: 7, write: 6 }),
    MaXa: text({ read: 8, write: 7 }),
    TenXa: text({ read: 9, write: 8 }),
    TenDonVi: text({ read: 10, write: 9 }),
    Email: text({ read: 19, write: 24 }),
    MaCoSo: int({ read: 20, write: 23 }),
    MaSoThue: text({ read: 11, write: 10 }),
    DiaChi: text({ read: 12, write: 11 }),
    DienThoaiNCC: text({ read: 13, write: 12 }),
    IDDonVi_ThayThe: text({ read: 21, write: 18 }),
    MaDTV: text({ read: 17, write: 16 }),
    SoDienThoai: text({ read: 16, write: 15 }),
    NguoiCungCap: text({ read: 15, write: 14 }),
    MaTinhTrangHD: int({ read: 14, write: 13 }),
    MaTrangThaiDT: int({ read: 18, write: 17 }),
    CreatedAt: text({ read: 22, write: 19 }),
    UpdatedAt: text({ read: 23, write: 20 }),
    isUpdate: flag({ read: 25, write: 22 }),
    isSuccess: flag({ read: 24, write: 21 }),
  },
  {
    /** The unit's products, present only on a unit read from the server. */
    MatHangs: nestedList(26, jsonToListMatHangs),
    /** The unit's form with its price lines, present only on a unit read from the server. */
    DV_Phieu_CT: nestedObject(27, (json) => TablePhieuCT.fromJson(json)),
  },
);

/** A unit to interview: a row of "TABLE_HO", or a unit object of the assignment. */
export class TableBKHo extends UNIT_COLUMNS.Record {
  static fromJson(json: unknown): TableBKHo {
    return UNIT_COLUMNS.read(json, new TableBKHo());
  }

  static listFromJson(list: unknown): TableBKHo[] {
    // The method can be passed without its class because fromJson refers to TableBKHo by name and
    // not through "this". An error in an item gets the list name and the item's number, counted
    // from 0, in front of it.
    return readJsonList('DanhSachNen', list, TableBKHo.fromJson);
  }

  /** The column map; the flags are JSON booleans here and become 1/0 when stored. "_id" is never written. */
  toJson(): JsonRow {
    return UNIT_COLUMNS.write(this);
  }
}
