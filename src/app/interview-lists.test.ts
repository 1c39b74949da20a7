/*
 * Runs the commune list, the interview counts and the unit list as pages of the app's route table
 * over a test database. Before each test two data sets are stored, and AppPref.dateTimeSaveDB
 * selects the one the controllers read. A test opens a page through enter, which waits until its
 * controller has started, and then peeks at what the controller published. The first group covers
 * counts, empty results, failed reads and the refresh after a page closes; the second covers the
 * text search.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  dataSetParts,
  type FixtureCommune,
  fixtureEnvelope,
  storeDataSet,
} from '../../test-support/test-data-set';
import { setUpTestDatabase, type TestDatabaseSetup } from '../../test-support/test-database';
import { AppPref } from '../common/utils/app-pref';
import { type AppServices, appServices, resetAppServices } from '../framework/app-services';
import type { PageEntry } from '../framework/navigation/navigation-service';
import type { ServiceType } from '../framework/service-registry';
import { InterviewListController } from '../modules/interview-module/interview-list/interview-list-controller';
import { LocationsController } from '../modules/interview-module/locations/locations-controller';
import { SubjectMatterInvestigatedController } from '../modules/interview-module/subject-matter-investigated/subject-matter-investigated-controller';
import { DatabaseHelper } from '../resource/database/database-helper';
import { TableBKHo } from '../resource/database/table/table-bk-ho';
import { TableXa } from '../resource/database/table/table-xa';
import { AppPages } from './routes';

/**
 * These stamps tell the data sets in the database apart. OLD and CURRENT are stored before each
 * test; nothing is stored under EMPTY, so selecting it gives a data set without a single row.
 */
const OLD = '2026-04-01T08:00:00.000';
const CURRENT = '2026-05-01T08:00:00.000';
const EMPTY = '2026-06-01T08:00:00.000';

/**
 * State 9 is the one that counts as interviewed, so this commune gives 3 open units (A, B, D) and
 * 1 finished (C). The names mix marks, capitals and "Đ" for the search cases.
 */
const HERE: FixtureCommune = {
  MaTinh: '01',
  MaHuyen: '001',
  MaXa: '00004',
  units: [
    { id: 'A', state: 1, name: 'Quán Phở Thìn' },
    { id: 'B', state: 2, name: 'Tiệm sửa xe Đức' },
    { id: 'C', state: 9, name: 'Cửa hàng gạo' },
    { id: 'D', state: 1, name: 'Đại lý ĐƯỜNG SỮA' },
  ],
};
const QUIET: FixtureCommune = { MaTinh: '01', MaHuyen: '001', MaXa: '00007', units: [] };

/** Addresses and establishment codes that the search reads, set on the fixture's units. */
const DETAILS: Record<string, { DiaChi?: string; MaCoSo?: number }> = {
  A: { DiaChi: 'Số 13, phố Lò Đúc', MaCoSo: 1207001 },
  B: { DiaChi: 'Số 2, đường Trần Phú', MaCoSo: 1207002 },
  C: { DiaChi: 'Chợ Hôm', MaCoSo: 1207003 },
  D: { MaCoSo: 9900 },
};

/**
 * Stores the communes as one data set under the stamp. The search details are merged into the
 * units before the write, because they have to reach the database rows; a unit without an entry in
 * DETAILS, such as OLD, is stored unchanged.
 */
async function storeFixture(stamp: string, communes: FixtureCommune[]): Promise<void> {
  const parts = dataSetParts(fixtureEnvelope(communes), 'dtv01');
  for (const unit of parts.units) Object.assign(unit, DETAILS[unit.IdDonVi ?? ''] ?? {});
  await storeDataSet(parts, stamp);
}

let setup: TestDatabaseSetup;
let services: AppServices;

beforeEach(async () => {
  setup = await setUpTestDatabase();
  await resetAppServices();
  services = appServices();
  services.navigation.setRoutes(AppPages.routes);
  await DatabaseHelper.instance.database;
  // The older set uses the same commune codes as HERE. A query that forgot the stamp would
  // therefore count 4 open units instead of 3 and list OLD among them.
  await storeFixture(OLD, [{ ...HERE, units: [{ id: 'OLD', state: 1 }] }]);
  await storeFixture(CURRENT, [HERE, QUIET]);
  AppPref.dateTimeSaveDB = CURRENT;
});

afterEach(async () => {
  await resetAppServices();
  await setup.tearDown();
});

/** Enters `name` and waits for the start hook of its controller of `type`. */
async function enter<T extends object>(
  name: string,
  type: ServiceType<T>,
  open: () => unknown = () => services.navigation.toNamed(name),
): Promise<{ controller: T; entry: PageEntry; closed: unknown }> {
  // Not awaited: the promise from opening a page settles when that page closes, so waiting here
  // would block the test. The page must already be on top when the call returns, which the next
  // check relies on.
  const closed = open();
  const entry = services.navigation.currentEntry;
  if (entry?.name !== name) throw new Error(`"${name}" is not on top: ${String(entry?.name)}`);
  const controller = entry.scope.find(type);
  await services.registry.initialised(controller);
  // The closing promise travels inside an object. Returned bare from an async function it would be
  // awaited too, and enter would not finish until the page closed.
  return { controller, entry, closed };
}

const ids = (units: readonly TableBKHo[]) => units.map((unit) => unit.IdDonVi);

describe('the interview lists', () => {
  it('show the communes, counts and units of the current data set only', async () => {
    const { controller: locations } = await enter('/locations', LocationsController);
    expect(locations.communes.peek().map((xa) => xa.MaXa)).toEqual(['00004', '00007']);

    const here = locations.communes.peek()[0] ?? new TableXa();
    const { controller: counts } = await enter('/interviewList', InterviewListController, () =>
      locations.onPressItem(here),
    );
    // The very object that was tapped is kept, not an equal copy.
    expect(locations.selectedCommune).toBe(here);
    expect([counts.unInterviewedCount.peek(), counts.interviewedCount.peek()]).toEqual([3, 1]);

    // Argument 0 opens the units still to be interviewed and 1 the finished ones.
    const { controller: open } = await enter('/subject', SubjectMatterInvestigatedController, () =>
      counts.toSubjectMatterInvestigated(0),
    );
    expect(ids(open.subjects.peek())).toEqual(['A', 'B', 'D']);
    // Leaves the first unit list, so that the next one is opened from the interview list with its
    // own controller.
    services.navigation.back();
    const { controller: done } = await enter('/subject', SubjectMatterInvestigatedController, () =>
      counts.toSubjectMatterInvestigated(1),
    );
    expect(ids(done.subjects.peek())).toEqual(['C']);
  });

  it('a commune without units counts 0 and 0 and lists nothing', async () => {
    // Hands the commune over directly as the route argument, without passing through the commune
    // list.
    const { controller: counts } = await enter('/interviewList', InterviewListController, () =>
      services.navigation.toNamed('/interviewList', { arguments: TableXa.fromJson({ ...QUIET }) }),
    );
    expect([counts.unInterviewedCount.peek(), counts.interviewedCount.peek()]).toEqual([0, 0]);
    const { controller } = await enter('/subject', SubjectMatterInvestigatedController, () =>
      counts.toSubjectMatterInvestigated(0),
    );
    expect(controller.subjects.peek()).toEqual([]);
    // An empty list says that no unit matches only when a search text was given.
    expect(controller.noMatch.peek()).toBe(false);
    await controller.getSubjects('phở');
    expect(controller.noMatch.peek()).toBe(true);
    // Text made of blanks alone counts as no search, so the flag drops again although the list is
    // still empty.
    await controller.getSubjects('  ');
    expect(controller.noMatch.peek()).toBe(false);
  });

  it('a data set without communes leaves the commune list as it was', async () => {
    AppPref.dateTimeSaveDB = EMPTY;
    const { controller } = await enter('/locations', LocationsController);
    expect(controller.communes.peek()).toEqual([]);
    AppPref.dateTimeSaveDB = CURRENT;
    await controller.onInitApp();
    expect(controller.communes.peek()).toHaveLength(2);
    // This read finds no communes, and the two from the read before must survive it.
    AppPref.dateTimeSaveDB = EMPTY;
    await controller.onInitApp();
    expect(controller.communes.peek()).toHaveLength(2);

    // Without any current data set the read fails: a banner, the list kept, the veil off.
    AppPref.dateTimeSaveDB = undefined;
    await controller.onInitApp();
    expect(controller.communes.peek()).toHaveLength(2);
    expect(controller.loading.peek()).toBe(false);
    expect(services.banners.current.peek()).toMatchObject({
      title: 'Có lỗi sảy ra',
      message: 'Đã có lỗi xảy ra, vui lòng thử lại.',
    });
    expect(setup.log.lines().at(-1)).toMatch(/^Reading the communes failed: .*"lateDateTime" is not set/);
  });

  it('each screen reads its data again when the screen it opened closes', async () => {
    const { controller: locations } = await enter('/locations', LocationsController);
    const here = locations.communes.peek()[0] ?? new TableXa();
    const { controller: counts } = await enter('/interviewList', InterviewListController, () =>
      locations.onPressItem(here),
    );
    const { controller: units, closed: unitsClosed } = await enter(
      '/subject',
      SubjectMatterInvestigatedController,
      () => counts.toSubjectMatterInvestigated(0),
    );
    await units.getSubjects('sửa xe');
    const unit = units.subjects.peek()[0] ?? new TableBKHo();
    // Also guards the fallback above: had the search found nothing, the blank unit would fail here
    // and not later in a confusing way.
    expect(unit.IdDonVi).toBe('B');
    expect(units.noMatch.peek()).toBe(false);

    // Held without awaiting, since it settles after the interview page has closed and the list has
    // been read again.
    const interview = units.startInterView(unit);
    expect(services.navigation.currentEntry?.arguments).toBe(unit);
    // Stands in for finishing the interview: the row changes in the database while the list below
    // still shows the unit as open.
    await DatabaseHelper.instance.bkHoProvider.updateValue(String(unit._id));
    services.navigation.back();
    await interview;
    // The refresh repeats the search "sửa xe" rather than listing everything. B was its one match
    // and is no longer open, so the list is empty although A and D remain.
    expect(ids(units.subjects.peek())).toEqual([]);
    expect(units.searchText).toBe('sửa xe');
    expect(units.noMatch.peek()).toBe(true);

    services.navigation.back();
    await unitsClosed;
    // B has moved from one side to the other: 3 and 1 became 2 and 2.
    expect([counts.unInterviewedCount.peek(), counts.interviewedCount.peek()]).toEqual([2, 2]);
  });

  it('a unit tap without the interview route logs and stays on the list', async () => {
    services.navigation.setRoutes(AppPages.routes.filter((route) => route.name !== '/status'));
    const { controller: counts } = await enter('/interviewList', InterviewListController, () =>
      services.navigation.toNamed('/interviewList', { arguments: TableXa.fromJson({ ...HERE }) }),
    );
    const { controller } = await enter('/subject', SubjectMatterInvestigatedController, () =>
      counts.toSubjectMatterInvestigated(0),
    );
    // Can be awaited directly, because no page opens whose closing it would wait for.
    await controller.startInterView(controller.subjects.peek()[0] ?? new TableBKHo());
    expect(services.navigation.currentRoute).toBe('/subject');
    expect(setup.log.lines()).toContain('startInterView: the route "/status" is not in the route table');
  });

  it.each([
    ['/interviewList without its commune', () => services.navigation.toNamed('/interviewList'), /TableXa/],
    ['/subject without "type"', () => services.navigation.toNamed('/subject'), /"type" "0" or "1"/],
  ])('%s cannot be entered', (_name, open, message) => {
    // The error must be thrown by the call itself; a rejected promise would not satisfy this
    // check.
    expect(open).toThrow(message);
  });
});

describe('unit search', () => {
  // The search runs within the open units, so C never appears. For example, "12070" is also part
  // of C's code 1207003, yet only A and B are expected. D has no address, which the search must
  // tolerate.
  it.each([
    ['a blank text', ' ', ['A', 'B', 'D']],
    ['no text', '', ['A', 'B', 'D']],
    ['a name without marks', 'pho', ['A']],
    ['a name in capitals without marks', 'DUONG SUA', ['D']],
    ['an address without marks', 'duong tran', ['B']],
    ['an address with marks and extra blanks', '  Lò   Đúc ', ['A']],
    ['"đ" typed as "d"', 'duc', ['A', 'B']],
    ['an establishment code', '12070', ['A', 'B']],
    ['text that nothing holds', 'bánh mì', []],
  ])('by %s', async (_name, text, expected) => {
    const { controller: counts } = await enter('/interviewList', InterviewListController, () =>
      services.navigation.toNamed('/interviewList', { arguments: TableXa.fromJson({ ...HERE }) }),
    );
    const { controller } = await enter('/subject', SubjectMatterInvestigatedController, () =>
      counts.toSubjectMatterInvestigated(0),
    );
    await controller.getSubjects(text);
    expect(ids(controller.subjects.peek())).toEqual(expected);
  });

  it('publishes only the answer to the latest text', async () => {
    const { controller: counts } = await enter('/interviewList', InterviewListController, () =>
      services.navigation.toNamed('/interviewList', { arguments: TableXa.fromJson({ ...HERE }) }),
    );
    const { controller } = await enter('/subject', SubjectMatterInvestigatedController, () =>
      counts.toSubjectMatterInvestigated(0),
    );
    const seen: string[][] = [];
    // Records each published list, so an outdated answer shows up even if a later one replaces it.
    controller.subjects.subscribe((units) => seen.push(ids(units).map(String)));
    // All three searches start before any is awaited. "p" and "ph" would also match B through
    // "Trần Phú", so publishing an earlier answer would add a list holding A and B to the single
    // expected one.
    await Promise.all([
      controller.getSubjects('p'),
      controller.getSubjects('ph'),
      controller.getSubjects('phở'),
    ]);
    expect(seen).toEqual([['A']]);
  });
});
