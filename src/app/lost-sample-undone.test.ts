/*
 * Walks one unit through two visits on the real screens: first it is recorded as lost, then it is
 * made active again and left before the interview is finished. The helpers move by calling
 * controllers and waiting for the resulting route, and each trip to a unit list starts from the
 * main menu, so the test returns there between trips. The database rows, the open list and the
 * requests the server received then have to agree that nothing is left to send.
 */
import { beforeEach, expect, it } from 'vitest';
import { nextDialog, until } from '../../test-support/app-test-kit';
import { pressDialog } from '../../test-support/dialog-kit';
import { downloadedAppTests, syncRequests, unitRow, waitingIds } from '../../test-support/sync-test-kit';
import type { ServiceType } from '../framework/service-registry';
import { InterviewListController } from '../modules/interview-module/interview-list/interview-list-controller';
import { LocationsController } from '../modules/interview-module/locations/locations-controller';
import { SubjectMatterInvestigatedController } from '../modules/interview-module/subject-matter-investigated/subject-matter-investigated-controller';
import { ActiveStatusController } from '../modules/question-module/active-status/active-status-controller';
import {
  GENERAL_INFORMATION_ROUTE,
  INTERVIEW_LIST_ROUTE,
  LOCATIONS_ROUTE,
  MAIN_MENU_ROUTE,
  STATUS_ROUTE,
  SUBJECT_ROUTE,
} from '../modules/route-names';
import { DatabaseHelper } from '../resource/database/database-helper';

// A loss recorded on the device, undone before any sync, and the interview left unfinished: the
// next sync against the local survey server must not send the unit as a completed interview.

const tests = downloadedAppTests('survey-lost-undone-');

beforeEach(() => tests.start());

/** The controller of type `type` of the route `name` once that route is on top and started. */
async function onTop<T extends object>(name: string, type: ServiceType<T>): Promise<T> {
  const { navigation, registry } = tests.app.run.services;
  // The route name alone is not enough: a dialog may still lie over the screen.
  await until(() => navigation.currentRoute === name && !navigation.isDialogOpen, `the route ${name}`);
  const controller = navigation.currentEntry?.scope.find(type);
  if (!controller) throw new Error(`${name} has no ${type.name}.`);
  await registry.initialised(controller);
  return controller;
}

/** The first commune's unit list of the given kind (0 not interviewed, 1 interviewed), from the main menu. */
async function unitList(type: 0 | 1): Promise<SubjectMatterInvestigatedController> {
  // Not awaited, because progress is judged by the route that opens, not by the end of the call.
  void tests.app.home.toInterViewScreen();
  const locations = await onTop(LOCATIONS_ROUTE, LocationsController);
  const commune = locations.communes.peek()[0];
  if (!commune) throw new Error('The data set has no commune.');
  void locations.onPressItem(commune);
  const counts = await onTop(INTERVIEW_LIST_ROUTE, InterviewListController);
  void counts.toSubjectMatterInvestigated(type);
  return onTop(SUBJECT_ROUTE, SubjectMatterInvestigatedController);
}

/** Opens `id` from `list`, marks `option` on the activity step and presses next. */
async function activityStep(list: SubjectMatterInvestigatedController, id: string, option: number) {
  const unit = list.subjects.peek().find((candidate) => candidate.IdDonVi === id);
  if (!unit) throw new Error(`${id} is not in the list.`);
  const returned = list.startInterView(unit);
  const status = await onTop(STATUS_ROUTE, ActiveStatusController);
  status.onPressedCheckBox(option);
  const pressed = status.onPressNext();
  // The promises travel inside an object on purpose. An async function that returned one directly
  // would not resolve until that promise did, and the first visit still has to answer a dialog
  // before `pressed` can finish.
  return { returned, pressed };
}

async function backToMainMenu(): Promise<void> {
  const { navigation } = tests.app.run.services;
  // Each step back must settle before the route is read again; otherwise the loop could judge by
  // the old route and go back once too often.
  while (navigation.currentRoute !== MAIN_MENU_ROUTE) {
    navigation.back();
    await navigation.settled();
  }
}

it('made active again and left unfinished, the unit is open and the next sync sends nothing', async () => {
  const open = await unitList(0);
  const id = open.subjects.peek().find((unit) => unit.MaTinhTrangHD === 1)?.IdDonVi;
  if (!id) throw new Error('The commune has no active unit.');
  // The number is the option pressed, not the code that gets stored: option 0, pressed on the
  // second visit, ends as MaTinhTrangHD 1 in the row.
  const lost = await activityStep(open, id, 2);
  pressDialog(await nextDialog(tests.app.run.services), 'onConfirm');
  await lost.pressed;
  await lost.returned;
  // Establishes the starting point: the loss alone already puts the unit among those waiting for a
  // sync. Without this check the empty request list at the end could pass for the wrong reason.
  expect(await waitingIds()).toEqual([id]);
  await backToMainMenu();

  const interviewed = await unitList(1);
  const undone = await activityStep(interviewed, id, 0);
  await undone.pressed;
  // An active unit goes on to the next step of the interview, where the loss ended after its
  // dialog. The test turns back from here, which leaves the interview unfinished.
  expect(tests.app.run.services.navigation.currentRoute).toBe(GENERAL_INFORMATION_ROUTE);
  await backToMainMenu();
  await undone.returned;

  expect(await unitRow(id)).toMatchObject({ MaTinhTrangHD: 1, MaTrangThaiDT: 1 });
  // The state is kept in the unit's row and in its form, so the undo has to reach both.
  const [form] = await DatabaseHelper.instance.phieuCtProvider.selectWithIdDv(id);
  expect(form).toMatchObject({ MaTinhTrangHD: 1 });
  expect((await unitList(0)).subjects.peek().map((unit) => unit.IdDonVi)).toContain(id);
  await backToMainMenu();

  await tests.app.home._syncBeforeHandelAction();
  expect(syncRequests(tests.server)).toEqual([]);
  expect(tests.app.home.waitingCount.peek()).toBe(0);
});
