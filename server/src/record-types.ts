/** The JSON type of every key the app's records read, for checking what the server hands out. */
export type JsonKind = 'int' | 'real' | 'text' | 'bool';

/**
 * Fields checked on each unit. The nested `MatHangs` and `DV_Phieu_CT` have no entry, since
 * `envelopeTypeErrors` walks them with their own tables.
 */
export const UNIT_KEYS: Record<string, JsonKind> = {
  Nam: 'int',
  Thang: 'int',
  IdDonVi: 'text',
  MaTinh: 'text',
  TenTinh: 'text',
  MaHuyen: 'text',
  TenHuyen: 'text',
  MaXa: 'text',
  TenXa: 'text',
  TenDonVi: 'text',
  MaSoThue: 'text',
  DiaChi: 'text',
  DienThoaiNCC: 'text',
  MaTinhTrangHD: 'int',
  NguoiCungCap: 'text',
  SoDienThoai: 'text',
  MaDTV: 'text',
  MaTrangThaiDT: 'int',
  Email: 'text',
  MaCoSo: 'int',
  IDDonVi_ThayThe: 'text',
};

/**
 * Key lookup is case-sensitive, so `IDDonVi` and `IdDonVi` are two separate entries, and a product
 * carrying just one of them passes.
 */
export const PRODUCT_KEYS: Record<string, JsonKind> = {
  Nam: 'int',
  Thang: 'int',
  IDDonVi: 'text',
  IdDonVi: 'text',
  MaLoaiTT: 'int',
  STT: 'int',
  MaSanPham: 'text',
  TenSanPham: 'text',
  DonViTinh: 'text',
  MaPhieu: 'int',
  TenPhieu: 'text',
  BangDuLieuPhieu: 'text',
  GhiChuPhieu: 'text',
  _id: 'int',
};

export const FORM_KEYS: Record<string, JsonKind> = {
  Thang: 'int',
  Nam: 'int',
  IdDonVi: 'text',
  _id: 'int',
  MaTinh: 'text',
  MaHuyen: 'text',
  MaXa: 'text',
  MaTinhTrangHD: 'int',
  MaDTV: 'text',
  Kinhdo: 'real',
  Vido: 'real',
  NguoiTraLoi: 'text',
  SoDienThoai: 'text',
  NgayDieuTra: 'text',
  NguoiCapNhat: 'text',
  DV_DI_DanhSachNen_CT: 'text',
};

/**
 * The two prices are 'real', so 15000 and 15000.25 both fit; a fraction part missing from the text
 * is what `realsWithoutFraction` finds.
 */
export const PRICE_LINE_KEYS: Record<string, JsonKind> = {
  Thang: 'int',
  _id: 'int',
  Nam: 'int',
  IdDonVi: 'text',
  STT: 'int',
  MaTinhTrangMH: 'int',
  GiaThangTruoc: 'real',
  GiaDieuTra: 'real',
  GhiChu: 'text',
  DV_DI_MatHangDieuTra_CT: 'text',
  DV_Phieu_CT: 'text',
  QAV_DM_TinhTrangMatHang: 'text',
};

/**
 * `MaTinh` is left out because a commune may give it as text or as a number, which one `JsonKind`
 * cannot express; `envelopeTypeErrors` tests it by hand.
 */
export const COMMUNE_KEYS: Record<string, JsonKind> = {
  TenTinh: 'text',
  MaHuyen: 'text',
  MaXa: 'text',
  TenHuyen: 'text',
  TenXa: 'text',
  TyLeCanhBao: 'real',
  TyLeThongBaoLoi: 'real',
};

export const QUESTION_KEYS: Record<string, JsonKind> = {
  MaPhieu: 'int',
  MaCauHoi: 'text',
  MaCauHoiCha: 'text',
  TenCauHoi: 'text',
  TenHienThi: 'text',
  STT: 'int',
  Cap: 'int',
  MaSo: 'text',
  DVT: 'text',
  LoaiCauHoi: 'int',
  LoaiCanhBao: 'int',
  BangChinh: 'bool',
};

export const PRODUCT_STATE_KEYS: Record<string, JsonKind> = { MaTrangThaiMH: 'int', TenTrangThaiMH: 'text' };

function fits(value: unknown, kind: JsonKind): boolean {
  // Null and missing values fit every kind, so a table says which type a value has when present,
  // not that the key must be there.
  if (value === null || value === undefined) return true;
  switch (kind) {
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'real':
      // Whole numbers count as reals: JSON.parse turns 15000.0 into 15000, and the two can no
      // longer be told apart.
      return typeof value === 'number';
    case 'text':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
  }
}

/** The keys of `record` whose values do not have the type its record reads; empty when all fit. */
export function wrongTypes(
  record: Record<string, unknown>,
  keys: Record<string, JsonKind>,
  where: string,
): string[] {
  return Object.entries(keys)
    .filter(([key, kind]) => !fits(record[key], kind))
    .map(([key, kind]) => `${where}.${key} is ${JSON.stringify(record[key])}, not ${kind}`);
}

type Json = Record<string, unknown>;
/**
 * Anything but an array becomes an empty list, which lets the walk pass over a missing level
 * without throwing. The items themselves are cast, not checked.
 */
const objects = (value: unknown): Json[] => (Array.isArray(value) ? (value as Json[]) : []);

/** Every type fault of an assignment envelope, walking communes, units, products, forms and lines. */
export function envelopeTypeErrors(envelope: Json): string[] {
  const errors: string[] = [];
  const check = (items: unknown, keys: Record<string, JsonKind>, where: string) => {
    for (const [index, item] of objects(items).entries())
      errors.push(...wrongTypes(item, keys, `${where} ${index}`));
  };
  if (typeof envelope.Success !== 'boolean') errors.push('Success is not a boolean');
  if (typeof envelope.Error_Message !== 'string') errors.push('Error_Message is not text');
  // `objects` would read a missing list as empty and hide its absence, so presence is tested here
  // first. `DanhSachTinhTrangHD` and `DanhSachTrangThaiDT` get no check beyond this one.
  for (const key of [
    'Datas',
    'DanhSachTinhTrangHD',
    'DanhSachTrangThaiDT',
    'DanhSachTinhTrangMH',
    'DanhSachCauHoiPhieu',
  ]) {
    if (!Array.isArray(envelope[key])) errors.push(`${key} is not a list`);
  }
  check(envelope.DanhSachCauHoiPhieu, QUESTION_KEYS, 'question');
  check(envelope.DanhSachTinhTrangMH, PRODUCT_STATE_KEYS, 'product state');
  for (const commune of objects(envelope.Datas)) {
    const where = `commune ${String(commune.MaXa)}`;
    errors.push(...wrongTypes(commune, COMMUNE_KEYS, where));
    // Unlike the keys in the tables, this one must be present: null or undefined is an error too.
    if (typeof commune.MaTinh !== 'string' && typeof commune.MaTinh !== 'number')
      errors.push(`${where}.MaTinh`);
    const groups = objects(commune.TrangThaiDanhSachCoSoSXKD);
    if (groups.length < 2) errors.push(`${where} has fewer than two groups`);
    // Units past the second group are ignored, in step with `communeUnits`, which reads the same
    // two.
    for (const unit of groups.slice(0, 2).flatMap((group) => objects(group.DanhSachNen))) {
      const at = `unit ${String(unit.IdDonVi)}`;
      errors.push(...wrongTypes(unit, UNIT_KEYS, at));
      check(unit.MatHangs, PRODUCT_KEYS, `${at} product`);
      const form = unit.DV_Phieu_CT as Json | undefined;
      if (form === undefined) continue;
      errors.push(...wrongTypes(form, FORM_KEYS, `${at} form`));
      check(form.DV_Phieu_CT_MatHang, PRICE_LINE_KEYS, `${at} line`);
    }
  }
  return errors;
}

/** Real-valued keys written without a fraction part in JSON text ("GiaThangTruoc":15000). */
export function realsWithoutFraction(text: string): string[] {
  // The names repeat `REAL_KEYS` of json-text.ts and have to change with them. The lookahead
  // demands that the number end right after its digits, so 15000.0 and 1e+21 are passed over while
  // 15000 is caught.
  const pattern = /"(GiaThangTruoc|GiaDieuTra|TyLeCanhBao|TyLeThongBaoLoi|Kinhdo|Vido)":(-?\d+)(?=[,}\]])/g;
  return [...text.matchAll(pattern)].map((match) => match[0]);
}

/** How tests read an envelope once `envelopeTypeErrors` has found it sound. */
export interface LineView {
  STT: number;
  IdDonVi: string;
  MaTinhTrangMH: number | null;
  GiaThangTruoc: number | null;
  GiaDieuTra: number | null;
}
export interface ProductView {
  STT: number;
  MaLoaiTT: number | null;
  MaSanPham: string;
  IDDonVi?: string;
  IdDonVi?: string;
}
export interface UnitView {
  IdDonVi: string;
  MaTinh: string;
  MaXa: string;
  TenXa: string;
  TenDonVi: string;
  DiaChi: string;
  Thang: number;
  Nam: number;
  MaTrangThaiDT: number;
  MatHangs: ProductView[];
  DV_Phieu_CT?: { DV_Phieu_CT_MatHang: LineView[] };
}
export interface CommuneView {
  MaTinh: string | number;
  MaHuyen: string;
  MaXa: string;
  TenXa: string;
  TrangThaiDanhSachCoSoSXKD: { DanhSachNen: UnitView[] }[];
}
export interface EnvelopeView {
  Success: boolean;
  Error_Message: string;
  Datas: CommuneView[];
  DanhSachTinhTrangHD: { TenTinhTrangHD: string }[];
  DanhSachTrangThaiDT: { MaTrangThaiDT: number }[];
  DanhSachTinhTrangMH: { MaTrangThaiMH: number; TenTrangThaiMH: string }[];
  DanhSachCauHoiPhieu: { MaCauHoi: string; LoaiCauHoi: number }[];
}

/** The units of a commune as the app reads them: the first group's, then the second's. */
export function communeUnits(commune: CommuneView): UnitView[] {
  // `slice` takes what there is when a commune has fewer than two groups, and the order of groups
  // and of units within them is kept.
  return commune.TrangThaiDanhSachCoSoSXKD.slice(0, 2).flatMap((group) => group.DanhSachNen);
}
