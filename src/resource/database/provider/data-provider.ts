import type { SqlRow } from '../../../platform/sql';
import { DATA_SET_COLUMNS, type TableData } from '../table/table-data';
import { BaseDBProvider } from './base-db-provider';
import { quoteIdentifier } from './table-schema';

export const TABLE_DATA = 'TABLE_DATA';

/** Every statement on "TABLE_DATA", one row per download with the answer as JSON texts. */
export class DataProvider extends BaseDBProvider<TableData, typeof DATA_SET_COLUMNS.columns> {
  static readonly _singleton = new DataProvider();

  private constructor() {
    super(TABLE_DATA, DATA_SET_COLUMNS);
  }

  protected stamp(record: TableData, createdAt: string): void {
    record.CreatedAt = createdAt;
  }

  /** The row of the current data set; an error when there is none. */
  async selectOneWithCreatedAt(): Promise<SqlRow> {
    const stamp = this.currentStamp();
    const [row] = await this.selectWhere('"CreatedAt" = ?', [stamp], 1);
    if (!row) throw new Error(`${TABLE_DATA} has no row for the current data set ${stamp}.`);
    return row;
  }

  /** The newest row, whatever data set is current; an error when the table is empty. */
  async selectTop1(): Promise<SqlRow> {
    const db = this.requireDb();
    const [row] = await db.query(`SELECT * FROM ${quoteIdentifier(TABLE_DATA)} ORDER BY "_id" DESC LIMIT 1`);
    if (!row) throw new Error(`${TABLE_DATA} has no row: no assignment has been downloaded.`);
    return row;
  }
}
