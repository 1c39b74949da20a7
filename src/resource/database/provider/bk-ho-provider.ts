import { LOG_LIST_LINES } from '../../../platform/log-data';
import type { InsertBatch, SqlRow } from '../../../platform/sql';
import { InterviewState, NOT_INTERVIEWED_STATES, sqlCodes } from '../table/survey-codes';
import { type TableBKHo, UNIT_COLUMNS } from '../table/table-bk-ho';
import { BaseDBProvider, type ColumnValues } from './base-db-provider';
import { type ColumnName, quoteIdentifier } from './table-schema';
import { DATA_SETS_OF_LOGIN, dataSetOrder, inProgress, waitingToSend } from './unsent-work-rule';

export const TABLE_HO = 'TABLE_HO';

export type BKHoColumn = ColumnName<typeof UNIT_COLUMNS.columns>;

const COMPLETED = `"MaTrangThaiDT" = ${InterviewState.completed}`;
const NOT_INTERVIEWED = `"MaTrangThaiDT" IN (${sqlCodes(NOT_INTERVIEWED_STATES)})`;
/** A row of this table waiting to be sent, by the one rule of `unsent-work-rule.ts`. */
const WAITING_TO_SEND = waitingToSend(quoteIdentifier(TABLE_HO));

/** What `count` counts; the filter is always one of these, never text from data. */
const COUNT_FILTERS = {
  /** Completed units. */
  completed: COMPLETED,
  /** Units not yet interviewed. */
  notInterviewed: NOT_INTERVIEWED,
  /** Completed units with nothing left to send. */
  completedSent: `${COMPLETED} AND "isUpdate" = 0`,
  /** Completed units waiting to be sent. */
  completedUnsent: WAITING_TO_SEND,
  /** Units with local changes waiting to be sent. */
  changedUnsent: '"isUpdate" = 1',
} as const;

export type BKHoCountFilter = keyof typeof COUNT_FILTERS;

/** How many units one marking statement names (three bound values each). */
const MARK_CHUNK = 300;

/** A unit as a sync sent it: the identifier, its data set and the moment of its last change. */
export interface SentUnit {
  IdDonVi: string;
  CreatedAt: string;
  UpdatedAt: string | null;
}

const IN_COMMUNE = '"CreatedAt" = ? AND "MaTinh" = ? AND "MaXa" = ? AND "MaHuyen" = ?';
const BY_ROW = '"_id" = ?';

/** Every statement on "TABLE_HO", the units to interview. */
export class BKHoProvider extends BaseDBProvider<TableBKHo, typeof UNIT_COLUMNS.columns> {
  static readonly _singleton = new BKHoProvider();

  private constructor() {
    super(TABLE_HO, UNIT_COLUMNS, [
      ['IdDonVi', 'CreatedAt'],
      ['CreatedAt', 'MaTinh', 'MaXa', 'MaHuyen', 'MaTrangThaiDT'],
    ]);
  }

  /** Stamps each unit with the download; a unit downloaded as completed counts as already sent. */
  protected stamp(record: TableBKHo, createdAt: string): void {
    record.CreatedAt = createdAt;
    record.UpdatedAt = createdAt;
    record.isSuccess = record.MaTrangThaiDT === InterviewState.completed;
    record.isUpdate = false;
  }

  async count(filter: BKHoCountFilter): Promise<number | undefined> {
    if (!Object.hasOwn(COUNT_FILTERS, filter))
      throw new Error(`Unknown ${TABLE_HO} count filter: ${String(filter)}`);
    const condition = COUNT_FILTERS[filter];
    return this.countWhere(`"CreatedAt" = ? AND ${condition}`, [this.currentStamp()]);
  }

  async countOfInterviewed(maTinh: string, maXa: string, maHuyen: string): Promise<number | undefined> {
    return this.countWhere(`${IN_COMMUNE} AND ${COMPLETED}`, [this.currentStamp(), maTinh, maXa, maHuyen]);
  }

  async countOfUnInterviewed(maTinh: string, maXa: string, maHuyen: string): Promise<number | undefined> {
    return this.countWhere(`${IN_COMMUNE} AND ${NOT_INTERVIEWED}`, [
      this.currentStamp(),
      maTinh,
      maXa,
      maHuyen,
    ]);
  }

  async selectListInterviewed(maTinh: string, maXa: string, maHuyen: string): Promise<SqlRow[]> {
    return this.selectWhere(`${IN_COMMUNE} AND ${COMPLETED}`, [this.currentStamp(), maTinh, maXa, maHuyen]);
  }

  async selectListUnInterviewed(maTinh: string, maXa: string, maHuyen: string): Promise<SqlRow[]> {
    return this.selectWhere(`${IN_COMMUNE} AND ${NOT_INTERVIEWED}`, [
      this.currentStamp(),
      maTinh,
      maXa,
      maHuyen,
    ]);
  }

  /** The unit's row in the current data set, or an empty map. */
  async getInformation(idDonVi: string): Promise<SqlRow> {
    const rows = await this.selectWhere(
      '"CreatedAt" = ? AND "IdDonVi" = ?',
      [this.currentStamp(), idDonVi],
      1,
    );
    return rows[0] ?? {};
  }

  /** The completed units with local changes: what the next sync sends. */
  async selectAllListInterviewed(): Promise<SqlRow[]> {
    return this.selectWhere(`"CreatedAt" = ? AND ${WAITING_TO_SEND}`, [this.currentStampOrEmpty()]);
  }

  /**
   * The completed units waiting to be sent in every data set of `login` (those whose backup row
   * names it), the oldest data set first, each in table order: what the next sync sends.
   */
  async selectWaiting(login: string): Promise<SqlRow[]> {
    const db = this.requireDb();
    return db.query(
      `SELECT * FROM "${TABLE_HO}" AS "unit" WHERE "unit"."CreatedAt" IN (${DATA_SETS_OF_LOGIN}) AND ${waitingToSend('"unit"')} ORDER BY ${dataSetOrder('"unit"')}, "unit"."_id"`,
      [login],
    );
  }

  /** How many units `selectWaiting` gives, by data set. */
  async countWaitingByDataSet(login: string): Promise<Map<string, number>> {
    const db = this.requireDb();
    const rows = await db.query(
      `SELECT "unit"."CreatedAt" AS "dataSet", COUNT(*) AS "count" FROM "${TABLE_HO}" AS "unit" WHERE "unit"."CreatedAt" IN (${DATA_SETS_OF_LOGIN}) AND ${waitingToSend('"unit"')} GROUP BY "unit"."CreatedAt"`,
      [login],
    );
    return new Map(rows.map((row) => [String(row.dataSet), Number(row.count)]));
  }

  /**
   * The units of the data set `createdAt`, when it is one of `login`'s, that are not completed and
   * hold answers typed on the device.
   */
  async selectInProgress(login: string, createdAt: string): Promise<SqlRow[]> {
    const db = this.requireDb();
    return db.query(
      `SELECT * FROM "${TABLE_HO}" AS "unit" WHERE "unit"."CreatedAt" = ? AND "unit"."CreatedAt" IN (${DATA_SETS_OF_LOGIN}) AND ${inProgress('"unit"')} ORDER BY "unit"."_id"`,
      [createdAt, login],
    );
  }

  /** The unit's first row in the data set `createdAt`, or undefined. */
  async rowIn(createdAt: string, idDonVi: string): Promise<SqlRow | undefined> {
    const [row] = await this.selectWhere('"CreatedAt" = ? AND "IdDonVi" = ?', [createdAt, idDonVi], 1);
    return row;
  }

  /** A local change of the row `rowId` (the decimal text of "_id"); marks it as waiting to be sent. */
  async updateValues(values: ColumnValues<BKHoColumn>, rowId: string): Promise<void> {
    const changed = await this.runUpdate(this.updateValuesBatch(values, rowId));
    this.log(`${TABLE_HO} UPDATE RESULT: ${changed}`);
  }

  /** `updateValues` prepared without running it, to be stored together with other tables' changes. */
  updateValuesBatch(values: ColumnValues<BKHoColumn>, rowId: string): InsertBatch {
    this.requireDb();
    return this.updateBatch({ ...values, UpdatedAt: this.now(), isUpdate: 1 }, BY_ROW, [rowId]);
  }

  /** Completion of the interview of the row `rowId`. */
  async updateValue(rowId: string): Promise<void> {
    await this.updateValues({ MaTrangThaiDT: InterviewState.completed }, rowId);
  }

  /** `updateValue` prepared without running it. */
  updateValueBatch(rowId: string): InsertBatch {
    return this.updateValuesBatch({ MaTrangThaiDT: InterviewState.completed }, rowId);
  }

  /** Marks the units that the server accepted, one identifier after another. */
  async updateSuccess(idDonVis: readonly string[]): Promise<void> {
    const stamp = this.currentStampOrEmpty();
    for (const idDonVi of [...idDonVis]) {
      const changed = await this.updateWhere(
        { isSuccess: 1, isUpdate: 0 },
        '"IdDonVi" = ? AND "CreatedAt" = ?',
        [idDonVi, stamp],
      );
      this.log(`RESULT UPDATE HO SUCCESS=${changed}`);
    }
  }

  /**
   * Marks as synced the accepted units among those a sync sent, and only while each row is still
   * as it was sent: same data set, same "UpdatedAt". A unit changed locally after its copy left
   * keeps "isUpdate" 1 and goes out again. Each statement marks a chunk of units at once; answers
   * the identifiers marked.
   */
  async markSynced(sent: readonly SentUnit[], accepted: readonly string[]): Promise<Set<string>> {
    const db = this.requireDb();
    const acceptedIds = new Set(accepted);
    const toMark = sent.filter((unit) => acceptedIds.has(unit.IdDonVi));
    const marked = new Set<string>();
    for (let start = 0; start < toMark.length; start += MARK_CHUNK) {
      const chunk = toMark.slice(start, start + MARK_CHUNK);
      const rows = await db.query(
        `UPDATE "${TABLE_HO}" SET "isSuccess" = 1, "isUpdate" = 0 WHERE ("IdDonVi", "CreatedAt", COALESCE("UpdatedAt", '')) IN (VALUES ${chunk.map(() => '(?, ?, ?)').join(', ')}) RETURNING "IdDonVi"`,
        chunk.flatMap((unit) => [unit.IdDonVi, unit.CreatedAt, unit.UpdatedAt ?? '']),
      );
      for (const row of rows) if (typeof row.IdDonVi === 'string') marked.add(row.IdDonVi);
    }
    if (accepted.length <= LOG_LIST_LINES) {
      for (const idDonVi of accepted) this.log(`RESULT UPDATE HO SUCCESS=${marked.has(idDonVi) ? 1 : 0}`);
    } else {
      this.log(`RESULT UPDATE HO SUCCESS: ${marked.size} of ${accepted.length} accepted units marked`);
    }
    return marked;
  }
}
