import { JsonReader } from '../../json/json-reader';
import type { JsonRow } from '../../json/json-value';
import { orNull, type RecordFields } from '../../json/record-fields';

/** The signed-in user's record at one download: a row of "BackUp". */
export class TableBackUpInfor {
  MaDangNhap?: string;
  /** Never holds a password: the provider stores it empty whatever it is given. */
  MatKhau?: string;
  MaPBCC?: string;
  DiaChi?: string;
  SDT?: string;
  GhiChu?: string;
  NgayCapNhat?: string;
  CreatedAt?: string;
  UpdatedAt?: string;

  constructor(fields: RecordFields<TableBackUpInfor> = {}) {
    Object.assign(this, fields);
  }

  /** Reads "NgayCapNhat", or "ngayCapNhat" as a row of the table spells it. */
  static fromJson(json: unknown): TableBackUpInfor {
    const r = JsonReader.of('TableBackUpInfor', json);
    r.int('_id');
    return new TableBackUpInfor({
      MaDangNhap: r.text('MaDangNhap'),
      MatKhau: r.text('MatKhau'),
      MaPBCC: r.text('MaPBCC'),
      DiaChi: r.text('DiaChi'),
      SDT: r.text('SDT'),
      GhiChu: r.text('GhiChu'),
      NgayCapNhat: r.text('NgayCapNhat') ?? r.text('ngayCapNhat'),
      CreatedAt: r.text('CreatedAt'),
      UpdatedAt: r.text('UpdatedAt'),
    });
  }

  /** "NgayCapNhat" fills the column declared "ngayCapNhat": SQLite column names ignore case. */
  toJson(): JsonRow {
    return {
      MaDangNhap: orNull(this.MaDangNhap),
      MatKhau: orNull(this.MatKhau),
      MaPBCC: orNull(this.MaPBCC),
      DiaChi: orNull(this.DiaChi),
      SDT: orNull(this.SDT),
      GhiChu: orNull(this.GhiChu),
      NgayCapNhat: orNull(this.NgayCapNhat),
      CreatedAt: orNull(this.CreatedAt),
      UpdatedAt: orNull(this.UpdatedAt),
    };
  }
}
