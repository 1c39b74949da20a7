import type { SqlRow } from '../../../platform/sql';
import { PRODUCT_COLUMNS, type TableMatHang } from '../table/table-mat-hang';
import { BaseDBProvider } from './base-db-provider';

export const TABLE_MAT_HANG = 'TABLE_MAT_HANG';

/** Every statement on "TABLE_MAT_HANG", the products to price for each unit. */
export class MatHangProvider extends BaseDBProvider<TableMatHang, typeof PRODUCT_COLUMNS.columns> {
  static readonly _singleton = new MatHangProvider();

  private constructor() {
    super(TABLE_MAT_HANG, PRODUCT_COLUMNS, [['IdDonVi', 'CreatedAt']]);
  }

  /**
   * Both times start out equal, and this class has no method that changes a row later.
   */
  protected stamp(record: TableMatHang, createdAt: string): void {
    record.CreatedAt = createdAt;
    record.UpdatedAt = createdAt;
  }

  /** The unit's products in the current data set, in table order. */
  async selectWithIdDv(idDonVi: string): Promise<SqlRow[]> {
    // The values follow the order of the question marks, unit first. currentStamp throws when no
    // data set is current, so the promise rejects instead of giving an empty list.
    return this.selectWhere('"IdDonVi" = ? AND "CreatedAt" = ?', [idDonVi, this.currentStamp()]);
  }
}
