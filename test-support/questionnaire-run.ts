// The questionnaire opened as an interview reaches it, over the data set stored in the database
// of the test: the steps beneath it on the stack, each a stand-in but for their controllers.

import type { AppServices } from '../src/framework/app-services';
import { LocationsController } from '../src/modules/interview-module/locations/locations-controller';
import { GeneralInformationController } from '../src/modules/question-module/general-information/general-information-controller';
import { QuestionScreenBinding } from '../src/modules/question-module/question/question-screen-binding';
import { QuestionScreenController } from '../src/modules/question-module/question/question-screen-controller';
import {
  GENERAL_INFORMATION_ROUTE,
  QUESTION_SCREEN_ROUTE,
  SPLASH_ROUTE,
  STATUS_ROUTE,
  SUBJECT_ROUTE,
} from '../src/modules/route-names';
import { DatabaseHelper } from '../src/resource/database/database-helper';
import { TableBKHo } from '../src/resource/database/table/table-bk-ho';
import { TableXa } from '../src/resource/database/table/table-xa';
import { standIn } from './app-test-kit';

/** The routes an interview passes on its way to the questionnaire. */
export function setQuestionnaireRoutes(services: AppServices): void {
  services.navigation.setRoutes([
    { name: SPLASH_ROUTE, screen: standIn },
    { name: SUBJECT_ROUTE, screen: standIn },
    { name: STATUS_ROUTE, screen: standIn },
    { name: GENERAL_INFORMATION_ROUTE, screen: standIn },
    { name: QUESTION_SCREEN_ROUTE, screen: standIn, binding: QuestionScreenBinding },
  ]);
}

/** Opens the questionnaire of `id` with the stack an interview builds beneath it. */
export async function openQuestionnaire(
  services: AppServices,
  id: string,
): Promise<QuestionScreenController> {
  const helper = DatabaseHelper.instance;
  const unit = TableBKHo.fromJson(await helper.bkHoProvider.getInformation(id));
  const [communeRow] = await helper.xaProvider.selectAll();
  const { navigation, registry } = services;
  void navigation.offAllNamed(SUBJECT_ROUTE);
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
