/*
 * Reads price lines from two sources that differ in one point: where the downloaded state comes
 * from. Both readers share readCommon for the other fields and then set MaTinhTrangMH_SERVER
 * themselves, so that the state at download can still be told from the current one after the line
 * is stored and read again.
 */
import { JsonReader, readJsonList } from '../../json/json-reader';
import type { JsonRow } from '../../json/json-value';
import { orNull, type RecordFields } from '../../json/record-fields';

/** One price line of a unit's form: a row of "TABLE_CT_PHIEU_MAT_HANG". */
export class TablePhieuCTMatHang {
  _id?: number;
  Thang?: number;
  Nam?: number;
  IdDonVi?: string;
  STT?: number;
  MaTinhTrangMH?: number;
  /** The state as downloaded; the interview only ever changes `MaTinhTrangMH`. */
  MaTinhTrangMH_SERVER?: number;
  GiaThangTruoc?: number;
  GhiChu?: string;
  GiaDieuTra?: number;
  CreatedAt?: string;
  UpdatedAt?: string;

  constructor(fields: RecordFields<TablePhieuCTMatHang> = {}) {
    Object.assign(this, fields);
  }

  /** From a price line inside a server form: the downloaded state is the current state. */
  static fromJsonServer(json: unknown): TablePhieuCTMatHang {
    const r = JsonReader.of('TablePhieuCTMatHang', json);
    const line = TablePhieuCTMatHang.readCommon(r);
    // Any "MaTinhTrangMH_SERVER" in the input is ignored. For a row with current state 2 and
    // stored state 1, this gives 2 where fromJson gives 1.
    line.MaTinhTrangMH_SERVER = line.MaTinhTrangMH;
    return line;
  }

  /** From a row of "TABLE_CT_PHIEU_MAT_HANG". */
  static fromJson(json: unknown): TablePhieuCTMatHang {
    const r = JsonReader.of('TablePhieuCTMatHang', json);
    const line = TablePhieuCTMatHang.readCommon(r);
    line.MaTinhTrangMH_SERVER = r.int('MaTinhTrangMH_SERVER');
    return line;
  }

  /**
   * Leaves MaTinhTrangMH_SERVER unset, so a caller has to fill it before handing the line on.
   */
  private static readCommon(r: JsonReader): TablePhieuCTMatHang {
    const line = new TablePhieuCTMatHang({
      Thang: r.int('Thang'),
      _id: r.int('_id'),
      Nam: r.int('Nam'),
      IdDonVi: r.text('IdDonVi'),
      STT: r.int('STT'),
      MaTinhTrangMH: r.int('MaTinhTrangMH'),
      GiaThangTruoc: r.real('GiaThangTruoc'),
      GiaDieuTra: r.real('GiaDieuTra'),
      GhiChu: r.text('GhiChu'),
      CreatedAt: r.text('CreatedAt'),
      UpdatedAt: r.text('UpdatedAt'),
    });
    // These three keys have no field in the record. They may be null or text, but an object or a
    // number raises an error, so a change in what the server sends is noticed.
    r.ignoredText('DV_DI_MatHangDieuTra_CT');
    r.ignoredText('DV_Phieu_CT');
    r.ignoredText('QAV_DM_TinhTrangMatHang');
    return line;
  }

  toJson(): JsonRow {
    // Unlike the unit and product maps, this one includes "_id", which is null for a line that has
    // none.
    return {
      Thang: orNull(this.Thang),
      Nam: orNull(this.Nam),
      IdDonVi: orNull(this.IdDonVi),
      STT: orNull(this.STT),
      MaTinhTrangMH: orNull(this.MaTinhTrangMH),
      GiaThangTruoc: orNull(this.GiaThangTruoc),
      GiaDieuTra: orNull(this.GiaDieuTra),
      GhiChu: orNull(this.GhiChu),
      CreatedAt: orNull(this.CreatedAt),
      _id: orNull(this._id),
      UpdatedAt: orNull(this.UpdatedAt),
      MaTinhTrangMH_SERVER: orNull(this.MaTinhTrangMH_SERVER),
    };
  }
}

/** The "DV_Phieu_CT_MatHang" list of a server form, in order. */
export function jsonToListCtMatHang(list: unknown): TablePhieuCTMatHang[] {
  // Uses the server reader, so this list function does not suit stored rows: it would replace
  // their kept state with the current one.
  return readJsonList('DV_Phieu_CT_MatHang', list, TablePhieuCTMatHang.fromJsonServer);
}
