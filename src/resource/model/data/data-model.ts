import { JsonReader } from '../../json/json-reader';
import type { JsonValue } from '../../json/json-value';
import { orNull, type RecordFields } from '../../json/record-fields';

/**
 * The assignment envelope. Its lists are kept as decoded, item by item, so that the stored
 * encoding carries every key the server sent, also those the app never reads.
 */
export class DataModel {
  Success?: boolean;
  Error_Message?: string;
  Datas?: JsonValue[];
  DanhSachTinhTrangHD?: JsonValue[];
  DanhSachTrangThaiDT?: JsonValue[];
  DanhSachTinhTrangMH?: JsonValue[];
  DanhSachCauHoiPhieu?: JsonValue[];

  constructor(fields: RecordFields<DataModel> = {}) {
    Object.assign(this, fields);
  }

  /** Takes decoded JSON (the lists are not copied). */
  static fromJson(json: unknown): DataModel {
    const r = JsonReader.of('DataModel', json);
    const list = (key: string) => r.list(key) as JsonValue[] | undefined;
    return new DataModel({
      Success: r.bool('Success'),
      Error_Message: r.text('Error_Message'),
      Datas: list('Datas'),
      DanhSachTinhTrangHD: list('DanhSachTinhTrangHD'),
      DanhSachTrangThaiDT: list('DanhSachTrangThaiDT'),
      DanhSachTinhTrangMH: list('DanhSachTinhTrangMH'),
      DanhSachCauHoiPhieu: list('DanhSachCauHoiPhieu'),
    });
  }

  /** The seven keys in the envelope's order, absent values as null. */
  toJson(): { [key: string]: JsonValue } {
    return {
      Success: orNull(this.Success),
      Error_Message: orNull(this.Error_Message),
      Datas: orNull(this.Datas),
      DanhSachTinhTrangHD: orNull(this.DanhSachTinhTrangHD),
      DanhSachTrangThaiDT: orNull(this.DanhSachTrangThaiDT),
      DanhSachTinhTrangMH: orNull(this.DanhSachTinhTrangMH),
      DanhSachCauHoiPhieu: orNull(this.DanhSachCauHoiPhieu),
    };
  }
}
