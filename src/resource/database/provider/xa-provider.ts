import type { SqlRow } from '../../../platform/sql';
import { COMMUNE_COLUMNS, type TableXa } from '../table/table-xa';
import { BaseDBProvider } from './base-db-provider';

export const TABLE_XA = 'TABLE_XA';

/** Every statement on "TABLE_XA", the communes with their price-check ratios. */
export class XaProvider extends BaseDBProvider<TableXa, typeof COMMUNE_COLUMNS.columns> {
  static readonly _singleton = new XaProvider();

  private constructor() {
    super(TABLE_XA, COMMUNE_COLUMNS);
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
