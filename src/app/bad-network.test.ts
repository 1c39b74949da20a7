// The download, the sync, the sync before a download and the FTP upload against peers that answer
// slowly, reset the connection or stop in the middle of an answer or a transfer: each ends in its
// own failure state with nothing stored or marked that the server did not give, and once the
// fault is off, doing it again completes it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_FTP_CREDENTIALS } from '../../server/src/demo-accounts';
import { type FtpAreaServer, type StoreFault, startFtpArea } from '../../server/src/ftp-area';
import type { Fault, FaultEndpoint } from '../../server/src/survey-server';
import type { TableCounts } from '../../test-support/app-test-kit';
import { nextDialog, until } from '../../test-support/app-test-kit';
import { dialogProps, dialogText, pressDialog } from '../../test-support/dialog-kit';
import { interviewUnit } from '../../test-support/interview-units';
import { downloadedAppTests, syncRequests, waitingIds } from '../../test-support/sync-test-kit';
import { AppPref } from '../common/utils/app-pref';
import { overrideSettings } from '../config/settings';
import { translate } from '../config/translations/translate';
import type { DialogEntry } from '../framework/navigation/navigation-service';
import { ToastSnackType } from '../framework/toast-snack-type';
import { unsentSummary } from '../modules/dashboard-module/home/unsent-work-dialogs';
import { SYNC_ROUTE } from '../modules/route-names';
import { FtpUploadController } from '../modules/sync-module/ftp-upload-controller';
import { SyncController } from '../modules/sync-module/sync-controller';
import { DatabaseHelper } from '../resource/database/database-helper';
import { UserModel } from '../resource/model/auth/user-model';

/** The time-out of the assignment and sync requests in these tests. */
const HTTP_TIMEOUT_MS = 600;
/** The bound of the token requests of the sign-in and of the sync token renewal. */
const TOKEN_TIMEOUT_MS = 1_500;
/** The pause between the pieces of a trickled answer: well inside the time-out. */
const PIECE_PAUSE_MS = 100;

/** How long a stalled FTP transfer is waited for. */
const FTP_STALL_MS = 1_000;
const FTP_FOLDER = 'ketqua/vanlam';

const A = 'DV-12070-001';
/** Completed without prices: the server refuses it whenever it answers. */
const B = 'DV-12070-002';

const tests = downloadedAppTests('survey-bad-network-');
const services = () => tests.app.run.services;
const banner = () => {
  const shown = services().banners.current.peek();
  return shown && { title: shown.title, message: shown.message, style: shown.style };
};
const errorBanner = (message: string) => ({
  title: translate('error'),
  message,
  style: ToastSnackType.error,
});
const backupRows = async () => (await tests.app.run.counts()).BackUp;

interface NetworkFault {
  name: string;
  /** The fault on `endpoint`; `piece` is the size of a trickle's pieces there. */
  make(endpoint: FaultEndpoint, piece: number, timeoutMs: number): Fault;
  /** Whether the flow completes all the same. */
  completes: boolean;
}

const NETWORK_FAULTS: NetworkFault[] = [
  {
    name: 'answers after the time-out',
    make: (endpoint, _piece, timeoutMs) => ({ endpoint, kind: 'delay', delayMs: timeoutMs * 2 }),
    completes: false,
  },
  {
    // Longer in all than the time-out of an assignment or sync request, which bounds each wait.
    name: 'trickles its answer in small pieces',
    make: (endpoint, piece) => ({ endpoint, kind: 'trickle', bytes: piece, delayMs: PIECE_PAUSE_MS }),
    completes: true,
  },
  {
    name: 'stalls mid-body',
    make: (endpoint) => ({ endpoint, kind: 'trickle', bytes: 200, delayMs: 3_600_000 }),
    completes: false,
  },
  {
    name: 'resets the connection before answering',
    make: (endpoint) => ({ endpoint, kind: 'reset' }),
    completes: false,
  },
  {
    name: 'resets the connection mid-body',
    make: (endpoint) => ({ endpoint, kind: 'resetMidBody' }),
    completes: false,
  },
  {
    name: 'closes mid-body, short of its Content-Length',
    make: (endpoint) => ({ endpoint, kind: 'cutMidBody' }),
    completes: false,
  },
];

/** Units downloaded as completed earlier: marked from the start. */
let markedAtStart: unknown[] = [];
/** The data set of the first download, which the units interviewed in these tests belong to. */
let firstDataSet = '';

async function start(account?: { login: string; password: string }): Promise<void> {
  overrideSettings({
    inputDataTimeoutMs: HTTP_TIMEOUT_MS,
    syncTimeoutMs: HTTP_TIMEOUT_MS,
    loginTimeoutMs: TOKEN_TIMEOUT_MS,
    syncTokenTimeoutMs: TOKEN_TIMEOUT_MS,
  });
  await tests.start({}, account);
  firstDataSet = AppPref.dateTimeSaveDB ?? '';
  markedAtStart = [];
  markedAtStart = await markedIds();
}

/** The current data set's rows in every table, and the rows of all data sets together. */
async function dataSets(): Promise<{ current: TableCounts; all: TableCounts }> {
  const run = tests.app.run;
  return { current: await run.counts(AppPref.dateTimeSaveDB), all: await run.counts() };
}

/** Enters "/sync" as the tile's confirmation does; its controller starts at once. */
function openSync(): SyncController {
  const navigation = services().navigation;
  void navigation.toNamed(SYNC_ROUTE);
  const entry = navigation.currentEntry;
  if (entry?.name !== SYNC_ROUTE) throw new Error('The sync screen did not open.');
  return entry.scope.find(SyncController);
}

async function syncSettled(controller: SyncController): Promise<void> {
  await services().registry.initialised(controller);
  await until(() => !controller.syncing.peek(), 'the end of the sync');
}

/** The units of the first data set whose rows say the server took them, apart from those downloaded so. */
async function markedIds(): Promise<unknown[]> {
  const db = await DatabaseHelper.instance.database;
  const rows = await db.query(
    'SELECT "IdDonVi" FROM "TABLE_HO" WHERE "CreatedAt" = ? AND "MaTrangThaiDT" = 9 AND "isUpdate" = 0 AND "isSuccess" = 1 ORDER BY "_id"',
    [firstDataSet],
  );
  return rows.map((row) => row.IdDonVi).filter((id) => !markedAtStart.includes(id));
}

const acceptedIds = () => tests.server.acceptedUnits('dtv01').map((unit) => unit.IdDonVi);

describe.each(NETWORK_FAULTS)('a server that $name', ({ make, completes }) => {
  it(`on the assignment: the download ${completes ? 'completes' : 'fails, the previous data set stays current and whole; again, it completes'}`, async () => {
    await start();
    const before = await dataSets();
    tests.server.addFault(make('assignment', 4_096, HTTP_TIMEOUT_MS));
    await tests.app.home.onUserTapGetData();

    expect(tests.app.mainMenu.loading.peek()).toBe(false);
    expect(await dataSets()).toEqual(completes ? await dataSets() : before);
    if (!completes) {
      expect(banner()).toEqual(errorBanner(translate('download_failed_message')));
      expect(await backupRows()).toBe(1);
      tests.server.clearFaults();
      await tests.app.home.onUserTapGetData();
    }
    expect(await backupRows()).toBe(2);
    // The new data set is whole, and the previous one stays current until "Phỏng vấn".
    expect(await tests.app.run.counts(tests.app.home.createdAt)).toEqual(before.current);
    expect(await dataSets()).toMatchObject({ current: before.current });
    expect(tests.app.mainMenu.loading.peek()).toBe(false);
  });

  it(`on the sync: the sync screen ${completes ? 'shows the result' : `shows "${translate('sync_failed')}" and marks nothing; "Thử lại" completes it`}`, async () => {
    await start();
    await interviewUnit(A);
    await interviewUnit(B, 'unpriced');
    tests.server.addFault(make('sync', 512, HTTP_TIMEOUT_MS));
    const controller = openSync();
    await syncSettled(controller);

    let dialog: DialogEntry;
    if (completes) {
      dialog = await nextDialog(services());
    } else {
      expect([controller.syncError.peek(), controller.syncSucceeded.peek()]).toEqual([
        translate('sync_failed'),
        false,
      ]);
      expect(services().navigation.isDialogOpen).toBe(false);
      expect(services().navigation.currentRoute).toBe(SYNC_ROUTE);
      expect(await waitingIds()).toEqual([A, B]);
      expect(await markedIds()).toEqual([]);
      tests.server.clearFaults();
      controller.retry();
      dialog = await nextDialog(services());
    }
    expect(dialogProps(dialog).title).toBe(translate('sync_result_title'));
    expect([controller.syncError.peek(), controller.syncSucceeded.peek()]).toEqual(['', true]);
    expect(await markedIds()).toEqual([A]);
    expect(await waitingIds()).toEqual([B]);
    expect(acceptedIds()).toEqual([A]);
  });

  it(`on the sync before a download: ${completes ? 'the units are marked and the download follows' : 'it asks before leaving the units behind and marks nothing; again, it completes'}`, async () => {
    await start();
    await interviewUnit(A);
    tests.server.addFault(make('sync', 512, HTTP_TIMEOUT_MS));
    const tapped = tests.app.home.onUserTapGetData();
    const first = await Promise.race([tapped.then(() => undefined), nextDialog(services())]);

    if (!completes) {
      if (!first) throw new Error('The download went ahead without asking.');
      expect(dialogText(first)).toContain(unsentSummary(1, 0));
      expect(tests.app.mainMenu.loading.peek()).toBe(false);
      pressDialog(first, 'onCancel');
      await tapped;
      expect(await backupRows()).toBe(1);
      expect(await waitingIds()).toEqual([A]);
      expect(await markedIds()).toEqual([]);
      tests.server.clearFaults();
      await tests.app.home.onUserTapGetData();
    } else {
      expect(first).toBeUndefined();
    }
    expect(services().navigation.isDialogOpen).toBe(false);
    expect(await markedIds()).toEqual([A]);
    expect(await backupRows()).toBe(2);
    expect(tests.app.mainMenu.loading.peek()).toBe(false);
  });

  it(`on the sync token: the renewal ${completes ? 'stores the new token' : 'is told in a banner, stores nothing and the sync still runs; again, it stores one'}`, async () => {
    await start();
    await interviewUnit(A);
    tests.server.addFault(make('apiToken', 128, TOKEN_TIMEOUT_MS));
    const controller = openSync();
    const dialog = await nextDialog(services());
    await syncSettled(controller);

    expect(dialogProps(dialog).title).toBe(translate('sync_result_title'));
    expect(await markedIds()).toEqual([A]);
    const sentWith = syncRequests(tests.server).map((request) => request.headers.authorization);
    if (completes) {
      expect(banner()).toBeUndefined();
      expect(sentWith).toEqual([`Bearer ${AppPref.extralToken}`]);
      return;
    }
    expect(banner()).toEqual(errorBanner(translate('can_not_connect_serve')));
    expect(AppPref.extralToken).toBeUndefined();
    // Without a sync token the frame's repeat with the access token carries the sync.
    expect(sentWith).toEqual(['Bearer null', `Bearer ${AppPref.accessToken}`]);
    tests.server.clearFaults();
    await controller.reGetToken();
    expect(AppPref.extralToken).toEqual(expect.any(String));
  });

  it(`on the sign-in token: the re-login after a download ${completes ? 'renews the sign-in' : 'is told in a banner and keeps the sign-in as it was; again, it renews it'}`, async () => {
    await start();
    const signedIn = { token: AppPref.accessToken, answer: AppPref.loginData };
    tests.server.addFault(make('token', 128, TOKEN_TIMEOUT_MS));
    await tests.app.home.onUserTapGetData();

    expect(await backupRows()).toBe(2);
    expect(tests.app.mainMenu.loading.peek()).toBe(false);
    if (!completes) {
      expect(banner()).toEqual(errorBanner(translate('can_not_connect_serve')));
      expect({ token: AppPref.accessToken, answer: AppPref.loginData }).toEqual(signedIn);
      tests.server.clearFaults();
      await tests.app.home.refreshLoginData();
    } else {
      expect(banner()).toBeUndefined();
    }
    expect(AppPref.accessToken).not.toBe(signedIn.token);
  });
});

// Both attempts fail; the second runs on the same connection while it lives, on a new one after
// the first left it dead.
describe.each<{ fault: StoreFault; name: string; connections: number; message: string }>([
  {
    fault: 'dropData',
    name: 'drops the data connection mid-transfer',
    connections: 1,
    message: translate('upload_incomplete_message'),
  },
  {
    fault: 'drop',
    name: 'drops the control connection mid-transfer',
    connections: 2,
    message: translate('ftp_connection_lost_message'),
  },
  {
    fault: 'stall',
    name: 'stalls after its 150',
    connections: 2,
    message: translate('ftp_connection_lost_message'),
  },
])('an FTP area that $name', ({ fault, connections, message }) => {
  let area: FtpAreaServer | undefined;
  afterEach(async () => {
    await area?.close();
    area = undefined;
  });

  it('fails the upload with "Gửi dữ liệu thất bại", the veil off and nothing marked; again, it uploads the whole file', async () => {
    await start(DEMO_ACCOUNTS.ftp);
    overrideSettings({ ftpTransferTimeoutMs: FTP_STALL_MS });
    area = await startFtpArea({ port: 0, directories: [FTP_FOLDER] });
    await interviewUnit(A);
    const ftpUrl = `${area.url}/${FTP_FOLDER}`;
    tests.app.mainMenu.user.set(
      new UserModel({
        ...tests.app.mainMenu.user.peek(),
        FtpPublicUrl: ftpUrl,
        FtpInternalUrl: ftpUrl,
        FtpUserName: DEMO_FTP_CREDENTIALS.userName,
        FtpPassword: DEMO_FTP_CREDENTIALS.password,
      }),
    );
    const controller = new FtpUploadController();
    const stors = () => tests.app.run.device.log.lines().filter((line) => line.startsWith('FTP > STOR '));
    area.setStoreFault(fault);
    await controller.uploadFtp();

    expect(banner()).toEqual({
      title: translate('upload_failed_title'),
      message,
      style: ToastSnackType.error,
    });
    expect(tests.app.mainMenu.loading.peek()).toBe(false);
    expect(stors()).toHaveLength(2);
    const connected = tests.app.run.device.log.lines().filter((line) => line.startsWith('FPT-Connection:'));
    expect(connected).toHaveLength(connections);
    expect(await waitingIds()).toEqual([A]);
    expect(await markedIds()).toEqual([]);

    area.setStoreFault(undefined);
    services().banners.clear();
    await controller.uploadFtp();
    expect(banner()).toEqual({
      title: translate('upload_succeeded_title'),
      message: '',
      style: ToastSnackType.normal,
    });
    const file = `${FTP_FOLDER}/${controller._getNameFile()}.json`;
    expect(readFileSync(join(area.rootDir, file), 'utf8')).toBe(JSON.stringify(controller.body));
    expect(tests.app.mainMenu.loading.peek()).toBe(false);
    // The upload marks nothing: the unit still waits for the sync.
    expect(await waitingIds()).toEqual([A]);
  });
});
