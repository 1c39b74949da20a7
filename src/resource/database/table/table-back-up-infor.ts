import type { JsonRow } from '../../json/json-value';
import { rowId, text } from './column-kinds';
import { columnList } from './column-list';

/**
 * "BackUp": each column with its places among the keys `fromJson` reads and in `toJson`. The
 * field `NgayCapNhat` is read as "NgayCapNhat", or "ngayCapNhat" as a row of the table spells
 * it, and written as "NgayCapNhat" into the column declared "ngayCapNhat". "_id" is accepted
 * and dropped.
 */
export const BACKUP_COLUMNS = columnList('TableBackUpInfor', {
  _id: rowId({ read: 0, drop: true }),
  MaDangNhap: text({ read: 1, write: 0 }),
  /** Never holds a password: the provider stores it empty whatever it is given. */
  MatKhau: text({ read: 2, write: 1 }),
  MaPBCC: text({ read: 3, write: 2 }),
  DiaChi: text({ read: 4, write: 3 }),
  SDT: text({ read: 5, write: 4 }),
  GhiChu: text({ read: 6, write: 5 }),
  NgayCapNhat: text({ read: 7, write: 6, keys: ['NgayCapNhat', 'ngayCapNhat'], column: 'ngayCapNhat' }),
  CreatedAt: text({ read: 8, write: 7 }),
  UpdatedAt: text({ read: 9, write: 8 }),
});

/** The signed-in user's record at one download: a row of "BackUp". */
export class TableBackUpInfor extends BACKUP_COLUMNS.Record {
  static fromJson(json: unknown): TableBackUpInfor {
    return BACKUP_COLUMNS.read(json, new TableBackUpInfor());
  }

  toJson(): JsonRow {
    return BACKUP_COLUMNS.write(this);
  }
}
