/*
 * Carries one stored answer between a table row and memory. The list fields stay JSON texts in
 * both directions: nothing here parses them, so malformed JSON inside a text passes unnoticed
 * until someone reads it.
 */
import { JsonReader } from '../../json/json-reader';
import type { JsonRow } from '../../json/json-value';
import { orNull, type RecordFields } from '../../json/record-fields';

/** One download's answer and two of its lists as JSON texts: a row of "TABLE_DATA". */
export class TableData {
  CreatedAt?: string;
  UpdatedAt?: string;
  DanhSachCauHoiPhieu?: string;
  Datas?: string;
  DanhSachTinhTrangHD?: string;

  constructor(fields: RecordFields<TableData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TableData {
    const r = JsonReader.of('TableData', json);
    // An array or object under "Datas" is rejected, so a caller must turn lists into text
    // beforehand.
    return new TableData({
      CreatedAt: r.text('CreatedAt'),
      UpdatedAt: r.text('UpdatedAt'),
      DanhSachCauHoiPhieu: r.text('DanhSachCauHoiPhieu'),
      Datas: r.text('Datas'),
      DanhSachTinhTrangHD: r.text('DanhSachTinhTrangHD'),
    });
  }

  toJson(): JsonRow {
    // Absent fields become null, so the map has the same five keys whatever was set.
    return {
      CreatedAt: orNull(this.CreatedAt),
      UpdatedAt: orNull(this.UpdatedAt),
      DanhSachCauHoiPhieu: orNull(this.DanhSachCauHoiPhieu),
      Datas: orNull(this.Datas),
      DanhSachTinhTrangHD: orNull(this.DanhSachTinhTrangHD),
    };
  }
}
