/*
 * Drives the home screen's start and its assignment downloads against a survey server the test
 * starts, with the app's files in a temporary directory. A test starts the server, signs in, opens
 * the main menu and awaits `started`, in that order, since the app needs the server's address
 * first. The server gets its answer through a function that returns the shared `assignment`, so
 * assigning to that variable changes what the next download brings. Outcomes are read from both
 * ends: the requests the server recorded, and the app's row counts, preferences, banners and
 * dialogs.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoAccountSeeds } from '../../../../server/src/account-book';
import { unitsOf } from '../../../../server/src/assignment';
import { ASSIGNMENT_REFUSED } from '../../../../server/src/assignment-endpoint';
import { demoAssignment } from '../../../../server/src/demo-assignment';
import {
  type Fault,
  generateAssignment,
  type SurveyAssignment,
  type SurveyServer,
  startSurveyServer,
} from '../../../../server/src/survey-server';
import {
  type AppRun,
  endAppRunTest,
  nextDialog,
  signIn,
  startAppRun,
  type TableCounts,
} from '../../../../test-support/app-test-kit';
import { dialogElement } from '../../../../test-support/dialog-kit';
import { makeTempDir } from '../../../../test-support/test-platform';
import { Network } from '../../../common/utils/app-enum';
import { AppPref } from '../../../common/utils/app-pref';
import { type AppSettings, overrideSettings } from '../../../config/settings';
import { translate } from '../../../config/translations/translate';
import type { DialogEntry, PageEntry } from '../../../framework/navigation/navigation-service';
import { ToastSnackType } from '../../../framework/toast-snack-type';
import { NodePermissions } from '../../../platform/node/node-permissions';
import { NodePosition } from '../../../platform/node/node-position';
import type { Platform } from '../../../platform/platform';
import { CARRY_OVER_STATEMENTS } from '../../../resource/database/carry-over';
import { DatabaseHelper } from '../../../resource/database/database-helper';
import { NetworkService } from '../../../resource/services/network-service';
import { LocationsController } from '../../interview-module/locations/locations-controller';
import type { DownloadProgress } from './download-store';

/** The rows one download of `served` writes, counted from the server's side. */
function rowsOf(served: SurveyAssignment): TableCounts {
  const units = unitsOf(served.envelope);
  // A unit without a form object is dropped here, so it adds neither a form row nor price lines,
  // while it still counts in TABLE_HO and with its products.
  const forms = units.flatMap((unit) => (isObject(unit.DV_Phieu_CT) ? [unit.DV_Phieu_CT] : []));
  // Anything that is not a list counts as 0 rows, which keeps the sums below numeric for a unit
  // that has no products.
  const length = (value: unknown) => (Array.isArray(value) ? value.length : 0);
  return {
    BackUp: 1,
    TABLE_DATA: 1,
    TABLE_XA: length(served.envelope.Datas),
    TABLE_HO: units.length,
    TABLE_CT_PHIEU: forms.length,
    TABLE_MAT_HANG: units.reduce((sum, unit) => sum + length(unit.MatHangs), 0),
    TABLE_CT_PHIEU_MAT_HANG: forms.reduce((sum, form) => sum + length(form.DV_Phieu_CT_MatHang), 0),
  };
}

/**
 * Null and arrays are ruled out by hand, because `typeof` answers 'object' for both.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Counted from a demo assignment of its own, so a test that replaces or alters `assignment` does
 * not move this expectation.
 */
const DEMO_ROWS = rowsOf(demoAssignment());
let temp: ReturnType<typeof makeTempDir>;
let server: SurveyServer;
let run: AppRun | undefined;
/** What the server hands out; tests switch it between downloads. */
let assignment: SurveyAssignment;

// The server is not started here, because some tests first prepare `assignment` or pass accounts
// of their own.
beforeEach(() => {
  temp = makeTempDir('survey-home-');
  assignment = demoAssignment();
});

afterEach(async () => {
  await endAppRunTest(run, server, temp);
  // Cleared so that `restart` and `banner` in the next test cannot reach a run that has already
  // ended.
  run = undefined;
});

interface StartOptions {
  /**
   * Leaves the install flag as the sign-in left it, so that the start shows the permission
   * explanation.
   */
  firstInstall?: boolean;
  ports?: Partial<Platform>;
  settings?: Partial<AppSettings>;
  login?: string;
}

async function startServer(accounts = demoAccountSeeds()): Promise<void> {
  // A function instead of the value: it reads the variable when called, so no new server is needed
  // between two downloads.
  server = await startSurveyServer({ assignment: () => assignment, accounts });
}

/** A run of the app after a login, the explanation dialog already shown unless `firstInstall`. */
async function startSignedIn(options: StartOptions = {}): Promise<AppRun> {
  // Comes before the app starts, so that the run works with these values from its beginning.
  if (options.settings) overrideSettings(options.settings);
  run = await startAppRun({ rootDir: temp.dir, surveyUrl: server.surveyUrl, ports: options.ports ?? {} });
  await signIn(server.surveyUrl, options.login);
  if (!options.firstInstall) AppPref.isFistInstall = 1;
  return run;
}

/**
 * Ends the current run and starts another over the same directory and server, so the second finds
 * what the first one stored. It signs nobody in; a test that wants a fresh login calls `signIn`
 * afterwards.
 */
async function restart(ports: Partial<Platform> = {}): Promise<AppRun> {
  await run?.close();
  run = await startAppRun({ rootDir: temp.dir, surveyUrl: server.surveyUrl, ports });
  return run;
}

/** The assignment requests that carried the access token (the frame's first try goes without it). */
function assignmentRequests() {
  return server.requests.filter(
    (request) => request.url.startsWith('/api/SX_LayThongTinDuLieu') && request.headers.authorization,
  );
}

function tokenRequests() {
  // The server's list runs from its start, so a test that expects no token request empties it
  // first.
  return server.requests.filter((request) => request.url === '/token');
}

function press(entry: DialogEntry, button: string): void {
  // Calls the callback the dialog element was given, by its property name, without rendering the
  // dialog or searching for a button.
  const action = dialogElement(entry).props[button];
  if (typeof action !== 'function') throw new Error(`The dialog has no action "${button}".`);
  action();
}

/**
 * Reduced to the three fields the tests compare, so that `toEqual` does not also have to match the
 * duration.
 */
function banner() {
  const shown = run?.services.banners.current.peek();
  return shown && { title: shown.title, message: shown.message, style: shown.style };
}

/**
 * `existsSync` on this path tells whether a run ever opened its database.
 */
function databaseFile(): string {
  return join(temp.dir, 'databases', 'StatisticalSurvey.db', 'StatisticalSurvey.db');
}

/** The entry of the route `name` once it is the top page. */
function routeOpened(app: AppRun, name: string): Promise<PageEntry> {
  const { navigation } = app.services;
  return new Promise((resolve) => {
    const check = () => {
      const entry = navigation.currentEntry;
      if (entry?.name !== name) return false;
      // Unsubscribes before resolving, so later changes of the stack no longer reach this check.
      end();
      resolve(entry);
      return true;
    };
    // The subscription comes before the direct check, because `check` calls `end` once the route
    // is on top. The direct call then covers a route that was opened before anybody subscribed.
    const end = navigation.stack.subscribe(check);
    check();
  });
}

/** Opens the commune list through the home tile and returns what it shows, then goes back. */
async function communesShownByInterviewTile(app: AppRun, home: { toInterViewScreen(): Promise<void> }) {
  // Kept and awaited only after `back()`: the promise settles when the opened page has closed, so
  // awaiting it here would wait for a step that comes later.
  const closed = home.toInterViewScreen();
  const locations = (await routeOpened(app, '/locations')).scope.find(LocationsController);
  // The communes are loaded by the controller's initialisation; reading them earlier could find
  // the list still empty.
  await app.services.registry.initialised(locations);
  const shown = locations.communes.peek().map((xa) => xa.MaXa);
  app.services.navigation.back();
  await closed;
  return shown;
}

describe('HomeController start', () => {
  it('explains the permissions after the delay, asks for location then storage and downloads once; a later start only picks the data set', async () => {
    await startServer();
    const app = await startSignedIn({ firstInstall: true });
    const opened = performance.now();
    const { home, mainMenu, started } = app.openMainMenu();

    const explanation = await nextDialog(app.services);
    // Only a lower bound is checked, since a slow machine may show the dialog later but it must
    // not come early.
    expect(performance.now() - opened).toBeGreaterThanOrEqual(950);
    // `requestPermission` sets the flag before the delay and the dialog, so it is already 1 while
    // the explanation is still unanswered.
    expect(AppPref.isFistInstall).toBe(1);
    expect(renderToStaticMarkup(dialogElement(explanation))).toContain('Cấp quyền ứng dụng');
    // The start runs until the first download is stored, past the permission.
    expect(home.starting.peek()).toBe(true);
    press(explanation, 'onAgree');
    await started;
    expect(home.starting.peek()).toBe(false);

    expect(app.device.permissions.requests).toEqual(['location', 'storage']);
    expect(assignmentRequests()).toHaveLength(1);
    expect(await app.counts(home.createdAt)).toEqual(DEMO_ROWS);
    expect(AppPref.dateTimeSaveDB).toBe(home.createdAt);
    expect(mainMenu.loading.peek()).toBe(false);
    const stamp = home.createdAt;

    const again = await restart();
    const second = again.openMainMenu();
    await second.started;
    expect(again.services.navigation.isDialogOpen).toBe(false);
    // The server outlives both runs and its list still holds the first run's request, so 1 means
    // that the second start sent none.
    expect(assignmentRequests()).toHaveLength(1);
    expect(AppPref.dateTimeSaveDB).toBe(stamp);
    // Without a stamp the counts cover the whole database, so equality with one demo data set
    // shows that the restart added no rows.
    expect(await again.counts()).toEqual(DEMO_ROWS);
  });

  it.each([
    { answer: 'cancel', close: (entry: DialogEntry) => press(entry, 'onCancel'), downloads: false },
    {
      answer: 'a tap outside',
      // Closes the dialog without an answer. `requestPermission` stops only on 0, so this counts
      // as agreement and the download goes ahead.
      close: (entry: DialogEntry) => run?.services.navigation.tapBarrier(entry),
      downloads: true,
    },
  ])(
    'after $answer on the explanation the start downloads: $downloads; the next start downloads without asking',
    async ({ close, downloads }) => {
      await startServer();
      // No delay is needed here, as the first test checks it.
      const app = await startSignedIn({ firstInstall: true, settings: { permissionDialogDelayMs: 0 } });
      const { started } = app.openMainMenu();
      close(await nextDialog(app.services));
      await started;
      expect(existsSync(databaseFile())).toBe(downloads);
      expect(assignmentRequests()).toHaveLength(downloads ? 1 : 0);
      // A cancelled explanation returns before the location and storage requests, so neither is
      // recorded.
      expect(app.device.permissions.requests).toEqual(downloads ? ['location', 'storage'] : []);

      const again = await restart();
      await signIn(server.surveyUrl);
      await again.openMainMenu().started;
      expect(again.services.navigation.isDialogOpen).toBe(false);
      // One request in total in both cases, but from different starts: after "cancel" the second
      // start sends it, after the tap outside the first start sent it and the second finds the
      // data set stored.
      expect(assignmentRequests()).toHaveLength(1);
    },
  );

  it('without the storage permission opens no database, and "Phỏng vấn" has no data to show', async () => {
    await startServer();
    const app = await startSignedIn({ ports: { permissions: new NodePermissions({ storage: 'denied' }) } });
    const { home, started } = app.openMainMenu();
    await started;
    // The start has to end even when it is refused the storage, otherwise the grid would stay in
    // its starting state.
    expect(home.starting.peek()).toBe(false);
    expect(existsSync(databaseFile())).toBe(false);
    expect(assignmentRequests()).toHaveLength(0);

    // Can be awaited directly, unlike in `communesShownByInterviewTile`: no page opens, so nothing
    // has to be closed first.
    await home.toInterViewScreen();
    expect(banner()).toEqual({
      title: 'Chưa có dữ liệu',
      message: 'Bạn cần phải cập nhật dữ liệu mới nhất trước khi bắt đầu phỏng vấn!',
      style: ToastSnackType.error,
    });
    expect(app.services.navigation.currentRoute).toBe('/main-menu');
  });

  it('with the location service off shows its dialog without waiting for it and downloads all the same', async () => {
    await startServer();
    const position = new NodePosition({ serviceEnabled: false });
    const app = await startSignedIn({ ports: { position } });
    const { started } = app.openMainMenu();
    await started;
    expect(assignmentRequests()).toHaveLength(1);
    // Fetched after `started` has settled, which shows that the start finished while this dialog
    // was still unanswered.
    const dialog = await nextDialog(app.services);
    expect(dialogElement(dialog).props.title).toBe(translate('location_off_title'));
  });
});

describe('HomeController download', () => {
  it('stores the units, forms, products and backup as the server sent them', async () => {
    await startServer();
    const app = await startSignedIn();
    const { home, mainMenu, started } = app.openMainMenu();
    await started;
    const stamp = home.createdAt;
    AppPref.dateTimeSaveDB = stamp;
    const { bkHoProvider, phieuCtProvider, matHangProvider, phieuCtMatHangProvider } =
      DatabaseHelper.instance;

    const completed = await bkHoProvider.getInformation('DV-12070-004');
    expect([completed.MaTrangThaiDT, completed.isSuccess, completed.isUpdate]).toEqual([9, 1, 0]);
    expect(await bkHoProvider.selectAllListInterviewed()).toEqual([]);

    // This unit has two products but no form: its unit and product rows must be stored, and the
    // form and price line tables must hold nothing for it.
    const formless = 'DV-12073-004';
    expect((await bkHoProvider.getInformation(formless)).IdDonVi).toBe(formless);
    expect(await matHangProvider.selectWithIdDv(formless)).toHaveLength(2);
    expect(await phieuCtProvider.selectWithIdDv(formless)).toEqual([]);
    expect(await phieuCtMatHangProvider.selectWithIdDv(formless)).toEqual([]);

    const db = await DatabaseHelper.instance.database;
    const [backup] = await db.query('SELECT * FROM "BackUp"');
    const user = mainMenu.user.peek();
    // `MaDangNhap` is the login name, not a field copied from the user record, and the password
    // column stays empty. `CreatedAt` is the stamp by which the data set is found later.
    expect(backup).toMatchObject({
      MaDangNhap: 'dtv01',
      MatKhau: '',
      MaPBCC: user.MaPBCC,
      SDT: user.SDT,
      ngayCapNhat: user.NgayCapNhat,
      CreatedAt: stamp,
      UpdatedAt: stamp,
    });
    const [data] = await db.query('SELECT * FROM "TABLE_DATA"');
    // The column `Datas` holds the whole envelope, not just the envelope's own list of that name.
    expect(JSON.parse(String(data?.Datas))).toEqual(assignment.envelope);
    expect(JSON.parse(String(data?.DanhSachCauHoiPhieu))).toEqual(assignment.envelope.DanhSachCauHoiPhieu);
    // Sorted by row id, the units come back in the order of the answer: the four of commune 12070,
    // then the first of 12073.
    const order = await db.query('SELECT "IdDonVi" FROM "TABLE_HO" ORDER BY "_id"');
    expect(order.slice(0, 5).map((row) => row.IdDonVi)).toEqual([
      'DV-12070-001',
      'DV-12070-002',
      'DV-12070-003',
      'DV-12070-004',
      'DV-12073-001',
    ]);
  });

  it('keeps both data sets of two downloads; the newer one is current at once', async () => {
    await startServer();
    const app = await startSignedIn();
    const { home, mainMenu, started } = app.openMainMenu();
    await started;
    const first = home.createdAt;
    expect(await communesShownByInterviewTile(app, home)).toEqual(['12070', '12073', '12082']);

    // Twelve communes against the demo's three, so the two data sets cannot be mistaken for each
    // other in the counts or in the list.
    assignment = generateAssignment({ units: 24, productsPerUnit: 2, communes: 12, seed: 7 });
    const progress: (DownloadProgress | undefined)[] = [];
    home.downloadProgress.subscribe((step) => progress.push(step));
    const veil: boolean[] = [];
    mainMenu.loading.subscribe((busy) => veil.push(busy));
    // Kept as an object to compare by identity: the later check wants a new token object, whatever
    // its contents.
    const tokenBefore = mainMenu.token.peek();
    // Emptied so that the list checked below holds just what this one tap caused.
    server.requests.length = 0;

    await home.onUserTapGetData();

    const second = home.createdAt;
    expect(second).not.toBe(first);
    // The assignment is fetched first and the new sign-in follows it; the fresh token then carries
    // the period of the new assignment.
    expect(server.requests.map((r) => `${r.listener} ${r.url.split('?')[0]}`)).toEqual([
      'api /api/SX_LayThongTinDuLieu',
      'survey /token',
    ]);
    expect(mainMenu.token.peek()).not.toBe(tokenBefore);
    expect(mainMenu.token.peek().KyDieuTra).toBe(assignment.period);
    // One change to busy and one back: the veil must not drop between the download and the sign-in
    // that follows it.
    expect(veil).toEqual([true, false]);
    const newRows = await app.counts(second);
    expect(newRows).toEqual(rowsOf(assignment));
    expect(newRows.TABLE_XA).toBe(12);
    expect(await app.counts(first)).toEqual(DEMO_ROWS);
    // The rows, and the statements that carry the earlier data set's unsent work over.
    const total = Object.values(newRows).reduce((sum, n) => sum + n, 0) + CARRY_OVER_STATEMENTS;
    expect(progress[0]).toEqual({ phase: 'receiving' });
    // The last step is the `undefined` that `run` publishes in its `finally`, so the finished
    // storing step is the one before it.
    expect(progress.at(-2)).toEqual({ phase: 'storing', stored: total, total });
    expect(progress.at(-1)).toBeUndefined();
    // The answer's arrival up to its whole length, then the rows stored.
    const receiving = progress.slice(1).filter((step) => step?.phase === 'receiving');
    const arrived = receiving.at(-1);
    // `#receiving` skips steps whose shown figure has not changed, but it still publishes the one
    // where `received` equals `total`, so the last receiving step shows the full length.
    expect(arrived?.phase === 'receiving' && arrived.received).toBe(
      arrived?.phase === 'receiving' && arrived.total,
    );
    // Skips the opening step and the receiving ones and leaves out the closing `undefined`; what
    // remains must be storing steps, so the two phases never mix.
    expect(progress.slice(1 + receiving.length, -1).every((step) => step?.phase === 'storing')).toBe(true);

    expect(AppPref.dateTimeSaveDB).toBe(second);
    // Opened by its route first and through the tile afterwards; both ways have to show the new
    // data set's 12 communes.
    const locations = app.services.navigation.toNamed('/locations');
    const entry = app.services.navigation.currentEntry;
    await app.services.registry.initialised(entry?.scope.find(LocationsController) ?? {});
    expect(entry?.scope.find(LocationsController).communes.peek()).toHaveLength(12);
    app.services.navigation.back();
    await locations;
    expect(await communesShownByInterviewTile(app, home)).toHaveLength(12);
  });

  it('starts no second download while one runs, and a second tap leaves the veil on until the first ends', async () => {
    await startServer();
    const app = await startSignedIn();
    const { home, mainMenu, started } = app.openMainMenu();
    await started;
    // Holds the answer back for 200 ms, once, so that the second tap surely falls into the running
    // download.
    server.addFault({ endpoint: 'assignment', kind: 'delay', delayMs: 200, times: 1 });
    const veil: boolean[] = [];
    mainMenu.loading.subscribe((busy) => veil.push(busy));
    const first = home.onUserTapGetData();
    // This tap settles while the first is still waiting, so the veil checked next is the first
    // one's.
    await home.onUserTapGetData();
    expect(mainMenu.loading.peek()).toBe(true);
    await first;
    expect(veil).toEqual([true, false]);
    // One request from the start and one from the first tap; the second tap sent none.
    expect(assignmentRequests()).toHaveLength(2);
    expect((await app.counts()).BackUp).toBe(2);
  });

  it('stores row ids of its own when the server sends "_id" on forms and price lines, download after download', async () => {
    const withServerIds = (): SurveyAssignment => {
      const served = demoAssignment();
      for (const unit of unitsOf(served.envelope)) {
        if (!isObject(unit.DV_Phieu_CT)) continue;
        // The same id on every form, and below on every price line: stored as row ids, they would
        // clash at the second row.
        unit.DV_Phieu_CT._id = 1;
        const lines = unit.DV_Phieu_CT.DV_Phieu_CT_MatHang;
        if (Array.isArray(lines)) for (const line of lines) if (isObject(line)) line._id = 1;
      }
      return served;
    };
    // Set before the start, so that its first download already carries the server's ids.
    assignment = withServerIds();
    await startServer();
    const app = await startSignedIn();
    const { home, started } = app.openMainMenu();
    await started;
    const first = home.createdAt;
    expect(await app.counts(first)).toEqual(DEMO_ROWS);
    expect(await home.insertDB()).toBe(true);
    expect(await app.counts(home.createdAt)).toEqual(DEMO_ROWS);
    const db = await DatabaseHelper.instance.database;
    for (const table of ['TABLE_CT_PHIEU', 'TABLE_CT_PHIEU_MAT_HANG']) {
      // As many distinct ids as rows means that no id is used twice, across both data sets.
      const [row] = await db.query(`SELECT COUNT(DISTINCT "_id") AS ids, COUNT(*) AS n FROM "${table}"`);
      expect([table, row?.ids]).toEqual([table, row?.n]);
      // Twice the demo's rows shows that the second download replaced none of the first one's.
      expect(row?.n).toBe(2 * DEMO_ROWS[table as keyof typeof DEMO_ROWS]);
    }
  });

  const invalidUnit = (): SurveyAssignment => {
    // A deep copy behind a loosened type, so that a value of the wrong type can be written into
    // it.
    const envelope = structuredClone(demoAssignment().envelope) as { Datas: Record<string, unknown>[] };
    // Index 2 is the last of the three communes, so the bad product comes after two communes that
    // are in order; none of their rows may remain.
    const groups = envelope.Datas[2]?.TrangThaiDanhSachCoSoSXKD as {
      DanhSachNen: Record<string, unknown>[];
    }[];
    const unit = groups[0]?.DanhSachNen[0] as { MatHangs: Record<string, unknown>[] };
    (unit.MatHangs[1] as Record<string, unknown>).STT = 'hai';
    return { period: 'Tháng 12/2026', envelope: envelope as never };
  };

  // Swaps one top-level list and leaves the rest of the demo envelope valid, so that only this
  // list can make the download fail.
  const withList = (key: string, list: unknown[]): SurveyAssignment => ({
    period: 'Tháng 12/2026',
    envelope: { ...demoAssignment().envelope, [key]: list } as never,
  });

  it.each<{
    name: string;
    fault?: Fault;
    offline?: boolean;
    /**
     * Builds the faulty answer when the case runs, after the start has stored a good one.
     */
    serve?: () => SurveyAssignment;
    /**
     * A smaller limit for the answer, in bytes; 64 * 1024 appears as "64 KB" in the message.
     */
    cap?: number;
    message: string;
  }>([
    {
      name: 'no network',
      offline: true,
      message: 'Không có kết nối internet, vui lòng kiểm tra lại đường truyền.',
    },
    {
      name: 'a server error',
      fault: { endpoint: 'assignment', kind: 'status', status: 500 },
      message: translate('download_failed_message'),
    },
    {
      name: 'no answer in time',
      fault: { endpoint: 'assignment', kind: 'hang' },
      message: translate('download_failed_message'),
    },
    {
      name: 'an answer past the size cap',
      fault: { endpoint: 'assignment', kind: 'oversizedChunked' },
      cap: 64 * 1024,
      message: 'Dữ liệu máy chủ trả về lớn hơn 64 KB nên không được nhận. Vui lòng báo quản trị hệ thống.',
    },
    {
      name: 'a body that is not JSON',
      fault: { endpoint: 'assignment', kind: 'malformed', status: 200 },
      message: translate('download_failed_message'),
    },
    {
      name: 'a refusal with "Success": false',
      fault: { endpoint: 'assignment', kind: 'successFalse' },
      message: ASSIGNMENT_REFUSED,
    },
    {
      name: '"Datas" that is not a list of communes',
      // Still an array, so a check for a list alone would let it pass; its members are numbers,
      // not communes.
      serve: () => ({ period: 'Tháng 12/2026', envelope: { ...demoAssignment().envelope, Datas: [1, 2] } }),
      message: translate('download_invalid_message'),
    },
    {
      name: 'a wrongly typed product in the last commune',
      serve: invalidUnit,
      message: translate('download_invalid_message'),
    },
    {
      name: 'a question whose "STT" is a text',
      // '1' would convert to a number, yet it has to be refused: a text is not accepted in place
      // of a number.
      serve: () => withList('DanhSachCauHoiPhieu', [{ MaCauHoi: 'GiaDieuTra', STT: '1' }]),
      message: translate('download_invalid_message'),
    },
    {
      name: 'a question list that holds a text',
      serve: () => withList('DanhSachCauHoiPhieu', ['GiaDieuTra']),
      message: translate('download_invalid_message'),
    },
    {
      name: 'a product status whose code is a text',
      serve: () => withList('DanhSachTinhTrangMH', [{ MaTrangThaiMH: 'một', TenTrangThaiMH: 'Có giá' }]),
      message: translate('download_invalid_message'),
    },
  ])(
    'a download that meets $name stores nothing, keeps the data set and does not sign in again',
    async ({ fault, offline, serve, cap, message }) => {
      await startServer();
      // Keeps the case without an answer short; the start's own download has to arrive within the
      // same 300 ms.
      const app = await startSignedIn({ settings: { inputDataTimeoutMs: 300 } });
      const { home, mainMenu, started } = app.openMainMenu();
      await started;
      await communesShownByInterviewTile(app, home);
      const current = AppPref.dateTimeSaveDB;
      const before = await app.counts();
      server.requests.length = 0;
      // The causes of failure are set up only now, after the start has stored a data set, so that
      // there is something the failed download could damage.
      if (fault) server.addFault(fault);
      if (serve) assignment = serve();
      if (offline) NetworkService.connectionType = Network.none;
      if (cap) overrideSettings({ maxAnswerBytes: cap });

      await home.onUserTapGetData();

      expect(banner()).toEqual({ title: 'Có lỗi sảy ra', message, style: ToastSnackType.error });
      // Compares the totals of the counted tables, so a few rows left behind by a half-stored
      // download would show up.
      expect(await app.counts()).toEqual(before);
      expect(AppPref.dateTimeSaveDB).toBe(current);
      // A new sign-in follows only a download that was stored.
      expect(tokenRequests()).toEqual([]);
      // Without a network nothing is sent at all; in the other cases the single request shows that
      // a failed download is not repeated.
      expect(assignmentRequests()).toHaveLength(offline ? 0 : 1);
      expect(mainMenu.loading.peek()).toBe(false);
      expect(home.downloadProgress.peek()).toBeUndefined();
    },
  );

  it('another login sees "Chưa có dữ liệu" before its own download, whatever else the device holds', async () => {
    await startServer([
      ...demoAccountSeeds(),
      { login: 'dtv02', password: 'Demo@2026', displayName: 'Lê Văn Bình', officeCode: 'CCTK-VL' },
    ]);
    const app = await startSignedIn();
    await app.openMainMenu().started;
    expect((await app.counts()).BackUp).toBe(1);

    const again = await restart();
    // Drops the first login's preferences, while the database file with its data set stays on the
    // device.
    await AppPref.clear();
    await signIn(server.surveyUrl, 'dtv02', 'Demo@2026');
    // Added after the sign-in and before the main menu opens, so it hits the download of this
    // start and leaves the second login without a data set.
    server.addFault({ endpoint: 'assignment', kind: 'status', status: 500 });
    const { home, mainMenu, started } = again.openMainMenu();
    await started;
    expect(mainMenu.user.peek().MaDangNhap).toBe('dtv02');
    expect(banner()?.message).toBe(translate('download_failed_message'));
    // Closes the download's banner, so that the next one read can only come from the tile.
    again.services.banners.close();

    await home.toInterViewScreen();
    // The first login's data set is still in the same database, but it is not offered to this
    // login.
    expect(banner()?.title).toBe('Chưa có dữ liệu');
    expect(again.services.navigation.currentRoute).toBe('/main-menu');
  });
});
