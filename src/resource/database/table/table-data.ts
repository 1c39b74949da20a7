import type { JsonRow } from '../../json/json-value';
import { rowId, text } from './column-kinds';
import { columnList } from './column-list';

/** "TABLE_DATA": each column with its places among the keys `fromJson` reads and in `toJson`. */
export const DATA_SET_COLUMNS = columnList('TableData', {
  _id: rowId(),
  Datas: text({ read: 3, write: 3 }),
  DanhSachCauHoiPhieu: text({ read: 2, write: 2 }),
  DanhSachTinhTrangHD: text({ read: 4, write: 4 }),
  CreatedAt: text({ read: 0, write: 0 }),
  UpdatedAt: text({ read: 1, write: 1 }),
});

/** One download's answer and two of its lists as JSON texts: a row of "TABLE_DATA". */
export class TableData extends DATA_SET_COLUMNS.Record {
  static fromJson(json: unknown): TableData {
    return DATA_SET_COLUMNS.read(json, new TableData());
  }

  toJson(): JsonRow {
    return DATA_SET_COLUMNS.write(this);
  }
}
