/*
 * Runs the FTP upload against FTP servers on the loopback interface and checks what a user or
 * maintainer could observe: the stored file, its copy in the results folder, the banners, the
 * loading flag and the device log. A typical test starts the app through the shared harness,
 * interviews units, overwrites the FTP fields of the main menu's user record and then awaits the
 * upload. The first suite runs over the kit's ordinary peers, a later one over a server with
 * switchable faults, and the last goes through the tile itself. The helpers read the running app
 * from the harness, so they work only after a start.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_FTP_CREDENTIALS } from '../../../server/src/demo-accounts';
import { nextDialog } from '../../../test-support/app-test-kit';
import { dialogProps, pressDialog } from '../../../test-support/dialog-kit';
import { describeWithFtpPeers } from '../../../test-support/ftp-peer-suites';
import { type FtpPeer, ftpSrvPeer, NESTED_DIRECTORY } from '../../../test-support/ftp-peers';
import { interviewUnit } from '../../../test-support/interview-units';
import { findSecrets } from '../../../test-support/secret-search';
import { downloadedAppTests, syncRequests, waitingIds } from '../../../test-support/sync-test-kit';
import { startUnrulyFtpServer, type UnrulyFtpServer } from '../../../test-support/unruly-ftp-server';
import { AppPref } from '../../common/utils/app-pref';
import { RESULTS_FOLDER } from '../../common/utils/app-storage';
import { overrideSettings } from '../../config/settings';
import { translate } from '../../config/translations/translate';
import type { Banner } from '../../framework/banner-service';
import { ToastSnackType } from '../../framework/toast-snack-type';
import { systemClock } from '../../platform/system-clock';
import { WebSockets } from '../../platform/web/web-sockets';
import { UserModel } from '../../resource/model/auth/user-model';
import { ftpUploadController } from '../dashboard-module/home/ftp-upload-tile';
import { LOGIN_ROUTE, MAIN_MENU_ROUTE } from '../route-names';
import { FtpUploadController } from './ftp-upload-controller';

/**
 * Uploaded bodies and waiting lists are compared as arrays, so the order of A before B matters as
 * well as their presence.
 */
const A = 'DV-12070-001';
const B = 'DV-12070-002';
/** 5 March 2024, 10:00 local time. */
const MARCH_5 = new Date(2024, 2, 5, 10, 0, 0);

const tests = downloadedAppTests('survey-ftp-upload-');
/**
 * The login of this account becomes the first part of the result file's name.
 */
const ftpAccount = DEMO_ACCOUNTS.ftp;

/**
 * Holds the undo step of a folder that was made to refuse files. The hook below runs it even when
 * an assertion has thrown, then clears it so that a later test does not lift the same refusal
 * twice.
 */
let liftRefusal: (() => void) | undefined;
afterEach(() => {
  liftRefusal?.();
  liftRefusal = undefined;
});

/** A loopback port that nothing listens on. */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  // Port 0 lets the system pick a free port, so parallel runs do not compete for a fixed one.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The address must be read while the server still listens: after the close, address() returns
  // null.
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function addressOf(peer: FtpPeer, directory = NESTED_DIRECTORY): string {
  return `ftp://${peer.address.host}:${peer.address.port}/${directory}`;
}

/** The FTP fields of the main menu's user record, as the server would hand them over. */
/** The account's FTP fields naming `peer`: its login, and the two addresses (both the first by default). */
function giveFtpAccount(peer: FtpPeer, publicUrl = addressOf(peer), internalUrl = publicUrl): void {
  // One name and password serve both addresses. A test that needs the two to behave differently
  // passes separate addresses, or overwrites one field afterwards.
  giveFtpFields({
    FtpPublicUrl: publicUrl,
    FtpInternalUrl: internalUrl,
    FtpUserName: peer.user,
    FtpPassword: peer.password,
  });
}

function giveFtpFields(fields: Partial<UserModel>): void {
  // The new fields are spread over the current ones, so a call that gives only FtpPublicUrl keeps
  // the login, the password and the internal address set before.
  tests.app.mainMenu.user.set(new UserModel({ ...tests.app.mainMenu.user.peek(), ...fields }));
}

/** The FTP tile's controller on the main menu. */
function uploader(): FtpUploadController {
  // Builds a controller directly, outside the registry, so these tests depend neither on the tile
  // nor on its scope.
  return new FtpUploadController();
}

/** Every banner shown from now on. */
function watchBanners(): Banner[] {
  // The caller gets this array at once and it keeps filling as banners appear, so watching has to
  // start before the action under test.
  const shown: Banner[] = [];
  tests.app.run.services.banners.current.subscribe((banner) => {
    if (banner) shown.push(banner);
  });
  return shown;
}

const bannerTexts = (shown: Banner[]) => shown.map((b) => [b.title, b.message, b.style]);
/**
 * Read anew on each call. The length at one moment therefore equals the index of the next line to
 * be written, which the tests use as a time mark.
 */
const log = () => tests.app.run.device.log.lines();
/**
 * A function and not a constant, because the device and its root folder belong to the app that the
 * current test started.
 */
const resultsFolder = () => join(tests.app.run.device.files.root, 'documents', RESULTS_FOLDER);

/** Fixes the device's date; timers keep running on the real clock. */
function today(date: Date): void {
  const clock = systemClock;
  tests.app.run.device.clock = {
    // getTime() gives milliseconds and the device clock counts microseconds, so 1 ms becomes 1000.
    nowMicros: () => date.getTime() * 1000,
    setTimeout: (callback, ms) => clock.setTimeout(callback, ms),
    clearTimeout: (handle) => clock.clearTimeout(handle),
  };
}

async function startFtpAccount(): Promise<void> {
  // The start has to come first, since today() replaces the clock of the device that the start
  // creates.
  await tests.start({}, ftpAccount);
  overrideSettings({ ftpConnectTimeoutMs: 5_000, ftpReplyTimeoutMs: 5_000, ftpTransferTimeoutMs: 5_000 });
  today(MARCH_5);
}

/**
 * Day, month and year, zero-padded: month index 2 in MARCH_5 is March, which gives 05-03-2024. The
 * name holds only while the device's date is fixed to that day.
 */
const FILE = `${ftpAccount.login}.05-03-2024.json`;

describeWithFtpPeers('uploadFtp', ({ skip, peer }) => {
  // Call it only inside a test, as it asks for the current peer and leaves its undo step for the
  // hook at the top.
  function refusingAddress(): string {
    const refusing = peer().refusingFolder();
    liftRefusal = refusing.lift;
    return addressOf(peer(), refusing.directory);
  }

  it.skipIf(skip)(
    'uploads the sync body into the nested folder, keeps a copy in the results folder and marks nothing',
    async () => {
      await startFtpAccount();
      await interviewUnit(A);
      // A stopped interview counts as waiting too: unit B is expected in the uploaded body beside
      // A.
      await interviewUnit(B, 'stopped');
      giveFtpAccount(peer());
      const banners = watchBanners();
      const veil: boolean[] = [];
      // -1 stands for "not gone off yet", and the check in the subscriber keeps the first time
      // only. If 20 lines are logged when the flag falls, the mark is 20 and a later QUIT has
      // index 20 or more. Had QUIT already been logged at index 19, the comparison 20 <= 19 would
      // fail.
      let veilOffAt = -1;
      tests.app.mainMenu.loading.subscribe((value) => {
        veil.push(value);
        if (!value && veilOffAt < 0) veilOffAt = log().length;
      });
      const controller = uploader();

      await controller.uploadFtp();

      const uploaded = readFileSync(join(peer().loginDir, NESTED_DIRECTORY, FILE), 'utf8');
      // The controller still holds the body after the upload, so the file can be compared with it
      // character for character.
      expect(uploaded).toBe(JSON.stringify(controller.body));
      const body = JSON.parse(uploaded) as { cosodata: { IdDonVi: string }[] };
      expect(body.cosodata.map((unit) => unit.IdDonVi)).toEqual([A, B]);
      expect(readFileSync(join(resultsFolder(), FILE), 'utf8')).toBe(uploaded);
      expect(bannerTexts(banners)).toEqual([
        [translate('upload_succeeded_title'), '', ToastSnackType.normal],
      ]);
      // Exactly one rise and one fall. This also makes the mark above meaningful, because it shows
      // that the flag did fall.
      expect(veil).toEqual([true, false]);
      // Delivery by FTP does not count as a sync: both units keep waiting and no sync request
      // reaches the server.
      expect(await waitingIds()).toEqual([A, B]);
      expect(syncRequests(tests.server)).toEqual([]);

      const lines = log();
      // loginPath is the folder as the FTP session reports it, while loginDir is the same place on
      // the local disk, where the test reads files.
      expect(lines).toContain(
        `FPT-Connection: isConnect: true; currentDirect: ${join(peer().loginPath, NESTED_DIRECTORY)}`,
      );
      expect(lines).toContain(`JSON: ${uploaded}`);
      expect(lines).toContain('file uploaded: SUCCESSFULLY');
      // The 221 reply to QUIT is the last line, so uploadFtp resolves only after the session has
      // ended, although the veil is lifted earlier.
      expect(lines.at(-1)).toMatch(/^FTP < 221/);
      // The veil went off with the outcome, before QUIT.
      expect(veilOffAt).toBeLessThanOrEqual(lines.indexOf('FTP > QUIT'));
      expect(lines.join('\n')).not.toContain(peer().password);
    },
  );

  it.skipIf(skip)(
    'puts the file into the login folder when the directory is refused, and replaces it on the same day',
    async () => {
      await startFtpAccount();
      giveFtpAccount(peer(), addressOf(peer(), peer().refusedDirectory));
      const controller = uploader();
      // Nothing waits yet: the file holds the empty object.
      await controller.uploadFtp();
      expect(readFileSync(join(peer().loginDir, FILE), 'utf8')).toBe('{}');
      expect(log()).toContain(`FPT-Connection: isConnect: true; currentDirect: ${peer().loginPath}`);

      await interviewUnit(A);
      await controller.uploadFtp();
      // Login and date are unchanged, so the second upload has the same file name. Were it
      // appended to the earlier {}, the text would no longer parse as JSON.
      const second = JSON.parse(readFileSync(join(peer().loginDir, FILE), 'utf8'));
      expect(second.cosodata.map((unit: { IdDonVi: string }) => unit.IdDonVi)).toEqual([A]);
      expect(readdirSync(resultsFolder())).toEqual([FILE]);
      expect(log().filter((line) => line === 'file uploaded: SUCCESSFULLY')).toHaveLength(2);
    },
  );

  it.skipIf(skip)(
    'after a refused password on the public address uploads through the internal one, without the veil',
    async () => {
      await startFtpAccount();
      await interviewUnit(A);
      // Sets both addresses and the login to the working peer. Only the public address is changed
      // below, so that other server is offered a password it does not accept.
      giveFtpAccount(peer());
      const banners = watchBanners();
      // An array and not a single number, so that a second fall of the flag would show up in the
      // length check.
      const veilOffAt: number[] = [];
      tests.app.mainMenu.loading.subscribe((value) => {
        if (!value) veilOffAt.push(log().length);
      });
      // The public address refuses this password: the two addresses name different servers.
      const publicPeer = await ftpSrvPeer({ password: 'another-password' });
      // This extra peer is not managed by the suite, so the test closes it itself, also when the
      // upload throws.
      try {
        giveFtpFields({ FtpPublicUrl: addressOf(publicPeer) });
        await uploader().uploadFtp();
      } finally {
        await publicPeer.close();
      }

      expect(readFileSync(join(peer().loginDir, NESTED_DIRECTORY, FILE), 'utf8')).toContain(A);
      expect(bannerTexts(banners)).toEqual([
        [translate('upload_succeeded_title'), '', ToastSnackType.normal],
      ]);
      const lines = log();
      expect(lines.some((line) => /^ERROR: .*refused the login/.test(line))).toBe(true);
      const connected = lines.findIndex((line) => line.startsWith('FPT-Connection: isConnect: true'));
      // The veil went off once the second attempt had started, before it connected.
      expect(veilOffAt).toHaveLength(1);
      // The mark is the index of the next log line, so a value up to that of the connection line
      // means the flag fell before the internal server was connected.
      expect(veilOffAt[0]).toBeLessThanOrEqual(connected);
      expect(lines.join('\n')).not.toContain(peer().password);
    },
  );

  it.skipIf(skip)(
    'tells "Gửi dữ liệu thất bại" with the server\'s refusal, tries a refusal for good once, and still marks nothing',
    async () => {
      await startFtpAccount();
      await interviewUnit(A);
      // The internal address names a folder that would accept the file. A wrong fallback would
      // therefore succeed and show the wrong banner instead of passing unnoticed.
      giveFtpAccount(peer(), refusingAddress(), addressOf(peer()));
      const banners = watchBanners();
      await uploader().uploadFtp();
      const lines = log();
      // Looks for a reply in the 5xx range, which FTP defines as permanent. The slice drops only
      // the prefix, so "FTP STOR refused: 550 Denied" leaves "550 Denied" for the banner text.
      const refusal = lines
        .find((line) => line.startsWith('FTP STOR refused: 5'))
        ?.slice('FTP STOR refused: '.length);
      // Without this check a missing log line would put the word "undefined" into the expected
      // banner and hide the real cause of the failure.
      expect(refusal).toBeDefined();
      expect(bannerTexts(banners)).toEqual([
        [
          translate('upload_failed_title'),
          `Máy chủ FTP từ chối nhận tệp (${refusal}). Vui lòng báo người phụ trách.`,
          ToastSnackType.error,
        ],
      ]);
      // A permanent refusal is not repeated, unlike the 421 reply and the broken transfers further
      // down, which get a second attempt.
      expect(lines.filter((line) => line.startsWith('FTP > STOR '))).toHaveLength(1);
      expect(lines).toContain('file uploaded: FAILED');
      // A refused upload is no connection failure: the internal address is not tried.
      expect(lines.filter((line) => line.startsWith('FPT-Connection:'))).toHaveLength(1);
      expect(await waitingIds()).toEqual([A]);
    },
  );

  it.skipIf(skip)('keeps a hostile login name inside the results folder and the FTP folder', async () => {
    await startFtpAccount();
    await interviewUnit(A);
    const hostile = '../../..\\evil/\u0007x';
    // The file name is built from the stored login data and not from the user record, so the name
    // has to be changed here. The spread keeps the other stored fields.
    AppPref.loginData = JSON.stringify({ ...JSON.parse(AppPref.loginData), userName: hostile });
    giveFtpAccount(peer());
    const controller = uploader();
    expect(controller._getNameFile()).toBe('.._.._.._evil__x.05-03-2024');

    await controller.uploadFtp();
    const name = '.._.._.._evil__x.05-03-2024.json';
    expect(readdirSync(join(peer().loginDir, NESTED_DIRECTORY))).toContain(name);
    expect(readdirSync(resultsFolder())).toEqual([name]);
    // A name used as a path would have led to a folder called evil. The separators are gone, so
    // none appears.
    expect(existsSync(join(peer().loginDir, 'evil'))).toBe(false);
    expect(log()).toContain('file uploaded: SUCCESSFULLY');
  });
});

describe('uploadFtp', () => {
  it('tells "Lỗi kết nối" when neither address can be used, and uploads nothing', async () => {
    await startFtpAccount();
    const port = await closedPort();
    // The first round pairs an address that lacks the ftp scheme with a port nobody listens on.
    // The second puts the closed port in the public place.
    for (const [publicUrl, internalUrl] of [
      ['127.0.0.1/ketqua', `ftp://127.0.0.1:${port}/ketqua`],
      [`ftp://127.0.0.1:${port}`, ''],
    ] as const) {
      giveFtpFields({ FtpPublicUrl: publicUrl, FtpInternalUrl: internalUrl });
      // An equal banner while one shows only restarts its time; start each round with none.
      tests.app.run.services.banners.clear();
      // Each round collects into its own array, after the clear, so the banner of the first round
      // cannot satisfy the second.
      const banners = watchBanners();
      await uploader().uploadFtp();
      expect(bannerTexts(banners)).toEqual([
        [translate('ftp_connect_error_title'), translate('ftp_connect_error_message'), ToastSnackType.error],
      ]);
    }
    expect(tests.app.mainMenu.isLoading).toBe(false);
    // Two rounds with two addresses each: 2 x 2 = 4 error lines.
    expect(log().filter((line) => line.startsWith('ERROR: '))).toHaveLength(4);
    // The local copy is written only after a connection stands, so a failed connection leaves no
    // results folder behind.
    expect(existsSync(resultsFolder())).toBe(false);
  });

  it("uploads to the local survey server's FTP area with the account the server handed over", async () => {
    // Started directly and not through startFtpAccount, because the survey server needs its own
    // FTP area here. The user record is left as the server filled it, which is what this test is
    // about.
    await tests.start({ accounts: undefined, ftpArea: { port: 0 } }, ftpAccount);
    today(MARCH_5);
    const user = tests.app.mainMenu.user.peek();
    expect(user.FtpPublicUrl).toBe(tests.server.ftpUrl);
    expect(user.FtpPassword).toBe(DEMO_FTP_CREDENTIALS.password);
    // The provisional user record has no login code: the data set is kept under the login name.
    expect(user.MaDangNhap).toBeUndefined();
    expect((await tests.app.home._getDataInBackupTable())?.MaDangNhap).toBe(ftpAccount.login);
    await interviewUnit(A);
    await uploader().uploadFtp();
    const area = tests.server.ftp;
    // Narrows the type for the lines below and names the cause if the area did not start.
    if (!area) throw new Error('The survey server runs no FTP area.');
    const stored = readFileSync(join(area.rootDir, 'ketqua', 'vanlam', FILE), 'utf8');
    expect(JSON.parse(stored).cosodata[0].IdDonVi).toBe(A);
    expect(log().join('\n')).not.toContain(DEMO_FTP_CREDENTIALS.password);
  });

  it('fails an upload whose file cannot be written, without trying the internal address', async () => {
    await startFtpAccount();
    const area = await ftpSrvPeer();
    try {
      // 300 characters plus the 16 of ".05-03-2024.json" make 316, beyond the 255 that common file
      // systems allow for one name.
      AppPref.loginData = JSON.stringify({ ...JSON.parse(AppPref.loginData), userName: 'x'.repeat(300) });
      giveFtpAccount(area);
      const banners = watchBanners();
      await uploader().uploadFtp();
      expect(bannerTexts(banners)).toEqual([[translate('upload_failed_title'), '', ToastSnackType.error]]);
      expect(log().some((line) => line.startsWith('ERROR: The result file name'))).toBe(true);
      // Together with the next check this fixes the order of work: connect, write the local copy,
      // then send STOR. The write fails after one connection, so nothing is sent and no other
      // address is tried.
      expect(log().filter((line) => line.startsWith('FPT-Connection:'))).toHaveLength(1);
      expect(log().filter((line) => line.startsWith('FTP > STOR'))).toEqual([]);
    } finally {
      await area.close();
    }
  });
});

describe('uploadFtp with an unruly FTP server', () => {
  const servers: UnrulyFtpServer[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its servers, so the next test starts with none
    // and no server is closed twice.
    for (const server of servers.splice(0)) await server.close();
  });

  async function unruly(password?: string): Promise<UnrulyFtpServer> {
    const server = await startUnrulyFtpServer({ password });
    // Registered before the test gets it, so the hook closes the server whatever happens
    // afterwards.
    servers.push(server);
    return server;
  }

  // The record carries the internal server's login, and that same login is offered to whatever the
  // public address names.
  function giveUnrulyAccount(publicUrl: string, internal: UnrulyFtpServer): void {
    giveFtpFields({
      FtpPublicUrl: publicUrl,
      FtpInternalUrl: `${internal.url}/ketqua`,
      FtpUserName: internal.user,
      FtpPassword: internal.password,
    });
  }

  it('leaves no trace of the password in the log when both servers repeat it', async () => {
    await startFtpAccount();
    await interviewUnit(A);
    // The public server knows another password and answers with the one it was given.
    const publicServer = await unruly('mat-khau-khac');
    const internal = await unruly();
    publicServer.faults.echoPassword = true;
    internal.faults.echoPassword = true;
    giveUnrulyAccount(`${publicServer.url}/ketqua`, internal);
    await uploader().uploadFtp();
    expect(log()).toContain('file uploaded: SUCCESSFULLY');
    // Shows that the public server's echo did reach the log. Without it, the search below could
    // find nothing merely because nothing had been repeated.
    expect(log().some((line) => line.startsWith('FTP < 530 Login incorrect for PASS'))).toBe(true);
    const place = { name: 'the debug log', bytes: Buffer.from(log().join('\n')) };
    // Searches the whole log as bytes. The internal server's password is the one to look for, as
    // it was sent to both servers.
    expect(findSecrets([{ name: 'the FTP password', value: internal.password }], [place])).toEqual([]);
  });

  it('lifts the veil with the outcome, before a QUIT that is never answered, and gives up on it soon', async () => {
    await startFtpAccount();
    // Keeps the wait for the silent server short, and the 200 returns in the log line expected
    // below.
    overrideSettings({ ftpQuitTimeoutMs: 200 });
    const server = await unruly();
    server.faults.silentQuit = true;
    giveUnrulyAccount(`${server.url}/ketqua`, server);
    const banners = watchBanners();
    let veilOffAt = -1;
    tests.app.mainMenu.loading.subscribe((value) => {
      if (!value && veilOffAt < 0) veilOffAt = log().length;
    });
    await uploader().uploadFtp();
    const lines = log();
    expect(bannerTexts(banners)).toEqual([[translate('upload_succeeded_title'), '', ToastSnackType.normal]]);
    const quit = lines.indexOf('FTP > QUIT');
    expect(quit).toBeGreaterThan(0);
    expect(veilOffAt).toBeLessThanOrEqual(quit);
    // Only lines from QUIT onwards are searched, so a timeout of an earlier reply could not
    // satisfy this check.
    expect(lines.slice(quit)).toContain('FTP reply: no complete reply within 200 ms');
    expect(tests.app.run.services.busyWork.labels).not.toContain('ftp-upload');
  });

  it('after a 421 connects anew for the second attempt, trying the addresses in their order again', async () => {
    await startFtpAccount();
    await interviewUnit(A);
    const port = await closedPort();
    const internal = await unruly();
    // One entry is used up per STOR: the first gets 421, by which a server announces that it is
    // closing the connection, and the second is stored normally.
    internal.faults.storeFaults = ['reply421'];
    giveUnrulyAccount(`ftp://127.0.0.1:${port}/ketqua`, internal);
    const banners = watchBanners();
    await uploader().uploadFtp();
    expect(bannerTexts(banners)).toEqual([[translate('upload_succeeded_title'), '', ToastSnackType.normal]]);
    const connects = log().filter(
      (line) => line.startsWith(`FTP connect 127.0.0.1:${port} failed`) || line.startsWith('FPT-Connection:'),
    );
    // Twelve characters are enough to tell the two kinds of line apart. Each attempt gives a
    // failed connect to the public address and then a connection to the internal one, so two
    // attempts give the pair twice.
    expect(connects.map((line) => line.slice(0, 12))).toEqual([
      'FTP connect ',
      'FPT-Connecti',
      'FTP connect ',
      'FPT-Connecti',
    ]);
    expect(internal.sessions).toHaveLength(2);
    expect(internal.files.get(FILE)?.toString()).toBe(readFileSync(join(resultsFolder(), FILE), 'utf8'));
  });

  it("shows a long refusal's first line, cut short and without the password it repeats", async () => {
    await startFtpAccount();
    await interviewUnit(A);
    const server = await unruly();
    const long = `Thư mục chỉ đọc cho ${server.password} ${'x'.repeat(400)}`;
    // A reply of several lines: "550-" announces more to come and "550 " ends it. Only the text of
    // the first line may reach the banner.
    server.faults.storeRefusals = [`550-${long}\r\n550 Hết.`];
    giveUnrulyAccount(`${server.url}/ketqua`, server);
    const banners = watchBanners();
    await uploader().uploadFtp();
    // The empty fallback turns a missing banner into a failed comparison instead of an error while
    // destructuring.
    const [title, message, style] = bannerTexts(banners)[0] ?? [];
    expect([title, style]).toEqual([translate('upload_failed_title'), ToastSnackType.error]);
    // The password appears as eight asterisks, and the run of x ends in an ellipsis where the text
    // was cut.
    expect(message).toMatch(
      /^Máy chủ FTP từ chối nhận tệp \(550 Thư mục chỉ đọc cho \*{8} x+…\)\. Vui lòng báo/,
    );
    expect(message).not.toContain('Hết');
    // The refusal alone is longer than 400 characters, so a total under 250 is reached only if it
    // was shortened.
    expect(message?.length).toBeLessThan(250);
    expect(server.sessions[0]?.filter((command) => command.startsWith('STOR'))).toHaveLength(1);
  });

  it('tells "Gửi dữ liệu thất bại" when the server resets both transfers, though it answers 226', async () => {
    await startFtpAccount();
    await interviewUnit(A);
    const server = await unruly();
    // Two entries, because a broken transfer is tried once more. With a single one the second
    // attempt would succeed.
    server.faults.storeFaults = ['resetData', 'resetData'];
    giveUnrulyAccount(`${server.url}/ketqua`, server);
    const banners = watchBanners();
    await uploader().uploadFtp();
    expect(bannerTexts(banners)).toEqual([
      [translate('upload_failed_title'), translate('upload_incomplete_message'), ToastSnackType.error],
    ]);
    // The server reports completion for both attempts, yet the result is a failure: a 226 reply
    // alone does not count as success when the data connection broke.
    expect(log().filter((line) => line === 'FTP < 226 Transfer complete.')).toHaveLength(2);
    expect(log()).toContain('file uploaded: FAILED');
  });
});

describe('the FTP tile', () => {
  it('registers one upload controller on the main menu, whose start sends nothing and shows nothing', async () => {
    await startFtpAccount();
    await interviewUnit(A);
    const { navigation, registry, busyWork } = tests.app.run.services;
    const entry = navigation.currentEntry;
    if (!entry) throw new Error('No main menu');
    const controller = ftpUploadController(entry.scope);
    // A second call with the same scope returns the same object, so drawing the tile again does
    // not create another controller.
    expect(ftpUploadController(entry.scope)).toBe(controller);
    // Waits until the controller's start and any navigation have finished. Otherwise the checks
    // for "nothing sent, nothing shown" could pass simply by running too early.
    await registry.initialised(controller);
    await navigation.settled();

    // No sync token renewal and no HTTP sync behind the tile: the unit waits for its upload.
    expect(tests.server.requests).toEqual([]);
    expect(busyWork.labels).toEqual([]);
    expect(navigation.isDialogOpen).toBe(false);
    expect(navigation.currentRoute).toBe(MAIN_MENU_ROUTE);
    expect(await waitingIds()).toEqual([A]);

    // It is released with the main menu.
    void navigation.offAllNamed(LOGIN_ROUTE);
    await navigation.settled();
    // Leaving for the login route removes the main menu's entry, and the controller in its scope
    // is closed with it.
    expect(controller.isClosed).toBe(true);
  });

  it('in a browser says FTP cannot run there and saves the result file on the device instead', async () => {
    await startFtpAccount();
    await interviewUnit(A);
    // Swapped in after the start, so only the upload sees the browser's sockets, and before the
    // press, which has to find them.
    tests.app.run.device.sockets = new WebSockets();
    const banners = watchBanners();
    const controller = uploader();
    // Not awaited here: the promise stays pending until the dialog is answered, so awaiting it
    // before the press below would block the test.
    const pressed = controller.onPressFtpTile();
    const dialog = await nextDialog(tests.app.run.services);
    expect(dialogProps(dialog)).toMatchObject({
      title: translate('no_ftp_title'),
      content: translate('no_ftp_message'),
      confirmText: translate('save_result_file'),
    });
    pressDialog(dialog, 'onConfirm');
    await pressed;
    // The file goes to the device's folder for saved files, under the same name and with the same
    // content as an upload would have.
    const saved = readFileSync(join(tests.app.run.device.files.savedDirectory(), FILE), 'utf8');
    expect(saved).toBe(JSON.stringify(controller.body));
    expect(JSON.parse(saved).cosodata[0].IdDonVi).toBe(A);
    expect(bannerTexts(banners)).toEqual([
      [translate('result_file_saved_title'), FILE, ToastSnackType.normal],
    ]);
    expect(log().filter((line) => line.startsWith('FTP >'))).toEqual([]);
    // Saving the file on the device leaves the unit waiting, just as an upload does.
    expect(await waitingIds()).toEqual([A]);
  });
});
