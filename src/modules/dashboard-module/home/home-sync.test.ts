/*
 * Checks how the home screen sends finished interviews, both through its own tile and as the step
 * before a download. Units are interviewed directly in the local database, and faults set on the
 * server decide whether the sending succeeds. When units remain unsent, the download waits for the
 * answer to a dialog; when nothing is waiting, a sync that sends nothing does not hold it up.
 * Outcomes are read from the device log, the server's requests, the ids still waiting and the
 * number of `BackUp` rows, which is 1 after the setup.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nextDialog, until } from '../../../../test-support/app-test-kit';
import { dialogLists, dialogProps, dialogText, pressDialog } from '../../../../test-support/dialog-kit';
import { interviewUnit } from '../../../../test-support/interview-units';
import { downloadedAppTests, syncRequests, waitingIds } from '../../../../test-support/sync-test-kit';
import { translate } from '../../../config/translations/translate';
import type { DialogEntry } from '../../../framework/navigation/navigation-service';
import { MAIN_MENU_ROUTE, PROGRESS_ROUTE, SYNC_ROUTE } from '../../route-names';
import { SyncController } from '../../sync-module/sync-controller';
import { unsentSummary } from './unsent-work-dialogs';

const A = 'DV-12070-001';
const B = 'DV-12070-002';

const tests = downloadedAppTests('survey-home-sync-');
const backupRows = async () => (await tests.app.run.counts()).BackUp;
const log = () => tests.app.run.device.log.lines();

beforeEach(() => tests.start());

describe('"Gửi dữ liệu phỏng vấn"', () => {
  it('asks first; cancel stays on the main menu, confirm opens the sync screen with a new controller', async () => {
    const { navigation } = tests.app.run.services;
    // Not awaited yet: the dialog has to be answered before the tap can finish.
    const asked = tests.app.home.onUserSyncData();
    const dialog = await nextDialog(tests.app.run.services);
    expect(dialogProps(dialog)).toMatchObject({
      title: 'Đồng bộ dữ liệu',
      content: 'Bạn có muốn đồng bộ dữ liệu ?',
    });
    pressDialog(dialog, 'onCancel');
    await asked;
    expect(navigation.currentRoute).toBe(MAIN_MENU_ROUTE);
    // Asking alone must send nothing; cancel leaves the server without a sync request.
    expect(syncRequests(tests.server)).toEqual([]);

    void tests.app.home.onUserSyncData();
    pressDialog(await nextDialog(tests.app.run.services), 'onConfirm');
    await until(() => navigation.currentRoute === SYNC_ROUTE, 'the sync screen');
    expect(navigation.currentEntry?.scope.find(SyncController)).toBeInstanceOf(SyncController);
  });

  it('carries the number of waiting units, counted again whenever the main menu is back on top', async () => {
    const { navigation } = tests.app.run.services;
    // The starting value matters: the count of 2 below can then only come from the interviews made
    // in between.
    expect(tests.app.home.waitingCount.peek()).toBe(0);
    // An interview happens on screens above the main menu.
    void tests.app.home.showProgress();
    expect(navigation.currentRoute).toBe(PROGRESS_ROUTE);
    await interviewUnit(A);
    await interviewUnit(B, 'unpriced');
    navigation.back();
    // Polled because the new count is read after `back()` has returned.
    await until(() => tests.app.home.waitingCount.peek() === 2, 'two waiting units');

    // One of the two units goes out, taking the count from 2 to 1. Only the number is checked
    // here, not which unit stays.
    await tests.app.home._syncBeforeHandelAction();
    expect(tests.app.home.waitingCount.peek()).toBe(1);
  });
});

describe('the sync before a download', () => {
  it('waits for the sync the sync screen has under way, and sends no unit twice', async () => {
    await interviewUnit(A);
    // Delays a single answer by 300 ms, so that the sync of the sync screen is still open when the
    // home screen starts its own.
    tests.server.addFault({ endpoint: 'sync', kind: 'delay', delayMs: 300, times: 1 });
    const { navigation, registry } = tests.app.run.services;
    void navigation.toNamed(SYNC_ROUTE);
    const screen = navigation.currentEntry?.scope.find(SyncController);
    if (!screen) throw new Error('The sync screen did not open.');
    // Its token is renewed and its sync under way.
    await registry.initialised(screen);

    await tests.app.home._syncBeforeHandelAction();
    // By now the first sync has sent the unit and the home screen finds nothing left, which it
    // logs as -1.
    expect(log()).toContain(`ERROR: SYNC DATA FORM HOME FAILED: ${-1}`);
    const carryingA = syncRequests(tests.server).filter((request) =>
      request.units.some((unit) => unit.IdDonVi === A),
    );
    // Two syncs running side by side would each have carried the unit and made this 2.
    expect(carryingA).toHaveLength(1);
    expect(await waitingIds()).toEqual([]);
  });

  it('sends and marks the waiting units first, then downloads without asking', async () => {
    await interviewUnit(A);
    await tests.app.home.onUserTapGetData();

    expect(log()).toContain('SYNC DATA FORM HOME SUCCESSFULLY');
    expect(tests.server.acceptedUnits('dtv01').map((unit) => unit.IdDonVi)).toEqual([A]);
    expect(await waitingIds()).toEqual([]);
    // With everything sent there is nothing to warn about, so the download starts without a
    // question.
    expect(tests.app.run.services.navigation.isDialogOpen).toBe(false);
    expect(await backupRows()).toBe(2);
  });

  it('does not stop the download when it fails, with nothing waiting', async () => {
    // The fault is never reached: with no unit waiting no sync request goes out, so the log shows
    // -1 and not 500.
    tests.server.addFault({ endpoint: 'sync', kind: 'status', status: 500 });
    await tests.app.home.onUserTapGetData();
    expect(log()).toContain(`ERROR: SYNC DATA FORM HOME FAILED: ${-1}`);
    expect(syncRequests(tests.server)).toEqual([]);
    expect(await backupRows()).toBe(2);
  });

  // Three ways of declining and one of agreeing. Closing the dialog without a choice must count as
  // cancel, so that no download starts by accident.
  it.each<{ answer: string; close: (entry: DialogEntry) => void; downloads: boolean }>([
    { answer: 'cancel', close: (entry) => pressDialog(entry, 'onCancel'), downloads: false },
    {
      answer: 'a tap outside',
      // `tests.app` is read inside the function because this table is built before `beforeEach`
      // has started an app.
      close: (entry) => tests.app.run.services.navigation.tapBarrier(entry),
      downloads: false,
    },
    { answer: 'back', close: () => tests.app.run.services.navigation.back(), downloads: false },
    {
      answer: translate('leave_unsent_confirm'),
      close: (entry) => pressDialog(entry, 'onConfirm'),
      downloads: true,
    },
  ])(
    'that could not send names the units first; after $answer it downloads: $downloads, and they still wait',
    async ({ close, downloads }) => {
      await interviewUnit(A);
      await interviewUnit(B);
      tests.server.addFault({ endpoint: 'sync', kind: 'status', status: 500 });
      const tapped = tests.app.home.onUserTapGetData();
      const dialog = await nextDialog(tests.app.run.services);

      // Here a request did go out and was refused, so the log carries the server's status.
      expect(log()).toContain('ERROR: SYNC DATA FORM HOME FAILED: 500');
      expect(dialogProps(dialog)).toMatchObject({
        title: translate('leave_unsent_title'),
        confirmText: translate('leave_unsent_confirm'),
      });
      expect(dialogProps(dialog).onCancel).toEqual(expect.any(Function));
      expect(dialogText(dialog)).toContain(unsentSummary(2, 0));
      // Pins the wording itself; the check above would pass with whatever text the helper returns.
      expect(unsentSummary(2, 0)).toBe('Còn 2 đơn vị đã phỏng vấn chưa gửi được lên máy chủ.');
      expect(dialogText(dialog)).toContain(translate('completed_kept'));
      expect(dialogLists(dialog)).toEqual({
        [translate('completed_heading')]: [
          'Tiệm cắt tóc Thanh Hương – Thị trấn Như Quỳnh',
          'Quán phở Hà Thành – Thị trấn Như Quỳnh',
        ],
      });
      // The loading state must be over while the question is open, and it must be off again once
      // the tap has finished.
      expect(tests.app.mainMenu.loading.peek()).toBe(false);
      close(dialog);
      await tapped;

      // The setup's data set counts as 1; only agreeing adds a second.
      expect(await backupRows()).toBe(downloads ? 2 : 1);
      // Both units still wait after either answer: a new download neither drops unsent interviews
      // nor marks them as sent.
      expect(await waitingIds()).toEqual([A, B]);
      expect(tests.app.mainMenu.loading.peek()).toBe(false);
    },
  );
});
