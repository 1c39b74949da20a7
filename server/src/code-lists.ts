/*
 * Holds the fixed data from which assignments are made: the code lists and questions sent with an
 * envelope, the survey forms, and a catalogue of products with prices. The lists come from
 * functions that build new objects on each call, so one caller's changes do not reach another.
 * Forms and catalogue are shared constants and must be treated as read-only. A product points to
 * its form by number, and the type of that number is taken from the keys of the form table, so the
 * two cannot drift apart unnoticed.
 */
import type { JsonObject } from './json-text';

/** Activity states of a unit, "MaTinhTrangHD". */
export function activityStates(): JsonObject[] {
  // The endpoint test compares these names in this order, so a change here needs the same change
  // there.
  return [
    { MaTinhTrangHD: 1, TenTinhTrangHD: 'Đang hoạt động' },
    { MaTinhTrangHD: 2, TenTinhTrangHD: 'Tạm ngừng hoạt động' },
    { MaTinhTrangHD: 3, TenTinhTrangHD: 'Ngừng hoạt động' },
  ];
}

/** Interview states of a unit, "MaTrangThaiDT". */
export function interviewStates(): JsonObject[] {
  // The codes have a gap, so a state must be looked up by its code and not by position: code 9
  // stands third. The demo assignment puts units of state 9 into the visited group.
  return [
    { MaTrangThaiDT: 1, TenTrangThaiDT: 'Chưa phỏng vấn' },
    { MaTrangThaiDT: 2, TenTrangThaiDT: 'Chưa hoàn thành' },
    { MaTrangThaiDT: 9, TenTrangThaiDT: 'Đã hoàn thành' },
  ];
}

/** Product states; the option of code n stands at position n, as the questionnaire expects. */
export function productStates(): JsonObject[] {
  // Positions count from 1, so code 3 is at index 2. Append new states at the end with the next
  // code; inserting, sorting or removing one would shift the others. The ">>" in the second name
  // is part of the data, and the endpoint test expects it.
  return [
    { MaTrangThaiMH: 1, TenTrangThaiMH: 'Có giá' },
    { MaTrangThaiMH: 2, TenTrangThaiMH: 'Không có hàng>>hết hàng' },
    { MaTrangThaiMH: 3, TenTrangThaiMH: 'Ngừng kinh doanh' },
    { MaTrangThaiMH: 4, TenTrangThaiMH: 'Thay thế' },
  ];
}

/** The price questionnaire: status, price and note, in the order the form check reads them. */
export function priceQuestions(): JsonObject[] {
  // Spread first into each question, so a field named again below it wins: the price question ends
  // up with LoaiCanhBao 1 while the other two keep 0.
  const common = { MaPhieu: 0, MaCauHoiCha: null, LoaiCanhBao: 0, BangChinh: true };
  // STT numbers the questions 1 to 3 in the same order as the array; keep both in step when moving
  // one. The endpoint test checks the first three places by code and LoaiCauHoi.
  return [
    {
      ...common,
      MaCauHoi: 'MaTinhTrangMH',
      TenCauHoi: 'Tình trạng mặt hàng',
      TenHienThi: 'Tình trạng mặt hàng',
      STT: 1,
      Cap: 2,
      MaSo: '01',
      DVT: null,
      LoaiCauHoi: 2,
    },
    {
      ...common,
      MaCauHoi: 'GiaDieuTra',
      TenCauHoi: 'Giá điều tra',
      TenHienThi: 'Giá điều tra [T-1]',
      STT: 2,
      Cap: 2,
      MaSo: '02',
      DVT: 'đồng',
      LoaiCauHoi: 3,
      LoaiCanhBao: 1,
    },
    {
      ...common,
      MaCauHoi: 'GhiChu',
      TenCauHoi: 'Ghi chú',
      TenHienThi: 'Ghi chú',
      STT: 3,
      Cap: 2,
      MaSo: '03',
      DVT: null,
      LoaiCauHoi: 1,
    },
  ];
}

/** The price survey forms a product can belong to, by "MaPhieu". */
export const SURVEY_FORMS = {
  2: {
    TenPhieu: 'Phiếu 02 - Giá bán sản phẩm của người sản xuất',
    BangDuLieuPhieu: 'DV_Phieu02_MatHang',
    GhiChuPhieu: 'Giá bán tại nơi sản xuất, chưa gồm thuế giá trị gia tăng',
  },
  3: {
    TenPhieu: 'Phiếu 03 - Giá dịch vụ sản xuất',
    BangDuLieuPhieu: 'DV_Phieu03_MatHang',
    GhiChuPhieu: 'Giá dịch vụ cho doanh nghiệp và cơ sở sản xuất',
  },
  5: {
    TenPhieu: 'Phiếu 05 - Giá cước vận tải, kho bãi',
    BangDuLieuPhieu: 'DV_Phieu05_MatHang',
    GhiChuPhieu: 'Giá cước đã gồm phí cầu đường',
  },
  6: {
    TenPhieu: 'Phiếu 06 - Giá tiêu dùng dịch vụ',
    BangDuLieuPhieu: 'DV_Phieu06_MatHang',
    GhiChuPhieu: 'Giá bán lẻ cho người tiêu dùng, đã gồm thuế',
  },
} as const;

/**
 * Comes out as 2, 3, 5 or 6, so a catalogue row with form 4 does not compile until such a form is
 * added above.
 */
export type FormCode = keyof typeof SURVEY_FORMS;

/** A product of the catalogue that the demo and the generator draw from. */
export interface CatalogueProduct {
  /**
   * Must be unique, because the demo assignment looks products up by code and takes the first
   * match; a second row with the same code would not be found.
   */
  code: string;
  name: string;
  /**
   * The measure that the price applies to, such as "kg" or "m2/tháng", not a surveyed business,
   * which is also called a unit elsewhere.
   */
  unit: string;
  /**
   * Key into SURVEY_FORMS: a product with form 6 belongs to the entry whose TenPhieu begins "Phiếu
   * 06".
   */
  form: FormCode;
  /** Last month's price in đồng. */
  price: number;
}

/**
 * The two digits after the letters match the form: DV0301 has form 3, SX0201 form 2 and VT0501
 * form 5. The form field is typed in separately, so a new row must set both alike. Prices are
 * above zero, from 500 to 4500000, and a new row should keep to that: the endpoint test expects a
 * positive price of last month for ordinary products.
 */
export const PRODUCT_CATALOGUE: readonly CatalogueProduct[] = [
  { code: 'DV0601', name: 'Cắt tóc nam', unit: 'lần', form: 6, price: 50000 },
  { code: 'DV0602', name: 'Gội đầu, sấy tóc', unit: 'lần', form: 6, price: 40000 },
  { code: 'DV0603', name: 'Uốn tóc nữ', unit: 'lần', form: 6, price: 350000 },
  { code: 'DV0604', name: 'Phở bò tái', unit: 'bát', form: 6, price: 45000 },
  { code: 'DV0605', name: 'Bún chả', unit: 'suất', form: 6, price: 40000 },
  { code: 'DV0606', name: 'Cơm văn phòng', unit: 'suất', form: 6, price: 35000 },
  { code: 'DV0607', name: 'Cà phê sữa đá', unit: 'cốc', form: 6, price: 25000 },
  { code: 'DV0608', name: 'Giặt là quần áo', unit: 'kg', form: 6, price: 20000 },
  { code: 'DV0609', name: 'Phòng nghỉ tiêu chuẩn', unit: 'đêm', form: 6, price: 300000 },
  { code: 'DV0610', name: 'Chụp ảnh thẻ', unit: 'bộ', form: 6, price: 30000 },
  { code: 'DV0611', name: 'Sửa xe máy, thay dầu nhớt', unit: 'lần', form: 6, price: 120000 },
  { code: 'DV0612', name: 'Rửa xe máy', unit: 'lần', form: 6, price: 30000 },
  { code: 'DV0301', name: 'Photocopy tài liệu khổ A4', unit: 'trang', form: 3, price: 500 },
  { code: 'DV0302', name: 'In màu khổ A4', unit: 'trang', form: 3, price: 3000 },
  { code: 'DV0303', name: 'Đóng quyển tài liệu', unit: 'quyển', form: 3, price: 15000 },
  { code: 'DV0304', name: 'Xay xát thóc thuê', unit: 'tạ', form: 3, price: 25000 },
  { code: 'DV0305', name: 'Gia công cắt may áo sơ mi', unit: 'chiếc', form: 3, price: 18000 },
  { code: 'DV0306', name: 'Sửa chữa máy bơm nước', unit: 'lần', form: 3, price: 150000 },
  { code: 'SX0201', name: 'Bún tươi', unit: 'kg', form: 2, price: 12000 },
  { code: 'SX0202', name: 'Bánh phở tươi', unit: 'kg', form: 2, price: 14000 },
  { code: 'SX0203', name: 'Gạo tẻ thường', unit: 'kg', form: 2, price: 15500 },
  { code: 'SX0204', name: 'Nước đá cây', unit: 'cây', form: 2, price: 18000 },
  { code: 'SX0205', name: 'Bàn gỗ xoan', unit: 'chiếc', form: 2, price: 1800000 },
  { code: 'SX0206', name: 'Tủ gỗ hai cánh', unit: 'chiếc', form: 2, price: 4500000 },
  { code: 'SX0207', name: 'Áo sơ mi nam', unit: 'chiếc', form: 2, price: 180000 },
  { code: 'SX0208', name: 'Đậu phụ', unit: 'kg', form: 2, price: 25000 },
  { code: 'SX0209', name: 'Gạch xây đỏ', unit: 'viên', form: 2, price: 1200 },
  { code: 'SX0210', name: 'Bánh chưng', unit: 'chiếc', form: 2, price: 60000 },
  { code: 'VT0501', name: 'Cước xe tải chở hàng dưới 2 tấn', unit: 'km', form: 5, price: 15000 },
  { code: 'VT0502', name: 'Cước xe khách liên tỉnh', unit: 'vé', form: 5, price: 120000 },
  { code: 'VT0503', name: 'Giao hàng nội huyện', unit: 'đơn', form: 5, price: 25000 },
  { code: 'VT0504', name: 'Thuê kho chứa hàng', unit: 'm2/tháng', form: 5, price: 60000 },
  { code: 'VT0505', name: 'Cước xe ôm công nghệ', unit: 'km', form: 5, price: 6000 },
  { code: 'VT0506', name: 'Bốc xếp hàng hóa', unit: 'tấn', form: 5, price: 80000 },
];
