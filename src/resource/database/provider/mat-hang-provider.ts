/*
 * Stores the products of each download and reads them back for one unit. Rows of several downloads
 * can share the table, so insert stamps each record and the read filters on the current stamp.
 */
import type { SqlRow } from '../../../platform/sql';
import type { TableMatHang } from '../table/table-mat-hang';
import { BaseDBProvider } from './base-db-provider';

export const TABLE_MAT_HANG = 'TABLE_MAT_HANG';

export const TABLE_MAT_HANG_COLUMNS = [
  ['_id', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
  ['Nam', 'INTEGER'],
  ['Thang', 'INTEGER'],
  ['STT', 'INTEGER'],
  ['IdDonVi', 'TEXT'],
  ['MaSanPham', 'TEXT'],
  ['TenSanPham', 'TEXT'],
  ['DonViTinh', 'TEXT'],
  ['TenPhieu', 'TEXT'],
  ['GhiChuPhieu', 'TEXT'],
  ['BangDuLieuPhieu', 'TEXT'],
  ['MaPhieu', 'INTEGER'],
  ['MaLoaiTT', 'INTEGER'],
  ['CreatedAt', 'TEXT'],
  ['UpdatedAt', 'TEXT'],
] as const;

/** Every statement on "TABLE_MAT_HANG", the products to price for each unit. */
export class MatHangProvider extends BaseDBProvider<TableMatHang, typeof TABLE_MAT_HANG_COLUMNS> {
  static readonly _singleton = new MatHangProvider();

  private constructor() {
    // The pair matches the two columns that selectWithIdDv filters on; keep them in step.
    super(TABLE_MAT_HANG, TABLE_MAT_HANG_COLUMNS, [['IdDonVi', 'CreatedAt']]);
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
