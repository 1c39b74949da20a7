import type { SqlRow } from '../../../platform/sql';
import { PRICE_LINE_COLUMNS, type TablePhieuCTMatHang } from '../table/table-phieu-ct-mat-hang';
import { BaseDBProvider, type ColumnValues } from './base-db-provider';
import type { ColumnName } from './table-schema';

export const TABLE_CT_PHIEU_MAT_HANG = 'TABLE_CT_PHIEU_MAT_HANG';

type PhieuCtMatHangColumn = ColumnName<typeof PRICE_LINE_COLUMNS.columns>;

/** Every statement on "TABLE_CT_PHIEU_MAT_HANG", one price line per unit and product. */
export class PhieuCtMatHangProvider extends BaseDBProvider<
  TablePhieuCTMatHang,
  typeof PRICE_LINE_COLUMNS.columns
> {
  static readonly _singleton = new PhieuCtMatHangProvider();

  private constructor() {
    super(TABLE_CT_PHIEU_MAT_HANG, PRICE_LINE_COLUMNS, [['IdDonVi', 'CreatedAt']]);
  }

  /**
   * Overwrites any times that came with the record. Until the first updateValue, UpdatedAt
   * therefore equals CreatedAt.
   */
  protected stamp(record: TablePhieuCTMatHang, createdAt: string): void {
    record.CreatedAt = createdAt;
    record.UpdatedAt = createdAt;
  }

  /** The unit's price lines in the current data set, in table order. */
  async selectWithIdDv(idDonVi: string): Promise<SqlRow[]> {
    return this.selectOfUnit(idDonVi, this.currentStamp());
  }

  /** The unit's price lines in the data set `createdAt`, in table order. */
  async selectOfUnit(idDonVi: string, createdAt: string): Promise<SqlRow[]> {
    return this.selectWhere('"IdDonVi" = ? AND "CreatedAt" = ?', [idDonVi, createdAt]);
  }

  /** Changes the price line `rowId` (the decimal text of "_id"). */
  async updateValue(values: ColumnValues<PhieuCtMatHangColumn>, rowId: string): Promise<void> {
    // UpdatedAt comes after the spread, so the present time wins over one passed in `values`.
    // MaTinhTrangMH_SERVER changes only if the caller names it.
    const changed = await this.updateWhere({ ...values, UpdatedAt: this.now() }, '"_id" = ?', [rowId]);
    // An unknown row gives 0 here and no error.
    this.log(`${TABLE_CT_PHIEU_MAT_HANG} UPDATE RESULT: ${changed}`);
  }
}
