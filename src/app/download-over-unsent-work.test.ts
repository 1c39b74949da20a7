/*
 * Walks the app from the home grid through an interview and a new download, then checks what the
 * device still holds and what the server received. The helpers start a tap without awaiting it and
 * wait for the route or dialog it brings, because several of these promises stay open as long as
 * the screen or dialog does. `assignment` is the state the tests share with the server:
 * reassigning it between two downloads changes what the next one brings. For completed units, a
 * sync fault is added before the download and cleared before the sync that should succeed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoAssignment } from '../../server/src/demo-assignment';
import type { SurveyAssignment } from '../../server/src/survey-server';
import { SYNC_REFUSED } from '../../server/src/sync-endpoint';
import { nextDialog, until } from '../../test-support/app-test-kit';
import { inPeriod, withoutUnits, withUnitsCompleted } from '../../test-support/assignment-variants';
import { dialogLists, dialogProps, dialogText, pressDialog } from '../../test-support/dialog-kit';
import { interviewUnit, SURVEYED_PRICE } from '../../test-support/interview-units';
import { downloadedAppTests, syncRequests } from '../../test-support/sync-test-kit';
import { AppPref } from '../common/utils/app-pref';
import { translate } from '../config/translations/translate';
import type { ServiceType } from '../framework/service-registry';
import { unsentSummary } from '../modules/dashboard-module/home/unsent-work-dialogs';
import { InterviewListController } from '../modules/interview-module/interview-list/interview-list-controller';
import { LocationsController } from '../modules/interview-module/locations/locations-controller';
import { SubjectMatterInvestigatedController } from '../modules/interview-module/subject-matter-investigated/subject-matter-investigated-controller';
import { ActiveStatusController } from '../modules/question-module/active-status/active-status-controller';
import { GeneralInformationController } from '../modules/question-module/general-information/general-information-controller';
import { QuestionScreenController } from '../modules/question-module/question/question-screen-controller';
import {
  GENERAL_INFORMATION_ROUTE,
  INTERVIEW_LIST_ROUTE,
  LOCATIONS_ROUTE,
  MAIN_MENU_ROUTE,
  PROGRESS_ROUTE,
  QUESTION_SCREEN_ROUTE,
  STATUS_ROUTE,
  SUBJECT_ROUTE,
  SYNC_ROUTE,
} from '../modules/route-names';
import { requestLabel, SyncController } from '../modules/sync-module/sync-controller';
import { WorkProgressController } from '../modules/work-progress/work-progress-controller';
import { DatabaseHelper } from '../resource/database/database-helper';
import { readUnsentWork } from '../resource/database/unsent-work';

// A download over work the server has not received, through the real controllers against the
// local survey server: every typed answer stays reachable until it is sent, and the badge, the
// work report and the download's warning count the same units.

/** Interviewed in progress by the walk: two of its three products priced. */
const OPEN = 'DV-12070-001';
/**
 * Together with `COMMUNE` this forms the entry a dialog shows for the unit, "name – commune". Both
 * must match the demo assignment, or the list comparisons below fail.
 */
const OPEN_NAME = 'Tiệm cắt tóc Thanh Hương';
const A = 'DV-12070-002';
const B = 'DV-12070-003';
const COMMUNE = 'Thị trấn Như Quỳnh';
/**
 * Sets no `times`, unlike the one-off fault of the last test, so each test that adds it calls
 * `clearFaults` before it expects a sync to succeed.
 */
const SYNC_FAILING = { endpoint: 'sync', kind: 'status', status: 500 } as const;

/**
 * The server is given a function that reads this variable, so a test may replace the assignment
 * after the first download and the next one is served the variant.
 */
let assignment: SurveyAssignment = demoAssignment();
const tests = downloadedAppTests('survey-carry-');
/**
 * Functions rather than constants: `tests.start` runs before each test, so the app has to be
 * looked up at the time of use, not when the module loads.
 */
const services = () => tests.app.run.services;
const home = () => tests.app.home;

// A fresh assignment undoes the variant an earlier test left in the variable. It is set before the
// start, which downloads from it.
beforeEach(async () => {
  assignment = demoAssignment();
  await tests.start({ assignment: () => assignment });
});

/** The controller of type `type` of the route `name` once that route is on top and started. */
async function onTop<T extends object>(name: string, type: ServiceType<T>): Promise<T> {
  const { navigation, registry } = services();
  // A dialog over the route keeps the wait going, so a caller has to close any dialog before it
  // asks for the screen beneath.
  await until(() => navigation.currentRoute === name && !navigation.isDialogOpen, `the route ${name}`);
  const controller = navigation.currentEntry?.scope.find(type);
  if (!controller) throw new Error(`${name} has no ${type.name}.`);
  // Finding the controller is not enough: its first reads run asynchronously, and lists such as
  // `communes` are peeked right after this returns.
  await registry.initialised(controller);
  return controller;
}

/**
 * Pops one route at a time and lets each departure settle before the current route is read again.
 * The main menu has to lie beneath the current route, since the loop ends only there.
 */
async function backToMainMenu(): Promise<void> {
  const { navigation } = services();
  while (navigation.currentRoute !== MAIN_MENU_ROUTE) {
    navigation.back();
    await navigation.settled();
  }
}

/** From the home grid through the first commune's open units to `id`'s questionnaire, as typed. */
async function openQuestionnaire(id: string): Promise<QuestionScreenController> {
  // The taps on this path are not awaited; `onTop` waits for the screen each one opens. Awaiting
  // `startInterView`, for one, would hold the walk until the interviewer had come back from the
  // step.
  void home().toInterViewScreen();
  const locations = await onTop(LOCATIONS_ROUTE, LocationsController);
  const commune = locations.communes.peek()[0];
  if (!commune) throw new Error('The data set has no commune.');
  void locations.onPressItem(commune);
  // Type 0 is the list of units still to be interviewed, so `id` must not be completed yet;
  // otherwise the lookup below throws.
  void (await onTop(INTERVIEW_LIST_ROUTE, InterviewListController)).toSubjectMatterInvestigated(0);
  const list = await onTop(SUBJECT_ROUTE, SubjectMatterInvestigatedController);
  const unit = list.subjects.peek().find((candidate) => candidate.IdDonVi === id);
  if (!unit) throw new Error(`${id} is not in the list.`);
  void list.startInterView(unit);
  return throughSteps();
}

/** From the activity step on top, "1.Đang hoạt động" and the general information, to the questionnaire. */
async function throughSteps(): Promise<QuestionScreenController> {
  // Option 0 is the active one. With it marked, next leads to the general information without a
  // dialog, which is why both presses here can simply be awaited.
  const status = await onTop(STATUS_ROUTE, ActiveStatusController);
  status.onPressedCheckBox(0);
  await status.onPressNext();
  const general = await onTop(GENERAL_INFORMATION_ROUTE, GeneralInformationController);
  // The unit's stored phone is a landline the step's check refuses.
  general.phoneField.setText('02213985112');
  await general.onPressNext();
  return onTop(QUESTION_SCREEN_ROUTE, QuestionScreenController);
}

/** The prices typed by `leaveInProgress`: last month's, and a little more. */
const TYPED = [50_000, 40_500.5];

/** "1.Đang hoạt động", then the first two products priced; the interviewer goes back home. */
async function leaveInProgress(id: string): Promise<void> {
  // Leaves the unit partly answered: with three products and two priced, progress reads 2 of 3 and
  // the interview is not completed. The tests rely on exactly this state, so the walk checks it
  // before it goes back.
  const questionnaire = await openQuestionnaire(id);
  const [first, second] = questionnaire.products.peek();
  if (!first || !second) throw new Error(`${id} has fewer than two products.`);
  for (const [index, product] of [first, second].entries()) {
    await questionnaire.onChange('MaTinhTrangMH', 1, product);
    // The fallback 0 is there for the type checker: the loop runs over two products and `TYPED`
    // holds two prices.
    await questionnaire.onChange('GiaDieuTra', TYPED[index] ?? 0, product);
  }
  expect(questionnaire.progress.peek()).toEqual({ answered: 2, total: 3 });
  // The result is dropped; the walk waits for the database to answer one more statement after the
  // typed prices before it leaves the screens.
  await (await DatabaseHelper.instance.database).query('SELECT 1');
  await backToMainMenu();
}

/**
 * The conditional type unwraps the promise of `nextDialog` to get its dialog type, so the two stay
 * in step without naming the type here.
 */
interface Tapped {
  /** The warning, when the download asked. */
  warning: ReturnType<typeof nextDialog> extends Promise<infer D> ? D | undefined : never;
  /** Settles when the tap's work (and the dialog after the download, if any) is done. */
  done: Promise<void>;
}

/** Taps "Tải dữ liệu phỏng vấn" and answers with the warning it shows, or none once it ended without. */
async function tapGetData(): Promise<Tapped> {
  const done = home().onUserTapGetData();
  // Whichever comes first decides. A download that asks leaves `done` pending behind its dialog,
  // so the dialog wins; one that ends without asking resolves the race with undefined.
  const warning = await Promise.race([done.then(() => undefined), nextDialog(services())]);
  // `done` travels inside an object on purpose. Returned by itself from an async function it would
  // be awaited, and the caller would wait on a dialog it had not yet been given to answer.
  return { warning, done };
}

/** Downloads again, answering "Vẫn tải dữ liệu"; gives the warning's lists and the dialog after, if any. */
async function downloadOverWork(): Promise<{
  lists: Record<string, string[]>;
  text: string;
  after?: string[];
}> {
  // Answers up to two dialogs in turn: the warning before the download and, if units could not be
  // carried over, the list of those left behind. It throws when no warning came, so a caller must
  // have unsent work on the device.
  const { warning, done } = await tapGetData();
  if (!warning) throw new Error('The download went ahead without naming the unsent work.');
  expect(dialogProps(warning).title).toBe(translate('leave_unsent_title'));
  // Read before the button is pressed, while the warning is still the dialog on show.
  const shown = { lists: dialogLists(warning), text: dialogText(warning) };
  pressDialog(warning, 'onConfirm');
  const after = await Promise.race([done.then(() => undefined), nextDialog(services())]);
  // No second dialog means the race was won by `done`, so the download has finished and there is
  // nothing left to await.
  if (!after) return shown;
  expect(dialogProps(after).title).toBe(translate('left_behind_title'));
  const leftBehind = dialogLists(after)[translate('left_behind_title')];
  pressDialog(after, 'onConfirm');
  await done;
  // `after` is set only when the second dialog has a list under its title, so a test can expect
  // undefined where everything was carried over.
  return { ...shown, ...(leftBehind ? { after: leftBehind } : {}) };
}

/** The report's "Đơn vị chưa đồng bộ" and its share of earlier data sets. */
async function reportWaiting(): Promise<[number, number]> {
  // Opens the report, reads its two counts and returns to the home screen. The route is checked
  // straight after the tap, with no wait, so the report has to be on top as soon as `showProgress`
  // has been called.
  const { navigation, registry } = services();
  void home().showProgress();
  const controller = navigation.currentEntry?.scope.find(WorkProgressController);
  if (!controller || navigation.currentRoute !== PROGRESS_ROUTE) throw new Error('The report did not open.');
  await registry.initialised(controller);
  await controller._initApp();
  const counts: [number, number] = [controller.unsyncedCount.peek(), controller.unsyncedEarlierCount.peek()];
  navigation.back();
  await navigation.settled();
  return counts;
}

/** The badge, the report and the warning's list of completed units all count `waiting`. */
async function expectAgreement(waiting: number, earlier = 0): Promise<void> {
  // `waiting` is the total and `earlier` the part of it from older data sets: (2, 1) means two
  // completed units, one of them from an earlier download. The badge is refreshed first because
  // this helper may follow a change made outside the home screen.
  await home().refreshWaitingCount();
  expect(home().waitingCount.peek()).toBe(waiting);
  expect(await reportWaiting()).toEqual([waiting, earlier]);
  // The third count comes straight from the database, so an agreement between two screens that are
  // both wrong does not pass.
  expect((await readUnsentWork(DatabaseHelper.instance.bkHoProvider)).completed).toHaveLength(waiting);
}

const accepted = () => tests.server.acceptedUnits('dtv01').map((unit) => unit.IdDonVi);

/** The sync screen as its tile opens it; settles with the result dialog's text, confirmed. */
async function syncOnScreen(): Promise<string> {
  // Opening the route is what starts the sync; no button is pressed before the result dialog.
  // Confirming that dialog leads back to the main menu, so the caller can go on from home.
  void services().navigation.toNamed(SYNC_ROUTE);
  const dialog = await nextDialog(services());
  expect(dialogProps(dialog).title).toBe(translate('sync_result_title'));
  const text = dialogText(dialog);
  pressDialog(dialog, 'onConfirm');
  await until(() => services().navigation.currentRoute === MAIN_MENU_ROUTE, 'the main menu');
  return text;
}

describe('an interview in progress', () => {
  it('is named before the download, carries into the new data set and is resumed there, two of three entered', async () => {
    await leaveInProgress(OPEN);
    await home().openInterview.refresh();
    expect(home().openInterview.offer.peek()?.unit.IdDonVi).toBe(OPEN);
    // Kept to show below that the download really changed the current data set, not just that the
    // preference and the home screen agree.
    const before = AppPref.dateTimeSaveDB;

    const shown = await downloadOverWork();
    expect(shown.text).toContain(unsentSummary(0, 1));
    // The whole object is compared, so a heading for completed units, empty or not, would fail the
    // test.
    expect(shown.lists).toEqual({ [translate('in_progress_heading')]: [`${OPEN_NAME} – ${COMMUNE}`] });
    expect(shown.after).toBeUndefined();

    expect(AppPref.dateTimeSaveDB).toBe(home().createdAt);
    expect(AppPref.dateTimeSaveDB).not.toBe(before);
    // The offer's record has moved to the new data set along with the answers. If it kept the old
    // stamp, the resumed interview would point at rows that are no longer current.
    expect(home().openInterview.offer.peek()?.record.dataSet).toBe(home().createdAt);
    // Back home the interview offers the deepest step it reached.
    expect(home().openInterview.offer.peek()?.record.step).toBe('question');
    await home().continueInterview();
    const questionnaire = await onTop(QUESTION_SCREEN_ROUTE, QuestionScreenController);
    expect(questionnaire.progress.peek()).toEqual({ answered: 2, total: 3 });
    const lines = await DatabaseHelper.instance.phieuCtMatHangProvider.selectWithIdDv(OPEN);
    // Read from the tables rather than the screen: 50000 and 40500.5 as typed, and null for the
    // third product, which must not turn into 0.
    expect(lines.map((line) => line.GiaDieuTra)).toEqual([...TYPED, null]);
    await backToMainMenu();
    // An interview in progress is not waiting to be sent, so the three counts stay at zero while
    // it is open.
    await expectAgreement(0);
  });

  it('of a unit gone from the new assignment is named after the download, and no longer offered', async () => {
    await leaveInProgress(OPEN);
    // The next download no longer brings the unit, so its answers have no row to move to and the
    // dialog afterwards has to name it.
    assignment = withoutUnits(assignment, [OPEN]);
    const shown = await downloadOverWork();
    expect(shown.after).toEqual([`${OPEN_NAME} – ${COMMUNE}`]);
    await home().openInterview.refresh();
    expect(home().openInterview.offer.peek()).toBeUndefined();
  });
});

describe('completed units the sync could not send', () => {
  it('are still counted and sent after "Vẫn tải dữ liệu", once the server takes them', async () => {
    await interviewUnit(A);
    await interviewUnit(B);
    tests.server.addFault(SYNC_FAILING);
    await expectAgreement(2);

    const shown = await downloadOverWork();
    expect(shown.text).toContain(unsentSummary(2, 0));
    expect(shown.lists[translate('completed_heading')]).toHaveLength(2);
    // Two waiting and none from an earlier data set: both units are in the new assignment again,
    // so their work moved into the current set instead of staying in the old one.
    await expectAgreement(2);

    tests.server.clearFaults();
    await syncOnScreen();
    expect(accepted()).toEqual([A, B]);
    await expectAgreement(0);
  });

  it('of an earlier period are sent from their own data set with their own prices; units in progress stay behind, named', async () => {
    await interviewUnit(A);
    await leaveInProgress(OPEN);
    tests.server.addFault(SYNC_FAILING);
    const first = AppPref.dateTimeSaveDB;
    // The same units come back for another period. Answers from month 12 must not fill month 1, so
    // nothing is carried over: the completed unit stays in its old data set and the open interview
    // is named as left behind.
    assignment = inPeriod(assignment, { month: 1, year: 2027 });

    const shown = await downloadOverWork();
    expect(shown.after).toEqual([`${OPEN_NAME} – ${COMMUNE}`]);
    // The current data set holds the unit afresh, open and for month 1, while its completed
    // interview waits under the first stamp.
    expect(await DatabaseHelper.instance.bkHoProvider.getInformation(A)).toMatchObject({
      MaTrangThaiDT: 1,
      Thang: 1,
    });
    await expectAgreement(1, 1);
    await home().openInterview.refresh();
    expect(home().openInterview.offer.peek()).toBeUndefined();

    tests.server.clearFaults();
    await syncOnScreen();
    // Only the last request counts here, as earlier attempts may have met the failing server. It
    // has to bear the stamp and month of the first data set, not those of the current one.
    const [request] = syncRequests(tests.server).slice(-1);
    expect(request?.units.map((unit) => [unit.IdDonVi, unit.CreatedAt, unit.Thang])).toEqual([
      [A, first, 12],
    ]);
    const forms = request?.units[0]?.phieuCTs as { phieuCT_MatHang: { GiaDieuTra: number }[] };
    expect(forms.phieuCT_MatHang.every((line) => line.GiaDieuTra === SURVEYED_PRICE)).toBe(true);
    expect(accepted()).toEqual([A]);
    await expectAgreement(0);
  });

  it('of both data sets go in one request when no unit repeats', async () => {
    await interviewUnit(A);
    await interviewUnit(B);
    tests.server.addFault(SYNC_FAILING);
    // One unit is gone from the new assignment and stays in the first data set; the other is
    // carried into the new one. That gives two waiting, one of them earlier.
    assignment = withoutUnits(assignment, [A]);
    const first = AppPref.dateTimeSaveDB;
    await downloadOverWork();
    await expectAgreement(2, 1);

    tests.server.clearFaults();
    await syncOnScreen();
    const sent = syncRequests(tests.server)
      .slice(-1)[0]
      ?.units.map((unit) => [unit.IdDonVi, unit.CreatedAt]);
    expect(sent).toEqual([
      [A, first],
      [B, home().createdAt],
    ]);
    expect(accepted()).toEqual([A, B]);
  });

  it('go one request per data set, the oldest first, where a newer one sends the same unit; the results told together', async () => {
    await interviewUnit(A);
    tests.server.addFault(SYNC_FAILING);
    const first = AppPref.dateTimeSaveDB;
    // The server holds the unit as completed already: the copy has work of its own.
    assignment = withUnitsCompleted(assignment, [A]);
    await downloadOverWork();
    // Interviewed again in the new data set, so the same unit id now waits twice under two stamps.
    // One request cannot tell the two apart by id, hence one request for each data set.
    await interviewUnit(A);
    await expectAgreement(2, 1);
    // The result file of the FTP upload holds both, the older first.
    await home().getData();
    expect(home().body.cosodata?.map((unit) => [unit.IdDonVi, unit.CreatedAt])).toEqual([
      [A, first],
      [A, home().createdAt],
    ]);

    tests.server.clearFaults();
    // Emptied so that the requests counted below are those of this sync alone.
    tests.server.requests.length = 0;
    const text = await syncOnScreen();
    // Requests without an authorization header are left out, so the list holds just the ones sent
    // as the signed-in interviewer.
    const requests = syncRequests(tests.server).filter((request) => request.headers.authorization);
    expect(requests.map((request) => request.units.map((unit) => [unit.IdDonVi, unit.CreatedAt]))).toEqual([
      [[A, first]],
      [[A, home().createdAt]],
    ]);
    expect(text).toContain(requestLabel(1, 2));
    expect(text).toContain(requestLabel(2, 2));
    await expectAgreement(0);
  });

  it('stop at an answer that does not take the sync: the newer request waits for "Thử lại"', async () => {
    await interviewUnit(A);
    tests.server.addFault(SYNC_FAILING);
    assignment = withUnitsCompleted(assignment, [A]);
    await downloadOverWork();
    await interviewUnit(A);
    tests.server.clearFaults();
    // Refuses a single request. Of the two data sets' requests the first meets the refusal, and
    // the second must not be sent after it, since the older work has to arrive before the newer.
    tests.server.addFault({ endpoint: 'sync', kind: 'successFalse', times: 1 });
    tests.server.requests.length = 0;

    void services().navigation.toNamed(SYNC_ROUTE);
    // The controller is taken directly because this sync ends in an error state on the screen, not
    // in the result dialog `syncOnScreen` waits for.
    const controller = services().navigation.currentEntry?.scope.find(SyncController);
    if (!controller) throw new Error('The sync screen did not open.');
    await until(() => controller.syncError.peek() !== '', 'the failed state');
    expect(controller.syncError.peek()).toBe(SYNC_REFUSED);
    expect(syncRequests(tests.server)).toHaveLength(1);
    await expectAgreement(2, 1);

    controller.retry();
    const dialog = await nextDialog(services());
    expect(dialogProps(dialog).title).toBe(translate('sync_result_title'));
    // One refused request before, then both data sets on the retry: 1 + 2 = 3. The older one is
    // sent again because its refusal left it waiting.
    expect(syncRequests(tests.server)).toHaveLength(3);
    pressDialog(dialog, 'onConfirm');
    await until(() => services().navigation.currentRoute === MAIN_MENU_ROUTE, 'the main menu');
    await expectAgreement(0);
  });
});
