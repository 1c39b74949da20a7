// A questionnaire data set in the server's own shape (the survey server's builders and code
// lists), for the questionnaire's tests, its browser harness and its benchmark.

import { type CatalogueProduct, PRODUCT_CATALOGUE } from '../server/src/code-lists';
import type { JsonObject } from '../server/src/json-text';
import {
  buildCommune,
  buildEnvelope,
  buildUnit,
  type CommunePlace,
  type PlannedProduct,
  type PlannedUnit,
} from '../server/src/unit-builder';
import { AppPref } from '../src/common/utils/app-pref';
import { appServices } from '../src/framework/app-services';
import { LocationsController } from '../src/modules/interview-module/locations/locations-controller';
import { GeneralInformationController } from '../src/modules/question-module/general-information/general-information-controller';
import { QuestionScreenController } from '../src/modules/question-module/question/question-screen-controller';
import {
  GENERAL_INFORMATION_ROUTE,
  QUESTION_SCREEN_ROUTE,
  STATUS_ROUTE,
  SUBJECT_ROUTE,
} from '../src/modules/route-names';
import type { TableBKHo } from '../src/resource/database/table/table-bk-ho';
import type { TableXa } from '../src/resource/database/table/table-xa';
import { dataSetParts, storeDataSet } from './test-data-set';

export const QUESTION_STAMP = '2026-12-01T08:00:00.000';
export const QUESTION_PLACE: CommunePlace = {
  MaTinh: '33',
  TenTinh: 'Tỉnh Hưng Yên',
  MaHuyen: '327',
  TenHuyen: 'Huyện Văn Lâm',
  MaXa: '12070',
  TenXa: 'Thị trấn Như Quỳnh',
};

export interface QuestionUnit {
  id: string;
  state?: 1 | 2 | 9;
  products: PlannedProduct[];
  withForm?: boolean;
  /** Price lines to leave out of the form, by "STT". */
  withoutLines?: number[];
  /** "MaTinhTrangMH" (and so the server's state) of a price line, by "STT". */
  lineStates?: Record<number, number>;
  /** Stored coordinates of the form. */
  coordinates?: { longitude: number; latitude: number };
}

/** A product of the catalogue with last month's price replaced, or new in the period. */
export function catalogueProduct(
  index: number,
  change: { price?: number; newKind?: 1 | 2 | 3 } = {},
): PlannedProduct {
  const base = PRODUCT_CATALOGUE[index % PRODUCT_CATALOGUE.length] as CatalogueProduct;
  const product = { ...base, price: change.price ?? base.price };
  return change.newKind === undefined ? { product } : { product, newKind: change.newKind };
}

/** `count` ordinary products of the catalogue, one after another. */
export function catalogueProducts(count: number): PlannedProduct[] {
  return Array.from({ length: count }, (_, index) => catalogueProduct(index));
}

function plannedUnit(unit: QuestionUnit, index: number): PlannedUnit {
  return {
    id: unit.id,
    establishmentCode: 1207000 + index,
    name: `Cơ sở ${unit.id}`,
    address: `Số ${index + 1}, phố Như Quỳnh`,
    taxCode: null,
    phone: '0221 3985 112',
    supplierPhone: null,
    contactPerson: null,
    email: null,
    interviewer: 'DTV-VL-01',
    state: unit.state ?? 1,
    products: unit.products,
    withForm: unit.withForm ?? true,
  };
}

function adjustForm(built: JsonObject, unit: QuestionUnit): void {
  const form = built.DV_Phieu_CT as JsonObject | undefined;
  if (!form) return;
  if (unit.coordinates) {
    form.Kinhdo = unit.coordinates.longitude;
    form.Vido = unit.coordinates.latitude;
  }
  const lines = form.DV_Phieu_CT_MatHang as JsonObject[];
  form.DV_Phieu_CT_MatHang = lines
    .filter((line) => !unit.withoutLines?.includes(Number(line.STT)))
    .map((line) => {
      const state = unit.lineStates?.[Number(line.STT)];
      return state === undefined ? line : { ...line, MaTinhTrangMH: state };
    });
}

/** An assignment of one commune (warning 20 %, error 50 % unless told) holding the given units. */
export function questionEnvelope(
  units: QuestionUnit[],
  ratios: { warning: number | null; error: number | null } = { warning: 20, error: 50 },
): Record<string, unknown> {
  const period = { month: 12, year: 2026 };
  const built = units.map((unit, index) => {
    const object = buildUnit(period, QUESTION_PLACE, plannedUnit(unit, index));
    adjustForm(object, unit);
    return object;
  });
  const toVisit = built.filter((unit) => unit.MaTrangThaiDT !== 9);
  const visited = built.filter((unit) => unit.MaTrangThaiDT === 9);
  const commune = buildCommune(QUESTION_PLACE, { warning: 0, error: 0 }, toVisit, visited);
  commune.TyLeCanhBao = ratios.warning;
  commune.TyLeThongBaoLoi = ratios.error;
  return buildEnvelope([commune]);
}

/** Stores the envelope as the current data set of "dtv01". */
export async function storeQuestionnaire(
  envelope: Record<string, unknown>,
  stamp = QUESTION_STAMP,
): Promise<void> {
  await storeDataSet(dataSetParts(envelope, 'dtv01'), stamp);
  AppPref.dateTimeSaveDB = stamp;
}

/**
 * Opens the questionnaire of `unit` with the stack an interview builds beneath it: the unit list
 * with its selected commune, the activity step, the general information step with its
 * controller, then the questionnaire's binding. The routes up to the questionnaire may be stand-ins.
 */
export async function openQuestionnaireOf(
  unit: TableBKHo,
  commune: TableXa,
): Promise<QuestionScreenController> {
  const { navigation, registry } = appServices();
  void navigation.offAllNamed(SUBJECT_ROUTE);
  const locations = registry.put(new LocationsController(), { owner: navigation.currentEntry?.scope.owner });
  locations.selectedCommune = commune;
  void navigation.toNamed(STATUS_ROUTE);
  void navigation.toNamed(GENERAL_INFORMATION_ROUTE);
  navigation.currentEntry?.scope.put(new GeneralInformationController(unit));
  void navigation.toNamed(QUESTION_SCREEN_ROUTE);
  const controller = navigation.currentEntry?.scope.find(QuestionScreenController);
  if (!controller) throw new Error('The questionnaire did not open.');
  await registry.initialised(controller);
  return controller;
}
