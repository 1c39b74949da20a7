/*
 * Drives the real sync controller against the test survey server and checks what the screen, the
 * result dialog, the stored units and the recorded requests say afterwards. A test typically
 * starts the app with downloaded data, makes units wait by interviewing them, plants faults, and
 * only then opens the screen, because opening it already starts the token renewal and the sync.
 * Tests that expect a dialog wait for it, while those where the sync may fail wait for the syncing
 * flag to drop. The first group covers the sync and its outcomes, the second the token renewal
 * before it, whose failure leaves the sync itself running.
 */
import { describe, expect, it } from 'vitest';
import { demoAssignment } from '../../../server/src/demo-assignment';
import { type Fault, generateAssignment, type SurveyServerOptions } from '../../../server/src/survey-server';
import { SYNC_REFUSED } from '../../../server/src/sync-endpoint';
import { nextDialog, until } from '../../../test-support/app-test-kit';
import { dialogProps, dialogText, pressDialog } from '../../../test-support/dialog-kit';
import { interviewUnit } from '../../../test-support/interview-units';
import { downloadedAppTests, syncRequests, waitingIds } from '../../../test-support/sync-test-kit';
import { Network } from '../../common/utils/app-enum';
import { AppPref } from '../../common/utils/app-pref';
import { overrideSettings } from '../../config/settings';
import { translate } from '../../config/translations/translate';
import { ToastSnackType } from '../../framework/toast-snack-type';
import { DatabaseHelper } from '../../resource/database/database-helper';
import { NetworkService } from '../../resource/services/network-service';
import { MAIN_MENU_ROUTE, SYNC_ROUTE } from '../route-names';
import { LARGE_SYNC_BODY, SyncController } from './sync-controller';
import { moreErrorUnitsText, RESULT_DIALOG_LINES } from './sync-dialogs';

/**
 * Identifiers from the demo assignment. They must match it exactly, since the tests compare them
 * with the waiting units and with what the server received.
 */
const A = 'DV-12070-001';
const B = 'DV-12070-002';

const tests = downloadedAppTests('survey-sync-screen-');
const start = (options?: SurveyServerOptions) => tests.start(options);

/** Enters "/sync" as the tile's confirmation does; its controller starts at once. */
function openSync(): SyncController {
  // Navigation is not awaited: the new entry has to be current as soon as toNamed returns, so a
  // test can watch the sync from its start. The check on the name stops a test early, rather than
  // letting it look up the controller in another route's scope.
  const navigation = tests.app.run.services.navigation;
  void navigation.toNamed(SYNC_ROUTE);
  const entry = navigation.currentEntry;
  if (entry?.name !== SYNC_ROUTE) throw new Error('The sync screen did not open.');
  return entry.scope.find(SyncController);
}

/**
 * Initialisation is awaited before the flag is looked at, so a value the flag held earlier is not
 * mistaken for the end of the sync. This suits failed syncs too, where no dialog would come to
 * wait for.
 */
async function settled(controller: SyncController): Promise<void> {
  await tests.app.run.services.registry.initialised(controller);
  await until(() => !controller.syncing.peek(), 'the end of the sync');
}

/**
 * Counts only the requests to "/token" on the "api" listener. The listener is part of the filter
 * so that a session renewal made elsewhere does not enter the count.
 */
const tokenRequests = () => tests.server.requests.filter((r) => r.listener === 'api' && r.url === '/token');
const banner = () => {
  // Picks the three compared fields, so that other properties of a banner cannot break an equality
  // check; with no banner the empty value passes through as it is.
  const shown = tests.app.run.services.banners.current.peek();
  return shown && { title: shown.title, message: shown.message, style: shown.style };
};
/**
 * The pair reads as error text, then success: ['', true] after an accepted sync, ['', false] while
 * one is running, and [message, false] after a failure.
 */
const screen = (controller: SyncController) => [controller.syncError.peek(), controller.syncSucceeded.peek()];

describe('the sync screen', () => {
  it('renews the sync token, sends with it, and shows the result with the refused unit in red; its button leads back', async () => {
    await start();
    await interviewUnit(A);
    // The "unpriced" interview leaves out an item's status, which makes the server refuse this
    // unit while it accepts the other one in the same request.
    await interviewUnit(B, 'unpriced');
    const controller = openSync();
    const dialog = await nextDialog(tests.app.run.services);

    expect(tokenRequests()).toHaveLength(1);
    const token = AppPref.extralToken;
    expect(token).toEqual(expect.any(String));
    // The sync token is kept apart from the session's access token, and the request below has to
    // carry the former. Without this check, equal tokens would let a sync sent with the wrong one
    // pass.
    expect(token).not.toBe(AppPref.accessToken);
    expect(syncRequests(tests.server).map((r) => r.headers.authorization)).toEqual([`Bearer ${token}`]);
    // A refused unit does not make the sync a failure: the screen reports success and the refusal
    // appears in the dialog alone.
    expect(screen(controller)).toEqual(['', true]);
    expect(dialogProps(dialog).title).toBe(translate('sync_result_title'));
    expect(dialogProps(dialog).isCancel).toBe(false);
    const text = dialogText(dialog);
    expect(text).toContain('Đồng bộ thành công 1 cơ sở\nLỗi 1 cơ sở.');
    expect(text).toContain(`<p class="sync-result__heading">${translate('sync_error_units_heading')}</p>`);
    const reason = 'Mặt hàng STT 1: chưa chọn tình trạng mặt hàng.';
    expect(text).toMatch(new RegExp(`<p class="sync-result__error">➣ 12070 - Quán phở Hà Thành: ${reason}`));
    // Exactly one error line: the accepted unit must not be listed among the refused ones.
    expect(text.match(/sync-result__error/g)).toHaveLength(1);
    // Only the accepted unit was marked, so the refused one is still waiting and goes out again
    // with a later sync.
    expect(await waitingIds()).toEqual([B]);

    pressDialog(dialog, 'onConfirm');
    await until(() => tests.app.run.services.navigation.currentRoute === MAIN_MENU_ROUTE, 'the way back');
    expect(tests.app.run.services.navigation.isDialogOpen).toBe(false);
    expect(controller.isClosed).toBe(true);
  });

  it('with nothing to send shows "Đơn vị phỏng vấn trống", sends nothing and goes back after the button', async () => {
    await start();
    const controller = openSync();
    const dialog = await nextDialog(tests.app.run.services);
    expect(dialogProps(dialog)).toMatchObject({
      title: translate('nothing_to_send_title'),
      content: translate('nothing_to_send_content'),
      isCancel: false,
    });
    // Having no waiting units ends the sync before any request, so the server's record stays
    // empty.
    expect(syncRequests(tests.server)).toEqual([]);
    pressDialog(dialog, 'onConfirm');
    await until(() => tests.app.run.services.navigation.currentRoute === MAIN_MENU_ROUTE, 'the way back');
    expect(controller.isClosed).toBe(true);
  });

  it('turns a 401 whose session renewal got no answer into "Tài khoản đã đăng xuất"; "Thử lại" sends again without a new token', async () => {
    await start();
    await interviewUnit(A);
    // Refused with the sync token and with the access token; the renewal of the session gets a 500.
    tests.server.addFault({ endpoint: 'sync', kind: 'status', status: 401, times: 2 });
    // Both faults are used up by the first sync: two 401 answers and one failed renewal. The retry
    // therefore meets a server that works again.
    tests.server.addFault({ endpoint: 'token', kind: 'status', status: 500, times: 1 });
    const controller = openSync();
    await settled(controller);
    expect(screen(controller)).toEqual([translate('sync_logged_out'), false]);
    expect(syncRequests(tests.server)).toHaveLength(2);
    expect(tests.app.run.services.navigation.currentRoute).toBe(SYNC_ROUTE);

    controller.retry();
    const dialog = await nextDialog(tests.app.run.services);
    expect(dialogProps(dialog).title).toBe(translate('sync_result_title'));
    // Still one token request, made when the screen opened: retry() goes straight to sending. The
    // sync requests go from two to three, the third being the retry.
    expect(tokenRequests()).toHaveLength(1);
    expect(syncRequests(tests.server)).toHaveLength(3);
    expect(screen(controller)).toEqual(['', true]);
    expect(await waitingIds()).toEqual([]);
  });

  it('"Thử lại" shows the running state, not the failure it retries', async () => {
    await start();
    await interviewUnit(A);
    tests.server.addFault({ endpoint: 'sync', kind: 'status', status: 500, times: 1 });
    const controller = openSync();
    await settled(controller);
    expect(screen(controller)).toEqual([translate('sync_failed'), false]);

    // The delay keeps the answer away long enough for the running state to be seen after retry().
    tests.server.addFault({ endpoint: 'sync', kind: 'delay', delayMs: 200, times: 1 });
    controller.retry();
    // Read without any await in between, so retry() has to clear the old error and raise the
    // syncing flag before it returns.
    expect(screen(controller)).toEqual(['', false]);
    expect(controller.syncing.peek()).toBe(true);
    await nextDialog(tests.app.run.services);
    expect(screen(controller)).toEqual(['', true]);
  });

  // Each row is one way for a sync to fail as a whole. They share the same end: an error on the
  // screen, no dialog, the route unchanged and the unit still waiting.
  it.each<{ name: string; fault?: Fault; offline?: boolean; cap?: number; error: string }>([
    {
      name: 'no answer in time',
      fault: { endpoint: 'sync', kind: 'hang' },
      error: translate('sync_failed'),
    },
    { name: 'no network', offline: true, error: translate('sync_failed') },
    {
      name: 'a server error',
      fault: { endpoint: 'sync', kind: 'status', status: 500 },
      error: translate('sync_failed'),
    },
    {
      name: '"Success" false with a message',
      fault: { endpoint: 'sync', kind: 'successFalse' },
      error: SYNC_REFUSED,
    },
    {
      name: '"Success" false without a message',
      fault: { endpoint: 'sync', kind: 'successFalseQuiet' },
      error: translate('sync_not_accepted'),
    },
    ...(['noTotalCount', 'nullTotalCount', 'successText', 'plainText', 'deepNesting'] as const).map(
      (kind) =>
        ({
          name: `an unreadable answer (${kind})`,
          fault: { endpoint: 'sync', kind },
          error: translate('sync_answer_unreadable'),
        }) as const,
    ),
    {
      name: 'an answer past the size cap',
      fault: { endpoint: 'sync', kind: 'oversizedChunked' },
      cap: 64 * 1024,
      error: 'Dữ liệu máy chủ trả về lớn hơn 64 KB nên không được nhận. Vui lòng báo quản trị hệ thống.',
    },
  ])('after $name shows "$error" and no dialog', async ({ fault, offline, cap, error }) => {
    await start();
    // The short time-out lets the hanging row end after 300 ms. The answer cap is overridden only
    // where a row gives one, so the others keep the configured limit; 64 * 1024 bytes is the "64
    // KB" of the expected message.
    overrideSettings({ syncTimeoutMs: 300, ...(cap ? { maxAnswerBytes: cap } : {}) });
    // Run again after the override, so that whatever the provider takes from the settings when it
    // initialises has the values of this test.
    tests.app.home.syncRepository.provider.onInit();
    await interviewUnit(A);
    // The fault or the lost network comes after the start and the interview, which must run
    // undisturbed, and before openSync(), which sends at once.
    if (fault) tests.server.addFault(fault);
    if (offline) NetworkService.connectionType = Network.none;
    const controller = openSync();
    await settled(controller);

    expect(screen(controller)).toEqual([error, false]);
    expect(tests.app.run.services.navigation.isDialogOpen).toBe(false);
    expect(tests.app.run.services.navigation.currentRoute).toBe(SYNC_ROUTE);
    // A failed sync marks nothing: the unit keeps waiting, so a retry can send it.
    expect(await waitingIds()).toEqual([A]);
  });

  it('left while the answer is on its way still marks the accepted units and opens nothing over the main menu', async () => {
    await start();
    await interviewUnit(A);
    tests.server.addFault({ endpoint: 'sync', kind: 'delay', delayMs: 300, times: 1 });
    const controller = openSync();
    // Waits for the initialisation before leaving, so that the screen is left with the sync under
    // way and not before it began.
    await tests.app.run.services.registry.initialised(controller);
    expect(tests.app.run.services.navigation.back()).toBe(true);
    expect(tests.app.run.services.navigation.currentRoute).toBe(MAIN_MENU_ROUTE);
    await tests.app.run.services.navigation.settled();
    expect(controller.isClosed).toBe(true);
    // The log line tells the end here, because the screen is closed and no dialog will open.
    // Checking the waiting units any earlier could find the unit not yet marked.
    await until(() => tests.app.run.device.log.lines().includes('SYNC COMPLETED'), 'the end of the sync');

    expect(await waitingIds()).toEqual([]);
    expect(tests.app.run.services.navigation.isDialogOpen).toBe(false);
  });

  it('left while its answer is on the way and opened again, sends nothing twice: the second waits for the first', async () => {
    await start();
    await interviewUnit(A);
    tests.server.addFault({ endpoint: 'sync', kind: 'delay', delayMs: 300, times: 1 });
    const navigation = tests.app.run.services.navigation;
    const first = openSync();
    await tests.app.run.services.registry.initialised(first);
    navigation.back();
    await navigation.settled();
    const second = openSync();
    const dialog = await nextDialog(tests.app.run.services);

    // The second visit finds nothing to send, which shows that it read the waiting units only
    // after the first sync had marked its own. Had it read them sooner, the unit would have been
    // sent twice.
    expect(dialogProps(dialog).title).toBe(translate('nothing_to_send_title'));
    const carryingA = syncRequests(tests.server).filter((request) =>
      request.units.some((u) => u.IdDonVi === A),
    );
    expect(carryingA).toHaveLength(1);
    expect(tests.server.acceptedUnits('dtv01').map((unit) => unit.IdDonVi)).toEqual([A]);
    expect(await waitingIds()).toEqual([]);
    pressDialog(dialog, 'onConfirm');
    await until(() => second.isClosed, 'the way back');
  });

  it('marks a unit the answer lists as a JSON number by its decimal text', async () => {
    // The quotes belong to the search text, so only whole JSON strings equal to the identifier are
    // replaced, not longer texts containing it. The new identifier is made of digits, so the
    // server can list it as the number 1001.
    const numbered = JSON.parse(JSON.stringify(demoAssignment()).replaceAll(`"${A}"`, '"1001"'));
    await start({ assignment: numbered });
    await interviewUnit('1001');
    await interviewUnit(B);
    tests.server.addFault({ endpoint: 'sync', kind: 'numericIds', times: 1 });
    const controller = openSync();
    await nextDialog(tests.app.run.services);

    const [answered] = syncRequests(tests.server).slice(-1);
    expect(answered?.units.map((unit) => unit.IdDonVi)).toEqual(['1001', B]);
    expect(screen(controller)).toEqual(['', true]);
    // The number 1001 in the answer was turned into the text "1001" and matched the stored
    // identifier; the other identifier is no plain number. Both units are marked.
    expect(await waitingIds()).toEqual([]);
  });

  it('lists the first refused units of a huge answer in the result dialog and counts the others', async () => {
    await start();
    await interviewUnit(A);
    tests.server.addFault({ endpoint: 'sync', kind: 'manyRefused', times: 1 });
    openSync();
    const dialog = await nextDialog(tests.app.run.services);

    const text = dialogText(dialog);
    expect(text.match(/class="sync-result__error"/g)).toHaveLength(RESULT_DIALOG_LINES);
    // The fault lists 150,000 refused units. The dialog shows the first RESULT_DIALOG_LINES of
    // them and sums up the rest in one line, so its size does not grow with the answer.
    expect(text).toContain(
      `<p class="sync-result__more">${moreErrorUnitsText(150_000 - RESULT_DIALOG_LINES)}</p>`,
    );
    expect(moreErrorUnitsText(149_900)).toBe('… và 149.900 cơ sở lỗi khác.');
    // The accepted unit is marked in spite of the long list of refusals beside it.
    expect(await waitingIds()).toEqual([]);
  });

  it('shows the upload percentage for a large body', async () => {
    await start({
      assignment: generateAssignment({ units: 120, productsPerUnit: 10, communes: 3, seed: 5 }),
    });
    const db = await DatabaseHelper.instance.database;
    // One statement makes the whole data set wait, instead of 120 single interviews. The CreatedAt
    // condition keeps it to the data set in use.
    await db.update(
      'UPDATE "TABLE_HO" SET "MaTrangThaiDT" = 9, "MaTinhTrangHD" = 3, "isUpdate" = 1 WHERE "CreatedAt" = ?',
      [AppPref.dateTimeSaveDB ?? ''],
    );
    const controller = openSync();
    const percents: (number | undefined)[] = [];
    // Subscribed right after opening, before anything is awaited, so that the early percentages
    // are collected too.
    controller.uploadPercent.subscribe((percent) => percents.push(percent));
    await nextDialog(tests.app.run.services);

    expect(controller.body).toMatchObject({ cosodata: expect.any(Array) });
    // Makes sure that the generated data really passes the threshold; with a smaller body the
    // checks on the percentages would not test the large case.
    expect(controller.bodyLength).toBeGreaterThan(LARGE_SYNC_BODY);
    expect(controller.largeBody.peek()).toBe(true);
    // More than two values show that progress came in steps, not just as a start and an end.
    expect(percents.length).toBeGreaterThan(2);
    expect(percents.at(-1)).toBe(100);
  });
});

describe('the sync token renewal', () => {
  // The rows hold functions because the table is built before any test runs: settings, stored
  // values and faults must be changed inside the test, once its app and server have started.
  it.each<{ name: string; prepare: () => void; message: string | undefined; sends: boolean }>([
    {
      name: 'a refused password',
      prepare: () => {
        AppPref.password = 'Sai@2026';
      },
      message: 'Tên đăng nhập hoặc mật khẩu không chính xác',
      sends: true,
    },
    {
      name: 'an answer of null',
      prepare: () => tests.server.addFault({ endpoint: 'apiToken', kind: 'nullBody' }),
      message: 'Không thể kết nối đến máy chủ, vui lòng thử lại.',
      sends: true,
    },
    {
      name: 'another refusal',
      prepare: () => tests.server.addFault({ endpoint: 'apiToken', kind: 'status', status: 503 }),
      message: 'Máy chủ trả lời lỗi 503.',
      sends: true,
    },
    {
      name: 'no answer within its time-out',
      prepare: () => {
        overrideSettings({ syncTokenTimeoutMs: 200 });
        tests.server.addFault({ endpoint: 'apiToken', kind: 'hang' });
      },
      message: 'Không thể kết nối đến máy chủ, vui lòng thử lại.',
      sends: true,
    },
    {
      name: 'no network',
      prepare: () => {
        NetworkService.connectionType = Network.none;
      },
      message: 'Không có kết nối internet, vui lòng kiểm tra lại đường truyền.',
      sends: false,
    },
    {
      name: 'no API address in the stored token answer',
      // The stored answer stays valid JSON with a login name and lacks only the address. This case
      // shows no banner, hence the undefined message.
      prepare: () => {
        AppPref.loginData = '{"userName":"dtv01"}';
      },
      message: undefined,
      sends: true,
    },
  ])(
    'after $name: banner "$message", and the sync runs all the same',
    async ({ prepare, message, sends }) => {
      await start();
      await interviewUnit(A);
      prepare();
      const controller = openSync();
      // Waits on the flag and not on a dialog, since the row without a network ends without one.
      await settled(controller);

      expect(banner()).toEqual(
        message === undefined ? undefined : { title: 'Có lỗi sảy ra', message, style: ToastSnackType.error },
      );
      // No token is kept after a failed renewal, and the sync then goes out with the literal
      // header "Bearer null". With no network there is no first request, so the optional chaining
      // gives undefined, as expected for that row.
      expect(AppPref.extralToken).toBeUndefined();
      expect(syncRequests(tests.server).length > 0).toBe(sends);
      expect(syncRequests(tests.server)[0]?.headers.authorization).toBe(sends ? 'Bearer null' : undefined);
    },
  );
});
