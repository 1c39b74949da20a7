// Opens the questionnaire of a unit of the current data set with the stack an interview builds
// beneath it: the unit list (with its selected commune), the activity step and the general
// information step (stood in for, with its controller), then the questionnaire's real binding.

import { appServices } from '../../src/framework/app-services';
import { LocationsController } from '../../src/modules/interview-module/locations/locations-controller';
import { GeneralInformationController } from '../../src/modules/question-module/general-information/general-information-controller';
import { QuestionScreenController } from '../../src/modules/question-module/question/question-screen-controller';
import {
  GENERAL_INFORMATION_ROUTE,
  QUESTION_SCREEN_ROUTE,
  STATUS_ROUTE,
  SUBJECT_ROUTE,
} from '../../src/modules/route-names';
import { DatabaseHelper } from '../../src/resource/database/database-helper';
import { TableBKHo } from '../../src/resource/database/table/table-bk-ho';
import { TableXa } from '../../src/resource/database/table/table-xa';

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
  const { navigation, registry } = appServices();
  void navigation.toNamed(SUBJECT_ROUTE);
  const locations = registry.put(new LocationsController(), { owner: navigation.currentEntry?.scope.owner });
  locations.selectedCommune = TableXa.fromJson(communeRow);
  void navigation.toNamed(STATUS_ROUTE);
  void navigation.toNamed(GENERAL_INFORMATION_ROUTE);
  navigation.currentEntry?.scope.put(new GeneralInformationController(unit));
  void navigation.toNamed(QUESTION_SCREEN_ROUTE);
  const controller = navigation.currentEntry?.scope.find(QuestionScreenController);
  if (!controller) throw new Error('The questionnaire did not open.');
  await registry.initialised(controller);
  return controller;
}
