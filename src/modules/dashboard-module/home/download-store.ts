import { TableXa } from '../../../resource/database/table/table-xa';
import { JsonFormatError } from '../../../resource/json/json-format-error';
import type { DataModel } from '../../../resource/model/data/data-model';

/** How far a download has come: waiting for the answer, then storing its rows. */
export type DownloadProgress =
  | { readonly phase: 'receiving' }
  | { readonly phase: 'storing'; readonly stored: number; readonly total: number };

/**
 * The communes of an assignment envelope as records, each with its units and their products,
 * forms and price lines. Everything is read and checked here, before a row is written, so an
 * answer that cannot be read stores nothing. Throws a `JsonFormatError` naming what was wrong.
 */
export function readCommunes(envelope: DataModel): TableXa[] {
  if (envelope.Datas === undefined) {
    throw new JsonFormatError(
      'DataModel',
      'Datas',
      'DataModel: "Datas" must be a list of communes, got nothing',
    );
  }
  return TableXa.listFromJson(envelope.Datas);
}

/** Every row a download of these communes writes, the data-set row and the backup row included. */
export function downloadRowCount(communes: readonly TableXa[]): number {
  let rows = 2 + communes.length;
  for (const commune of communes) {
    for (const unit of commune.DanhSachNen ?? []) {
      rows += 1 + unit.MatHangs.length;
      if (unit.DV_Phieu_CT) rows += 1 + unit.DV_Phieu_CT.DV_Phieu_CT_MatHang.length;
    }
  }
  return rows;
}
