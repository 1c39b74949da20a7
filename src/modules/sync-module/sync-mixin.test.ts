/*
 * Runs the home grid's `syncData` against a local survey server and checks both ends: what was
 * sent, and which rows the answer marked as synced. A test typically interviews some units, may
 * add a fault to the server, syncs, and then compares the callbacks, the recorded requests and the
 * row flags. Each test gets its own directory, server and downloaded app, while settings and the
 * network type are shared by the process and put back afterwards. The rule under test throughout
 * is that a unit stops waiting only when a readable answer lists it as accepted and its row has
 * not changed since it was sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoAccountSeeds } from '../../../server/src/account-book';
import { type Fault, type SurveyServer, startSurveyServer } from '../../../server/src/survey-server';
import { signIn, until } from '../../../test-support/app-test-kit';
import { interviewUnit, SURVEYED_PRICE } from '../../../test-support/interview-units';
import {
  type DownloadedRun,
  lastSentIds,
  startDownloaded,
  syncRequests,
  unitRow,
  waitingIds,
} from '../../../test-support/sync-test-kit';
import { makeTempDir } from '../../../test-support/test-platform';
import { Network } from '../../common/utils/app-enum';
import { AppPref } from '../../common/utils/app-pref';
import { overrideSettings, resetSettings } from '../../config/settings';
import { DatabaseHelper } from '../../resource/database/database-helper';
import type { ResponseModel } from '../../resource/model/response/response-model';
import { NetworkService } from '../../resource/services/network-service';
import { acceptedIds } from './sync-answer';
import {
  SYNC_ANSWER_TOO_LARGE,
  SYNC_NO_ANSWER,
  SYNC_NOTHING_TO_SEND,
  SYNC_OFFLINE,
  SYNC_SESSION_ENDED,
  SYNC_UNREADABLE_ANSWER,
  type SyncFailure,
} from './sync-failure';

const A = 'DV-12070-001';
const B = 'DV-12070-002';
const C = 'DV-12073-001';
/**
 * Goes out with an empty `phieuCT` and no price lines, where A has a form and three lines.
 */
const FORMLESS = 'DV-12073-004';

/** "TableBKHo.toJson" order, then the forms. */
const UNIT_KEYS = [
  'Nam',
  'Thang',
  'IdDonVi',
  'MaTinh',
  'TenTinh',
  'MaHuyen',
  'TenHuyen',
  'MaXa',
  'TenXa',
  'TenDonVi',
  'MaSoThue',
  'DiaChi',
  'DienThoaiNCC',
  'MaTinhTrangHD',
  'NguoiCungCap',
  'SoDienThoai',
  'MaDTV',
  'MaTrangThaiDT',
  'IDDonVi_ThayThe',
  'CreatedAt',
  'UpdatedAt',
  'isSuccess',
  'isUpdate',
  'MaCoSo',
  'Email',
  'phieuCTs',
];
/** The columns of "TABLE_CT_PHIEU", in table order. */
const FORM_KEYS = [
  '_id',
  'Thang',
  'Nam',
  'IdDonVi',
  'MaTinh',
  'MaHuyen',
  'MaXa',
  'MaDTV',
  'SoDienThoai',
  'NguoiTraLoi',
  'NgayDieuTra',
  'NguoiCapNhat',
  'MaTinhTrangHD',
  'Kinhdo',
  'Vido',
  'CreatedAt',
  'UpdatedAt',
  'ThoiGianBD',
  'ThoiGianKT',
];

let temp: ReturnType<typeof makeTempDir>;
let server: SurveyServer;
let app: DownloadedRun;

/**
 * Both callbacks collect into lists, so a comparison of the whole object also fails when a
 * callback runs twice or when both run.
 */
interface Outcome {
  success: ResponseModel<string>[];
  failure: SyncFailure[];
}

/** The home grid's sync with recording callbacks; settles when the answer is handled. */
async function sync(): Promise<Outcome> {
  const outcome: Outcome = { success: [], failure: [] };
  await app.home.syncData({
    syncRepository: app.home.syncRepository,
    // One sync may hand over several answers, so they are spread into the list one by one.
    onSuccess: (results) => outcome.success.push(...results),
    onFailure: (failure) => outcome.failure.push(failure),
  });
  return outcome;
}

/**
 * Looks at the first answer alone. Without a success the text 'null' parses to null, and reading a
 * field of it then fails the test.
 */
const answerOf = (outcome: Outcome) => JSON.parse(outcome.success[0]?.body ?? 'null');
/**
 * The pair is [isSuccess, isUpdate]: [0, 1] is completed and waiting, [1, 0] accepted, [1, 1]
 * accepted once and changed since.
 */
const flags = async (id: string) => {
  const row = await unitRow(id);
  return [row.isSuccess, row.isUpdate];
};

beforeEach(async () => {
  temp = makeTempDir('survey-sync-');
  server = await startSurveyServer({
    accounts: [
      ...demoAccountSeeds(),
      { login: 'dtv02', password: 'Demo@2026', displayName: 'Lê Văn Bình', officeCode: 'CCTK-VL' },
    ],
  });
  app = await startDownloaded(server, temp.dir);
  // Drops whatever the start requested, so that the request counts in the tests begin at zero.
  server.requests.length = 0;
});

// The app closes before the server it talks to, and the directory it was started in goes last. The
// settings and `connectionType` outlive the app, so a test that changes them would otherwise alter
// the next one.
afterEach(async () => {
  await app.run.close();
  await server.close();
  temp.remove();
  resetSettings();
  NetworkService.connectionType = Network.wifi;
});

describe('the sync body', () => {
  it('carries each waiting unit as its column map, its first form row and its price lines, with the stored types', async () => {
    await interviewUnit(A);
    await interviewUnit(FORMLESS);
    const stamp = AppPref.dateTimeSaveDB;

    const outcome = await sync();

    const [request] = syncRequests(server).slice(-1);
    // Compared as text, which also fixes the order of the keys and the exact form of the numbers.
    expect(request?.body).toBe(JSON.stringify(app.home.body));
    expect(lastSentIds(server)).toEqual([A, FORMLESS]);
    type SentUnit = Record<string, unknown> & {
      phieuCTs: { phieuCT: Record<string, unknown>; phieuCT_MatHang: Record<string, unknown>[] };
    };
    const [unit, formless] = (request?.units ?? []) as SentUnit[];
    // Comparing the key lists catches an extra, missing or moved column; `toMatchObject` below
    // would let extra ones pass.
    expect(Object.keys(unit ?? {})).toEqual(UNIT_KEYS);
    // The flags travel as booleans although the row holds 1 and 0, and they show the state before
    // the marking: false and true here, [1, 0] in the row afterwards.
    expect(unit).toMatchObject({ isSuccess: false, isUpdate: true, MaTrangThaiDT: 9, CreatedAt: stamp });
    expect(Object.keys(unit?.phieuCTs.phieuCT ?? {})).toEqual(FORM_KEYS);
    expect(unit?.phieuCTs.phieuCT).toMatchObject({
      _id: expect.any(Number),
      IdDonVi: A,
      Kinhdo: 106.0189,
      CreatedAt: stamp,
    });
    expect(unit?.phieuCTs.phieuCT_MatHang).toHaveLength(3);
    // `GhiChu: null` requires the key to be present: a column without a value is sent as null, not
    // left out.
    expect(unit?.phieuCTs.phieuCT_MatHang[0]).toMatchObject({
      _id: expect.any(Number),
      STT: 1,
      MaTinhTrangMH: 1,
      GiaThangTruoc: 50000,
      GiaDieuTra: SURVEYED_PRICE,
      GhiChu: null,
      CreatedAt: stamp,
    });
    expect(formless?.phieuCTs).toEqual({ phieuCT: {}, phieuCT_MatHang: [] });

    expect(outcome.failure).toEqual([]);
    expect(answerOf(outcome).SuccessCount.CoSo).toEqual([A, FORMLESS]);
    expect(await flags(A)).toEqual([1, 0]);
    expect(await flags(FORMLESS)).toEqual([1, 0]);
    const log = app.run.device.log.lines();
    expect(log).toContain('SYNC');
    expect(log).toContain(`BODY: ${request?.body}`);
    expect(log).toContain('SYNC COMPLETED');
  });

  it('with nothing waiting answers −1 and sends nothing, keeping the last body', async () => {
    // Nothing has been sent yet, so the body still is the empty object it starts as.
    expect(await sync()).toEqual({ success: [], failure: [SYNC_NOTHING_TO_SEND] });
    expect(app.home.body).toEqual({});
    await interviewUnit(A);
    await sync();
    const sent = app.home.body;
    server.requests.length = 0;

    expect(await sync()).toEqual({ success: [], failure: [SYNC_NOTHING_TO_SEND] });
    expect(syncRequests(server)).toEqual([]);
    // `toBe` asks for the very same object: a sync with nothing to send must not even build an
    // equal new body.
    expect(app.home.body).toBe(sent);
  });
});

describe('the marking of accepted units', () => {
  it('marks exactly the units the server accepted, before the success callback; the refused one goes out again', async () => {
    await interviewUnit(A);
    await interviewUnit(B, 'unpriced');
    await interviewUnit(C);
    let flagsAtCallback: unknown[] = [];
    await app.home.syncData({
      syncRepository: app.home.syncRepository,
      onSuccess: async () => {
        flagsAtCallback = [await flags(A), await flags(B), await flags(C)];
      },
    });
    // The callback is asynchronous and reads three rows, so the test waits for its result itself
    // and does not rely on `syncData` waiting for it.
    await until(() => flagsAtCallback.length > 0, 'the success callback');

    expect(flagsAtCallback).toEqual([
      [1, 0],
      [0, 1],
      [1, 0],
    ]);
    expect(await waitingIds()).toEqual([B]);
    // Two lines for the two accepted units A and C, none for the refused B. With so few units each
    // is logged by itself, whereas 2,000 units leave one summed line.
    expect(app.run.device.log.lines().filter((l) => l.startsWith('RESULT UPDATE HO SUCCESS='))).toEqual([
      'RESULT UPDATE HO SUCCESS=1',
      'RESULT UPDATE HO SUCCESS=1',
    ]);

    await sync();
    expect(lastSentIds(server)).toEqual([B]);
  });

  it('with "Success" false still marks the units the answer lists as accepted', async () => {
    for (const id of [A, B, C, FORMLESS]) await interviewUnit(id);
    server.addFault({ endpoint: 'sync', kind: 'failedPartway', times: 1 });
    const outcome = await sync();
    expect(answerOf(outcome).Success).toBe(false);
    // Four units went out and the answer lists A and B, so two remain. "Success" false speaks for
    // the request as a whole and does not undo what was accepted.
    expect(await waitingIds()).toEqual([C, FORMLESS]);
  });

  it('reads a listed number by its decimal text and every other shape as no identifier', () => {
    const listed = [
      'DV-12070-001',
      1001,
      1001.5,
      -7,
      { IdDonVi: '1002' },
      ['1003'],
      true,
      null,
      1e21,
      2 ** 53,
      Number.NaN,
    ];
    // The shape has to be checked before any conversion: `String(['1003'])` would give '1003', a
    // plausible identifier. 2 ** 53 lies just past the largest safe integer, and 1e21 prints as
    // "1e+21", so neither has a dependable decimal text.
    expect(acceptedIds({ SuccessCount: { CoSo: listed } })).toEqual(['DV-12070-001', '1001', '1001.5', '-7']);
    expect(acceptedIds({ SuccessCount: { CoSo: 1001 } })).toEqual([]);
  });

  it('sends a synced unit again after a local change', async () => {
    await interviewUnit(A);
    await sync();
    expect(await waitingIds()).toEqual([]);
    const row = await unitRow(A);
    await DatabaseHelper.instance.bkHoProvider.updateValues(
      { TenDonVi: 'Tiệm cắt tóc Hương' },
      String(row._id),
    );
    // `isSuccess` stays 1 after the change; `isUpdate` alone makes the unit wait again.
    expect(await flags(A)).toEqual([1, 1]);
    await sync();
    expect(lastSentIds(server)).toEqual([A]);
    expect(syncRequests(server).at(-1)?.units[0]?.TenDonVi).toBe('Tiệm cắt tóc Hương');
  });

  it('keeps waiting a unit changed while its copy was on the way', async () => {
    await interviewUnit(A);
    await interviewUnit(C);
    server.addFault({ endpoint: 'sync', kind: 'delay', delayMs: 300, times: 1 });
    const pending = sync();
    // By the second request the body has been built, so the change below reaches the row but not
    // the copy under way.
    await until(() => syncRequests(server).length === 2, 'the sync request with a token');
    const row = await unitRow(A);
    await DatabaseHelper.instance.bkHoProvider.updateValues({ SoDienThoai: '0987654321' }, String(row._id));
    const outcome = await pending;

    expect(answerOf(outcome).SuccessCount.CoSo).toEqual([A, C]);
    // The server accepted the old copy of A. Marking the row now would leave the new phone number
    // on the device, never sent; C, unchanged, is marked.
    expect(await waitingIds()).toEqual([A]);
  });

  it('marks nothing of another data set that reuses the identifiers', async () => {
    await interviewUnit(A);
    const first = AppPref.dateTimeSaveDB;
    server.addFault({ endpoint: 'sync', kind: 'delay', delayMs: 300, times: 1 });
    const pending = sync();
    await until(() => syncRequests(server).length === 2, 'the sync request with a token');
    // A second download made current while the answer is on its way.
    expect(await app.home.insertDB()).toBe(true);
    await app.home._getDataInBackupTable();
    // Confirms that the second data set is current; otherwise the interview below would touch the
    // first set's row.
    expect(AppPref.dateTimeSaveDB).not.toBe(first);
    await interviewUnit(A);
    await pending;

    expect(await waitingIds()).toEqual([A]);
    const db = await DatabaseHelper.instance.database;
    // Read with SQL because `IdDonVi` now names two rows, told apart only by `CreatedAt`. Marking
    // by the identifier alone would have hit both and lost the second interview.
    const rows = await db.query(
      'SELECT "CreatedAt", "isSuccess", "isUpdate" FROM "TABLE_HO" WHERE "IdDonVi" = ?',
      [A],
    );
    expect(rows).toEqual([
      { CreatedAt: first, isSuccess: 1, isUpdate: 0 },
      { CreatedAt: AppPref.dateTimeSaveDB, isSuccess: 0, isUpdate: 1 },
    ]);
  });
});

describe('sync failures', () => {
  // `requests` counts what reached the server. The lasting 401 costs one more than the other
  // failures, 3 against 2, for the attempt after the session was renewed; without a network
  // nothing is sent.
  it.each<{ name: string; fault?: Fault; offline?: boolean; failure: SyncFailure; requests: number }>([
    {
      name: '401 also after the retry and the renewal of the session',
      fault: { endpoint: 'sync', kind: 'status', status: 401 },
      failure: SYNC_SESSION_ENDED,
      requests: 3,
    },
    {
      name: 'a server error',
      fault: { endpoint: 'sync', kind: 'status', status: 500 },
      failure: { kind: 'refused', status: 500, reason: '' },
      requests: 2,
    },
    {
      name: 'no answer in time',
      fault: { endpoint: 'sync', kind: 'hang' },
      failure: SYNC_NO_ANSWER,
      requests: 2,
    },
    { name: 'no network', offline: true, failure: SYNC_OFFLINE, requests: 0 },
  ])(
    '$name gives the failure $failure.kind and marks nothing',
    async ({ fault, offline, failure, requests }) => {
      overrideSettings({ syncTimeoutMs: 300 });
      // Initialised again after the override, so that the provider works with the short time-out
      // and the hanging request ends after 300 ms.
      app.home.syncRepository.provider.onInit();
      await interviewUnit(A);
      if (fault) server.addFault(fault);
      if (offline) NetworkService.connectionType = Network.none;

      expect(await sync()).toEqual({ success: [], failure: [failure] });
      expect(syncRequests(server)).toHaveLength(requests);
      expect(await waitingIds()).toEqual([A]);
    },
  );

  it.each<{ name: string; kind: Fault['kind'] }>([
    { name: 'without "TotalCount"', kind: 'noTotalCount' },
    { name: 'with a null "TotalCount"', kind: 'nullTotalCount' },
    { name: 'with "Success" as a text', kind: 'successText' },
    { name: 'labelled text/plain', kind: 'plainText' },
    { name: 'nesting deeper than any record', kind: 'deepNesting' },
  ])(
    'an answer $name is unreadable: the failure callback, and nothing marked though the server kept the unit',
    async ({ kind }) => {
      await interviewUnit(A);
      server.addFault({ endpoint: 'sync', kind, times: 1 });
      expect(await sync()).toEqual({ success: [], failure: [SYNC_UNREADABLE_ANSWER] });
      // The unit is on the server and yet still waits on the device. It will go out again, which
      // is the harmless side to err on: marking it without a readable answer could hide a refusal.
      expect(server.acceptedUnits('dtv01').map((unit) => unit.IdDonVi)).toEqual([A]);
      expect(await waitingIds()).toEqual([A]);
      expect(
        app.run.device.log.lines().some((l) => l.startsWith('ERROR: the sync answer is not valid')),
      ).toBe(true);
    },
  );

  it('an answer past the size cap gives its own failure code and marks nothing', async () => {
    // 65,536 bytes. Lowered only now, after `beforeEach` has finished the download, so the cap
    // meets the sync answer.
    overrideSettings({ maxAnswerBytes: 64 * 1024 });
    await interviewUnit(A);
    server.addFault({ endpoint: 'sync', kind: 'oversizedChunked', times: 1 });
    expect(await sync()).toEqual({ success: [], failure: [SYNC_ANSWER_TOO_LARGE] });
    expect(await waitingIds()).toEqual([A]);
  });
});

describe('the login of the data set', () => {
  it('sends only under the login that downloaded the current data set', async () => {
    await interviewUnit(A);
    // Another login signs in while "lateDateTime" still names the first login's data set.
    await signIn(server.surveyUrl, 'dtv02', 'Demo@2026');
    // A still waits in the database, as `waitingIds` shows below, but `countWaiting` and the sync
    // look only at units of the signed-in login.
    expect(await app.home.countWaiting()).toBe(0);
    expect(await sync()).toEqual({ success: [], failure: [SYNC_NOTHING_TO_SEND] });
    expect(syncRequests(server)).toEqual([]);
    expect(await waitingIds()).toEqual([A]);

    await signIn(server.surveyUrl);
    expect(await app.home.countWaiting()).toBe(1);
    await sync();
    expect(server.acceptedUnits('dtv01').map((unit) => unit.IdDonVi)).toEqual([A]);
    // Nothing of A may end up under the second login, even though that login tried to sync while A
    // was waiting.
    expect(server.acceptedUnits('dtv02')).toEqual([]);
  });
});
