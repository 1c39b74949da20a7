import { overrideSettings } from '../../config/settings';
import { platform } from '../../platform/current-platform';
import { logData, logLongText } from '../../platform/log-data';
import {
  type LoadBatch,
  type SqlLoader,
  type SqlLoadPlace,
  type SqlLoadPlan,
  TextParts,
} from '../../platform/sql';
import { JsonFormatError } from '../json/json-format-error';
import { DataModel } from '../model/data/data-model';
import { Product } from '../model/questions/product';
import { QuestionCommonModel } from '../model/questions/question-common-model';
import { charsetOf } from '../services/api/api-answer';
import { unreadableReason } from '../services/api/format-error';
import { type AssignmentEnvelope, type CommuneItems, readAssignmentEnvelope } from './assignment-envelope';
import { CARRY_OVER_STATEMENTS, carryOverBatches } from './carry-over';
import { BackupInforProvider } from './provider/backup-infor-provider';
import { BKHoProvider } from './provider/bk-ho-provider';
import { DataProvider } from './provider/data-provider';
import { MatHangProvider } from './provider/mat-hang-provider';
import { PhieuCtMatHangProvider } from './provider/phieu-ct-mat-hang-provider';
import { PhieuCtProvider } from './provider/phieu-ct-provider';
import { XaProvider } from './provider/xa-provider';
import { TableBackUpInfor } from './table/table-back-up-infor';
import { TableData } from './table/table-data';
import { TableXa } from './table/table-xa';

// The assignment download's store, made where the database lives (in a browser: its worker), so
// that the answer travels as bytes. The whole envelope is checked first, commune by commune, with
// the same records and in the same order of checks as reading it whole; only then are the
// communes read into the rows of the seven tables, all stored in one transaction, with the
// carry-over of the previous data set's unsent work. Apart from the page the answer never becomes
// one object graph: each commune is parsed from the bytes when it is needed, and again for its
// rows (`readAssignmentEnvelope`).

/** The signed-in login's fields that the backup row keeps. */
export type AssignmentUser = Pick<
  TableBackUpInfor,
  'MaDangNhap' | 'MaPBCC' | 'DiaChi' | 'SDT' | 'GhiChu' | 'NgayCapNhat'
>;

export interface AssignmentInput {
  /** The body of the assignment's 200 answer, as it came. */
  body: Uint8Array;
  contentType: string;
  /** The stamp of the new data set. */
  createdAt: string;
  user: AssignmentUser;
  /**
   * The login's data set that was current before this download (its newest backup stamp), whose
   * unsent work moves into the new data set where it can (`carry-over.ts`); none on a first download.
   */
  carryFrom?: string | undefined;
  /** The caller's setting, which a worker does not share. */
  logSurveyData: boolean;
}

export type AssignmentOutcome =
  | { readonly kind: 'stored' }
  /** The body is not an envelope object: `reason` says why, as a repository logs it. */
  | { readonly kind: 'unreadable'; readonly reason: string }
  /** The server said "Success": false. */
  | { readonly kind: 'refused'; readonly message: string | undefined }
  /** The envelope does not hold a readable assignment: the check's message. */
  | { readonly kind: 'invalid'; readonly message: string };

const encoder = new TextEncoder();
const DATA = DataProvider._singleton;
const XA = XaProvider._singleton;
const UNITS = BKHoProvider._singleton;
const FORMS = PhieuCtProvider._singleton;
const PRODUCTS = MatHangProvider._singleton;
const LINES = PhieuCtMatHangProvider._singleton;
const BACKUP = BackupInforProvider._singleton;

/** Stands for the communes in the envelope's text while its frame is written. */
const COMMUNES_MARK = '\u0000communes\u0000';

export const assignmentLoader: SqlLoader<AssignmentInput, AssignmentOutcome> = {
  name: 'assignment',
  plan: planAssignment,
};

function outcome(result: AssignmentOutcome): SqlLoadPlan<AssignmentOutcome> {
  return { result, rowCount: 0 };
}

/** Why a value cannot be read as an envelope, as reading it with `DataModel.fromJson` says. */
function notAnEnvelope(value: unknown): SqlLoadPlan<AssignmentOutcome> {
  try {
    DataModel.fromJson(value);
    return outcome({ kind: 'unreadable', reason: 'DataModel is not an object' });
  } catch (error) {
    return outcome({ kind: 'unreadable', reason: unreadableReason(error) });
  }
}

/** The body as UTF-8 bytes when it is a JSON answer; undefined when its type is not JSON. */
function jsonBytes(body: Uint8Array, contentType: string): Uint8Array | undefined {
  if (!contentType.toLowerCase().includes('application/json')) return undefined;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charsetOf(contentType));
  } catch {
    // An unknown charset label is read as UTF-8, as the answers of every other call are.
    return body;
  }
  return decoder.encoding === 'utf-8' ? body : encoder.encode(decoder.decode(body));
}

/** A commune as the checks read it: its parsed value and its record. */
interface ReadCommune {
  item: unknown;
  commune: TableXa;
}

interface Counted {
  rows: number;
  /** The first commune that cannot be read, if any. */
  fault: number | undefined;
  /** Every commune as read, when asked to keep them and all could be read. */
  kept: ReadCommune[] | undefined;
}

/**
 * Parses every commune (a syntax error is thrown) and reads each until one cannot be read,
 * keeping what it read when `keep`.
 */
function checkCommunes(communes: CommuneItems | undefined, keep: boolean): Counted {
  const count = communes?.length ?? 0;
  let rows = 2 + count;
  let fault: number | undefined;
  const kept: ReadCommune[] = [];
  for (let index = 0; index < count; index++) {
    const item = communes?.item(index);
    if (fault !== undefined) continue;
    try {
      const commune = TableXa.read(item);
      if (keep) kept.push({ item, commune });
      const units = commune.DanhSachNen ?? [];
      rows += units.length;
      for (const unit of units) {
        rows += unit.MatHangs.length;
        if (unit.DV_Phieu_CT) rows += 1 + unit.DV_Phieu_CT.DV_Phieu_CT_MatHang.length;
      }
    } catch (error) {
      if (!(error instanceof JsonFormatError)) throw error;
      fault = index;
    }
  }
  return { rows, fault, kept: keep && fault === undefined ? kept : undefined };
}

/**
 * The checks of the envelope's lists before its communes, in the order a whole read makes them;
 * a `JsonFormatError` names the first fault.
 */
export function checkAssignmentLists(model: DataModel): void {
  QuestionCommonModel.listFromJson(model.DanhSachCauHoiPhieu ?? []);
  Product.listFromJson(model.DanhSachTinhTrangMH ?? []);
  if (model.Datas === undefined) {
    throw new JsonFormatError(
      'DataModel',
      'Datas',
      'DataModel: "Datas" must be a list of communes, got nothing',
    );
  }
}

/** The fields of a login the backup row keeps, and nothing else of it. */
export function assignmentUser(user: AssignmentUser): AssignmentUser {
  const { MaDangNhap, MaPBCC, DiaChi, SDT, GhiChu, NgayCapNhat } = user;
  return { MaDangNhap, MaPBCC, DiaChi, SDT, GhiChu, NgayCapNhat };
}

/**
 * The checks of the assignment, in the order a whole read makes them. The communes up to the
 * first faulty one are read again, logged as a whole read logs them, for its error.
 */
function checkAssignment(model: DataModel, communes: CommuneItems | undefined, fault: number | undefined) {
  checkAssignmentLists(model);
  if (fault === undefined || !communes) return;
  TableXa.listFromJson(Array.from({ length: fault + 1 }, (_, index) => communes.item(index)));
}

function planAssignment(input: AssignmentInput, where: SqlLoadPlace): SqlLoadPlan<AssignmentOutcome> {
  overrideSettings({ logSurveyData: input.logSurveyData });
  const bytes = jsonBytes(input.body, input.contentType);
  if (!bytes) return notAnEnvelope(undefined);
  let outline: AssignmentEnvelope | undefined;
  let counted: Counted;
  try {
    outline = readAssignmentEnvelope(bytes, where.apart);
    if (!outline) return notAnEnvelope(undefined);
    counted = checkCommunes(outline.communes, !where.apart);
  } catch (error) {
    if (error instanceof SyntaxError) return notAnEnvelope(undefined);
    throw error;
  }
  let model: DataModel;
  try {
    model = DataModel.fromJson(outline.envelope);
  } catch (error) {
    return outcome({ kind: 'unreadable', reason: unreadableReason(error) });
  }
  if (model.Success === false) return outcome({ kind: 'refused', message: model.Error_Message });
  try {
    checkAssignment(model, outline.communes, counted.fault);
  } catch (error) {
    if (error instanceof JsonFormatError) return outcome({ kind: 'invalid', message: error.message });
    throw error;
  }
  return {
    result: { kind: 'stored' },
    rowCount: counted.rows + (input.carryFrom === undefined ? 0 : CARRY_OVER_STATEMENTS),
    batches: storeBatches(outline.communes, model, input, counted.kept),
  };
}

/**
 * The envelope's text, gathered piece by piece: as UTF-8 bytes where the loader runs apart, so
 * that the whole never becomes one string there, as strings otherwise.
 */
class EnvelopeText {
  private readonly bytes: Uint8Array[] = [];
  private readonly texts: string[] = [];
  /** In UTF-16 code units, as `String.length` counts. */
  length = 0;

  constructor(private readonly apart: boolean) {}

  add(piece: string): void {
    this.length += piece.length;
    if (this.apart) this.bytes.push(encoder.encode(piece));
    else this.texts.push(piece);
  }

  value(): TextParts | string {
    return this.apart ? new TextParts(this.bytes) : this.texts.join('');
  }
}

/** The envelope's text as `JSON.stringify` writes it, around the place of its communes. */
function envelopeFrame(model: DataModel): { head: string; tail: string } {
  const framed = JSON.stringify({ ...model.toJson(), Datas: COMMUNES_MARK });
  const mark = `"Datas":${JSON.stringify(COMMUNES_MARK)}`;
  const at = framed.indexOf(mark);
  return { head: `${framed.slice(0, at)}"Datas":[`, tail: `]${framed.slice(at + mark.length)}` };
}

/**
 * The rows of the data set, commune by commune (as the checks kept them, or read again), each
 * table's rows in the order a whole read gives them; then the data-set row, whose envelope text is gathered meanwhile as UTF-8 bytes,
 * the carry-over of the previous data set's unsent work, and the backup row, which makes the
 * data set reachable, last.
 */
function* storeBatches(
  communes: CommuneItems | undefined,
  model: DataModel,
  input: AssignmentInput,
  kept: readonly ReadCommune[] | undefined,
): Generator<LoadBatch> {
  const { createdAt } = input;
  const frame = envelopeFrame(model);
  const text = new EnvelopeText(kept === undefined);
  text.add(frame.head);
  for (let index = 0; index < (communes?.length ?? 0); index++) {
    const item = kept?.[index]?.item ?? communes?.item(index);
    // Logged as `TableXa.fromJson` logs it, from the text the envelope needs anyway.
    const itemText = JSON.stringify(item);
    platform().log.write(logData(itemText));
    const commune = kept?.[index]?.commune ?? TableXa.read(item);
    text.add(index === 0 ? itemText : `,${itemText}`);
    const units = commune.DanhSachNen ?? [];
    const forms = units.flatMap((unit) => (unit.DV_Phieu_CT ? [unit.DV_Phieu_CT] : []));
    yield XA.insertBatch([commune], createdAt);
    yield UNITS.insertBatch(units, createdAt);
    yield FORMS.insertBatch(forms, createdAt);
    yield PRODUCTS.insertBatch(
      units.flatMap((unit) => unit.MatHangs),
      createdAt,
    );
    yield LINES.insertBatch(
      forms.flatMap((form) => form.DV_Phieu_CT_MatHang),
      createdAt,
    );
  }
  text.add(frame.tail);
  const value = text.value();
  platform().log.write(
    `message: ${logLongText(text.length, () => (typeof value === 'string' ? value : value.text()))}`,
  );
  const data = new TableData({
    Datas: '',
    DanhSachCauHoiPhieu: JSON.stringify(model.DanhSachCauHoiPhieu ?? null),
    DanhSachTinhTrangHD: JSON.stringify(model.DanhSachTinhTrangHD ?? null),
    UpdatedAt: createdAt,
  });
  const batch = DATA.insertBatch([data], createdAt);
  const position = DATA.insertPosition('Datas');
  yield {
    sql: batch.sql,
    rows: batch.rows.map((row) => row.map((cell, i) => (i === position ? value : cell))),
  };
  if (input.carryFrom !== undefined) yield* carryOverBatches(createdAt, input.carryFrom);
  const backup = new TableBackUpInfor({ ...assignmentUser(input.user), MatKhau: '', UpdatedAt: createdAt });
  yield BACKUP.insertBatch([backup], createdAt);
}
