import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextDialog, standIn, until } from '../../../../test-support/app-test-kit';
import { dialogElement } from '../../../../test-support/dialog-kit';
import {
  catalogueProduct,
  catalogueProducts,
  openQuestionnaireOf,
  type QuestionUnit,
  questionEnvelope,
  storeQuestionnaire,
} from '../../../../test-support/question-fixture';
import { setUpTestDatabase, type TestDatabaseSetup } from '../../../../test-support/test-database';
import { translate } from '../../../config/translations/translate';
import { type AppServices, appServices, resetAppServices } from '../../../framework/app-services';
import type { DialogEntry } from '../../../framework/navigation/navigation-service';
import type { SqlDatabase, SqlRow, SqlValue } from '../../../platform/sql';
import { DatabaseHelper } from '../../../resource/database/database-helper';
import { TableBKHo } from '../../../resource/database/table/table-bk-ho';
import type { TableMatHang } from '../../../resource/database/table/table-mat-hang';
import { TableXa } from '../../../resource/database/table/table-xa';
import { LocationModel } from '../../../resource/model/location/location-model';
import {
  GENERAL_INFORMATION_ROUTE,
  QUESTION_SCREEN_ROUTE,
  SPLASH_ROUTE,
  STATUS_ROUTE,
  SUBJECT_ROUTE,
} from '../../route-names';
import type { Respondent } from './completion-request';
import { QuestionScreenBinding } from './question-screen-binding';
import { noLineMessage, type QuestionScreenController } from './question-screen-controller';

// Cắt tóc nam 50.000, Gội đầu 40.000, Uốn tóc nữ (new, overlap), Phở bò tái 45.000.
const MAIN: QuestionUnit = {
  id: 'U1',
  products: [
    catalogueProduct(0),
    catalogueProduct(1),
    catalogueProduct(2, { newKind: 2 }),
    catalogueProduct(3),
  ],
};
/**
 * Each unit isolates one condition. HUNDRED has last month's prices of 100 and 0, SYNCED is in
 * state 9 with line state 2 on its first product, NOLINE lacks the line of product 2, GEO already
 * has coordinates, EMPTY has no products and NOFORM has no form row. Changing a unit here affects
 * the tests that open it by its id.
 */
const UNITS: QuestionUnit[] = [
  MAIN,
  { id: 'HUNDRED', products: [catalogueProduct(0, { price: 100 }), catalogueProduct(1, { price: 0 })] },
  { id: 'SYNCED', state: 9, products: catalogueProducts(2), lineStates: { 1: 2 } },
  { id: 'NOLINE', products: catalogueProducts(2), withoutLines: [2] },
  { id: 'GEO', state: 2, products: catalogueProducts(1), coordinates: { longitude: 105.8, latitude: 21.0 } },
  { id: 'EMPTY', products: [] },
  { id: 'NOFORM', products: catalogueProducts(2), withForm: false },
];

let setup: TestDatabaseSetup;
let services: AppServices;
let db: SqlDatabase;
/** The parameters of every UPDATE, in the order the database received them. */
let updates: (readonly SqlValue[])[];
/**
 * Decides from the parameters of an UPDATE whether the wrapped db.update rejects it. Tests replace
 * it midway, and the setup puts back the version that fails nothing.
 */
let failUpdates: (params: readonly SqlValue[]) => boolean;

beforeEach(async () => {
  setup = await setUpTestDatabase();
  await resetAppServices();
  // Taken after the reset, so that the routes set here and the dialogs read later belong to the
  // services the controller runs with.
  services = appServices();
  services.navigation.setRoutes([
    { name: SPLASH_ROUTE, screen: standIn },
    { name: SUBJECT_ROUTE, screen: standIn },
    { name: STATUS_ROUTE, screen: standIn },
    { name: GENERAL_INFORMATION_ROUTE, screen: standIn },
    { name: QUESTION_SCREEN_ROUTE, screen: standIn, binding: QuestionScreenBinding },
  ]);
  db = await DatabaseHelper.instance.database;
  await storeQuestionnaire(questionEnvelope(UNITS));
  updates = [];
  failUpdates = () => false;
  // The bind keeps db as `this` once the original is called from inside its replacement.
  const update = db.update.bind(db);
  db.update = (sql, params = []) => {
    // Recorded inside the call and before the outcome is known, so the list shows when an UPDATE
    // was issued and also contains the ones that are made to fail.
    updates.push(params);
    // A rejected UPDATE is not passed on to SQLite, so the row keeps its earlier value.
    if (failUpdates(params)) return Promise.reject(new Error('disk I/O error'));
    return update(sql, params);
  };
});

afterEach(async () => {
  await resetAppServices();
  await setup.tearDown();
});

/** Opens the questionnaire of `id` with the stack an interview builds beneath it. */
async function open(id: string): Promise<QuestionScreenController> {
  const helper = DatabaseHelper.instance;
  // The unit is read again at each opening, so values a test stores in its row beforehand are what
  // the controller starts from.
  const unit = TableBKHo.fromJson(await helper.bkHoProvider.getInformation(id));
  const [communeRow] = await helper.xaProvider.selectAll();
  return openQuestionnaireOf(unit, TableXa.fromJson(communeRow));
}

function product(controller: QuestionScreenController, stt: number): TableMatHang {
  // Looks up by STT, which starts at 1, so product 1 is index 0 of the list. A missing number
  // throws here instead of passing undefined into the controller.
  const found = controller.products.peek().find((candidate) => candidate.STT === stt);
  if (!found) throw new Error(`No product ${stt}.`);
  return found;
}

async function lines(id: string): Promise<SqlRow[]> {
  // The order by STT lets tests take the line of product 1 as element 0.
  return db.query('SELECT * FROM "TABLE_CT_PHIEU_MAT_HANG" WHERE "IdDonVi" = ? ORDER BY "STT"', [id]);
}

async function formRow(id: string): Promise<SqlRow> {
  const [row] = await db.query('SELECT * FROM "TABLE_CT_PHIEU" WHERE "IdDonVi" = ?', [id]);
  if (!row) throw new Error(`No form of ${id}.`);
  return row;
}

async function unitRow(id: string): Promise<SqlRow> {
  const [row] = await db.query('SELECT * FROM "TABLE_HO" WHERE "IdDonVi" = ?', [id]);
  if (!row) throw new Error(`No unit ${id}.`);
  return row;
}

type LineAnswers = { MaTinhTrangMH?: number | null; GiaDieuTra?: number | null; GhiChu?: string | null };

/** Stores answers straight in the price lines, as an earlier visit would have left them. */
async function storeAnswers(id: string, answers: Record<number, LineAnswers>): Promise<void> {
  for (const line of await lines(id)) {
    // Lines whose number is not in `answers` are left as they are. The number is the product's
    // STT, not its position in the list.
    const values = answers[Number(line.STT)];
    if (values) await DatabaseHelper.instance.phieuCtMatHangProvider.updateValue(values, String(line._id));
  }
}

/**
 * Answers for U1 that pass the form check without notes: status 1 throughout and prices inside the
 * bands, as 52000 against 50000 is 104 % and product 3 has no earlier price to compare. Tests
 * spread their change over this, which replaces the whole entry of a product, so a changed entry
 * has to name each answer that matters to it.
 */
const COMPLETE: Record<number, LineAnswers> = {
  1: { MaTinhTrangMH: 1, GiaDieuTra: 52000 },
  2: { MaTinhTrangMH: 1, GiaDieuTra: 40000 },
  3: { MaTinhTrangMH: 1, GiaDieuTra: 300000 },
  4: { MaTinhTrangMH: 1, GiaDieuTra: 45000 },
};

/**
 * Looks only at the top of the stack, so undefined means that no dialog is in front, which is how
 * tests state that nothing was asked.
 */
function topDialog(): DialogEntry | undefined {
  const top = services.navigation.stack.peek().at(-1);
  return top?.kind === 'dialog' ? top : undefined;
}

/**
 * The type P is only asserted and not checked at run time. A missing dialog throws, so a test that
 * expected one fails with a clear reason.
 */
function props<P = Record<string, unknown>>(entry: DialogEntry | undefined): P {
  if (!entry) throw new Error('No dialog is open.');
  return dialogElement<P>(entry).props;
}

/**
 * Only the banner on show; further ones queue in services.banners.waiting.
 */
const banner = () => services.banners.current.peek();

describe('the price check', () => {
  // With last month at 100 the typed price is its own percentage. The expected texts correspond to
  // an error ratio of 50 and a warning ratio of 20, hence limits of 50 and 150, then 20 and 120.
  // Both comparisons are strict: 50 passes, and 150 is not above the error limit, so it falls
  // through to the warning. "12,5" is read as 12.5 and "abc" counts as 0, both below 50, while an
  // empty text is not checked at all.
  it.each<[string, string, string | null]>([
    ['HUNDRED', '49', 'Lỗi: Giá điều tra < 50.0% giá tháng trước'],
    ['HUNDRED', '50', null],
    ['HUNDRED', '40', 'Lỗi: Giá điều tra < 50.0% giá tháng trước'],
    ['HUNDRED', '120', null],
    ['HUNDRED', '121', 'Cảnh báo: Giá điều tra > 120.0% giá tháng trước'],
    ['HUNDRED', '130', 'Cảnh báo: Giá điều tra > 120.0% giá tháng trước'],
    ['HUNDRED', '150', 'Cảnh báo: Giá điều tra > 120.0% giá tháng trước'],
    ['HUNDRED', '151', 'Lỗi: Giá điều tra > 150.0% giá tháng trước'],
    ['HUNDRED', '160', 'Lỗi: Giá điều tra > 150.0% giá tháng trước'],
    ['HUNDRED', '12,5', 'Lỗi: Giá điều tra < 50.0% giá tháng trước'],
    ['HUNDRED', 'abc', 'Lỗi: Giá điều tra < 50.0% giá tháng trước'],
    ['HUNDRED', '', null],
  ])('unit %s, last month 100: %s gives %s', async (id, text, message) => {
    const controller = await open(id);
    expect(controller.onValidate(text, product(controller, 1))).toBe(message);
  });

  it('last month 0: a price of 0 passes, any positive price is above the error band', async () => {
    const controller = await open('HUNDRED');
    const free = product(controller, 2);
    // 0 * 100 / 0 is NaN, for which both comparisons are false, so no band matches.
    expect(controller.onValidate('0', free)).toBeNull();
    // 0.01 * 100 / 0 is Infinity, which exceeds 150, so the error band answers before the warning
    // band is tried.
    expect(controller.onValidate('0,01', free)).toBe('Lỗi: Giá điều tra > 150.0% giá tháng trước');
  });

  it('without last month price (a new product) no price gives a message', async () => {
    const controller = await open('U1');
    // Product 3 is a new one without last month's price, so the check ends before a ratio is
    // computed.
    for (const text of ['1', '999999999'])
      expect(controller.onValidate(text, product(controller, 3))).toBeNull();
  });

  // An absent ratio switches its band off. A ratio of 12.5 puts the limits at 12.5 and 112.5, so
  // 113 is above the band and 12 below it, while 87 lies between them and passes.
  it.each([
    [{ warning: null, error: null }, '1', null],
    [{ warning: 12.5, error: null }, '113', 'Cảnh báo: Giá điều tra > 112.5% giá tháng trước'],
    [{ warning: null, error: 12.5 }, '87', null],
    [{ warning: null, error: 12.5 }, '12', 'Lỗi: Giá điều tra < 12.5% giá tháng trước'],
  ])('commune ratios %j: %s gives %s', async (ratios, text, message) => {
    await setup.tearDown();
    // The ratios come with the stored questionnaire, so this test needs a database of its own.
    // Assigning it to the shared variable makes the teardown after the test close this one, as the
    // first is already torn down above.
    setup = await setUpTestDatabase();
    await DatabaseHelper.instance.database;
    await storeQuestionnaire(questionEnvelope([UNITS[1] as QuestionUnit], ratios));
    const controller = await open('HUNDRED');
    expect(controller.onValidate(text, product(controller, 1))).toBe(message);
  });
});

describe('loading', () => {
  it('reads options, questions, answers and products sorted by STT, and writes nothing', async () => {
    const controller = await open('U1');
    expect(controller.productStatuses.peek().map((option) => option.MaTrangThaiMH)).toEqual([1, 2, 3, 4]);
    expect(controller.questions.peek().map((question) => question.MaCauHoi)).toEqual([
      'MaTinhTrangMH',
      'GiaDieuTra',
      'GhiChu',
    ]);
    expect(controller.products.peek().map((p) => p.STT)).toEqual([1, 2, 3, 4]);
    expect(controller.getValue('GiaThangTruoc', product(controller, 1))).toBe(50000);
    expect(controller.getValue('IdDonVi')).toBe('U1');
    expect(controller.isLoading).toBe(false);
    // The wrapper was in place before the unit was opened, so an empty list shows that loading
    // alone issues no UPDATE.
    expect(updates).toEqual([]);
  });

  it('a unit without products says so and its form check passes at once', async () => {
    const controller = await open('EMPTY');
    expect(banner()).toMatchObject({ title: 'Thông tin lỗi', message: translate('no_products_message') });
    // An empty string is the check's answer for a form that passes, and with no products there is
    // nothing to stop at.
    await expect(controller._validateQuestion()).resolves.toBe('');
  });
});

describe('each answer is written the moment it changes', () => {
  it('one UPDATE per edit, issued before the edit returns, landing in order; a cleared price is NULL', async () => {
    const controller = await open('U1');
    const first = product(controller, 1);
    // The repeated 12 shows that an unchanged value is written again and not skipped, and the null
    // in the middle that clearing is an UPDATE like the others.
    const edits: (number | null)[] = [1, 12, 12, 12.5, null, 52000];
    // Not awaited on purpose: the six edits overlap, so the expectation below holds only if each
    // UPDATE is issued before its call returns.
    for (const value of edits) void controller.onChange('GiaDieuTra', value, first);
    // Issued at once, not behind a timer.
    expect(updates.map((params) => params[0])).toEqual(edits);
    void controller.onChange('GhiChu', 'Giá mới từ tháng này', first);
    // The read is queued behind the writes, so it sees them all.
    const [line] = await lines('U1');
    expect(line).toMatchObject({ GiaDieuTra: 52000, GhiChu: 'Giá mới từ tháng này' });
    expect(controller.getValue('GiaDieuTra', first)).toBe(52000);

    void controller.onChange('GiaDieuTra', null, first);
    expect((await lines('U1'))[0]?.GiaDieuTra).toBeNull();
  });

  it('a price that is negative or longer than a double holds is dropped: nothing written, nothing changed', async () => {
    const controller = await open('U1');
    const first = product(controller, 1);
    await controller.onChange('GiaDieuTra', 50000, first);
    // The dropped values cover both rules: two are negative, 1e15 has 16 digits where 15 are
    // allowed, Infinity is no finite price, and 0.1 + 0.2 is 0.30000000000000004, far more than 15
    // digits.
    for (const value of [-50000, -0.5, 1e15, Number.POSITIVE_INFINITY, 0.1 + 0.2]) {
      await controller.onChange('GiaDieuTra', value, first);
    }
    // A note is no price, so any number the note column is given still goes through.
    await controller.onChange('GhiChu', -1, first);
    // The first parameter of an UPDATE is the new value, so this list shows that only the valid
    // price and the note reached the database.
    expect(updates.map((params) => params[0])).toEqual([50000, -1]);
    expect(controller.getValue('GiaDieuTra', first)).toBe(50000);
    await expect.poll(async () => (await lines('U1'))[0]?.GiaDieuTra).toBe(50000);
  });

  it('a change of the form row goes to the form row by its number', async () => {
    const controller = await open('U1');
    // Called without a product, which is what directs the change to the form row instead of a
    // price line.
    await controller.onChange('NguoiTraLoi', 'Nguyễn Thị Lan');
    await until(() => updates.length === 1);
    await expect.poll(async () => (await formRow('U1')).NguoiTraLoi).toBe('Nguyễn Thị Lan');
  });

  it('a write that fails is told to the interviewer and the answer goes back to what is stored', async () => {
    const controller = await open('U1');
    const first = product(controller, 1);
    await controller.onChange('GiaDieuTra', 50000, first);
    // Set only after 50000 went through, so there is a stored value for the answer to go back to.
    failUpdates = (params) => params[0] === 61000;
    await controller.onChange('GiaDieuTra', 61000, first);
    // The call returns with the new value in memory although its write fails. The return to 50000
    // comes later, which is why the next line polls.
    expect(controller.getValue('GiaDieuTra', first)).toBe(61000);
    await expect.poll(() => controller.getValue('GiaDieuTra', first)).toBe(50000);
    expect(banner()).toMatchObject({ message: translate('answer_not_saved_message'), style: 'error' });
    // The key is the product's STT and the field name. The count goes up when the controller puts
    // an answer back by itself; ordinary edits leave it alone, as the next test shows.
    expect(controller.fieldRevisions.peek()).toEqual({ '1:GiaDieuTra': 1 });
  });

  it('a failed write never undoes a newer edit of the same answer', async () => {
    const controller = await open('U1');
    const first = product(controller, 1);
    failUpdates = (params) => params[0] === 61000;
    void controller.onChange('GiaDieuTra', 61000, first);
    // Made while the write of 61000 is still pending. When that write fails, the answer in memory
    // is no longer the one that failed, so it must not be put back.
    void controller.onChange('GiaDieuTra', 62000, first);
    // The banner shows that the failure has been handled; without this wait the checks below could
    // pass before the controller had a chance to undo anything.
    await until(() => banner()?.message === translate('answer_not_saved_message'));
    await expect.poll(async () => (await lines('U1'))[0]?.GiaDieuTra).toBe(62000);
    expect(controller.getValue('GiaDieuTra', first)).toBe(62000);
    expect(controller.fieldRevisions.peek()).toEqual({});
  });
});

describe('the status guard', () => {
  it('a new product cannot leave status 1: "Không thể cập nhật" names its kind, nothing changes', async () => {
    const controller = await open('U1');
    // Product 3 is the one the fixture marks as new, with kind 2, and the kind decides the wording
    // of the refusal.
    await controller.onChange('MaTinhTrangMH', 3, product(controller, 3));
    expect(props(topDialog())).toMatchObject({
      title: 'Không thể cập nhật',
      content: 'Mặt hàng mới gối đầu trong kỳ phải có giá điều tra',
      confirmText: 'Đóng',
      isCancel: false,
    });
    expect(controller.getValue('MaTinhTrangMH', product(controller, 3))).toBeNull();
    expect(updates).toEqual([]);
  });

  it('a status other than 1 warns with the option name and is stored at once', async () => {
    const controller = await open('U1');
    await controller.onChange('MaTinhTrangMH', 2, product(controller, 1));
    expect(props(topDialog())).toMatchObject({
      title: 'Cảnh bảo',
      content:
        'Nếu chọn “Không có hàng>>hết hàng”, sau khi đồng bộ không chọn thay đổi thông tin mặt hàng này',
    });
    // The dialog is still open and unanswered here: it informs and does not hold the change back.
    expect(controller.getValue('MaTinhTrangMH', product(controller, 1))).toBe(2);
    await expect.poll(async () => (await lines('U1'))[0]?.MaTinhTrangMH).toBe(2);
  });

  it('a synced unit whose product the server holds without a price cannot go back to status 1', async () => {
    const controller = await open('SYNCED');
    // Line state 2 belongs to product 1 alone, so the same change is refused for it and accepted
    // for product 2 below.
    await controller.onChange('MaTinhTrangMH', 1, product(controller, 1));
    expect(props(topDialog())).toMatchObject({
      title: 'Không thể cập nhật',
      content: 'Mặt hàng đã chọn “Có giá” và đã đồng bộ. Vui lòng báo quản trị dữ liệu hủy mất mẫu!',
    });
    expect(controller.getValue('MaTinhTrangMH', product(controller, 1))).toBe(2);
    // Closes the refusal, so that a dialog found after the next change could only come from that
    // change.
    services.navigation.back();
    await controller.onChange('MaTinhTrangMH', 1, product(controller, 2));
    expect(topDialog()).toBeUndefined();
    expect(controller.getValue('MaTinhTrangMH', product(controller, 2))).toBe(1);
  });

  it('a product without a form line is refused without a dialog, and its other edits are dropped', async () => {
    const controller = await open('NOLINE');
    await controller.onChange('MaTinhTrangMH', 1, product(controller, 2));
    await controller.onChange('GiaDieuTra', 5, product(controller, 2));
    expect(topDialog()).toBeUndefined();
    expect(controller.getValue('MaTinhTrangMH', product(controller, 2))).toBeNull();
    expect(updates).toEqual([]);
    // The log line is the only trace of the dropped price, as no dialog opens and no UPDATE is
    // issued.
    expect(setup.log.lines()).toContain('ON CHANGE dropped: the product "2" has no form line');
  });
});

describe('answers that have nowhere to be kept', () => {
  it.each([
    ['a unit without a form row', 'NOFORM', [false, false], translate('no_form_notice')],
    ['a product without its line', 'NOLINE', [true, false], noLineMessage(' “2. Gội đầu, sấy tóc” ')],
  ] as const)(
    '%s: read-only, and next says why it cannot complete and what to do',
    async (_, id, kept, message) => {
      const controller = await open(id);
      // `kept` holds the expected answers for products 1 and 2. Without a form row neither can be
      // answered, while a missing line affects only its own product.
      expect([1, 2].map((stt) => controller.canAnswer(product(controller, stt)))).toEqual(kept);
      // Product 1 gets complete answers, so that the missing line of product 2 is the one thing
      // left for the next step to report. NOFORM is left without stored answers.
      if (id === 'NOLINE') await storeAnswers(id, { 1: { MaTinhTrangMH: 1, GiaDieuTra: 50000 } });
      // Counted after the answers are stored, so that only an UPDATE issued by the next step or
      // the later edit would change the number.
      const written = updates.length;
      await controller.onNext();
      // The general information step may have told of the missing form already; this banner follows it.
      expect(services.banners.waiting.at(-1) ?? banner()).toMatchObject({
        title: 'Thông tin lỗi',
        message,
        style: 'error',
        durationMs: 5_000,
      });
      // No stop is recorded, as there is no field the interviewer could fill in to get past this.
      expect(controller.formCheckStop.peek()).toBeUndefined();
      expect(topDialog()).toBeUndefined();
      await controller.onChange('MaTinhTrangMH', 1, product(controller, 2));
      expect(controller.getValue('MaTinhTrangMH', product(controller, 2))).toBeNull();
      expect(updates).toHaveLength(written);
    },
  );
});

describe('a price typed for a product without a status', () => {
  it('chooses "Có giá" as a tap would, and leaves a status already chosen alone', async () => {
    const controller = await open('U1');
    await controller.onChangePrice('GiaDieuTra', 50000, product(controller, 1));
    expect(controller.getValue('MaTinhTrangMH', product(controller, 1))).toBe(1);
    await controller.onChangePrice('GiaDieuTra', 300000, product(controller, 3));
    expect(controller.getValue('MaTinhTrangMH', product(controller, 3))).toBe(1);
    await controller.onChange('MaTinhTrangMH', 2, product(controller, 2));
    // Choosing status 2 opens its warning. It is closed first, so that the price is typed with no
    // dialog in front.
    services.navigation.back();
    await controller.onChangePrice('GiaDieuTra', 40000, product(controller, 2));
    // Product 2 keeps status 2 although a price was typed. The contradiction is left for the form
    // check to report.
    expect(controller.getValue('MaTinhTrangMH', product(controller, 2))).toBe(2);
    // A cleared price or one that means no number chooses nothing.
    await controller.onChangePrice('GiaDieuTra', null, product(controller, 4));
    expect(controller.getValue('MaTinhTrangMH', product(controller, 4))).toBeNull();
    await expect
      .poll(async () => (await lines('U1')).map((line) => [line.MaTinhTrangMH, line.GiaDieuTra]))
      .toEqual([
        [1, 50000],
        [2, 40000],
        [1, 300000],
        [null, null],
      ]);
  });

  it('where the status guard refuses "Có giá", says so once and keeps the price as typed', async () => {
    // Clears the stored status while line state 2 remains, so typing a price tries to choose
    // status 1 and meets the guard.
    await storeAnswers('SYNCED', { 1: { MaTinhTrangMH: null } });
    const controller = await open('SYNCED');
    const first = product(controller, 1);
    await controller.onChangePrice('GiaDieuTra', 5, first);
    expect(props(topDialog())).toMatchObject({ title: 'Không thể cập nhật' });
    services.navigation.back();
    // The status is still empty, so this second price would lead to the same refusal; the point is
    // that it is not shown again.
    await controller.onChangePrice('GiaDieuTra', 50, first);
    expect(topDialog()).toBeUndefined();
    expect(controller.getValue('MaTinhTrangMH', first)).toBeNull();
    // The guard concerns the status alone, so the price is kept although the status is not.
    expect(controller.getValue('GiaDieuTra', first)).toBe(50);
  });
});

describe("a price far from last month's", () => {
  // Grouped numbers are joined by no-break spaces, so expected texts written with ordinary spaces
  // would not match.
  const NB = '\u00a0';

  // Last month's price is 50000, so the limits are 500 and 5,000,000. Both belong to the accepted
  // range, and the question starts one step outside, at 499 and 5,000,001. The fraction 1.8 shows
  // how a slipped separator looks in the question.
  it.each<[string, number, number, string | undefined]>([
    ['below 1/100', 0, 499, `Giá 499 đồng, tháng trước 50${NB}000 đồng. Đúng không?`],
    ['at 1/100', 0, 500, undefined],
    ['at 100 times', 0, 5_000_000, undefined],
    ['above 100 times', 0, 5_000_001, `Giá 5${NB}000${NB}001 đồng, tháng trước 50${NB}000 đồng. Đúng không?`],
    ['a fraction', 0, 1.8, `Giá 1${NB}phẩy${NB}8 đồng, tháng trước 50${NB}000 đồng. Đúng không?`],
  ])('%s is asked about before it is kept', async (_case, index, price, question) => {
    const controller = await open('U1');
    const first = controller.products.peek()[index] as TableMatHang;
    await controller.onChangePrice('GiaDieuTra', price, first);
    // Kept as a promise, because it stays pending until the dialog is answered; awaiting it here
    // would block the test whenever a question is expected.
    const answer = controller.confirmFarPrice('GiaDieuTra', first);
    if (question === undefined) {
      await expect(answer).resolves.toBe(true);
      expect(topDialog()).toBeUndefined();
      return;
    }
    expect(props(await nextDialog(services))).toMatchObject({
      title: 'Giá khác xa tháng trước',
      content: question,
      confirmText: 'Đúng',
      cancelText: 'Sửa lại',
    });
  });

  it('asks once per price: "Đúng" keeps it, "Sửa lại" or a tap outside asks again when the field is left again', async () => {
    const controller = await open('U1');
    const first = product(controller, 1);
    await controller.onChangePrice('GiaDieuTra', 5, first);
    // 5 is below 500, a hundredth of last month's 50000, so the question comes up.
    let answer = controller.confirmFarPrice('GiaDieuTra', first);
    props<{ onCancel: () => void }>(await nextDialog(services)).onCancel();
    await expect(answer).resolves.toBe(false);
    answer = controller.confirmFarPrice('GiaDieuTra', first);
    // A tap outside has to count as "Sửa lại", as the promise would otherwise stay pending or take
    // the price as confirmed.
    services.navigation.tapBarrier((await nextDialog(services)) as DialogEntry);
    await expect(answer).resolves.toBe(false);
    answer = controller.confirmFarPrice('GiaDieuTra', first);
    props<{ onConfirm: () => void }>(await nextDialog(services)).onConfirm();
    await expect(answer).resolves.toBe(true);
    // The confirmed price is remembered, so leaving the field again resolves at once without a
    // dialog.
    await expect(controller.confirmFarPrice('GiaDieuTra', first)).resolves.toBe(true);
    expect(topDialog()).toBeUndefined();
    // Another far price is asked about again; the confirmed one stays stored as typed.
    await controller.onChangePrice('GiaDieuTra', 6, first);
    // Left unanswered on purpose: the test only needs the text of the question, which names the
    // new price of 6.
    void controller.confirmFarPrice('GiaDieuTra', first);
    expect(props(await nextDialog(services))).toMatchObject({
      content: expect.stringContaining('Giá 6 đồng'),
    });
  });

  it("asks nothing without last month's price, or when it was 0", async () => {
    const controller = await open('HUNDRED');
    // Last month was 0, so no multiple of it exists and even a million raises no question.
    await controller.onChangePrice('GiaDieuTra', 1_000_000, product(controller, 2));
    await expect(controller.confirmFarPrice('GiaDieuTra', product(controller, 2))).resolves.toBe(true);
    const main = await open('U1');
    // Product 3 has no last month's price at all, the other way in which a comparison is
    // impossible.
    await main.onChangePrice('GiaDieuTra', 1, product(main, 3));
    await expect(main.confirmFarPrice('GiaDieuTra', product(main, 3))).resolves.toBe(true);
    expect(topDialog()).toBeUndefined();
  });

  it('the next button waits for the answer about a price left by its own tap, and stops at "Sửa lại"', async () => {
    await storeAnswers('U1', COMPLETE);
    const controller = await open('U1');
    // 52 against 50000 is far below the limit of 500. It is also in the error band without a note,
    // so a form check that did run would show a banner.
    await controller.onChangePrice('GiaDieuTra', 52, product(controller, 1));
    // Stands for the field losing focus through the tap on the next button: the question starts
    // first, and onNext is called while it is open.
    void controller.confirmFarPrice('GiaDieuTra', product(controller, 1));
    const next = controller.onNext();
    props<{ onCancel: () => void }>(await nextDialog(services)).onCancel();
    await next;
    expect(topDialog()).toBeUndefined();
    // With no completion dialog and no banner, the next step has ended before its form check,
    // leaving the interviewer to correct the price.
    expect(banner()).toBeUndefined();
  });
});

describe('the form check', () => {
  // The way the messages name a product, with the typographic quotes and the spaces on both sides
  // that belong to the expected text.
  const label = (position: number, name: string) => ` “${position}. ${name}” `;
  const cut = label(1, 'Cắt tóc nam');

  // Each row breaks one product of an otherwise complete form and names the message and the field
  // to go to. In row 4 the price of 20000 is 40 % of 50000, below the error limit of 50 %, and the
  // empty note does not explain it. Negative, overlong and zero prices are refused even with a
  // note, so a note excuses only an unusual price, not an invalid one.
  it.each<[string, Record<number, LineAnswers>, string, string]>([
    [
      '1: no status',
      { 1: { MaTinhTrangMH: null } },
      `Chưa chọn tình trạng mặt hàng sản phẩm: ${cut}`,
      'MaTinhTrangMH',
    ],
    [
      '2: status 1 without a price',
      { 1: { MaTinhTrangMH: 1, GiaDieuTra: null } },
      `Sản phẩm: ${cut}. \n\nTình trạng mặt hàng Có giá nhưng không có Giá điều tra`,
      'GiaDieuTra',
    ],
    [
      '3: a new product with status 1 and no price',
      { 3: { MaTinhTrangMH: 1, GiaDieuTra: null } },
      'Mặt hàng mới gối đầu trong kỳ phải có giá điều tra',
      'GiaDieuTra',
    ],
    [
      '4: a price in the error band without a note',
      { 1: { MaTinhTrangMH: 1, GiaDieuTra: 20000, GhiChu: '' } },
      `Sản phẩm: ${cut}. \n \nVui lòng thêm thông tin ghi chú (Lỗi: Giá điều tra < 50.0% giá tháng trước)`,
      'GhiChu',
    ],
    [
      'a stored negative price, even with a note',
      { 1: { MaTinhTrangMH: 1, GiaDieuTra: -52000, GhiChu: 'Giá nhập sai dấu' } },
      `Sản phẩm: ${cut}. \n\nGiá điều tra không hợp lệ: Giá không được âm.`,
      'GiaDieuTra',
    ],
    [
      'a stored price of more digits than a double holds',
      { 1: { MaTinhTrangMH: 1, GiaDieuTra: 1e300 } },
      `Sản phẩm: ${cut}. \n\nGiá điều tra không hợp lệ: Giá có nhiều nhất 15 chữ số.`,
      'GiaDieuTra',
    ],
    [
      'a price of 0, which the server takes for none, even with a note',
      { 1: { MaTinhTrangMH: 1, GiaDieuTra: 0, GhiChu: 'Giá bằng không' } },
      `Sản phẩm: ${cut}. \n\nMặt hàng có giá nhưng chưa nhập giá điều tra: giá điều tra phải lớn hơn 0.`,
      'GiaDieuTra',
    ],
    [
      '6: a new product with another status',
      { 3: { MaTinhTrangMH: 2, GiaDieuTra: null, GhiChu: 'Không còn bán nữa' } },
      'Mặt hàng mới gối đầu trong kỳ phải có giá điều tra',
      'MaTinhTrangMH',
    ],
    [
      '7: another status with a price (the whole option name)',
      { 1: { MaTinhTrangMH: 2, GiaDieuTra: 50000 } },
      `Sản phẩm: ${cut}. \n\nTình trạng mặt hàng Không có hàng>>hết hàng nhưng lại có Giá điều tra`,
      'GiaDieuTra',
    ],
    [
      '8: another status with a note of 8 characters',
      { 1: { MaTinhTrangMH: 2, GiaDieuTra: null, GhiChu: 'hết hàng' } },
      `Sản phẩm: ${cut}. \n\nGhi chú qúa ngắn, vui lòng bổ sung thêm thông tin.`,
      'GhiChu',
    ],
    [
      '8: another status with a note of one character',
      { 1: { MaTinhTrangMH: 2, GiaDieuTra: null, GhiChu: 'x' } },
      `Sản phẩm: ${cut}. \n\nGhi chú qúa ngắn, vui lòng bổ sung thêm thông tin.`,
      'GhiChu',
    ],
    [
      '10: another status without a note',
      { 1: { MaTinhTrangMH: 3, GiaDieuTra: null, GhiChu: null } },
      `Sản phẩm: ${cut}. \n\nVui lòng thêm thông tin ghi chú.`,
      'GhiChu',
    ],
  ])('row %s', async (_row, change, message, field) => {
    // The change comes last in the spread, so it replaces the complete answers of its product.
    await storeAnswers('U1', { ...COMPLETE, ...change });
    const controller = await open('U1');
    await expect(controller._validateQuestion()).resolves.toBe(message);
    // The check runs a second time here, now through the button, which turns its message into a
    // banner and a recorded stop.
    await controller.onNext();
    expect(banner()).toMatchObject({ message, durationMs: 5_000, style: 'error' });
    // The new product is the third; every other case stops at the first.
    const productIndex = change[3] ? 2 : 0;
    // productIndex counts from 0, unlike the STT used as the key of the stored answers.
    expect(controller.formCheckStop.peek()).toEqual({ message, productIndex, field });
    expect(topDialog()).toBeUndefined();
    // The progress counts by the same rule: the product the check stops at is not done.
    expect(controller.progress.peek()).toEqual({ answered: 3, total: 4 });
  });

  // These lie just on the passing side of the rows above. 65000 is 130 % of last month, inside the
  // error limit of 150 %, so the warning does not block. For an error-band price a note of one
  // character is enough, while another status needs a longer one: 8 characters are refused above
  // and 10 pass here.
  it.each<[string, Record<number, LineAnswers>]>([
    ['5: an error-band price with a note', { 1: { MaTinhTrangMH: 1, GiaDieuTra: 20000, GhiChu: 'x' } }],
    ['5: a warning-band price without a note', { 1: { MaTinhTrangMH: 1, GiaDieuTra: 65000 } }],
    ['9: another status with a note of 10 characters', { 1: { MaTinhTrangMH: 2, GhiChu: 'hết hàng r' } }],
  ])('row %s passes', async (_row, change) => {
    await storeAnswers('U1', { ...COMPLETE, ...change });
    const controller = await open('U1');
    await expect(controller._validateQuestion()).resolves.toBe('');
    expect(controller.progress.peek()).toEqual({ answered: 4, total: 4 });
  });

  it('sees a status chosen just before it, still waiting for its guard (a tap, then next at once)', async () => {
    await storeAnswers('U1', { ...COMPLETE, 4: { MaTinhTrangMH: null, GiaDieuTra: 45000 } });
    const controller = await open('U1');
    // Not awaited, so the change may still be in its guard when the next step begins. The check
    // has to wait for it, or it would read the line as having no status.
    void controller.onChange('MaTinhTrangMH', 1, product(controller, 4));
    await controller.onNext();
    expect(banner()).toBeUndefined();
    // onDone is a prop of the completion dialog, so its presence shows that the form check passed.
    expect(props(topDialog())).toHaveProperty('onDone');
  });

  it('stops at the first failing product in STT order and reads the answers as stored', async () => {
    await storeAnswers('U1', { ...COMPLETE, 2: { MaTinhTrangMH: null }, 4: { MaTinhTrangMH: null } });
    const controller = await open('U1');
    // Products 2 and 4 both lack a status, and only the first of them is reported.
    await expect(controller._validateQuestion()).resolves.toBe(
      `Chưa chọn tình trạng mặt hàng sản phẩm: ${label(2, 'Gội đầu, sấy tóc')}`,
    );
    // Written to the database behind the controller's back. The second check moves on to product 4
    // only because it reads the stored rows and not the answers loaded at opening.
    await storeAnswers('U1', { 2: { MaTinhTrangMH: 1, GiaDieuTra: 40000 } });
    await expect(controller._validateQuestion()).resolves.toBe(
      `Chưa chọn tình trạng mặt hàng sản phẩm: ${label(4, 'Phở bò tái')}`,
    );
  });
});

/**
 * The props of the completion dialog that these tests use. kinhDo and viDo carry the longitude and
 * latitude already stored with the form, if there are any.
 */
interface CompletionProps {
  onChangeName(text: string): void;
  onChangePhone(text: string): void;
  onDone(location: LocationModel | undefined, respondent: Respondent): void;
  name?: string;
  phone?: string;
  kinhDo?: number;
  viDo?: number;
}

/** A complete form, then next: the completion dialog with the respondent typed in. */
async function completion(id: string, name = 'Nguyễn Thị Lan', phone = '0912345678') {
  const controller = await open(id);
  const answers = id === 'U1' ? COMPLETE : { 1: { MaTinhTrangMH: 1, GiaDieuTra: 50000 } };
  // Stored after the unit was opened, which is enough because the form check behind the next
  // button reads the rows again.
  await storeAnswers(id, answers);
  await controller.onNext();
  const entry = topDialog();
  // A tap beside this dialog must not close it; it is left by its own buttons or by going back.
  expect(entry?.barrierDismissible).toBe(false);
  const dialog = props<CompletionProps>(entry);
  // Calls the handlers as typing would. They may write to the form row at once, so tests that
  // compare rows take their earlier state after this helper has returned.
  dialog.onChangeName(name);
  dialog.onChangePhone(phone);
  // "Đồng ý" hands over the fields as they show the respondent.
  const done = (location: LocationModel | undefined, shown: Respondent = { name, phone }) =>
    controller._doneQuestion(location, shown);
  // `done` waits for the whole completion, including questions about the position, so tests that
  // expect one start it without awaiting it. Its second argument defaults to the respondent typed
  // in here.
  return { controller, dialog, done };
}

/**
 * Pages appear by route name and a dialog simply as 'dialog', so one comparison covers both the
 * order of the pages and whether something is open above them.
 */
const stackNames = () =>
  services.navigation.stack.peek().map((entry) => (entry.kind === 'page' ? entry.name : 'dialog'));

/** The stack while the completion dialog is open over the questionnaire. */
const COMPLETION_OPEN = [
  SUBJECT_ROUTE,
  STATUS_ROUTE,
  GENERAL_INFORMATION_ROUTE,
  QUESTION_SCREEN_ROUTE,
  'dialog',
];

/** The check's banner shows and the completion dialog stays open over the questionnaire. */
function expectStillInDialog(message: string): void {
  expect(banner()).toMatchObject({ title: 'Thông tin lỗi', message, style: 'error' });
  expect(stackNames()).toEqual(COMPLETION_OPEN);
}

describe('the completion dialog', () => {
  const NAME = 'Nguyễn Thanh Hương';

  // The columns are the values of the unit row, the values of the form row, and the name and phone
  // the dialog should open with. A respondent already stored in the form comes first, then the
  // unit's contact person. The phone falls back separately: the contact's if valid, then the
  // unit's own, else none. Spaces in a phone are dropped before it is offered.
  it.each<
    [
      string,
      Record<string, string | null>,
      Record<string, string | null>,
      string | undefined,
      string | undefined,
    ]
  >([
    [
      'the contact person with her phone, read as digits',
      { NguoiCungCap: NAME, DienThoaiNCC: '0912 445 678' },
      {},
      NAME,
      '0912445678',
    ],
    [
      "the unit's phone where hers is not valid",
      { NguoiCungCap: NAME, DienThoaiNCC: '12' },
      {},
      NAME,
      '02213985112',
    ],
    [
      'no phone where none is valid',
      { NguoiCungCap: NAME, DienThoaiNCC: null, SoDienThoai: '0221 39' },
      {},
      NAME,
      undefined,
    ],
    [
      'the respondent stored before, over the contact person',
      { NguoiCungCap: NAME, DienThoaiNCC: '0912445678' },
      { NguoiTraLoi: 'Lê Văn Thành', SoDienThoai: '0983112334' },
      'Lê Văn Thành',
      '0983112334',
    ],
  ])('brings %s, to be kept or changed', async (_case, unitValues, formValues, name, phone) => {
    const row = await unitRow('U1');
    // Has to happen before the unit is opened, because open() builds the controller's unit from
    // this row.
    await DatabaseHelper.instance.bkHoProvider.updateValues(unitValues, String(row._id));
    // Without form values there is no column to set, so the update is skipped.
    if (Object.keys(formValues).length > 0) {
      await DatabaseHelper.instance.phieuCtProvider.updateValues(formValues, 'U1');
    }
    await storeAnswers('U1', COMPLETE);
    const controller = await open('U1');
    await controller.onNext();
    expect(props<CompletionProps>(topDialog())).toMatchObject({ name, phone });
  });
});

describe('completion', () => {
  it('with a position: respondent, date and coordinates stored, the unit interviewed, back at the unit list', async () => {
    const { done } = await completion('U1');
    await done(new LocationModel(105.8, 21.0));
    // Completion leaves the dialog, the questionnaire and the two steps beneath it, and not just
    // the top entry.
    expect(stackNames()).toEqual([SUBJECT_ROUTE]);
    // Leaving the questionnaire does work of its own, so the rows are read only once the
    // navigation has come to rest.
    await services.navigation.settled();
    // State 9 marks the unit as interviewed and isUpdate 1 is set with it; the tests of a refused
    // completion expect both to stay at their earlier values.
    expect(await unitRow('U1')).toMatchObject({ MaTrangThaiDT: 9, isUpdate: 1 });
    const form = await formRow('U1');
    expect(form).toMatchObject({
      Kinhdo: 105.8,
      Vido: 21.0,
      NguoiTraLoi: 'Nguyễn Thị Lan',
      SoDienThoai: '0912345678',
    });
    expect(form.NgayDieuTra).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}/);
    expect(banner()).toBeUndefined();
  });

  it('lands on the unit list after refusals whose banners still show and wait their turn', async () => {
    const { done } = await completion('U1');
    const here = new LocationModel(105.8, 21.0);
    await done(here, { name: ' ', phone: '0912345678' });
    await done(here, { name: 'Lan', phone: '' });
    // Banners show one at a time, so the second refusal waits behind the first. Both are still
    // there when the valid completion below starts, and must neither hold up the return to the
    // list nor show after it.
    expect([banner()?.message, services.banners.waiting.map((b) => b.message)]).toEqual([
      'Vui lòng nhập tên người trả lời',
      ['Vui lòng nhập số điện thoại'],
    ]);
    await done(here);
    expect(stackNames()).toEqual([SUBJECT_ROUTE]);
    expect(await unitRow('U1')).toMatchObject({ MaTrangThaiDT: 9, isUpdate: 1 });
    expect(banner()).toBeUndefined();
  });

  it('"Tiếp tục" tapped twice opens one completion dialog; completing it lands on the unit list', async () => {
    const controller = await open('U1');
    await storeAnswers('U1', COMPLETE);
    // Both calls start before either has opened the dialog, so a check for an open dialog at the
    // start would not be enough to keep the second one out.
    await Promise.all([controller.onNext(), controller.onNext()]);
    expect(stackNames()).toEqual(COMPLETION_OPEN);
    await controller._doneQuestion(new LocationModel(105.8, 21.0), { name: 'Lan', phone: '0912345678' });
    expect(stackNames()).toEqual([SUBJECT_ROUTE]);
  });

  it('the phone is stored only once it passes the mobile check; the dialog opens with what is stored', async () => {
    const { controller, dialog } = await completion('U1', 'Lan', '091234');
    // The incomplete phone was typed before this point, so the slice below contains only what the
    // two following edits write.
    const before = updates.length;
    dialog.onChangePhone('0912345678');
    dialog.onChangePhone('09123456789012');
    // Two edits but one UPDATE: the valid number is written to the form row by its _id, and the
    // one with too many digits is not.
    expect(updates.slice(before)).toEqual([
      ['0912345678', expect.any(String), String((await formRow('U1'))._id)],
    ]);
    services.navigation.back();
    await controller.onNext();
    // Reopened, the dialog shows the last valid phone and not the overlong text typed after it.
    expect(props<CompletionProps>(topDialog())).toMatchObject({ name: 'Lan', phone: '0912345678' });
  });

  it.each([
    ['a blank name', '   ', '0912345678', 'Vui lòng nhập tên người trả lời'],
    ['an empty phone', 'Lan', '', 'Vui lòng nhập số điện thoại'],
  ])('with %s it says so and changes nothing', async (_case, name, phone, message) => {
    const { done } = await completion('U1', name, phone);
    await done(new LocationModel(105.8, 21.0));
    expectStillInDialog(message);
    expect(await unitRow('U1')).toMatchObject({ MaTrangThaiDT: 1 });
    // The survey date is written only by a successful completion, so NULL shows that the refusal
    // came before any of its writes.
    expect((await formRow('U1')).NgayDieuTra).toBeNull();
  });

  it('takes the phone the field shows: one shown with an error does not complete with an earlier valid one', async () => {
    const { dialog, done } = await completion('U1', 'Lan', '0912345678');
    // A digit deleted: the field shows the error, the valid phone stays stored.
    dialog.onChangePhone('091234567');
    // The respondent is passed as the fields show it. Falling back to the stored phone here would
    // complete the form with a number the interviewer no longer sees.
    await done(new LocationModel(105.8, 21.0), { name: 'Lan', phone: '091234567' });
    expectStillInDialog('Vui lòng nhập đúng số điện thoại');
    expect(await unitRow('U1')).toMatchObject({ MaTrangThaiDT: 1, isUpdate: 0 });
    // The earlier valid phone stays in the row: a refused completion neither clears it nor stores
    // the shorter one.
    expect(await formRow('U1')).toMatchObject({ SoDienThoai: '0912345678', NgayDieuTra: null });

    await done(new LocationModel(105.8, 21.0), { name: 'Lan', phone: '0912345670' });
    // This number never went through onChangePhone, so the row can have it only from the
    // completion itself.
    expect(await formRow('U1')).toMatchObject({ NguoiTraLoi: 'Lan', SoDienThoai: '0912345670' });
  });

  it('without a position, declined at "Tọa độ rỗng": nothing written, back at the list, no banner', async () => {
    const { done } = await completion('U1');
    // Not awaited, because without a position the completion stops at a question and goes on only
    // when that is answered.
    const finished = done(undefined);
    const ask = props(await nextDialog(services));
    expect(ask).toMatchObject({ title: 'Tọa độ rỗng', content: 'Bạn có chắc muốn hoàn thành phiếu' });
    (ask.onCancel as () => void)();
    await finished;
    // Declining still leaves the questionnaire. It differs from the refusals above, which keep the
    // dialog open for a correction.
    expect(stackNames()).toEqual([SUBJECT_ROUTE]);
    expect(await unitRow('U1')).toMatchObject({ MaTrangThaiDT: 1 });
    expect(await formRow('U1')).toMatchObject({ NgayDieuTra: null, Kinhdo: null });
    expect(banner()).toBeUndefined();
  });

  it('without a position, agreed at "Tọa độ rỗng": completed with empty coordinates', async () => {
    const { done } = await completion('U1');
    const finished = done(undefined);
    (props(await nextDialog(services)).onConfirm as () => void)();
    await finished;
    expect(await unitRow('U1')).toMatchObject({ MaTrangThaiDT: 9 });
    // Empty coordinates do not prevent completion once they are agreed to; the form then holds
    // NULL in both columns.
    expect(await formRow('U1')).toMatchObject({ Kinhdo: null, Vido: null });
  });

  // The unit already has the position 105.8 / 21.0. The question comes up only when both
  // coordinates differ: 106.1 / 20.9 asks, while 105.8 / 20.9 shares the longitude and is written
  // directly. The last column says whether the success banner shows, which happens only after a
  // yes.
  it.each<[string, LocationModel, 'yes' | 'no' | 'not asked', [number, number], boolean]>([
    ['replaced after yes', new LocationModel(106.1, 20.9), 'yes', [106.1, 20.9], true],
    ['kept after no', new LocationModel(106.1, 20.9), 'no', [105.8, 21.0], false],
    [
      'equal in one coordinate: written without asking',
      new LocationModel(105.8, 20.9),
      'not asked',
      [105.8, 20.9],
      false,
    ],
  ])('stored coordinates %s', async (_case, location, answer, [longitude, latitude], banners) => {
    const { dialog, done } = await completion('GEO');
    // The stored position is handed to the dialog, so it can be shown before a new one is taken.
    expect(dialog).toMatchObject({ kinhDo: 105.8, viDo: 21.0 });
    const finished = done(location);
    if (answer !== 'not asked') {
      const ask = props(await nextDialog(services));
      expect(ask.title).toBe('Cập nhật tọa độ');
      (ask[answer === 'yes' ? 'onConfirm' : 'onCancel'] as () => void)();
    }
    await finished;
    expect(await formRow('GEO')).toMatchObject({ Kinhdo: longitude, Vido: latitude });
    // The answer decides only about the coordinates. The unit is completed in all three cases,
    // also after a no.
    expect(await unitRow('GEO')).toMatchObject({ MaTrangThaiDT: 9, isUpdate: 1 });
    expect(banner()?.title === 'Cập nhật tọa độ thành công').toBe(banners);
  });

  it.each(['TABLE_HO', 'TABLE_CT_PHIEU'])(
    'a completion whose write to %s fails stores neither row, says so and stays in the dialog',
    async (table) => {
      const { done } = await completion('U1');
      // The name and phone typed in completion() are already stored, so the rows are captured here
      // and not before the unit was opened.
      const before = [await unitRow('U1'), await formRow('U1')];
      // The trigger makes SQLite itself abort each UPDATE of this table, so the failure arises
      // inside the completion's own database work and not in the wrapper around db.update.
      await db.execute(
        `CREATE TRIGGER "fail_${table}" BEFORE UPDATE ON "${table}" BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
      );
      await done(new LocationModel(105.8, 21.0));
      expect(banner()).toMatchObject({ message: translate('completion_not_saved_message') });
      expect(stackNames().at(-1)).toBe('dialog');
      // Whichever of the two tables fails, both rows must be unchanged. A unit marked as
      // interviewed without its form data, or the reverse, would be a half-finished completion.
      expect([await unitRow('U1'), await formRow('U1')]).toEqual(before);
      expect(await unitRow('U1')).toMatchObject({ MaTrangThaiDT: 1, isUpdate: 0 });
    },
  );
});

describe('while the questionnaire is open', () => {
  it('the app counts as busy, so that an update waits with its reload', async () => {
    const controller = await open('U1');
    // The label is registered by opening the questionnaire, before any edit is made, and leaving
    // has to release it.
    expect(services.busyWork.labels).toEqual(['interview']);
    controller.onBack();
    // The release happens in the course of leaving, so it is checked only after the navigation has
    // settled.
    await services.navigation.settled();
    expect(services.busyWork.busy.peek()).toBe(false);
  });
});

describe('start and end times', () => {
  it('are written when a unit in state 1 is left, and only then', async () => {
    const controller = await open('U1');
    controller.onBack();
    await services.navigation.settled();
    const form = await formRow('U1');
    expect(form.ThoiGianBD).toBe(controller.startTime);
    // The two times are compared as text, which relies on both being written in the same format,
    // one that sorts by time.
    expect(String(form.ThoiGianKT) >= String(form.ThoiGianBD)).toBe(true);

    const geo = await open('GEO');
    geo.onBack();
    await services.navigation.settled();
    // GEO is in state 2, so leaving it writes neither time, although the steps are the same as for
    // U1.
    expect(await formRow('GEO')).toMatchObject({ ThoiGianBD: null, ThoiGianKT: null });
  });
});

describe("a product's answers as its block follows them", () => {
  it('are published when that line changes, and only then', async () => {
    const controller = await open('U1');
    const seen = { first: [] as unknown[], second: [] as unknown[] };
    // Subscribing must not deliver the current answers: the lists below contain the later changes
    // and no entry from before them.
    const endFirst = controller
      .lineAnswers(product(controller, 1))
      .subscribe((line) => seen.first.push(line));
    const endSecond = controller
      .lineAnswers(product(controller, 2))
      .subscribe((line) => seen.second.push(line));
    await controller.onChange('GiaDieuTra', 51000, product(controller, 1));
    await controller.onChange('GiaDieuTra', 52000, product(controller, 1));
    // A change of the form row belongs to no product line, so neither subscriber may hear of it.
    await controller.onChange('NguoiTraLoi', 'Nguyễn Văn A');
    expect(seen.first).toMatchObject([{ GiaDieuTra: 51000 }, { GiaDieuTra: 52000 }]);
    expect(seen.second).toEqual([]);
    await controller.onChange('GhiChu', 'đã hỏi lại chủ quán', product(controller, 2));
    expect(seen.second).toMatchObject([{ GhiChu: 'đã hỏi lại chủ quán' }]);
    // Still the two entries from before, so the note on product 2 did not reach the subscriber of
    // product 1.
    expect(seen.first).toHaveLength(2);
    // The same line answers the same source, so a block that draws again keeps its subscription.
    expect(controller.lineAnswers(product(controller, 1))).toBe(
      controller.lineAnswers(product(controller, 1)),
    );
    endFirst();
    endSecond();
  });
});
