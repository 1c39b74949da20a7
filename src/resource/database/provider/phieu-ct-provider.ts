import type { InsertBatch, SqlRow } from '../../../platform/sql';
import { FORM_COLUMNS, type TablePhieuCT } from '../table/table-phieu-ct';
import { BaseDBProvider, type ColumnValues } from './base-db-provider';
import { type ColumnName, quoteIdentifier } from './table-schema';

export const TABLE_CT_PHIEU = 'TABLE_CT_PHIEU';

/**
 * Reaches one row in whatever data set it belongs to, so no stamp is needed.
 */
const BY_ROW = '"_id" = ?';
/**
 * A unit can have a form in each download, so IdDonVi alone could change older forms too. The
 * values must be given in this order.
 */
const BY_UNIT = '"IdDonVi" = ? AND "CreatedAt" = ?';

type PhieuCtColumn = ColumnName<typeof FORM_COLUMNS.columns>;

/** Every statement on "TABLE_CT_PHIEU", one form per unit. */
export class PhieuCtProvider extends BaseDBProvider<TablePhieuCT, typeof FORM_COLUMNS.columns> {
  static readonly _singleton = new PhieuCtProvider();

  private constructor() {
    super(TABLE_CT_PHIEU, FORM_COLUMNS, [['IdDonVi', 'CreatedAt']]);
  }

  /**
   * A time sent with the form is replaced, so a form that nobody has changed has UpdatedAt equal
   * to CreatedAt.
   */
  protected stamp(record: TablePhieuCT, createdAt: string): void {
    record.CreatedAt = createdAt;
    record.UpdatedAt = createdAt;
  }

  async selectWithIdDv(idDonVi: string): Promise<SqlRow[]> {
    return this.selectOfUnit(idDonVi, this.currentStamp());
  }

  /** The unit's form rows in the data set `createdAt`, in table order. */
  async selectOfUnit(idDonVi: string, createdAt: string): Promise<SqlRow[]> {
    return this.selectWhere('"IdDonVi" = ? AND "CreatedAt" = ?', [idDonVi, createdAt]);
  }

  /** The units of the current data set that have a form row. */
  async selectUnitsWithForm(): Promise<Set<string>> {
    const rows = await this.requireDb().query(
      `SELECT DISTINCT "IdDonVi" FROM ${quoteIdentifier(TABLE_CT_PHIEU)} WHERE "CreatedAt" = ?`,
      [this.currentStamp()],
    );
    return new Set(rows.flatMap((row) => (typeof row.IdDonVi === 'string' ? [row.IdDonVi] : [])));
  }

  /** Changes the form row `rowId` (the decimal text of "_id"). */
  async updateValueSsWithId(values: ColumnValues<PhieuCtColumn>, rowId: string): Promise<void> {
    const changed = await this.runUpdate(this.updateValueSsWithIdBatch(values, rowId));
    this.log(`${TABLE_CT_PHIEU} UPDATE RESULT: ${changed}`);
  }

  /** `updateValueSsWithId` prepared without running it, to be stored together with other tables' changes. */
  updateValueSsWithIdBatch(values: ColumnValues<PhieuCtColumn>, rowId: string): InsertBatch {
    this.requireDb();
    // The spread comes first so that a caller's UpdatedAt cannot replace the present time.
    return this.updateBatch({ ...values, UpdatedAt: this.now() }, BY_ROW, [rowId]);
  }

  /** Changes the unit's form in the current data set. */
  async updateValues(values: ColumnValues<PhieuCtColumn>, idDonVi: string): Promise<void> {
    // When no form matches, the promise still resolves and the log shows 0.
    const changed = await this.runUpdate(this.updateValuesBatch(values, idDonVi));
    this.log(`${TABLE_CT_PHIEU} UPDATE RESULT: ${changed}`);
  }

  /** `updateValues` prepared without running it. */
  updateValuesBatch(values: ColumnValues<PhieuCtColumn>, idDonVi: string): InsertBatch {
    // With no current data set, the stamp from currentStampOrEmpty matches no form, so the update
    // changes nothing, unlike selectWithIdDv, which fails. The stamp is read when the batch is
    // built, so a later switch of data set does not redirect it.
    return this.updateBatch({ ...values, UpdatedAt: this.now() }, BY_UNIT, [
      idDonVi,
      this.currentStampOrEmpty(),
    ]);
  }
}
