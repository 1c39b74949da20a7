import type { InsertBatch, SqlValue } from '../../platform/sql';
import { TABLE_HO } from './provider/bk-ho-provider';
import { type BoundSql, Slot, sql } from './provider/bound-sql';
import { TABLE_CT_PHIEU_MAT_HANG } from './provider/phieu-ct-mat-hang-provider';
import { TABLE_CT_PHIEU } from './provider/phieu-ct-provider';
import { quoteIdentifier } from './provider/table-schema';
import { hasUnsentWork } from './provider/unsent-work-rule';
import { InterviewState, LOST_SAMPLE_STATUSES, NOT_INTERVIEWED_STATES, sqlCodes } from './table/survey-codes';

// The carry-over of a download: the local work of the login's previous data set moves into the
// new data set's copy of the same unit, inside the download's own transaction, so that the work
// is always in exactly one place. Run after every row of the new data set is stored and before
// its backup row.
//
// A unit of the previous data set carries when it has unsent work (the one rule of
// `unsent-work-rule.ts`), the new data set holds a copy of it ("IdDonVi") for the same period
// ("Thang", "Nam") that has no work of its own (the server sent it as 1 or 2), and nothing the
// interviewer answered would be left behind: every row of its form and price lines that holds an
// answer (a changed row, or any row of a completed unit) finds its place in the copy (the form;
// the price line of the same "STT"). Carried: the unit's interview columns, the form's answer
// columns and each price line's answer columns, with their "UpdatedAt". A completed unit carries
// as completed when every price line of the copy got its answers (or it is a lost sample, which
// needs none); otherwise as not completed, so that the form check runs again. The carried rows
// of the previous data set then count as sent ("isSuccess" 1, "isUpdate" 0): nothing reads them
// again. Work that cannot carry stays where it is.

const NEW = new Slot('the new data set');
const OLD = new Slot('the previous data set');

const UNITS = quoteIdentifier(TABLE_HO);
const FORMS = quoteIdentifier(TABLE_CT_PHIEU);
const LINES = quoteIdentifier(TABLE_CT_PHIEU_MAT_HANG);

const COMPLETED = sqlCodes([InterviewState.completed]);
const NOT_INTERVIEWED = sqlCodes(NOT_INTERVIEWED_STATES);
const LOST_SAMPLE = sqlCodes(LOST_SAMPLE_STATUSES);

/** The columns of the unit row that the interview writes (activity, general information). */
const UNIT_ANSWERS = ['MaTinhTrangHD', 'MaSoThue', 'TenDonVi', 'DiaChi', 'SoDienThoai', 'Email', 'UpdatedAt'];
/** The form's columns that the interview writes; the rest are the server's or the row's own. */
const FORM_ANSWERS = [
  'SoDienThoai',
  'NguoiTraLoi',
  'NgayDieuTra',
  'MaTinhTrangHD',
  'Kinhdo',
  'Vido',
  'UpdatedAt',
  'ThoiGianBD',
  'ThoiGianKT',
];
/** A price line's answers. */
const LINE_ANSWERS = ['MaTinhTrangMH', 'GhiChu', 'GiaDieuTra', 'UpdatedAt'];

const columnList = (names: readonly string[], alias?: string) =>
  names.map((name) => (alias ? `${alias}.${quoteIdentifier(name)}` : quoteIdentifier(name))).join(', ');

/** The first row of the unit `unit` (an alias or a table's name) in the data set `stamp`. */
function firstRowId(table: string, stamp: Slot, unit: string): BoundSql {
  return sql`(SELECT MIN("first"."_id") FROM ${table} AS "first" WHERE "first"."CreatedAt" = ${stamp} AND "first"."IdDonVi" = ${unit}."IdDonVi")`;
}

/** The row `row` (of the form or a price line) of the old unit `old` holds an answer to keep. */
function answered(row: string, old: string): string {
  return `(${old}."MaTrangThaiDT" = ${COMPLETED} OR ${row}."UpdatedAt" IS NOT ${row}."CreatedAt")`;
}

/** The identifiers of the old data set's units whose work carries into the new one. */
const CARRIED = sql`SELECT "old"."IdDonVi" FROM ${UNITS} AS "old"
  WHERE "old"."CreatedAt" = ${OLD}
    AND "old"."_id" = ${firstRowId(UNITS, OLD, '"old"')}
    AND ${hasUnsentWork('"old"')}
    AND EXISTS (SELECT 1 FROM ${UNITS} AS "copy"
      WHERE "copy"."_id" = ${firstRowId(UNITS, NEW, '"old"')}
        AND "copy"."Thang" = "old"."Thang" AND "copy"."Nam" = "old"."Nam"
        AND "copy"."MaTrangThaiDT" IN (${NOT_INTERVIEWED}) AND "copy"."isUpdate" = 0)
    AND NOT EXISTS (SELECT 1 FROM ${FORMS} AS "form"
      WHERE "form"."CreatedAt" = ${OLD} AND "form"."IdDonVi" = "old"."IdDonVi" AND ${answered('"form"', '"old"')}
        AND NOT EXISTS (SELECT 1 FROM ${FORMS} AS "place" WHERE "place"."CreatedAt" = ${NEW} AND "place"."IdDonVi" = "old"."IdDonVi"))
    AND NOT EXISTS (SELECT 1 FROM ${LINES} AS "line"
      WHERE "line"."CreatedAt" = ${OLD} AND "line"."IdDonVi" = "old"."IdDonVi" AND ${answered('"line"', '"old"')}
        AND NOT EXISTS (SELECT 1 FROM ${LINES} AS "place" WHERE "place"."CreatedAt" = ${NEW} AND "place"."IdDonVi" = "old"."IdDonVi" AND "place"."STT" = "line"."STT"))`;

/** Each price line of a carried unit's copy takes the answers of the old line of the same "STT". */
const CARRY_LINES = sql`UPDATE ${LINES}
  SET (${columnList(LINE_ANSWERS)}) = (SELECT ${columnList(LINE_ANSWERS, '"old"')} FROM ${LINES} AS "old"
    WHERE "old"."CreatedAt" = ${OLD} AND "old"."IdDonVi" = ${LINES}."IdDonVi" AND "old"."STT" = ${LINES}."STT"
    ORDER BY "old"."_id" LIMIT 1)
  WHERE ${LINES}."CreatedAt" = ${NEW} AND ${LINES}."IdDonVi" IN (${CARRIED})
    AND EXISTS (SELECT 1 FROM ${LINES} AS "old"
      WHERE "old"."CreatedAt" = ${OLD} AND "old"."IdDonVi" = ${LINES}."IdDonVi" AND "old"."STT" = ${LINES}."STT")`;

/** The first form of a carried unit's copy takes the answers of its old first form. */
const CARRY_FORM = sql`UPDATE ${FORMS}
  SET (${columnList(FORM_ANSWERS)}) = (SELECT ${columnList(FORM_ANSWERS, '"old"')} FROM ${FORMS} AS "old"
    WHERE "old"."CreatedAt" = ${OLD} AND "old"."IdDonVi" = ${FORMS}."IdDonVi" ORDER BY "old"."_id" LIMIT 1)
  WHERE ${FORMS}."CreatedAt" = ${NEW} AND ${FORMS}."_id" = ${firstRowId(FORMS, NEW, FORMS)}
    AND ${FORMS}."IdDonVi" IN (${CARRIED})
    AND EXISTS (SELECT 1 FROM ${FORMS} AS "old" WHERE "old"."CreatedAt" = ${OLD} AND "old"."IdDonVi" = ${FORMS}."IdDonVi")`;

/** The old first row of the unit that the UPDATE of the new data set's "TABLE_HO" is at. */
const OLD_UNIT_ROW = sql`"was"."_id" = ${firstRowId(UNITS, OLD, UNITS)}`;

/** The carried unit stays completed: it was, and it needs no price lines or its copy's all got answers. */
const STAYS_COMPLETED = sql`EXISTS (SELECT 1 FROM ${UNITS} AS "was"
    WHERE ${OLD_UNIT_ROW} AND "was"."MaTrangThaiDT" = ${COMPLETED}
      AND ("was"."MaTinhTrangHD" IN (${LOST_SAMPLE})
        OR NOT EXISTS (SELECT 1 FROM ${LINES} AS "line"
          WHERE "line"."CreatedAt" = ${NEW} AND "line"."IdDonVi" = ${UNITS}."IdDonVi"
            AND NOT EXISTS (SELECT 1 FROM ${LINES} AS "old"
              WHERE "old"."CreatedAt" = ${OLD} AND "old"."IdDonVi" = ${UNITS}."IdDonVi" AND "old"."STT" = "line"."STT"))))`;

/** The copy's unit row takes the interview columns and waits to be sent or finished. */
const CARRY_UNIT = sql`UPDATE ${UNITS}
  SET (${columnList(UNIT_ANSWERS)}) = (SELECT ${columnList(UNIT_ANSWERS, '"was"')} FROM ${UNITS} AS "was" WHERE ${OLD_UNIT_ROW}),
    "MaTrangThaiDT" = CASE WHEN ${STAYS_COMPLETED} THEN ${COMPLETED} ELSE ${UNITS}."MaTrangThaiDT" END,
    "isUpdate" = 1
  WHERE ${UNITS}."CreatedAt" = ${NEW} AND ${UNITS}."_id" = ${firstRowId(UNITS, NEW, UNITS)}
    AND ${UNITS}."IdDonVi" IN (${CARRIED})`;

/**
 * The old rows whose work now lives in the new data set count as sent. Only carried copies have
 * "isUpdate" 1 in a data set that is being stored.
 */
const RELEASE_OLD = sql`UPDATE ${UNITS} SET "isUpdate" = 0, "isSuccess" = 1
  WHERE ${UNITS}."CreatedAt" = ${OLD} AND ${UNITS}."_id" = ${firstRowId(UNITS, OLD, UNITS)}
    AND ${UNITS}."IdDonVi" IN (SELECT "copy"."IdDonVi" FROM ${UNITS} AS "copy" WHERE "copy"."CreatedAt" = ${NEW} AND "copy"."isUpdate" = 1)`;

/** The statements in the order they must run: each reads what the ones before it left. */
const STATEMENTS = [CARRY_LINES, CARRY_FORM, CARRY_UNIT, RELEASE_OLD] as const;

/** How many statements `carryOverBatches` gives, for the download's progress. */
export const CARRY_OVER_STATEMENTS = STATEMENTS.length;

/** The carry-over from the data set `from` into the data set `into`, one statement a batch. */
export function carryOverBatches(into: string, from: string): InsertBatch[] {
  const values = new Map<Slot, SqlValue>([
    [NEW, into],
    [OLD, from],
  ]);
  return STATEMENTS.map((statement) => ({ sql: statement.text, rows: [statement.params(values)] }));
}
