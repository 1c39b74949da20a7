import type { SqlRow } from '../../../platform/sql';
import type { TableXa } from '../table/table-xa';
import { BaseDBProvider } from './base-db-provider';

export const TABLE_XA = 'TABLE_XA';

export const TABLE_XA_COLUMNS = [
  ['_id', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
  ['MaTinh', 'TEXT'],
  ['TenTinh', 'TEXT'],
  ['MaHuyen', 'TEXT'],
  ['MaXa', 'TEXT'],
  ['TenHuyen', 'TEXT'],
  ['TenXa', 'TEXT'],
  ['TyLeCanhBao', 'REAL'],
  ['TyLeThongBaoLoi', 'REAL'],
  ['CreatedAt', 'TEXT'],
  ['UpdatedAt', 'TEXT'],
] as const;

/** Every statement on "TABLE_XA", the communes with their price-check ratios. */
export class XaProvider extends BaseDBProvider<TableXa, typeof TABLE_XA_COLUMNS> {
  static readonly _singleton = new XaProvider();

  private constructor() {
    super(TABLE_XA, TABLE_XA_COLUMNS);
  }

  /** Stamps "CreatedAt" only: "UpdatedAt" stays as the server sent it or as it was read. */
  protected stamp(record: TableXa, createdAt: string): void {
    record.CreatedAt = createdAt;
  }

  /** The communes of the current data set, in table order. */
  async selectAll(): Promise<SqlRow[]> {
    return this.selectWhere('"CreatedAt" = ?', [this.currentStamp()]);
  }
}
