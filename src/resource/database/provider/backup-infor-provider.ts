import { errorText } from '../../../platform/error-text';
import type { SqlRow } from '../../../platform/sql';
import { BACKUP_COLUMNS, type TableBackUpInfor } from '../table/table-back-up-infor';
import { BaseDBProvider } from './base-db-provider';
import { quoteIdentifier } from './table-schema';

export const TABLE_BACKUP = 'BackUp';

/** Every statement on "BackUp", one row per download naming the login it belongs to. */
export class BackupInforProvider extends BaseDBProvider<TableBackUpInfor, typeof BACKUP_COLUMNS.columns> {
  static readonly _singleton = new BackupInforProvider();

  private constructor() {
    super(TABLE_BACKUP, BACKUP_COLUMNS, [['MaDangNhap']]);
  }

  /** Stamps "CreatedAt"; the password column is always stored empty. */
  protected stamp(record: TableBackUpInfor, createdAt: string): void {
    record.CreatedAt = createdAt;
    record.MatKhau = '';
  }

  /**
   * The newest row of the login, or undefined. Never fails: a database that is not open or
   * cannot be read counts as holding no row for the login.
   */
  async selectWithDTV(maDangNhap: string): Promise<SqlRow | undefined> {
    try {
      const db = this.requireDb();
      const [row] = await db.query(
        `SELECT * FROM ${quoteIdentifier(TABLE_BACKUP)} WHERE "MaDangNhap" = ? ORDER BY "_id" DESC LIMIT 1`,
        [maDangNhap],
      );
      return row;
    } catch (error) {
      this.log(`${TABLE_BACKUP} select failed: ${errorText(error)}`);
      return undefined;
    }
  }

  /** The row that closed the download stamped `createdAt`: it names the login the data set belongs to. */
  async selectWithStamp(createdAt: string): Promise<SqlRow | undefined> {
    const db = this.requireDb();
    const [row] = await db.query(
      `SELECT * FROM ${quoteIdentifier(TABLE_BACKUP)} WHERE "CreatedAt" = ? ORDER BY "_id" DESC LIMIT 1`,
      [createdAt],
    );
    return row;
  }
}
