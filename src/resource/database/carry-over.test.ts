/*
 * Stores one data set, changes it through the providers as an interview would, stores a second one
 * over it and reads the rows of both. The helpers share `AppPref`: `uid` is the login whose work
 * is counted, and `dateTimeSaveDB` is the stamp of the current data set, which `download` moves
 * forward. Edits therefore reach the data set downloaded last, so the work must be typed between
 * the two downloads. The carry-over takes part when `download` is given `carryFrom`; without it a
 * data set is simply stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FixtureUnit, fixtureEnvelope } from '../../../test-support/test-data-set';
import { setUpTestDatabase, type TestDatabaseSetup } from '../../../test-support/test-database';
import { AppPref } from '../../common/utils/app-pref';
import { appSettings } from '../../config/settings';
import type { SqlRow } from '../../platform/sql';
import type { AssignmentUser } from './assignment-load';
import { DatabaseHelper } from './database-helper';
import { countWaiting, readUnsentWork } from './unsent-work';

// The download's carry-over on real SQLite, through the app's own loader: which work of the
// previous data set moves into the new one, which stays, and that the work is then in exactly
// one place, as the badge, the report and the warning count it.

const LOGIN = 'dtv01';
const USER: AssignmentUser = { MaDangNhap: LOGIN, MaPBCC: 'PB01', NgayCapNhat: '2026-05-01' };
/**
 * Both data sets lie in the same tables, and these stamps, stored as "CreatedAt", tell their rows
 * apart.
 */
const OLD = '2026-05-02T08:00:00.000';
const NEW = '2026-05-09T08:00:00.000';
const PLACE = { MaTinh: '01', MaHuyen: '001', MaXa: '00004' };

let setup: TestDatabaseSetup;
beforeEach(async () => {
  setup = await setUpTestDatabase();
  await DatabaseHelper.instance.database;
  AppPref.uid = LOGIN;
});
afterEach(() => setup.tearDown());

/** The envelope's units moved to another survey month. */
function inMonth(envelope: Record<string, unknown>, month: number): Record<string, unknown> {
  // Replacing in the JSON text reaches the month at any depth, so units, forms and price lines
  // stay in the same period. With month 5 the text is replaced by itself and the envelope is
  // unchanged.
  return JSON.parse(JSON.stringify(envelope).replaceAll('"Thang":5', `"Thang":${month}`));
}

async function download(
  units: FixtureUnit[],
  createdAt: string,
  carryFrom?: string,
  month = 5,
): Promise<void> {
  const body = new TextEncoder().encode(
    JSON.stringify(inMonth(fixtureEnvelope([{ ...PLACE, units }]), month)),
  );
  const outcome = await DatabaseHelper.instance.storeAssignment({
    body,
    contentType: 'application/json',
    createdAt,
    user: USER,
    carryFrom,
    logSurveyData: appSettings.logSurveyData,
  });
  // The stamp below moves only once the data set is stored. `rowId`, `price` and `complete` find
  // their rows through it, so from then on they work on the new rows.
  expect(outcome).toEqual({ kind: 'stored' });
  AppPref.dateTimeSaveDB = createdAt;
}

const helper = () => DatabaseHelper.instance;
/**
 * The default stamp is read again at each call, so the same call finds the old row before the
 * second download and the copy after it.
 */
const unit = (id: string, stamp = AppPref.dateTimeSaveDB ?? '') => helper().bkHoProvider.rowIn(stamp, id);
const lines = (id: string, stamp: string) => helper().phieuCtMatHangProvider.selectOfUnit(id, stamp);

async function rowId(id: string): Promise<string> {
  const row = await unit(id);
  if (!row) throw new Error(`${id} is not in the current data set`);
  return String(row._id);
}

/** The general information confirmed ("isUpdate" 1), as its step writes it. */
async function confirmGeneral(id: string): Promise<void> {
  await helper().bkHoProvider.updateValues(
    { DiaChi: `Địa chỉ mới của ${id}`, SoDienThoai: '0912000111' },
    await rowId(id),
  );
}

/** A price typed for the product `stt`, as the questionnaire writes it. */
async function price(id: string, stt: number, value: number): Promise<void> {
  // The lookup goes by "STT" because that is what pairs an old price line with its copy; the "_id"
  // differs between the data sets. The carry-over knows a typed price by an "UpdatedAt" that no
  // longer equals "CreatedAt".
  const line = (await helper().phieuCtMatHangProvider.selectWithIdDv(id)).find((row) => row.STT === stt);
  if (!line) throw new Error(`${id} has no product ${stt}`);
  await helper().phieuCtMatHangProvider.updateValue(
    { MaTinhTrangMH: 1, GiaDieuTra: value },
    String(line._id),
  );
}

/** Every product priced and the interview completed, with the respondent on the form. */
async function complete(id: string): Promise<void> {
  await confirmGeneral(id);
  for (const line of await helper().phieuCtMatHangProvider.selectWithIdDv(id)) {
    // Prices differ by product, 2001 for the first and 2002 for the second, so a price carried to
    // the wrong line would show.
    await price(id, Number(line.STT), 2000 + Number(line.STT));
  }
  const [form] = await helper().phieuCtProvider.selectWithIdDv(id);
  await helper().storeTogether([
    helper().bkHoProvider.updateValueBatch(await rowId(id)),
    helper().phieuCtProvider.updateValueSsWithIdBatch(
      { NguoiTraLoi: 'Đỗ Thị Thơm', SoDienThoai: '0987654321', Kinhdo: 106.02, Vido: 20.96 },
      String(form?._id),
    ),
  ]);
}

async function lostSample(id: string): Promise<void> {
  // No price is typed here. The unit can stay completed in a copy with unanswered lines only
  // because its "MaTinhTrangHD" counts as a lost sample.
  await helper().storeTogether([
    helper().bkHoProvider.updateValuesBatch({ MaTrangThaiDT: 9, MaTinhTrangHD: 3 }, await rowId(id)),
    helper().phieuCtProvider.updateValuesBatch({ MaTinhTrangHD: 3 }, id),
  ]);
}

/**
 * A missing row gives undefined, so the comparison fails with a readable difference instead of an
 * exception while reading a column.
 */
const flags = (row: SqlRow | undefined) =>
  row && { MaTrangThaiDT: row.MaTrangThaiDT, isUpdate: row.isUpdate, isSuccess: row.isSuccess };
const prices = (rows: SqlRow[]) => rows.map((row) => [row.STT, row.GiaDieuTra]);

describe('a download over unsent work of the same period', () => {
  // Runs after the outer hook, so the database is open and the login set. Each test below starts
  // from both downloads done afresh, and the unit names tell which case a unit stands for.
  beforeEach(async () => {
    await download(
      [
        { id: 'PROG', state: 1, products: 3 },
        { id: 'LINES_ONLY', state: 1 },
        { id: 'DONE', state: 1 },
        { id: 'DONE_GROWN', state: 1 },
        { id: 'LOST', state: 1 },
        { id: 'DONE_ON_SERVER', state: 1 },
        { id: 'DONE_GONE', state: 1 },
        { id: 'PROG_GONE', state: 1 },
        { id: 'LINE_DROPPED', state: 1 },
        { id: 'UNTOUCHED', state: 1 },
      ],
      OLD,
    );
    await confirmGeneral('PROG');
    await price('PROG', 1, 52000);
    await price('PROG', 2, 18000.5);
    // Prices typed without the general information written again: only the lines changed.
    await price('LINES_ONLY', 2, 7000);
    for (const id of ['DONE', 'DONE_GROWN', 'DONE_ON_SERVER', 'DONE_GONE']) await complete(id);
    await lostSample('LOST');
    await price('PROG_GONE', 1, 1000);
    await price('LINE_DROPPED', 2, 3000);
    // The five are the four completed units and the lost sample. Units in progress are not in this
    // count, and none is earlier because OLD is still the current data set.
    expect(await countWaiting(helper().bkHoProvider)).toEqual({ total: 5, earlier: 0 });

    // The differences from the first list make the cases: DONE_GONE and PROG_GONE are absent,
    // DONE_ON_SERVER comes back completed, DONE_GROWN and LOST gain a third product, and
    // LINE_DROPPED loses its second.
    await download(
      [
        { id: 'PROG', state: 1, products: 3 },
        { id: 'LINES_ONLY', state: 2 },
        { id: 'DONE', state: 1 },
        { id: 'DONE_GROWN', state: 1, products: 3 },
        { id: 'LOST', state: 1, products: 3 },
        { id: 'DONE_ON_SERVER', state: 9 },
        { id: 'LINE_DROPPED', state: 1, products: 1 },
        { id: 'UNTOUCHED', state: 1 },
        { id: 'NEW_UNIT', state: 1 },
      ],
      NEW,
      OLD,
    );
  });

  it('moves the answers of units in progress into their copies, which wait to be finished', async () => {
    expect(flags(await unit('PROG'))).toEqual({ MaTrangThaiDT: 1, isUpdate: 1, isSuccess: 0 });
    expect(await unit('PROG')).toMatchObject({ DiaChi: 'Địa chỉ mới của PROG', SoDienThoai: '0912000111' });
    // The third line has an old line too, but without a price, so null is carried like any other
    // value.
    expect(prices(await lines('PROG', NEW))).toEqual([
      [1, 52000],
      [2, 18000.5],
      [3, null],
    ]);
    // The copy's own state from the server stays: not completed is not completed.
    expect(flags(await unit('LINES_ONLY'))).toEqual({ MaTrangThaiDT: 2, isUpdate: 1, isSuccess: 0 });
    expect(prices(await lines('LINES_ONLY', NEW))).toEqual([
      [1, null],
      [2, 7000],
    ]);
    const [oldLine] = (await lines('PROG', OLD)).filter((row) => row.STT === 1);
    const [newLine] = (await lines('PROG', NEW)).filter((row) => row.STT === 1);
    // "UpdatedAt" travels with the price, so the copy still shows when the answer was typed, not
    // when it was carried.
    expect(newLine?.UpdatedAt).toBe(oldLine?.UpdatedAt);
    // Last month's price is not among the carried columns, so the copy keeps the value its own
    // download brought.
    expect(newLine?.GiaThangTruoc).toBe(1000.5);
  });

  it('carries completed units as completed only when every product of the copy got its answers', async () => {
    // Both lines of the copy have an old line of the same "STT", so the unit stays at 9.
    // "isSuccess" is still 0 because it has yet to be sent.
    expect(flags(await unit('DONE'))).toEqual({ MaTrangThaiDT: 9, isUpdate: 1, isSuccess: 0 });
    const [form] = await helper().phieuCtProvider.selectOfUnit('DONE', NEW);
    expect(form).toMatchObject({ NguoiTraLoi: 'Đỗ Thị Thơm', SoDienThoai: '0987654321', Kinhdo: 106.02 });
    // "NguoiCapNhat" is left out of the form's carried columns, so the server's value survives
    // beside the carried respondent.
    expect(form?.NguoiCapNhat).toBe('máy chủ');
    // A product new in the copy has no answer yet: the form check must run again.
    expect(flags(await unit('DONE_GROWN'))).toEqual({ MaTrangThaiDT: 1, isUpdate: 1, isSuccess: 0 });
    expect(prices(await lines('DONE_GROWN', NEW))).toEqual([
      [1, 2001],
      [2, 2002],
      [3, null],
    ]);
    // A lost sample needs no prices.
    expect(await unit('LOST')).toMatchObject({ MaTrangThaiDT: 9, MaTinhTrangHD: 3, isUpdate: 1 });
  });

  it('leaves in place what cannot carry, and the old rows of what did count as sent', async () => {
    expect(flags(await unit('DONE_ON_SERVER'))).toEqual({ MaTrangThaiDT: 9, isUpdate: 0, isSuccess: 1 });
    // The copy arrived as completed, which the carry-over does not accept as a target, so the
    // local answers remain unsent in the old data set.
    expect(flags(await unit('DONE_ON_SERVER', OLD))).toEqual({ MaTrangThaiDT: 9, isUpdate: 1, isSuccess: 0 });
    expect(flags(await unit('DONE_GONE', OLD))).toEqual({ MaTrangThaiDT: 9, isUpdate: 1, isSuccess: 0 });
    // Its typed price belongs to a product the copy no longer has.
    expect(flags(await unit('LINE_DROPPED'))).toEqual({ MaTrangThaiDT: 1, isUpdate: 0, isSuccess: 0 });
    expect(prices(await lines('LINE_DROPPED', OLD))).toEqual([
      [1, null],
      [2, 3000],
    ]);
    for (const id of ['PROG', 'LINES_ONLY', 'DONE', 'DONE_GROWN', 'LOST']) {
      // The second argument of `expect` is the message, so a failure inside the loop names its
      // unit.
      expect(await unit(id, OLD), id).toMatchObject({ isUpdate: 0, isSuccess: 1 });
    }
    const untouched = await unit('UNTOUCHED');
    expect(untouched).toMatchObject({ isUpdate: 0, UpdatedAt: NEW });
    // Stamps equal to NEW show that the carry-over did not write to the lines of a unit without
    // work.
    expect((await lines('UNTOUCHED', NEW)).map((row) => row.UpdatedAt)).toEqual([NEW, NEW]);
  });

  it('is counted in one place: what waits is sent from its own data set, what is left behind is named', async () => {
    const work = await readUnsentWork(helper().bkHoProvider);
    // DONE_GROWN was completed in the old data set but is missing here, because its copy fell back
    // to 1 and is listed as in progress.
    expect(work.completed.map((entry) => [entry.idDonVi, entry.dataSet])).toEqual([
      ['DONE_ON_SERVER', OLD],
      ['DONE_GONE', OLD],
      ['DONE', NEW],
      ['LOST', NEW],
    ]);
    expect(work.inProgress.map((entry) => entry.idDonVi)).toEqual(['PROG', 'LINES_ONLY', 'DONE_GROWN']);
    // Four completed units wait in all, and two of them, DONE_ON_SERVER and DONE_GONE, belong to
    // the earlier data set.
    expect(await countWaiting(helper().bkHoProvider)).toEqual({ total: 4, earlier: 2 });
    // What could not carry is still in progress where it was.
    const left = await helper().bkHoProvider.selectInProgress(LOGIN, OLD);
    expect(left.map((row) => row.IdDonVi)).toEqual(['PROG_GONE', 'LINE_DROPPED']);
  });
});

it('carries nothing into another survey period: completed units wait in their own data set', async () => {
  await download(
    [
      { id: 'PROG', state: 1 },
      { id: 'DONE', state: 1 },
    ],
    OLD,
  );
  await price('PROG', 1, 52000);
  await complete('DONE');
  // Units and products are the same as before; just the month differs, 6 against 5. The copy's
  // "Thang" then fails to match and no unit carries.
  await download(
    [
      { id: 'PROG', state: 1 },
      { id: 'DONE', state: 1 },
    ],
    NEW,
    OLD,
    6,
  );
  for (const id of ['PROG', 'DONE'])
    expect(await unit(id), id).toMatchObject({ isUpdate: 0, UpdatedAt: NEW });
  expect(flags(await unit('DONE', OLD))).toEqual({ MaTrangThaiDT: 9, isUpdate: 1, isSuccess: 0 });
  // DONE is the one unit counted, and it is an earlier one. PROG is not part of the count, but the
  // next check finds it still in progress under OLD.
  expect(await countWaiting(helper().bkHoProvider)).toEqual({ total: 1, earlier: 1 });
  expect((await helper().bkHoProvider.selectInProgress(LOGIN, OLD)).map((row) => row.IdDonVi)).toEqual([
    'PROG',
  ]);
});

it('counts no other login’s data sets', async () => {
  await download([{ id: 'DONE', state: 1 }], OLD);
  await complete('DONE');
  await price('DONE', 1, 1);
  // The stamp still points at the data set of the first login, so the zero counts below can come
  // only from the change of login.
  AppPref.uid = 'dtv02';
  expect(await countWaiting(helper().bkHoProvider)).toEqual({ total: 0, earlier: 0 });
  expect(await readUnsentWork(helper().bkHoProvider)).toEqual({ completed: [], inProgress: [] });
});
