/*
 * Converts questionnaire questions between decoded JSON and typed objects, one at a time or as a
 * list. Each key is read with the type it must have, so a text such as "1" for STT is an error and
 * is not converted. An absent or null key becomes an undefined field, which toJson writes as null.
 */
import { JsonReader, readJsonList } from '../../json/json-reader';
import type { JsonRow } from '../../json/json-value';
import { orNull, type RecordFields } from '../../json/record-fields';

/** One question of the price questionnaire. */
export class QuestionCommonModel {
  MaPhieu?: number;
  /** The answer field that the question edits, for example "MaTinhTrangMH". */
  MaCauHoi?: string;
  MaCauHoiCha?: string;
  TenCauHoi?: string;
  TenHienThi?: string;
  STT?: number;
  Cap?: number;
  MaSo?: string;
  DVT?: string;
  LoaiCauHoi?: number;
  LoaiCanhBao?: number;
  BangChinh?: boolean;

  constructor(fields: RecordFields<QuestionCommonModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): QuestionCommonModel {
    const r = JsonReader.of('QuestionCommonModel', json);
    // Unknown keys are not copied, so a question that goes through this class and back keeps just
    // the twelve keys listed here.
    return new QuestionCommonModel({
      MaPhieu: r.int('MaPhieu'),
      MaCauHoi: r.text('MaCauHoi'),
      MaCauHoiCha: r.text('MaCauHoiCha'),
      TenCauHoi: r.text('TenCauHoi'),
      TenHienThi: r.text('TenHienThi'),
      STT: r.int('STT'),
      Cap: r.int('Cap'),
      MaSo: r.text('MaSo'),
      DVT: r.text('DVT'),
      LoaiCauHoi: r.int('LoaiCauHoi'),
      LoaiCanhBao: r.int('LoaiCanhBao'),
      BangChinh: r.bool('BangChinh'),
    });
  }

  /** A "DanhSachCauHoiPhieu" list; one bad question makes the whole list unreadable. */
  static listFromJson(list: unknown): QuestionCommonModel[] {
    // fromJson can be passed without its class because it does not use "this"; it names
    // QuestionCommonModel directly. Using "this" in it would break this call.
    return readJsonList('DanhSachCauHoiPhieu', list, QuestionCommonModel.fromJson);
  }

  toJson(): JsonRow {
    // The order of this literal is the key order of the written JSON, whatever order the input
    // had; a test compares it.
    return {
      MaPhieu: orNull(this.MaPhieu),
      MaCauHoi: orNull(this.MaCauHoi),
      MaCauHoiCha: orNull(this.MaCauHoiCha),
      TenCauHoi: orNull(this.TenCauHoi),
      TenHienThi: orNull(this.TenHienThi),
      STT: orNull(this.STT),
      Cap: orNull(this.Cap),
      MaSo: orNull(this.MaSo),
      DVT: orNull(this.DVT),
      LoaiCauHoi: orNull(this.LoaiCauHoi),
      LoaiCanhBao: orNull(this.LoaiCanhBao),
      BangChinh: orNull(this.BangChinh),
    };
  }
}
