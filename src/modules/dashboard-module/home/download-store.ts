import { TableXa } from '../../../resource/database/table/table-xa';
import { JsonFormatError } from '../../../resource/json/json-format-error';
import type { DataModel } from '../../../resource/model/data/data-model';
import { Product } from '../../../resource/model/questions/product';
import { QuestionCommonModel } from '../../../resource/model/questions/question-common-model';

/** How far a download has come: waiting for the answer, then storing its rows. */
export type DownloadProgress =
  | { readonly phase: 'receiving' }
  | { readonly phase: 'storing'; readonly stored: number; readonly total: number };

/**
 * Checks the whole assignment envelope before a row is written, so that an answer that cannot
 * be read stores nothing: the question definitions and the product status options with their
 * strict records (an absent list reads as empty, as the questionnaire reads it), then the
 * communes. Answers the communes as records, each with its units and their products, forms and
 * price lines. Throws a `JsonFormatError` naming what was wrong.
 */
export function readAssignment(envelope: DataModel): TableXa[] {
  QuestionCommonModel.listFromJson(envelope.DanhSachCauHoiPhieu ?? []);
  Product.listFromJson(envelope.DanhSachTinhTrangMH ?? []);
  if (envelope.Datas === undefined) {
    throw new JsonFormatError(
      'DataModel',
      'Datas',
      'DataModel: "Datas" must be a list of communes, got nothing',
    );
  }
  return TableXa.listFromJson(envelope.Datas);
}
