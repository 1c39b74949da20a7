/*
 * Runs the app through syncs in which the server refuses a unit for a price of 0, and follows the
 * reason from the answer to the screens. The helpers prepare the unit in the local database and
 * drive the navigation, waiting for each screen's controller before a test goes on. One test sends
 * the refused unit alone and then corrected; the other sends it beside an acceptable one and walks
 * through the interview steps until a changed price clears the reason. The helpers read the app
 * and the database only when called, so `tests.start()` has to come first in each test.
 */
import { describe, expect, it } from 'vitest';
import { nextDialog, until } from '../../../test-support/app-test-kit';
import { dialogProps, dialogText, pressDialog } from '../../../test-support/dialog-kit';
import { interviewUnit } from '../../../test-support/interview-units';
import { openSyncScreen, syncEnded } from '../../../test-support/link-run';
import { downloadedAppTests, waitingIds } from '../../../test-support/sync-test-kit';
import { AppPref } from '../../common/utils/app-pref';
import { translate } from '../../config/translations/translate';
import type { ServiceType } from '../../framework/service-registry';
import { DatabaseHelper } from '../../resource/database/database-helper';
import type { TableBKHo } from '../../resource/database/table/table-bk-ho';
import { TableXa } from '../../resource/database/table/table-xa';
import { InterviewListController } from '../interview-module/interview-list/interview-list-controller';
import { SubjectMatterInvestigatedController } from '../interview-module/subject-matter-investigated/subject-matter-investigated-controller';
import { ActiveStatusController } from '../question-module/active-status/active-status-controller';
import { GeneralInformationController } from '../question-module/general-information/general-information-controller';
import { QuestionScreenController } from '../question-module/question/question-screen-controller';
import {
  GENERAL_INFORMATION_ROUTE,
  MAIN_MENU_ROUTE,
  QUESTION_SCREEN_ROUTE,
  SYNC_ROUTE,
} from '../route-names';
import { noneAcceptedMessage } from './sync-controller';

const A = 'DV-12070-001';
const B = 'DV-12070-002';
/** What the server says of B with a price of 0 on its first product. */
const REASON = 'Mặt hàng STT 1: có giá nhưng chưa nhập giá điều tra.';
/**
 * The refusal as the sync screen and the result dialog list it, with the unit named before the
 * reason. The interview list and the interview steps hold the bare `REASON` instead.
 */
const B_LINE = `➣ 12070 - Quán phở Hà Thành: ${REASON}`;

const tests = downloadedAppTests('survey-sync-refusals-');

/** B completed as the interviewer left it: priced, with 0 typed for its first product. */
async function interviewWithZeroPrice(): Promise<void> {
  const { bkHoProvider, phieuCtMatHangProvider } = DatabaseHelper.instance;
  const unit = await bkHoProvider.getInformation(B);
  // A phone the general information takes as it is.
  await bkHoProvider.updateValues({ SoDienThoai: '0221398524' }, String(unit._id));
  await interviewUnit(B);
  // The first row has to be the product with `STT` 1: `REASON` names that one, and `setPrice(B, 1,
  // 52_000)` corrects it later.
  const [first] = await phieuCtMatHangProvider.selectWithIdDv(B);
  await phieuCtMatHangProvider.updateValue({ GiaDieuTra: 0 }, String(first?._id));
}

/**
 * Finds the product by its `STT` within the unit, then updates by the row's own `_id`. The unit
 * must have such a row: without one the id passed would be the text "undefined".
 */
async function setPrice(idDonVi: string, stt: number, price: number): Promise<void> {
  const lines = await DatabaseHelper.instance.phieuCtMatHangProvider.selectWithIdDv(idDonVi);
  const line = lines.find((row) => row.STT === stt);
  await DatabaseHelper.instance.phieuCtMatHangProvider.updateValue({ GiaDieuTra: price }, String(line?._id));
}

/** The route on top, once its controller of `type` has started. */
async function onTop<T extends object>(name: string, type: ServiceType<T>): Promise<T> {
  const navigation = tests.app.run.services.navigation;
  // The name is awaited before the entry is read; earlier, `currentEntry` could still be the
  // screen being left.
  await until(() => navigation.currentRoute === name, name);
  const controller = navigation.currentEntry?.scope.find(type);
  if (!controller) throw new Error(`${name} has no controller`);
  // Finding the controller does not mean it has loaded, so its start is awaited before a test
  // reads its state.
  await tests.app.run.services.registry.initialised(controller);
  return controller;
}

/** The commune's list of interviewed units, opened from its count screen. */
async function interviewedList(): Promise<SubjectMatterInvestigatedController> {
  const navigation = tests.app.run.services.navigation;
  const communes = await DatabaseHelper.instance.xaProvider.selectAll();
  const commune = TableXa.fromJson(communes.find((row) => row.MaXa === '12070') ?? {});
  // Not awaited, here and for the next screen: `onTop` tells when the screen can be used.
  void navigation.toNamed('/interviewList', { arguments: commune });
  const counts = await onTop('/interviewList', InterviewListController);
  void counts.toSubjectMatterInvestigated(1);
  return onTop('/subject', SubjectMatterInvestigatedController);
}

describe('a unit the server refuses', () => {
  it('when no unit sent was accepted, the sync screen fails with the reasons and never says "Đồng bộ thành công"', async () => {
    await tests.start();
    await interviewWithZeroPrice();
    const controller = openSyncScreen(tests.app.run);
    await syncEnded(tests.app.run, controller);

    expect([controller.syncError.peek(), controller.syncSucceeded.peek()]).toEqual([
      noneAcceptedMessage(1),
      false,
    ]);
    // The expectation above compares with the same function that makes the message, so the wording
    // itself is pinned here.
    expect(noneAcceptedMessage(1)).toBe(
      'Đồng bộ không thành công: máy chủ từ chối 1 cơ sở, không nhận cơ sở nào.',
    );
    expect(controller.refusedLines.peek()).toEqual([B_LINE]);
    expect(tests.app.run.services.navigation.isDialogOpen).toBe(false);
    expect(tests.app.run.services.navigation.currentRoute).toBe(SYNC_ROUTE);
    // The refused unit still waits, which is what lets the retry send it again.
    expect(await waitingIds()).toEqual([B]);

    // Corrected and sent again: the refusal is forgotten with the acceptance.
    await setPrice(B, 1, 52_000);
    controller.retry();
    // Nothing is awaited since `retry()`, so the old lines must be gone as soon as it returns,
    // before any new answer.
    expect(controller.refusedLines.peek()).toEqual([]);
    const dialog = await nextDialog(tests.app.run.services);
    expect(dialogProps(dialog).title).toBe(translate('sync_result_title'));
    expect(await waitingIds()).toEqual([]);
    expect(AppPref.syncRefusals).toBe('');
  });

  it("gives the server's reason on its card and in its screens until it changes; rows written again unchanged keep it", async () => {
    await tests.start();
    // A is accepted while B is refused, so this sync ends with the result dialog, unlike the one
    // where no unit was accepted.
    await interviewUnit(A);
    await interviewWithZeroPrice();
    openSyncScreen(tests.app.run);
    const dialog = await nextDialog(tests.app.run.services);
    expect(dialogText(dialog)).toContain(B_LINE);
    pressDialog(dialog, 'onConfirm');
    const navigation = tests.app.run.services.navigation;
    await until(() => navigation.currentRoute === MAIN_MENU_ROUTE, 'the main menu');
    // Kept where a restart finds it.
    await AppPref.flush();
    await AppPref.initListener();

    const list = await interviewedList();
    expect(list.subjects.peek().map((unit) => unit.IdDonVi)).toEqual([A, B, 'DV-12070-004']);
    // Keyed by identifier, and only for B: the other two units listed have no kept refusal.
    expect(list.refusals.peek()).toEqual(new Map([[B, REASON]]));

    const unitB = list.subjects.peek().find((unit) => unit.IdDonVi === B) as TableBKHo;
    // The promise is held rather than awaited, because the interview steps have to be walked
    // through first; it is awaited after the last step back.
    const closed = list.startInterView(unitB);
    const status = await onTop('/status', ActiveStatusController);
    await until(() => status.syncRefusal.reason.peek() === REASON, 'the reason on the activity step');
    status.onPressedCheckBox(0);
    void status.onPressNext();
    const general = await onTop(GENERAL_INFORMATION_ROUTE, GeneralInformationController);
    await until(() => general.syncRefusal.reason.peek() === REASON, 'the reason on the general information');
    // "Next" writes the unit row again, with what it held.
    void general.onPressNext();
    const question = await onTop(QUESTION_SCREEN_ROUTE, QuestionScreenController);
    // The row was written again with equal content, so `currentRefusal` finds the same digest and
    // keeps the reason, even under a new `UpdatedAt`.
    await until(() => question.syncRefusal.reason.peek() === REASON, 'the reason on the questionnaire');

    const first = question.products.peek()[0];
    // Going from 0 to 52,000 changes the content, so the digest no longer matches the refused copy
    // and the refusal is dropped.
    await question.onChange('GiaDieuTra', 52_000, first);
    await until(
      () => question.syncRefusal.reason.peek() === undefined,
      'the questionnaire told of the change',
    );
    // The steps beneath read it again when they are on top again.
    navigation.back();
    await until(() => general.syncRefusal.reason.peek() === undefined, 'the general information told');
    await until(() => status.syncRefusal.reason.peek() === undefined, 'the activity step told');
    navigation.back();
    navigation.back();
    // The list is looked at only once `startInterView` has settled, so that it has had its chance
    // to read the refusals again.
    await closed;
    expect(list.refusals.peek()).toEqual(new Map());
    // The refusal is gone from the stored preference too, not merely hidden on the screens.
    expect(AppPref.syncRefusals).toBe('');
  });
});
