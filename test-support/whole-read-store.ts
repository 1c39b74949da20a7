// The download as it was made before the store read the answer commune by commune where the
// database lives: the answer decoded and parsed whole on the page, read into records, their rows
// built there and handed to `insertBatches`. The assignment store's tests compare against it, and
// the download benchmark measures it beside the app's way.

import { platform } from '../src/platform/current-platform';
import { logData } from '../src/platform/log-data';
import type { InsertBatch } from '../src/platform/sql';
import {
  type AssignmentOutcome,
  type AssignmentUser,
  assignmentUser,
  checkAssignmentLists,
} from '../src/resource/database/assignment-load';
import { DatabaseHelper } from '../src/resource/database/database-helper';
import { TableBackUpInfor } from '../src/resource/database/table/table-back-up-infor';
import { TableData } from '../src/resource/database/table/table-data';
import { TableXa } from '../src/resource/database/table/table-xa';
import { JsonFormatError } from '../src/resource/json/json-format-error';
import { DataModel } from '../src/resource/model/data/data-model';
import { decodeAnswer } from '../src/resource/services/api/api-answer';
import { unreadableReason } from '../src/resource/services/api/format-error';

export type WholeRead =
  Exclude<AssignmentOutcome, { kind: 'stored' }> | { kind: 'stored'; model: DataModel; communes: TableXa[] };

/** What reading the whole answer gives, in the order of its checks. */
export function readWhole(body: Uint8Array, contentType: string): WholeRead {
  const answer = decodeAnswer({ status: 200, headers: { 'content-type': contentType }, body });
  let model: DataModel;
  try {
    model = DataModel.fromJson(answer.body);
  } catch (error) {
    return { kind: 'unreadable', reason: unreadableReason(error) };
  }
  if (model.Success === false) return { kind: 'refused', message: model.Error_Message };
  try {
    checkAssignmentLists(model);
    return { kind: 'stored', model, communes: TableXa.listFromJson(model.Datas ?? []) };
  } catch (error) {
    if (error instanceof JsonFormatError) return { kind: 'invalid', message: error.message };
    throw error;
  }
}

/** Stores a whole read as the records give it: every table's rows in one transaction. */
export async function storeWhole(
  model: DataModel,
  communes: TableXa[],
  stamp: string,
  user: AssignmentUser,
  onProgress?: (stored: number) => void,
): Promise<void> {
  const helper = DatabaseHelper.instance;
  const text = JSON.stringify(model.toJson());
  platform().log.write(`message: ${logData(text)}`);
  const units = communes.flatMap((commune) => commune.DanhSachNen ?? []);
  const forms = units.flatMap((unit) => (unit.DV_Phieu_CT ? [unit.DV_Phieu_CT] : []));
  const data = new TableData({
    Datas: text,
    DanhSachCauHoiPhieu: JSON.stringify(model.DanhSachCauHoiPhieu ?? null),
    DanhSachTinhTrangHD: JSON.stringify(model.DanhSachTinhTrangHD ?? null),
    UpdatedAt: stamp,
  });
  const backup = new TableBackUpInfor({ ...assignmentUser(user), MatKhau: '', UpdatedAt: stamp });
  const batches: InsertBatch[] = [
    helper.dataProvider.insertBatch([data], stamp),
    helper.xaProvider.insertBatch(communes, stamp),
    helper.bkHoProvider.insertBatch(units, stamp),
    helper.phieuCtProvider.insertBatch(forms, stamp),
    helper.matHangProvider.insertBatch(
      units.flatMap((unit) => unit.MatHangs),
      stamp,
    ),
    helper.phieuCtMatHangProvider.insertBatch(
      forms.flatMap((form) => form.DV_Phieu_CT_MatHang),
      stamp,
    ),
    helper.backupInforProvider.insertBatch([backup], stamp),
  ];
  await (await helper.database).insertBatches(batches, onProgress);
}
