/*
 * Checks that the assignment envelope survives being stored and read back, and that a value of the
 * wrong kind is refused. The sample envelope is shared by the tests and is not changed by them.
 */
import { describe, expect, it } from 'vitest';
import { DataModel } from './data-model';

describe('DataModel', () => {
  // DanhSachTrangThaiDT is left out on purpose, to have one absent key; Extra and UnreadKey stand
  // for nested keys that the model does not know.
  const envelope = {
    Success: true,
    Error_Message: '',
    Datas: [
      { MaXa: '00001', TrangThaiDanhSachCoSoSXKD: [{ DanhSachNen: [{ IDDonVi: 'u1', Extra: { a: [1] } }] }] },
    ],
    DanhSachTinhTrangHD: [{ Ma: 1, Ten: 'Hoạt động' }],
    DanhSachTinhTrangMH: [{ MaTrangThaiMH: 1, TenTrangThaiMH: 'Có giá' }],
    DanhSachCauHoiPhieu: [{ MaCauHoi: 'C1', UnreadKey: null }],
  };

  it('keeps the lists as received through an encode and decode, with absent keys as null', () => {
    const stored = JSON.stringify(DataModel.fromJson(envelope).toJson());
    const again = DataModel.fromJson(JSON.parse(stored));

    expect(Object.keys(JSON.parse(stored))).toEqual([
      'Success',
      'Error_Message',
      'Datas',
      'DanhSachTinhTrangHD',
      'DanhSachTrangThaiDT',
      'DanhSachTinhTrangMH',
      'DanhSachCauHoiPhieu',
    ]);
    expect(JSON.parse(stored).DanhSachTrangThaiDT).toBeNull();
    // The stored null reads back as undefined, so absent and null are the same to the model.
    expect(again.DanhSachTrangThaiDT).toBeUndefined();
    expect(again.Datas).toEqual(envelope.Datas);
    expect(again.DanhSachCauHoiPhieu).toEqual(envelope.DanhSachCauHoiPhieu);
    expect(again.toJson()).toEqual(DataModel.fromJson(envelope).toJson());
  });

  it.each([
    ['Datas', { MaXa: '1' }],
    ['DanhSachCauHoiPhieu', 'text'],
    ['Success', 'true'],
    ['Error_Message', 0],
  ])('refuses "%s" given as %j', (key, value) => {
    // The spread replaces one key of a good envelope, so the quoted key in the message must come
    // from that value. The 0 for Error_Message shows that a falsy value of the wrong type is not
    // taken as absent.
    expect(() => DataModel.fromJson({ ...envelope, [key]: value })).toThrow(`"${key}"`);
  });
});
