/*
 * Drives the sync screen against a test server whose password, tokens and faults change during a
 * test, to pin down when a failed sync ends the session and when it keeps it. Each test completes
 * one unit, changes the server and opens the sync screen. The session ends when the sync is
 * refused and the stored password is refused as well; a server error, a missing answer or a
 * renewal without an answer leaves the user signed in. Whatever the failure, the unit stays stored
 * until a sync is accepted.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../server/src/demo-accounts';
import type { Fault } from '../../../server/src/survey-server';
import { nextDialog, signIn, until } from '../../../test-support/app-test-kit';
import { dialogProps } from '../../../test-support/dialog-kit';
import { interviewUnit } from '../../../test-support/interview-units';
import { openSyncScreen, syncEnded } from '../../../test-support/link-run';
import { downloadedAppTests, syncRequests, waitingIds } from '../../../test-support/sync-test-kit';
import { Network } from '../../common/utils/app-enum';
import { AppPref } from '../../common/utils/app-pref';
import { overrideSettings } from '../../config/settings';
import { translate } from '../../config/translations/translate';
import { ToastSnackType } from '../../framework/toast-snack-type';
import { DatabaseHelper } from '../../resource/database/database-helper';
import { NetworkService } from '../../resource/services/network-service';
import { LOGIN_ROUTE, SYNC_ROUTE } from '../route-names';

const A = 'DV-12070-001';
const { plain } = DEMO_ACCOUNTS;
const NEW_PASSWORD = 'Mới@2027x';

const tests = downloadedAppTests('survey-sync-session-');

/**
 * Page names from the bottom of the stack to the top. Entries of another kind are dropped, so
 * `at(-1)` is the topmost page even while something else lies over it.
 */
const pages = () =>
  tests.app.run.services.navigation.stack
    .peek()
    .flatMap((entry) => (entry.kind === 'page' ? [entry.name] : []));

/**
 * Picks out just the compared fields, so that `toEqual` does not depend on what else a banner
 * holds.
 */
const banner = () => {
  const shown = tests.app.run.services.banners.current.peek();
  return shown && { title: shown.title, message: shown.message, style: shown.style };
};

/** The unit's rows in every data set, as stored: whatever the preferences say, they are kept. */
async function storedUnit(idDonVi: string) {
  const db = await DatabaseHelper.instance.database;
  return db.query('SELECT "MaTrangThaiDT", "isUpdate", "isSuccess" FROM "TABLE_HO" WHERE "IdDonVi" = ?', [
    idDonVi,
  ]);
}

/**
 * Expects unit `A` completed and not yet accepted. It waits for the login route and then for the
 * navigation to settle, because the whole stack is compared: no page of the ended session may
 * remain under the login.
 */
async function expectSessionEnded(): Promise<void> {
  await until(() => tests.app.run.services.navigation.currentRoute === LOGIN_ROUTE, 'the login');
  await tests.app.run.services.navigation.settled();
  expect(pages()).toEqual([LOGIN_ROUTE]);
  expect(banner()).toEqual({
    title: 'Có lỗi sảy ra',
    message: translate('session_ended_message'),
    style: ToastSnackType.error,
  });
  expect([AppPref.accessToken, AppPref.uid, AppPref.dateTimeSaveDB]).toEqual([
    undefined,
    undefined,
    undefined,
  ]);
  // Ending the session clears the preferences but not the database: the unit keeps its one row,
  // still flagged as changed and not sent, so a later sync can pick it up.
  expect(await storedUnit(A)).toEqual([{ MaTrangThaiDT: 9, isUpdate: 1, isSuccess: 0 }]);
}

describe('a sync whose session has ended', () => {
  it('after a password changed elsewhere, "Thử lại" ends the session; the waiting unit goes out after signing in with the new password', async () => {
    await tests.start();
    await interviewUnit(A);
    // The unit was completed offline: the first try sends nothing.
    NetworkService.connectionType = Network.none;
    const controller = openSyncScreen(tests.app.run);
    await syncEnded(tests.app.run, controller);
    expect(controller.syncError.peek()).toBe(translate('sync_failed'));

    tests.server.setPassword(plain.login, NEW_PASSWORD);
    // A changed password alone leaves the issued tokens working, as the last test shows. Expiring
    // them too makes the retry meet a refused request and then a refused renewal.
    tests.server.expireTokens();
    NetworkService.connectionType = Network.wifi;
    controller.retry();

    await expectSessionEnded();
    expect(controller.isClosed).toBe(true);
    expect(tests.server.acceptedUnits(plain.login)).toEqual([]);

    // The login stays the same. Waiting units are selected by the login that downloaded them, so
    // the unit turns up again under the new password.
    await signIn(tests.server.surveyUrl, plain.login, NEW_PASSWORD);
    await tests.app.run.openMainMenu().started;
    expect(await waitingIds()).toEqual([A]);
    const again = openSyncScreen(tests.app.run);
    const dialog = await nextDialog(tests.app.run.services);
    expect(dialogProps(dialog).title).toBe(translate('sync_result_title'));
    expect(again.syncSucceeded.peek()).toBe(true);
    expect(tests.server.acceptedUnits(plain.login).map((unit) => unit.IdDonVi)).toEqual([A]);
    expect(await waitingIds()).toEqual([]);
  });

  // The API server refuses the stored password in both rows. The second row shows that this one
  // refusal is enough, even when the other renewal ends in a 500.
  it.each<{ name: string; faults: Fault[] }>([
    { name: 'both servers refuse the stored password', faults: [] },
    {
      name: "the API server refuses the stored password and the survey server's renewal gets no answer",
      faults: [{ endpoint: 'token', kind: 'status', status: 500 }],
    },
  ])('ends the session when $name and the sync is refused', async ({ faults }) => {
    await tests.start();
    await interviewUnit(A);
    tests.server.setPassword(plain.login, NEW_PASSWORD);
    tests.server.expireTokens();
    for (const fault of faults) tests.server.addFault(fault);
    const controller = openSyncScreen(tests.app.run);
    await tests.app.run.services.registry.initialised(controller);

    await expectSessionEnded();
    // At least one request must have reached the server: the session ends on a refused sync, not
    // before one is tried.
    expect(syncRequests(tests.server).length).toBeGreaterThan(0);
  });

  // `prepare` is a function because the table is built while the tests are collected, before
  // `start` has run.
  it.each<{ name: string; prepare: () => void; error: string }>([
    {
      name: 'a 401 while the renewal of the session gets no answer',
      // The password is still right here. Both renewals end in a 500, so nothing proves the
      // sign-in wrong and the session is kept.
      prepare: () => {
        tests.server.expireTokens();
        tests.server.addFault({ endpoint: 'token', kind: 'status', status: 500 });
        tests.server.addFault({ endpoint: 'apiToken', kind: 'status', status: 500 });
      },
      error: translate('sync_logged_out'),
    },
    {
      name: 'a server error after the stored password was refused',
      // The tokens are not expired, so the sync fails with the 500 itself and not with a refusal
      // of the session.
      prepare: () => {
        tests.server.setPassword(plain.login, NEW_PASSWORD);
        tests.server.addFault({ endpoint: 'sync', kind: 'status', status: 500 });
      },
      error: translate('sync_failed'),
    },
    {
      name: 'no answer from the sync after the stored password was refused',
      prepare: () => {
        tests.server.setPassword(plain.login, NEW_PASSWORD);
        tests.server.addFault({ endpoint: 'sync', kind: 'hang' });
      },
      error: translate('sync_failed'),
    },
  ])('keeps the session after $name', async ({ prepare, error }) => {
    await tests.start();
    // The hanging request can end only by its time-out, so that is cut to 300 ms, before the
    // provider is initialised again and the screen opens.
    overrideSettings({ syncTimeoutMs: 300 });
    tests.app.home.syncRepository.provider.onInit();
    await interviewUnit(A);
    prepare();
    const controller = openSyncScreen(tests.app.run);
    await syncEnded(tests.app.run, controller);

    expect(controller.syncError.peek()).toBe(error);
    expect(pages().at(-1)).toBe(SYNC_ROUTE);
    expect(AppPref.accessToken).toEqual(expect.any(String));
    expect(await waitingIds()).toEqual([A]);
  });

  it('sends with tokens that still open the server, though the stored password was refused', async () => {
    await tests.start();
    await interviewUnit(A);
    tests.server.setPassword(plain.login, NEW_PASSWORD);
    openSyncScreen(tests.app.run);
    const dialog = await nextDialog(tests.app.run.services);

    expect(dialogProps(dialog).title).toBe(translate('sync_result_title'));
    // The refused password is reported in a banner, yet the sync goes through on the tokens and
    // the sync page stays open.
    expect(banner()?.message).toBe('Tên đăng nhập hoặc mật khẩu không chính xác');
    expect(pages().at(-1)).toBe(SYNC_ROUTE);
    expect(await waitingIds()).toEqual([]);
  });
});
