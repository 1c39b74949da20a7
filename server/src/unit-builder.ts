/*
 * Builds the nested JSON of an assignment from plain plans. The work goes from the inside out:
 * units are built first, then grouped into a commune, and the communes are then wrapped in the
 * envelope with the code lists. Each level embeds the finished objects of the level below without
 * looking into them. The functions keep no state of their own; a unit's product rows and its form
 * lines belong together only through their shared numbering.
 */
import type { SurveyPeriod } from './assignment';
import {
  activityStates,
  type CatalogueProduct,
  interviewStates,
  priceQuestions,
  productStates,
  SURVEY_FORMS,
} from './code-lists';
import type { JsonObject } from './json-text';

export interface CommunePlace {
  MaTinh: string;
  TenTinh: string;
  MaHuyen: string;
  TenHuyen: string;
  MaXa: string;
  TenXa: string;
}

/**
 * One product of a unit's plan, read twice: for the product row and, if the unit has a form, for
 * its price line.
 */
export interface PlannedProduct {
  product: CatalogueProduct;
  /** How a product new in this period entered: 1 replacement, 2 overlap, 3 supplement. */
  newKind?: 1 | 2 | 3;
  /** The price surveyed in an interview completed earlier. */
  surveyedPrice?: number;
}

/**
 * The plan is not checked for consistency. The respondent and the surveyed prices take effect only
 * with state 9 and a form; in other plans they are ignored.
 */
export interface PlannedUnit {
  id: string;
  establishmentCode: number;
  name: string;
  address: string;
  taxCode: string | null;
  phone: string | null;
  supplierPhone: string | null;
  contactPerson: string | null;
  email: string | null;
  interviewer: string;
  /** "MaTrangThaiDT": 1 or 2 not yet interviewed, 9 completed. */
  state: 1 | 2 | 9;
  products: PlannedProduct[];
  withForm: boolean;
  /** Respondent of a completed interview. */
  respondent?: { name: string; phone: string; date: string; longitude: number; latitude: number };
  /** Products name their unit under "IDDonVi" in some server versions, "IdDonVi" in others. */
  productIdKey?: 'IDDonVi' | 'IdDonVi';
}

/** A unit object as the assignment carries it: the unit, its products and its form. */
export function buildUnit(period: SurveyPeriod, place: CommunePlace, plan: PlannedUnit): JsonObject {
  // Renamed to the JSON keys here so that the object literals below can use them in shorthand.
  const { month: Thang, year: Nam } = period;
  // The choice affects the product rows only; the unit itself and its form use "IdDonVi" in either
  // case.
  const idKey = plan.productIdKey ?? 'IdDonVi';
  // STT is the position in the plan counted from 1. The form numbers the same array the same way,
  // so STT 2 means the same product in both lists; filtering or sorting only one of them would
  // break that pairing.
  const products: JsonObject[] = plan.products.map(({ product, newKind }, index) => ({
    _id: null,
    Nam,
    Thang,
    [idKey]: plan.id,
    MaLoaiTT: newKind ?? null,
    STT: index + 1,
    MaSanPham: product.code,
    TenSanPham: product.name,
    DonViTinh: product.unit,
    MaPhieu: product.form,
    ...SURVEY_FORMS[product.form],
  }));
  const unit: JsonObject = {
    Nam,
    Thang,
    IdDonVi: plan.id,
    MaTinh: place.MaTinh,
    TenTinh: place.TenTinh,
    MaHuyen: place.MaHuyen,
    TenHuyen: place.TenHuyen,
    MaXa: place.MaXa,
    TenXa: place.TenXa,
    TenDonVi: plan.name,
    Email: plan.email,
    MaCoSo: plan.establishmentCode,
    MaSoThue: plan.taxCode,
    DiaChi: plan.address,
    DienThoaiNCC: plan.supplierPhone,
    IDDonVi_ThayThe: null,
    MaDTV: plan.interviewer,
    SoDienThoai: plan.phone,
    NguoiCungCap: plan.contactPerson,
    MaTinhTrangHD: 1,
    MaTrangThaiDT: plan.state,
    MatHangs: products,
  };
  // Without a form the key is left out entirely, not set to null.
  if (plan.withForm) unit.DV_Phieu_CT = buildForm(period, place, plan);
  return unit;
}

function buildForm(period: SurveyPeriod, place: CommunePlace, plan: PlannedUnit): JsonObject {
  const { month: Thang, year: Nam } = period;
  // States 1 and 2 give the same blank form; only 9 fills in answers.
  const done = plan.state === 9;
  // With a catalogue price of 50000 and a surveyed price of 52000, a completed unit gets
  // GiaThangTruoc 50000 and GiaDieuTra 52000, and an open one gets 50000 and null. A product with
  // a newKind has null as its previous price. A completed line without a surveyed price falls back
  // to the catalogue price.
  const lines: JsonObject[] = plan.products.map(({ product, newKind, surveyedPrice }, index) => ({
    Thang,
    Nam,
    IdDonVi: plan.id,
    STT: index + 1,
    MaTinhTrangMH: done ? 1 : null,
    GiaThangTruoc: newKind === undefined ? product.price : null,
    GiaDieuTra: done ? (surveyedPrice ?? product.price) : null,
    GhiChu: null,
    DV_DI_MatHangDieuTra_CT: null,
    DV_Phieu_CT: null,
    QAV_DM_TinhTrangMatHang: null,
  }));
  // A respondent given for an open unit is dropped here. A completed unit without one is still
  // valid: the position, name, phone, date and updater all become null.
  const respondent = done ? plan.respondent : undefined;
  return {
    Thang,
    Nam,
    IdDonVi: plan.id,
    MaTinh: place.MaTinh,
    MaHuyen: place.MaHuyen,
    MaXa: place.MaXa,
    MaTinhTrangHD: 1,
    MaDTV: plan.interviewer,
    Kinhdo: respondent?.longitude ?? null,
    Vido: respondent?.latitude ?? null,
    NguoiTraLoi: respondent?.name ?? null,
    SoDienThoai: respondent?.phone ?? null,
    NgayDieuTra: respondent?.date ?? null,
    NguoiCapNhat: respondent ? plan.interviewer : null,
    DV_DI_DanhSachNen_CT: null,
    DV_Phieu_CT_MatHang: lines,
  };
}

export interface CommuneRatios {
  warning: number;
  error: number;
}

/** A commune object: its place, ratios and its units in two groups. */
export function buildCommune(
  place: CommunePlace,
  ratios: CommuneRatios,
  toVisit: JsonObject[],
  visited: JsonObject[],
  provinceAsNumber = false,
): JsonObject {
  // The caller decides which group a unit belongs to; the counts are simply the lengths of the two
  // lists, and an empty group is still sent. As a number, the province code loses leading zeros:
  // "01" becomes 1.
  return {
    MaTinh: provinceAsNumber ? Number(place.MaTinh) : place.MaTinh,
    TenTinh: place.TenTinh,
    MaHuyen: place.MaHuyen,
    TenHuyen: place.TenHuyen,
    MaXa: place.MaXa,
    TenXa: place.TenXa,
    TyLeCanhBao: ratios.warning,
    TyLeThongBaoLoi: ratios.error,
    TrangThaiDanhSachCoSoSXKD: [
      {
        MaNhom: 1,
        TenNhom: 'Cơ sở chưa hoàn thành phỏng vấn',
        SoLuong: toVisit.length,
        DanhSachNen: toVisit,
      },
      { MaNhom: 2, TenNhom: 'Cơ sở đã hoàn thành phỏng vấn', SoLuong: visited.length, DanhSachNen: visited },
    ],
  };
}

/** The envelope of the assignment request around the communes, with the standard code lists. */
export function buildEnvelope(communes: JsonObject[]): JsonObject {
  return {
    Success: true,
    Error_Message: '',
    Datas: communes,
    DanhSachTinhTrangHD: activityStates(),
    DanhSachTrangThaiDT: interviewStates(),
    DanhSachTinhTrangMH: productStates(),
    DanhSachCauHoiPhieu: priceQuestions(),
  };
}
