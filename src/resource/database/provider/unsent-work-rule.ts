import { InterviewState } from '../table/survey-codes';
import type { TableBKHo } from '../table/table-bk-ho';
import { TABLE_BACKUP } from './backup-infor-provider';
import { TABLE_CT_PHIEU_MAT_HANG } from './phieu-ct-mat-hang-provider';
import { TABLE_CT_PHIEU } from './phieu-ct-provider';
import { quoteIdentifier } from './table-schema';

// The one rule of what the server has not received yet, as SQL conditions on a "TABLE_HO" row
// named by the alias `unit` (a name written in code, never data). The badge, the work report,
// the download's warning, the sync and the download's carry-over all use these, so they always
// count the same units.
//
// What the interview writes: the activity step writes "TABLE_HO" only when the code changes (a
// lost sample, or one undone); the general information always writes "TABLE_HO" on "Tiếp tục"
// ("isUpdate" 1), and it comes before the questionnaire; the questionnaire writes only the form
// row and the price lines ("UpdatedAt" moves), and completion writes both tables. So a unit has
// local work when "isUpdate" is 1 or any of its form rows changed since its download.

const FORMS = quoteIdentifier(TABLE_CT_PHIEU);
const LINES = quoteIdentifier(TABLE_CT_PHIEU_MAT_HANG);
const BACKUP = quoteIdentifier(TABLE_BACKUP);
const COMPLETED = InterviewState.completed;

/** Completed and not accepted by the server: what the next sync sends. */
export function waitingToSend(unit: string): string {
  return `(${unit}."MaTrangThaiDT" = ${COMPLETED} AND ${unit}."isUpdate" = 1)`;
}

/** `waitingToSend` of a unit read into its record. */
export function isWaitingToSend(unit: TableBKHo): boolean {
  return unit.MaTrangThaiDT === COMPLETED && unit.isUpdate === true;
}

/** A row of `table` of the unit's own data set changed since its download. */
function changedRowOf(table: string, unit: string): string {
  return `EXISTS (SELECT 1 FROM ${table} AS "changed" WHERE "changed"."IdDonVi" = ${unit}."IdDonVi" AND "changed"."CreatedAt" = ${unit}."CreatedAt" AND "changed"."UpdatedAt" IS NOT "changed"."CreatedAt")`;
}

/**
 * Not completed, with answers typed on the device. "isSuccess" 1 with "isUpdate" 0 says that
 * nothing of the row waits (a unit downloaded as completed, one the server accepted, one whose
 * work a download carried into its newer data set), so such a row never counts.
 */
export function inProgress(unit: string): string {
  return `(${unit}."MaTrangThaiDT" IS NOT ${COMPLETED} AND ${unit}."isSuccess" IS NOT 1 AND (${unit}."isUpdate" = 1 OR ${changedRowOf(FORMS, unit)} OR ${changedRowOf(LINES, unit)}))`;
}

/** Either kind of work the server has not received. */
export function hasUnsentWork(unit: string): string {
  return `(${waitingToSend(unit)} OR ${inProgress(unit)})`;
}

/** The stamps of the data sets of one login (bound as the one "?"): those whose backup row names it. */
export const DATA_SETS_OF_LOGIN = `SELECT "CreatedAt" FROM ${BACKUP} WHERE "MaDangNhap" = ?`;

/** The place of the unit's data set among the downloads, oldest first. */
export function dataSetOrder(unit: string): string {
  return `(SELECT MIN("b"."_id") FROM ${BACKUP} AS "b" WHERE "b"."CreatedAt" = ${unit}."CreatedAt")`;
}
