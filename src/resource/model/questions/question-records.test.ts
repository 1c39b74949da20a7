/*
 * Checks how questions and product statuses are read from JSON and written back. The cases cover
 * absent keys, unknown keys and values of the wrong type, alone and inside a list. Error texts are
 * compared too, as they name the record and the key at fault.
 */
import { describe, expect, it } from 'vitest';
import { Product } from './product';
import { QuestionCommonModel } from './question-common-model';

describe('questionnaire records', () => {
  it('a question without optional keys writes them as null, in key order', () => {
    const question = QuestionCommonModel.fromJson({
      MaCauHoi: 'GiaDieuTra',
      STT: 2,
      BangChinh: true,
      Extra: 1,
    });
    expect(question.TenHienThi).toBeUndefined();
    const json = question.toJson();
    // The input has four keys, yet twelve come out: the absent ones are filled in as null and
    // Extra is gone.
    expect(Object.keys(json)).toEqual([
      'MaPhieu',
      'MaCauHoi',
      'MaCauHoiCha',
      'TenCauHoi',
      'TenHienThi',
      'STT',
      'Cap',
      'MaSo',
      'DVT',
      'LoaiCauHoi',
      'LoaiCanhBao',
      'BangChinh',
    ]);
    expect(json).toMatchObject({ MaCauHoi: 'GiaDieuTra', STT: 2, BangChinh: true, TenHienThi: null });
  });

  it.each([
    [{ STT: '1' }, '"STT" must be an integer'],
    [{ TenHienThi: 3 }, '"TenHienThi" must be a text'],
    [{ BangChinh: 1 }, '"BangChinh" must be a boolean'],
  ])('a question %j is a format error', (json, message) => {
    expect(() => QuestionCommonModel.fromJson(json)).toThrow(`QuestionCommonModel: ${message}`);
  });

  it('one bad question makes the list unreadable and says which', () => {
    // List positions count from 0: the first question is good, so the bad LoaiCauHoi is reported
    // as item 1.
    expect(() => QuestionCommonModel.listFromJson([{ STT: 1 }, { LoaiCauHoi: 'so' }])).toThrow(
      /^DanhSachCauHoiPhieu item 1: QuestionCommonModel: "LoaiCauHoi"/,
    );
  });

  it('a product status round-trips with the same two keys', () => {
    const json = { MaTrangThaiMH: 2, TenTrangThaiMH: 'Không có giá >> hết hàng' };
    expect(Product.fromJson(json).toJson()).toEqual(json);
    // A null status code is accepted and comes back as null, together with the name key that the
    // input did not have.
    expect(Product.listFromJson([json, { MaTrangThaiMH: null }]).map((p) => p.toJson())).toEqual([
      json,
      { MaTrangThaiMH: null, TenTrangThaiMH: null },
    ]);
    expect(() => Product.fromJson({ MaTrangThaiMH: '2' })).toThrow(
      'Product: "MaTrangThaiMH" must be an integer',
    );
  });
});
