import { platform } from '../../../platform/current-platform';
import { errorText } from '../../../platform/error-text';
import { DatabaseHelper } from '../../../resource/database/database-helper';
import { TableBackUpInfor } from '../../../resource/database/table/table-back-up-infor';

/**
 * The newest backup row of `login` ("uid", for every kind of account), which names its current
 * data set, or none: no login, no row, or a row that cannot be read or has no "CreatedAt".
 */
export async function newestBackup(login: string): Promise<TableBackUpInfor | undefined> {
  if (login === '') return undefined;
  const row = await DatabaseHelper.instance.backupInforProvider.selectWithDTV(login);
  if (!row) return undefined;
  let backup: TableBackUpInfor;
  try {
    backup = TableBackUpInfor.fromJson(row);
  } catch (error) {
    platform().log.write(`The backup row of ${login} is unreadable: ${errorText(error)}`);
    return undefined;
  }
  if (!backup.CreatedAt) {
    platform().log.write(`The backup row of ${login} has no "CreatedAt"`);
    return undefined;
  }
  return backup;
}
