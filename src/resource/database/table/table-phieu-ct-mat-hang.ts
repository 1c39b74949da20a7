import { readJsonList } from '../../json/json-reader';
import type { JsonRow } from '../../json/json-value';
import { acceptedText, int, real, rowId, text } from './column-kinds';
import { columnList } from './column-list';

/** "TABLE_CT_PHIEU_MAT_HANG": each column with its places among the keys `fromJson` reads and in `toJson`. */
export const PRICE_LINE_COLUMNS = columnList(
  'TablePhieuCTMatHang',
  {
    _id: rowId({ read: 1, write: 9 }),
    Thang: int({ read: 0, write: 0 }),
    Nam: int({ read: 2, write: 1 }),
    IdDonVi: text({ read: 3, write: 2 }),
    STT: int({ read: 4, write: 3 }),
    MaTinhTrangMH: int({ read: 5, write: 4 }),
    /** The state as downloaded; the interview only ever changes `MaTinhTrangMH`. */
    MaTinhTrangMH_SERVER: int({ read: 14, write: 11 }),
    GiaThangTruoc: real({ read: 6, write: 5 }),
    GhiChu: text({ read: 8, write: 7 }),
    GiaDieuTra: real({ read: 7, write: 6 }),
    CreatedAt: text({ read: 9, write: 8 }),
    UpdatedAt: text({ read: 10, write: 10 }),
  },
  {
    DV_DI_MatHangDieuTra_CT: acceptedText(11),
    DV_Phieu_CT: acceptedText(12),
    QAV_DM_TinhTrangMatHang: acceptedText(13),
  },
);

/** A price line inside a server form carries no server state of its own: it is the current state. */
const SERVER_LINE = PRICE_LINE_COLUMNS.readerWithout('MaTinhTrangMH_SERVER');

/** One price line of a unit's form: a row of "TABLE_CT_PHIEU_MAT_HANG". */
export class TablePhieuCTMatHang extends PRICE_LINE_COLUMNS.Record {
  /** From a price line inside a server form: the downloaded state is the current state. */
  static fromJsonServer(json: unknown): TablePhieuCTMatHang {
    const line = SERVER_LINE.read(json, new TablePhieuCTMatHang());
    line.MaTinhTrangMH_SERVER = line.MaTinhTrangMH;
    return line;
  }

  /** From a row of "TABLE_CT_PHIEU_MAT_HANG". */
  static fromJson(json: unknown): TablePhieuCTMatHang {
    return PRICE_LINE_COLUMNS.read(json, new TablePhieuCTMatHang());
  }

  /** The column map; "_id" is included, and left null it lets SQLite number the row. */
  toJson(): JsonRow {
    return PRICE_LINE_COLUMNS.write(this);
  }
}

/** The "DV_Phieu_CT_MatHang" list of a server form, in order. */
export function jsonToListCtMatHang(list: unknown): TablePhieuCTMatHang[] {
  // Uses the server reader, so this list function does not suit stored rows: it would replace
  // their kept state with the current one.
  return readJsonList('DV_Phieu_CT_MatHang', list, TablePhieuCTMatHang.fromJsonServer);
}
