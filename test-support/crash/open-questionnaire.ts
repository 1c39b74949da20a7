// Opens the questionnaire of a unit of the current data set, picked by the seed.

import type { QuestionScreenController } from '../../src/modules/question-module/question/question-screen-controller';
import { DatabaseHelper } from '../../src/resource/database/database-helper';
import { TableBKHo } from '../../src/resource/database/table/table-bk-ho';
import { TableXa } from '../../src/resource/database/table/table-xa';
import { openQuestionnaireOf } from '../question-fixture';

/** A unit (picked with `next`) of the data set `stamp` that has a form with price lines. */
export async function openQuestionnaire(
  stamp: string,
  next: () => number,
): Promise<QuestionScreenController> {
  const helper = DatabaseHelper.instance;
  const db = await helper.database;
  const candidates = await db.query(
    'SELECT DISTINCT "IdDonVi" FROM "TABLE_CT_PHIEU_MAT_HANG" WHERE "CreatedAt" = ? ORDER BY "IdDonVi"',
    [stamp],
  );
  const picked = candidates[Math.floor(next() * candidates.length)];
  if (!picked) throw new Error('No unit of the data set has price lines.');
  const unit = TableBKHo.fromJson(await helper.bkHoProvider.getInformation(String(picked.IdDonVi)));
  const [communeRow] = await db.query('SELECT * FROM "TABLE_XA" WHERE "CreatedAt" = ? AND "MaXa" = ?', [
    stamp,
    unit.MaXa ?? '',
  ]);
  return openQuestionnaireOf(unit, TableXa.fromJson(communeRow));
}
