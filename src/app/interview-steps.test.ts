/*
 * Checks the two steps between a unit list and the questionnaire: marking a unit's activity
 * status, then correcting its general information. Each test gets its own database with one
 * commune, whose units differ in state, activity code and form. `openList`, `openUnit` and
 * `generalInformation` build on one another, each taking its controller from the route the step
 * before left on top. The tests then compare the stored unit and form rows with what the route,
 * the dialogs and the banners show, so a step that refuses or fails must also leave the rows as
 * they were.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextDialog, standIn } from '../../test-support/app-test-kit';
import { dialogElement } from '../../test-support/dialog-kit';
import {
  dataSetParts,
  type FixtureCommune,
  fixtureEnvelope,
  storeDataSet,
} from '../../test-support/test-data-set';
import { setUpTestDatabase, type TestDatabaseSetup } from '../../test-support/test-database';
import { AppPref } from '../common/utils/app-pref';
import { translate } from '../config/translations/translate';
import { type AppServices, appServices, resetAppServices } from '../framework/app-services';
import type { DialogEntry } from '../framework/navigation/navigation-service';
import { InterviewListController } from '../modules/interview-module/interview-list/interview-list-controller';
import { SubjectMatterInvestigatedController } from '../modules/interview-module/subject-matter-investigated/subject-matter-investigated-controller';
import { unitLabels } from '../modules/interview-module/widget/card-texts';
import { ActiveStatusController } from '../modules/question-module/active-status/active-status-controller';
import { GeneralInformationController } from '../modules/question-module/general-information/general-information-controller';
import {
  GENERAL_INFORMATION_ROUTE,
  QUESTION_SCREEN_ROUTE,
  STATUS_ROUTE,
  SUBJECT_ROUTE,
} from '../modules/route-names';
import type { SqlRow } from '../platform/sql';
import { DatabaseHelper } from '../resource/database/database-helper';
import type { TableBKHo } from '../resource/database/table/table-bk-ho';
import { TableXa } from '../resource/database/table/table-xa';
import { AppPages } from './routes';

/**
 * Names the data set the rows are stored under. `AppPref.dateTimeSaveDB` chooses the current one,
 * and nothing is stored under `OTHER_STAMP`, so switching to that makes every unit missing.
 */
const STAMP = '2026-05-01T08:00:00.000';
const OTHER_STAMP = '2026-06-01T08:00:00.000';

/**
 * State 9 puts a unit in the interviewed list, the other states used here in the open one: five
 * open units and one interviewed. The test that expects the counts 5 and 1 depends on this, so a
 * unit added here changes it.
 */
const COMMUNE: FixtureCommune = {
  MaTinh: '33',
  MaHuyen: '327',
  MaXa: '12070',
  units: [
    { id: 'ACTIVE', state: 1 },
    { id: 'LOST_ON_SERVER', state: 1 },
    { id: 'LOST_AND_SENT', state: 9 },
    { id: 'NO_CODE', state: 1 },
    { id: 'ODD_CODE', state: 2 },
    { id: 'NO_FORM', state: 1, form: false },
  ],
};

/** What the server sent beyond the fixture's defaults, by unit. */
const SENT: Record<string, Partial<TableBKHo>> = {
  ACTIVE: {
    TenTinh: 'Tỉnh Hưng Yên',
    TenHuyen: 'Huyện Văn Lâm',
    TenXa: 'Thị trấn Như Quỳnh',
    TenDonVi: 'Tiệm cắt tóc Thanh Hương',
    MaCoSo: 1207001,
    MaSoThue: '0901234567',
    DiaChi: 'Số 12, phố Như Quỳnh',
    SoDienThoai: '0912445678',
    Email: 'thanhhuong@gmail.com',
  },
  LOST_ON_SERVER: { MaTinhTrangHD: 2 },
  LOST_AND_SENT: { MaTinhTrangHD: 3 },
  NO_CODE: { MaTinhTrangHD: undefined },
  ODD_CODE: { MaTinhTrangHD: 7 },
};

let setup: TestDatabaseSetup;
let services: AppServices;

// The database is set up before the services that read it, and the preference is set last, once
// its data set is stored. Controllers opened by a test therefore find the units at their first
// read.
beforeEach(async () => {
  setup = await setUpTestDatabase();
  await resetAppServices();
  services = appServices();
  // The questionnaire is a screen of its own; a stand-in takes its place where the table lacks it.
  const questionnaire = AppPages.routes.some((route) => route.name === QUESTION_SCREEN_ROUTE)
    ? []
    : [{ name: QUESTION_SCREEN_ROUTE, screen: standIn }];
  services.navigation.setRoutes([...AppPages.routes, ...questionnaire]);
  await DatabaseHelper.instance.database;
  const parts = dataSetParts(fixtureEnvelope([COMMUNE]), 'dtv01');
  // Lays the server's values over the fixture's defaults. A unit without an entry keeps the
  // defaults, while an entry holding undefined still overwrites: that is how `NO_CODE` loses its
  // activity code.
  for (const unit of parts.units) Object.assign(unit, SENT[unit.IdDonVi ?? ''] ?? {});
  // The respondent's phone on the form differs from the unit's own.
  for (const form of parts.forms) form.SoDienThoai = '0987000111';
  await storeDataSet(parts, STAMP);
  AppPref.dateTimeSaveDB = STAMP;
});

// The services go first, so the controllers are released before the database they read is taken
// away.
afterEach(async () => {
  await resetAppServices();
  await setup.tearDown();
});

const units = () => DatabaseHelper.instance.bkHoProvider;
const unitRow = (id: string): Promise<SqlRow> => units().getInformation(id);
/**
 * Gives undefined for a unit without a form, as there is then no first row.
 */
const formRow = async (id: string): Promise<SqlRow | undefined> =>
  (await DatabaseHelper.instance.phieuCtProvider.selectWithIdDv(id))[0];

/**
 * `ids` is a function because the list reads its units again after a step closes; a test calls it
 * afterwards to see the refreshed list.
 */
interface OpenList {
  list: SubjectMatterInvestigatedController;
  ids(): (string | undefined)[];
}

/** The commune's count screen and one of its unit lists, as the interviewer reaches them. */
async function openList(type: 0 | 1): Promise<OpenList> {
  // Type 0 is the list of units not yet interviewed and type 1 the list of interviewed ones.
  // Neither navigation is awaited; the helper waits for each controller's first read instead, so
  // the units are there when it returns.
  void services.navigation.toNamed('/interviewList', { arguments: TableXa.fromJson({ ...COMMUNE }) });
  const counts = services.registry.find(InterviewListController);
  await services.registry.initialised(counts);
  void counts.toSubjectMatterInvestigated(type);
  const list = services.navigation.currentEntry?.scope.find(SubjectMatterInvestigatedController);
  if (!list) throw new Error('The unit list did not open.');
  await services.registry.initialised(list);
  return { list, ids: () => list.subjects.peek().map((unit) => unit.IdDonVi) };
}

interface OpenStep {
  status: ActiveStatusController;
  list: OpenList;
  /** Settles when the activity step has closed and the list has read its units again. */
  returned: Promise<void>;
}

/** Taps the unit's card in the list of its kind, which opens the activity step. */
async function openUnit(id: string): Promise<OpenStep> {
  // The stored state decides which list holds the unit: a loss already sent has state 9 and is
  // found among the interviewed, the rest among the open ones.
  const row = await unitRow(id);
  const list = await openList(row.MaTrangThaiDT === 9 ? 1 : 0);
  const unit = list.list.subjects.peek().find((candidate) => candidate.IdDonVi === id);
  if (!unit) throw new Error(`${id} is not in its list.`);
  // Kept and handed to the caller, not awaited: it settles once the step has closed again, so
  // waiting here would never reach the step.
  const returned = list.list.startInterView(unit);
  const entry = services.navigation.currentEntry;
  expect(entry?.name).toBe(STATUS_ROUTE);
  // Compared by identity: the step works on the very object the list holds, not on a copy.
  expect(entry?.arguments).toBe(unit);
  const status = entry?.scope.find(ActiveStatusController) as ActiveStatusController;
  await services.registry.initialised(status);
  return { status, list, returned };
}

function props(entry: DialogEntry): Record<string, unknown> {
  return dialogElement(entry).props;
}

/**
 * Calls the button's handler directly, with no rendering. A dialog that lacks the button fails
 * here with a clear message instead of leaving the test waiting for a press that had no effect.
 */
function press(entry: DialogEntry, button: 'onConfirm' | 'onCancel'): void {
  const action = props(entry)[button];
  if (typeof action !== 'function') throw new Error(`The dialog has no ${button}.`);
  action();
}

/** The general-information controller of the step on top, created as its screen would. */
async function generalInformation(): Promise<GeneralInformationController> {
  // The route is checked first, since a step that stayed where it was would otherwise show up as a
  // missing controller. Looking the controller up is also what creates it, so calling this has an
  // effect of its own.
  const entry = services.navigation.currentEntry;
  expect(entry?.name).toBe(GENERAL_INFORMATION_ROUTE);
  const controller = entry?.scope.find(GeneralInformationController) as GeneralInformationController;
  await services.registry.initialised(controller);
  return controller;
}

/** Makes every update of `table` fail inside SQLite, as a full disk would. */
async function failUpdatesOf(table: string): Promise<void> {
  // From this call on the updates fail, so tests open the unit first and call this just before the
  // write they want refused. The trigger lives in the test's own database and needs no removal.
  const db = await DatabaseHelper.instance.database;
  await db.execute(
    `CREATE TRIGGER "fail_${table}" BEFORE UPDATE ON "${table}" BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
  );
}

describe('the activity status step', () => {
  // The option is the stored code minus one: code 2 marks option 1 and code 3 marks option 2. A
  // missing code and code 7 match none of the three options and give -1, which marks nothing.
  it.each([
    ['an active unit', 'ACTIVE', 0],
    ['a loss the server sent', 'LOST_ON_SERVER', 1],
    ['a loss already sent', 'LOST_AND_SENT', 2],
    ['a unit without an activity code', 'NO_CODE', -1],
    ['a unit with a code outside the list', 'ODD_CODE', -1],
  ])('%s opens with option %i marked', async (_name, id, selected) => {
    const { status } = await openUnit(id);
    expect(status.selectedStatus.peek()).toBe(selected);
    expect(status.statusOptions).toEqual(['Đang hoạt động', 'Tạm ngừng hoạt động', 'Ngừng hoạt động']);
    expect(status.loading.peek()).toBe(false);
    expect(setup.log.lines()).toContain('message [{"Ma":1,"Ten":"Đang hoạt động"}]');
  });

  // Covers both ways a loss becomes final: it came with the download, or it was recorded here and
  // has been sent. The contrast is the later test in which an unsent loss can still be undone.
  it.each([
    ['sent by the server and never changed', 'LOST_ON_SERVER'],
    ['recorded and already sent', 'LOST_AND_SENT'],
  ])('refuses to make active again a loss %s', async (_name, id) => {
    const before = await unitRow(id);
    const { status } = await openUnit(id);
    // Marking the option is allowed; the refusal comes with next.
    status.onPressedCheckBox(0);
    // Not awaited yet, because the press stays pending while its dialog is open. It is awaited
    // once the dialog has been answered.
    const pressed = status.onPressNext();
    const dialog = await nextDialog(services);
    expect(props(dialog)).toMatchObject({
      title: 'Không thể cập nhật',
      content: translate('confirmed_loss_message'),
      confirmText: 'Đóng',
      isCancel: false,
    });
    // The wording is pinned as well, since the comparison above would pass with whatever text the
    // translation key gave.
    expect(translate('confirmed_loss_message')).toBe(
      'Cơ sở này đã được xác nhận mất mẫu, không thể cập nhật trạng thái "Phỏng vấn"',
    );
    press(dialog, 'onConfirm');
    await pressed;
    expect(services.navigation.currentRoute).toBe(STATUS_ROUTE);
    expect(services.navigation.isDialogOpen).toBe(false);
    expect(await unitRow(id)).toEqual(before);
  });

  // The unit is active already, so there is nothing to record. The next step receives the same
  // unit object through the route's argument.
  it('an active unit goes on to the general information without a write', async () => {
    const before = await unitRow('ACTIVE');
    const { status } = await openUnit('ACTIVE');
    await status.onPressNext();
    expect(services.navigation.currentEntry?.arguments).toBe(status.unit);
    expect((await generalInformation()).unit).toBe(status.unit);
    expect(await unitRow('ACTIVE')).toEqual(before);
  });

  // Each row is the option pressed and the code stored for it, the option plus one.
  it.each([
    [1, 2],
    [2, 3],
  ])(
    'option %i confirmed records a lost sample with code %i and returns to the refreshed list',
    async (option, code) => {
      const { status, list, returned } = await openUnit('ACTIVE');
      status.onPressedCheckBox(option);
      const veil: boolean[] = [];
      // Gathers the changes of the busy flag after this point. The expected pair means it went up
      // once and came down once, with no flicker between the two writes.
      status.loading.subscribe((busy) => veil.push(busy));
      const pressed = status.onPressNext();
      const dialog = await nextDialog(services);
      expect(props(dialog)).toMatchObject({
        title: 'Hộ đã mất mẫu',
        content: translate('lost_sample_message'),
        isCancel: true,
      });
      press(dialog, 'onConfirm');
      await pressed;
      // The list is read again only after the step has closed; checking its units before this
      // settles could still find the old ones.
      await returned;

      expect(veil).toEqual([true, false]);
      // State 9 moves the unit to the interviewed list, and `isUpdate` 1 with `isSuccess` 0 marks
      // it as changed and not yet sent.
      expect(await unitRow('ACTIVE')).toMatchObject({
        MaTrangThaiDT: 9,
        MaTinhTrangHD: code,
        isUpdate: 1,
        isSuccess: 0,
      });
      expect(await formRow('ACTIVE')).toMatchObject({ MaTinhTrangHD: code });
      expect(services.navigation.currentRoute).toBe(SUBJECT_ROUTE);
      expect(list.ids()).not.toContain('ACTIVE');
      // `LOST_AND_SENT` has state 9 too but is absent here, so this selection gives the work still
      // to be sent, not every interviewed unit.
      expect((await units().selectAllListInterviewed()).map((row) => row.IdDonVi)).toEqual(['ACTIVE']);
    },
  );

  // Closing the dialog by tapping beside it has to count as a no, just like the cancel button;
  // neither may write to the unit or its form.
  it.each([
    ['cancelled', (dialog: DialogEntry) => press(dialog, 'onCancel')],
    ['dismissed', (dialog: DialogEntry) => services.navigation.tapBarrier(dialog)],
  ])('a lost sample %s changes nothing and stays on the step', async (_name, close) => {
    const before = [await unitRow('ACTIVE'), await formRow('ACTIVE')];
    const { status } = await openUnit('ACTIVE');
    status.onPressedCheckBox(2);
    const pressed = status.onPressNext();
    close(await nextDialog(services));
    await pressed;
    expect(services.navigation.currentRoute).toBe(STATUS_ROUTE);
    expect([await unitRow('ACTIVE'), await formRow('ACTIVE')]).toEqual(before);
  });

  it('a loss recorded on the device and not yet sent can be made active again, back to not interviewed', async () => {
    const first = await openUnit('ACTIVE');
    first.status.onPressedCheckBox(1);
    const pressed = first.status.onPressNext();
    press(await nextDialog(services), 'onConfirm');
    await pressed;
    await first.returned;
    // The second visit starts from an empty stack, so the controllers found next are new ones that
    // read the database instead of those of the first visit.
    await services.navigation.clearStack();

    const { status, returned } = await openUnit('ACTIVE');
    // Option 1 comes from the stored code 2, which shows that the loss was saved and not just kept
    // on the screen.
    expect(status.selectedStatus.peek()).toBe(1);
    status.onPressedCheckBox(0);
    await status.onPressNext();
    expect(services.navigation.currentRoute).toBe(GENERAL_INFORMATION_ROUTE);
    // The unit and its form agree that it is active, and it is open again: nothing to send
    // until its interview is completed.
    expect(await unitRow('ACTIVE')).toMatchObject({ MaTinhTrangHD: 1, MaTrangThaiDT: 1, isSuccess: 0 });
    expect(await formRow('ACTIVE')).toMatchObject({ MaTinhTrangHD: 1 });
    // The route's argument has to follow the rows. Had it kept the loss, the next step would work
    // on a unit that its own tables call active.
    expect(services.navigation.currentEntry?.arguments).toMatchObject({ MaTinhTrangHD: 1, MaTrangThaiDT: 1 });
    expect(await units().selectAllListInterviewed()).toEqual([]);

    // The interviewer leaves before completing: the unit is listed and counted as not interviewed.
    services.navigation.back();
    // Two steps back, from the general information to the activity step and from there to the
    // list. Only then does `returned` settle.
    services.navigation.back();
    await returned;
    const counts = services.registry.find(InterviewListController);
    // The count screen lies beneath the list and is asked to count again here, so the figures
    // below are not those it read when it opened.
    await counts.selectCountByType();
    // Five open units with it; the one interviewed is the loss already sent.
    expect([counts.unInterviewedCount.peek(), counts.interviewedCount.peek()]).toEqual([5, 1]);
    await services.navigation.clearStack();
    expect((await openList(0)).ids()).toContain('ACTIVE');
    // With the loss withdrawn and no interview completed, nothing may be left in the count of work
    // to send.
    expect(await units().count('completedUnsent')).toBe(0);
  });

  // Two ways to have no valid choice: `NO_CODE` opens with -1 marked, and 3 is one past the last
  // of the options 0 to 2. Both must stop at next, before any dialog or write.
  it.each([
    ['no option marked', 'NO_CODE', undefined],
    ['an option outside the list', 'ACTIVE', 3],
  ])('next with %s does nothing', async (_name, id, option) => {
    const before = await unitRow(id);
    const { status } = await openUnit(id);
    if (option !== undefined) status.onPressedCheckBox(option);
    await status.onPressNext();
    // The top of the whole stack is the page itself, so no dialog was opened over it either.
    expect(services.navigation.stack.peek().at(-1)).toBe(services.navigation.currentEntry);
    expect(services.navigation.currentRoute).toBe(STATUS_ROUTE);
    expect(await unitRow(id)).toEqual(before);
  });

  it('a double tap on next opens the general information once', async () => {
    const { status } = await openUnit('ACTIVE');
    // Both presses start before either has finished, so the second meets the first one still at
    // work and has to be ignored rather than open a second page.
    await Promise.all([status.onPressNext(), status.onPressNext()]);
    const names = services.navigation.stack
      .peek()
      .map((entry) => (entry.kind === 'page' ? entry.name : 'dialog'));
    expect(names.filter((name) => name === GENERAL_INFORMATION_ROUTE)).toHaveLength(1);
  });

  // The loss touches the unit's row and its form's row. Whichever of the two updates fails, both
  // rows must read as before, or the unit and its form would disagree about the activity code.
  it.each(['TABLE_HO', 'TABLE_CT_PHIEU'])(
    'a lost sample whose write to %s fails is told, keeps both rows and stays on the step',
    async (table) => {
      const before = [await unitRow('ACTIVE'), await formRow('ACTIVE')];
      const { status } = await openUnit('ACTIVE');
      await failUpdatesOf(table);
      status.onPressedCheckBox(2);
      const pressed = status.onPressNext();
      // The loss is confirmed before the write is tried, so the failure appears after the dialog,
      // as a banner.
      press(await nextDialog(services), 'onConfirm');
      await pressed;
      expect(services.banners.current.peek()).toMatchObject({
        title: 'Thông tin lỗi',
        message: translate('status_not_saved_message'),
      });
      expect(services.navigation.currentRoute).toBe(STATUS_ROUTE);
      expect(status.loading.peek()).toBe(false);
      expect([await unitRow('ACTIVE'), await formRow('ACTIVE')]).toEqual(before);
      expect(setup.log.lines().at(-1)).toMatch(/^The activity status could not be saved: .*disk is full/);
    },
  );
});

describe('the general information step', () => {
  // Goes through the activity step with the active option marked, so the general information is
  // reached the way the interviewer reaches it, with the unit handed over as the route's argument.
  async function openActive(id = 'ACTIVE'): Promise<GeneralInformationController> {
    const { status } = await openUnit(id);
    status.onPressedCheckBox(0);
    await status.onPressNext();
    return generalInformation();
  }

  /** Name, tax code, address, phone and e-mail of the active unit as downloaded. */
  const STORED_TEXTS = [
    'Tiệm cắt tóc Thanh Hương',
    '0901234567',
    'Số 12, phố Như Quỳnh',
    '0912445678',
    'thanhhuong@gmail.com',
  ];

  // The order follows `STORED_TEXTS`, so that the two lists can be compared as a whole.
  const texts = (step: GeneralInformationController) => [
    step.nameField.text,
    step.taxCodeField.text,
    step.addressField.text,
    step.phoneField.text,
    step.emailField.text,
  ];

  it('shows the unit as stored, with the unit’s own phone over the respondent’s', async () => {
    const step = await openActive();
    expect(step.unitRecord.peek()).toMatchObject({
      TenTinh: 'Tỉnh Hưng Yên',
      TenHuyen: 'Huyện Văn Lâm',
      TenXa: 'Thị trấn Như Quỳnh',
      MaCoSo: 1207001,
    });
    // The form really holds the other number, so the stored phone in the field below is a choice
    // between two values and not the only one there was.
    expect(step.form?.SoDienThoai).toBe('0987000111');
    expect(texts(step)).toEqual(STORED_TEXTS);
    expect(step.loading.peek()).toBe(false);
    expect(services.banners.current.peek()).toBeUndefined();
  });

  // `stored` is given only where the saved phone differs from the typed one. For "0221 3985 112"
  // the spaces are dropped, leaving the eleven digits 02213985112; a phone of ten or eleven digits
  // passes, as does an empty one.
  it.each([
    { name: 'empty phone and e-mail', phone: '', email: '' },
    { name: 'a phone of ten digits', phone: '0912345678', email: 'a@b.vn' },
    { name: 'a phone of eleven digits', phone: '02213985112', email: 'a@b.vn' },
    { name: 'a phone in groups split by spaces', phone: '0221 3985 112', email: '', stored: '02213985112' },
    { name: 'a phone split by dots', phone: '0912.445.678', email: '', stored: '0912445678' },
    { name: 'a phone split by dashes', phone: '0912-445-678', email: '', stored: '0912445678' },
    { name: 'a hyphen in the domain', phone: '', email: 'lienhe@cong-ty.com.vn' },
    { name: 'text after a valid address', phone: '', email: 'a@b.vn@c' },
  ])(
    '$name: next writes the fields as typed, a phone as its digits, and opens the questionnaire',
    async ({ phone, email, stored = phone }: { phone: string; email: string; stored?: string }) => {
      // The name is typed with spaces around it and expected back with them: only the phone is
      // normalised before it is written.
      const step = await openActive();
      step.nameField.setText('  Tiệm tóc Hương  ');
      step.phoneField.setText(phone);
      step.emailField.setText(email);
      await step.onPressNext();

      expect(services.navigation.currentRoute).toBe(QUESTION_SCREEN_ROUTE);
      expect(services.navigation.currentEntry?.arguments).toBeUndefined();
      // The questionnaire takes the unit under interview from this step, which stays beneath it.
      expect(services.registry.find(GeneralInformationController)).toBe(step);
      expect(await unitRow('ACTIVE')).toMatchObject({
        TenDonVi: '  Tiệm tóc Hương  ',
        MaSoThue: '0901234567',
        DiaChi: 'Số 12, phố Như Quỳnh',
        SoDienThoai: stored,
        Email: email,
        isUpdate: 1,
        MaTrangThaiDT: 1,
      });

      // Back from the questionnaire the step shows what its last next wrote.
      services.navigation.back();
      // The phone field now shows the digits alone, although it was typed with separators. The
      // fields are compared with what was saved, so pressing next again would write the same
      // values.
      expect(services.navigation.currentRoute).toBe(GENERAL_INFORMATION_ROUTE);
      expect(texts(step)).toEqual([
        '  Tiệm tóc Hương  ',
        '0901234567',
        'Số 12, phố Như Quỳnh',
        stored,
        email,
      ]);
    },
  );

  // Spaces, dots and dashes are dropped before the digits are counted, other signs are not. "0221
  // 398 51" leaves nine digits, one too few, while "0221/3985112" has eleven but fails for its
  // slash. In the last case both fields are bad and the phone is reported, as it is checked first.
  it.each([
    {
      name: 'a phone of nine digits',
      phone: '091234567',
      email: '',
      message: 'Vui lòng nhập đúng số điện thoại',
    },
    {
      name: 'a phone in groups of too few digits',
      phone: '0221 398 51',
      email: '',
      message: 'Vui lòng nhập đúng số điện thoại',
    },
    {
      name: 'a phone with a slash',
      phone: '0221/3985112',
      email: '',
      message: 'Vui lòng nhập đúng số điện thoại',
    },
    {
      name: 'a phone with +84',
      phone: '+84912345678',
      email: '',
      message: 'Vui lòng nhập đúng số điện thoại',
    },
    {
      name: 'an e-mail without domain',
      phone: '',
      email: 'a@b',
      message: 'Vui lòng nhập Email đúng định dạng',
    },
    {
      name: 'an e-mail with "_" in the domain',
      phone: '',
      email: 'a@b_c.vn',
      message: 'Vui lòng nhập Email đúng định dạng',
    },
    {
      name: 'a bad phone before a bad e-mail',
      phone: '12',
      email: 'x',
      message: 'Vui lòng nhập đúng số điện thoại',
    },
  ])('$name: next shows the check’s message and writes nothing', async ({ phone, email, message }) => {
    const before = await unitRow('ACTIVE');
    const step = await openActive();
    step.phoneField.setText(phone);
    step.emailField.setText(email);
    await step.onPressNext();
    expect(services.banners.current.peek()).toMatchObject({ title: 'Thông tin lỗi', message });
    // The field itself is marked with the message, until it is edited.
    expect(step.refusedField.peek()).toMatchObject({ field: phone === '' ? 'email' : 'phone', message });
    expect(services.navigation.currentRoute).toBe(GENERAL_INFORMATION_ROUTE);
    expect(await unitRow('ACTIVE')).toEqual(before);
    // Editing the field takes its mark away at once, before the new text has been checked by
    // another next.
    step.editedField(phone === '' ? 'email' : 'phone');
    expect(step.refusedField.peek()).toBeUndefined();
  });

  // Looks at all five open units and expects the label on just one, so a label shown on every card
  // would fail as well.
  it('the unit list labels a unit without a form as such, and no other', async () => {
    const { list } = await openList(0);
    const labelled = list.subjects
      .peek()
      .filter((unit) => unitLabels(unit, list.hasForm(unit)).includes(translate('card_no_form')))
      .map((unit) => unit.IdDonVi);
    expect(labelled).toEqual(['NO_FORM']);
  });

  // The missing form is told as soon as the step opens, but it does not block the interviewer: the
  // fields belong to the unit's row, which exists, and next writes that row.
  it('a unit without a form says so, and next still writes the unit', async () => {
    const step = await openActive('NO_FORM');
    expect(services.banners.current.peek()).toMatchObject({
      title: 'Thông tin lỗi',
      message: translate('no_form_message'),
    });
    expect(step.form).toBeUndefined();
    step.nameField.setText('Cơ sở mới');
    await step.onPressNext();
    expect(await unitRow('NO_FORM')).toMatchObject({ TenDonVi: 'Cơ sở mới', isUpdate: 1 });
    expect(services.navigation.currentRoute).toBe(QUESTION_SCREEN_ROUTE);
  });

  it('a unit missing from the current data set keeps the fields the list showed, not blanks', async () => {
    const { status } = await openUnit('ACTIVE');
    // Switched after the activity step has loaded and before the next one reads. The general
    // information then finds no row for the unit and has to fall back on the object it was passed;
    // blank fields could be saved over the stored ones at the next press.
    AppPref.dateTimeSaveDB = OTHER_STAMP;
    await status.onPressNext();
    const step = await generalInformation();
    // Banners take turns: this one may wait behind the one about the missing form.
    const banners = [services.banners.current.peek(), ...services.banners.waiting];
    expect(banners.map((banner) => banner?.message)).toContain(translate('unit_not_read_message'));
    expect(texts(step)).toEqual(STORED_TEXTS);
  });

  it('a write that fails is told and stays on the step', async () => {
    const before = await unitRow('ACTIVE');
    const step = await openActive();
    // Set once the step is open, so it is the save behind next that fails. The typed name must
    // stay in its field, so that the interviewer can press next again without typing it anew.
    await failUpdatesOf('TABLE_HO');
    step.nameField.setText('Tên khác');
    await step.onPressNext();
    expect(services.banners.current.peek()).toMatchObject({ message: translate('unit_not_saved_message') });
    expect(services.navigation.currentRoute).toBe(GENERAL_INFORMATION_ROUTE);
    expect(step.loading.peek()).toBe(false);
    expect(step.nameField.text).toBe('Tên khác');
    expect(await unitRow('ACTIVE')).toEqual(before);
  });

  it('the controller is created only when its screen looks it up, and released with its route', async () => {
    const { status } = await openUnit('ACTIVE');
    await status.onPressNext();
    // The route is already on top, yet its controller does not exist: the route registers it, and
    // the first lookup builds it.
    expect(services.registry.isCreated(GeneralInformationController)).toBe(false);
    const step = await generalInformation();
    services.navigation.back();
    // The release follows the route's departure and is not immediate, so the checks below wait for
    // the navigation to settle. Closing the controller must also dispose its text fields and
    // remove its registration, or a later visit could find the old one.
    await services.navigation.settled();
    expect(step.isClosed).toBe(true);
    expect(step.nameField.isDisposed).toBe(true);
    expect(services.registry.isRegistered(GeneralInformationController)).toBe(false);
  });
});
