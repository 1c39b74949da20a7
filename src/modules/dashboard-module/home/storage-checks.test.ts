/*
 * Plays the life of the stored survey data over several starts of the app on one device folder:
 * downloaded, removed as a browser would, told to the interviewer, and downloaded again. The
 * survey server lives as long as the test, so its request log shows whether a start downloaded
 * before or after a notice was read. The second group fixes the platform's answer to persistent
 * storage as granted, refused or never given. A start that shows a notice must not be awaited
 * before the notice is closed, or the test would hang.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoAssignment } from '../../../../server/src/demo-assignment';
import { type SurveyServer, startSurveyServer } from '../../../../server/src/survey-server';
import {
  type AppRun,
  endAppRunTest,
  nextDialog,
  signIn,
  startAppRun,
  until,
} from '../../../../test-support/app-test-kit';
import { dialogProps, dialogText } from '../../../../test-support/dialog-kit';
import { interviewUnit } from '../../../../test-support/interview-units';
import { makeTempDir } from '../../../../test-support/test-platform';
import { AppPref } from '../../../common/utils/app-pref';
import { overrideSettings } from '../../../config/settings';
import { translate } from '../../../config/translations/translate';
import type { DialogEntry } from '../../../framework/navigation/navigation-service';
import { NodePermissions } from '../../../platform/node/node-permissions';
import { DatabaseHelper } from '../../../resource/database/database-helper';
import { PROGRESS_ROUTE } from '../../route-names';
import { removedDataLine } from './storage-dialogs';
import { readStoredData } from './stored-data';

let temp: ReturnType<typeof makeTempDir>;
let server: SurveyServer;
let run: AppRun | undefined;

beforeEach(async () => {
  temp = makeTempDir('survey-storage-');
  server = await startSurveyServer({});
});
afterEach(async () => {
  await endAppRunTest(run, server, temp);
  run = undefined;
});

/**
 * Counts over all starts of a test, since the server outlives each app run. Requests without an
 * authorization header are left out.
 */
const downloads = () =>
  server.requests.filter((r) => r.url.startsWith('/api/SX_LayThongTinDuLieu') && r.headers.authorization)
    .length;

/** A start of the app on the device folder, with the platform's answer to persistent storage. */
async function startRun(persistent: boolean | Promise<boolean> = true): Promise<AppRun> {
  // One run at a time uses the folder. The next one gets the same `temp.dir`, so it finds what the
  // former left there.
  await run?.close();
  const permissions = new NodePermissions();
  permissions.persistent = persistent;
  run = await startAppRun({ rootDir: temp.dir, surveyUrl: server.surveyUrl, ports: { permissions } });
  return run;
}

/** A first start after a sign-in, the permission explanation already shown. */
async function signedIn(persistent: boolean | Promise<boolean> = true): Promise<AppRun> {
  // Only the first start of a test signs in; later ones call `startRun` alone and go on with the
  // login kept.
  const app = await startRun(persistent);
  await signIn(server.surveyUrl);
  AppPref.isFistInstall = 1;
  return app;
}

function closeDialog(entry: DialogEntry): void {
  const confirm = dialogProps(entry).onConfirm;
  if (typeof confirm !== 'function') throw new Error('The dialog has no button.');
  confirm();
}

/** As the browser does when it clears the origin's file systems: the database folder is gone. */
function removeDatabase(): void {
  // Only the database folder goes. The preferences survive, and with them the record from which
  // the next start can tell what was lost. `force` accepts a folder that is already missing.
  rmSync(join(temp.dir, 'databases'), { recursive: true, force: true });
}

describe('the stored data the browser removed', () => {
  it('is told, with its period and waiting units, before the download; again at a start that ended first', async () => {
    const app = await signedIn();
    const first = app.openMainMenu();
    await first.started;
    // The first download is recorded, though it becomes current only with "Phỏng vấn".
    const stamp = readStoredData(AppPref.storedData).dtv01?.dataSet ?? '';
    // A missing record would give the empty fallback above, so it fails here and not later, where
    // the stamp is cut into a date.
    expect(stamp).not.toBe('');
    await first.home._getDataInBackupTable();
    for (const id of ['DV-12070-001', 'DV-12070-002']) await interviewUnit(id);
    // A screen above the main menu closes, as after a completion: the record follows.
    void app.services.navigation.toNamed(PROGRESS_ROUTE);
    await until(() => app.services.navigation.currentRoute === PROGRESS_ROUTE, 'the report');
    app.services.navigation.back();
    // The record is rewritten some time after the screen closes, so the test waits for the count
    // of the two units just interviewed.
    await until(() => readStoredData(AppPref.storedData).dtv01?.waiting === 2, 'the record of two waiting');
    expect(readStoredData(AppPref.storedData)).toEqual({
      dtv01: { period: demoAssignment().period, dataSet: stamp, waiting: 2 },
    });

    await run?.close();
    removeDatabase();
    const again = await startRun();
    const started = again.openMainMenu().started;
    const told = await nextDialog(again.services);
    // Turns the stamp's day around: "2027-01-02T08:00:00.000" gives "02", "01" and "2027", so
    // "02/01/2027".
    const day = `${stamp.slice(8, 10)}/${stamp.slice(5, 7)}/${stamp.slice(0, 4)}`;
    expect(dialogText(told)).toContain(translate('removed_data_title'));
    expect(dialogText(told)).toContain(
      `Tài khoản dtv01, kỳ ${demoAssignment().period} (tải về ngày ${day}): 2 đơn vị đã phỏng vấn chưa gửi đã bị mất.`,
    );
    expect(dialogText(told)).toContain('Thêm vào màn hình chính');
    // Still the first download alone: the new start holds back while its notice is open.
    expect(downloads()).toBe(1);

    // The app ends while the notice shows; the next start tells it again, then downloads.
    void started;
    // Starting again closes the second run with its notice unread, so what was removed stays to be
    // told.
    const third = await startRun();
    const thirdMenu = third.openMainMenu();
    const toldAgain = await nextDialog(third.services);
    expect(dialogText(toldAgain)).toContain('2 đơn vị đã phỏng vấn chưa gửi đã bị mất');
    expect(downloads()).toBe(1);
    closeDialog(toldAgain);
    await thirdMenu.started;
    // The button marks the notice as read, and only then does this start fetch the data a second
    // time.
    expect(downloads()).toBe(2);
    expect(AppPref.removedData).toBe('');
    expect(readStoredData(AppPref.storedData)).toEqual({
      dtv01: { period: demoAssignment().period, dataSet: thirdMenu.home.createdAt, waiting: 0 },
    });

    // The database made by the third start is still there, so this one has nothing to tell and
    // nothing to download.
    const fourth = await startRun();
    await fourth.openMainMenu().started;
    expect(fourth.services.navigation.isDialogOpen).toBe(false);
    expect(downloads()).toBe(2);
  });

  it('is told from the current data set alone where the app kept no record yet', async () => {
    const app = await signedIn();
    const menu = app.openMainMenu();
    await menu.started;
    await menu.home._getDataInBackupTable();
    // Kept before the record is cleared: the current data set's stamp is what the notice must fall
    // back on.
    const stamp = AppPref.dateTimeSaveDB ?? '';
    await run?.close();
    // Cleared once the app is closed, and flushed so that the next start reads the preferences
    // without a record.
    AppPref.storedData = undefined;
    await AppPref.flush();
    removeDatabase();

    const again = await startRun();
    const started = again.openMainMenu().started;
    const told = await nextDialog(again.services);
    // The expected entry has no `waiting`, since the number of lost units cannot be known without
    // the record; the line then says so instead of claiming zero.
    expect(dialogText(told)).toContain(
      removedDataLine('dtv01', { period: demoAssignment().period, dataSet: stamp }),
    );
    expect(dialogText(told)).toContain('không rõ còn bao nhiêu đơn vị đã phỏng vấn chưa gửi');
    closeDialog(told);
    await started;
    expect(downloads()).toBe(2);
  });

  it('is nothing to tell on a fresh device or a restart that finds its database', async () => {
    const app = await signedIn();
    await app.openMainMenu().started;
    const again = await startRun();
    await again.openMainMenu().started;
    expect(again.services.navigation.isDialogOpen).toBe(false);
    expect(downloads()).toBe(1);
    expect(DatabaseHelper.instance.takeCreatedFile()).toBe(false);
  });
});

describe('persistent storage', () => {
  it('refused: told once what to do, once the start has ended, and never again', async () => {
    const app = await signedIn(false);
    // Left pending, as the notice has to be closed before the start can be awaited.
    const started = app.openMainMenu().started;
    const notice = await nextDialog(app.services);
    expect(dialogText(notice)).toContain(translate('storage_notice_title'));
    // The dialog's text comes as markup with its quotes escaped, so the quotes of the advice are
    // escaped the same way before comparing.
    expect(dialogText(notice)).toContain(translate('install_advice').replaceAll('"', '&quot;'));
    // The question never holds up the start: the first download has run.
    expect(downloads()).toBe(1);
    closeDialog(notice);
    await started;
    expect(downloads()).toBe(1);
    expect(app.device.log.lines().join('\n')).toContain('Persistent storage was refused');

    // Refused again, but closing the first notice with its button set `storageNoticeShown`, so
    // this start only logs the refusal.
    const again = await startRun(false);
    await again.openMainMenu().started;
    expect(again.services.navigation.isDialogOpen).toBe(false);
  });

  it('unanswered (a browser that asks the user): the start goes on without telling anything', async () => {
    // Set before the start, so that the wait for an answer gives up after 20 ms.
    overrideSettings({ persistentStorageAnswerMs: 20 });
    // This promise never settles, like a browser prompt the user leaves open.
    const app = await signedIn(new Promise<boolean>(() => undefined));
    await app.openMainMenu().started;
    expect(app.services.navigation.isDialogOpen).toBe(false);
    expect(downloads()).toBe(1);
    // No answer is not a refusal: the notice stays untold, and a later start can still show it.
    expect(AppPref.storageNoticeShown).toBe(0);
  });
});
