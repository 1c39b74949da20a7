import { AppPref } from '../../common/utils/app-pref';
import { platform } from '../../platform/current-platform';
import { errorText } from '../../platform/error-text';
import { InterviewState } from '../../resource/database/table/survey-codes';
import type { TableBKHo } from '../../resource/database/table/table-bk-ho';

/** The interview steps, in their order. */
const INTERVIEW_STEPS = ['status', 'general', 'question'] as const;
type InterviewStep = (typeof INTERVIEW_STEPS)[number];

/**
 * The unit whose interview was opened last and not completed, and where it was: the deepest step
 * reached and, in the questionnaire, the product at the top of the list. Kept in the preferences, so that
 * it outlives a reload of the page; it belongs to one data set and means nothing in another.
 */
export interface OpenInterview {
  /** The data set of the unit: the "CreatedAt" that "lateDateTime" named when it was opened. */
  dataSet: string;
  idDonVi: string;
  /** The unit's name as the interview showed it. */
  name: string;
  /** The deepest step reached: going back to look at an earlier one does not lose the way forward. */
  step: InterviewStep;
  /** The "STT" of the product the questionnaire was at. */
  product?: number;
}

function isStep(value: unknown): value is InterviewStep {
  return typeof value === 'string' && (INTERVIEW_STEPS as readonly string[]).includes(value);
}

/** The stored record, checked key by key; anything else (none, unreadable, another shape) is none. */
function stored(): OpenInterview | undefined {
  const text = AppPref.openInterview;
  if (text === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { dataSet, idDonVi, name, step, product } = value as Record<string, unknown>;
    if (typeof dataSet !== 'string' || typeof idDonVi !== 'string' || typeof name !== 'string')
      return undefined;
    if (!isStep(step)) return undefined;
    if (product !== undefined && !Number.isInteger(product)) return undefined;
    const record: OpenInterview = { dataSet, idDonVi, name, step };
    if (typeof product === 'number') record.product = product;
    return record;
  } catch (error) {
    platform().log.write(`The open interview is unreadable: ${errorText(error)}`);
    return undefined;
  }
}

/** Settles once the record is stored (a failure to store it is logged, and reported by `AppPref.flush`). */
function store(record: OpenInterview | undefined): Promise<void> {
  return AppPref.together(async () => {
    AppPref.openInterview = record === undefined ? undefined : JSON.stringify(record);
  });
}

/** The interview left open in the current data set, if there is one. */
export function openInterview(): OpenInterview | undefined {
  const record = stored();
  const current = AppPref.dateTimeSaveDB;
  return record !== undefined && current !== undefined && record.dataSet === current ? record : undefined;
}

/** The interview left open in another data set than the current one, if there is one. */
export function interviewOfOtherDataSet(): OpenInterview | undefined {
  const record = stored();
  const current = AppPref.dateTimeSaveDB;
  return record !== undefined && current !== undefined && record.dataSet !== current ? record : undefined;
}

/** The interview left open goes on in the data set `dataSet`, where its unit's work now is. */
export function moveInterview(dataSet: string): void {
  const record = stored();
  if (record !== undefined && record.dataSet !== dataSet) store({ ...record, dataSet });
}

/**
 * Records that `step` of the unit's interview is open. While the unit stays the same, the
 * deepest step reached and the product the questionnaire was at are kept, so that looking back
 * at an earlier step, or leaving the unit for a while, still leads back to where the interview
 * had got to.
 * Settles once the record is stored: a step is ready only then, so that the home screen offers
 * it again after a kill.
 */
export function rememberInterview(unit: TableBKHo, step: InterviewStep): Promise<void> {
  const dataSet = AppPref.dateTimeSaveDB;
  const idDonVi = unit.IdDonVi;
  // A completed unit opened again to look at it leaves the interview that is open as it was.
  if (dataSet === undefined || idDonVi === undefined || unit.MaTrangThaiDT === InterviewState.completed) {
    return Promise.resolve();
  }
  const before = openInterview();
  const same = before?.idDonVi === idDonVi;
  const deepest =
    same && INTERVIEW_STEPS.indexOf(before.step) > INTERVIEW_STEPS.indexOf(step) ? before.step : step;
  const record: OpenInterview = {
    dataSet,
    idDonVi,
    name: unit.TenDonVi ?? before?.name ?? '',
    step: deepest,
  };
  if (same && before.product !== undefined) record.product = before.product;
  return store(record);
}

/** Records the product at the top of the unit's questionnaire. */
export function rememberProduct(unit: TableBKHo, stt: number): void {
  const record = openInterview();
  if (record === undefined || record.idDonVi !== unit.IdDonVi || record.product === stt) return;
  void store({ ...record, product: stt });
}

/** The unit's interview is over (completed, or a lost sample): nothing is left open. */
export function forgetInterview(idDonVi?: string): void {
  const record = stored();
  if (record === undefined) return;
  if (idDonVi === undefined || record.idDonVi === idDonVi) void store(undefined);
}

/**
 * A one-time request, made when the home screen leads back to an open questionnaire, to bring
 * that product into view when the questionnaire of that unit has loaded.
 */
let productToShow: { idDonVi: string; stt: number } | undefined;

export function showProductWhenOpened(idDonVi: string, stt: number | undefined): void {
  productToShow = stt === undefined ? undefined : { idDonVi, stt };
}

/** The product to bring into view for the unit's questionnaire, once; none after that. */
export function takeProductToShow(idDonVi: string | undefined): number | undefined {
  const request = productToShow;
  productToShow = undefined;
  return request !== undefined && request.idDonVi === idDonVi ? request.stt : undefined;
}
