// The Node half of the network benchmark: each flow of a working day run by the app's own
// controllers over the real HTTP transport and FTP client, through a link emulator, with the
// bytes and round trips the link counted. Imports screen modules: load it after
// `registerAssetStubs()`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_ACCOUNTS } from '../server/src/demo-accounts';
import { generateAssignment } from '../server/src/generate-assignment';
import { AppPref } from '../src/common/utils/app-pref';
import { resetSettings } from '../src/config/settings';
import { MAIN_MENU_ROUTE } from '../src/modules/route-names';
import { FtpUploadController } from '../src/modules/sync-module/ftp-upload-controller';
import { signIn, startAppRun } from '../test-support/app-test-kit';
import { completeAllUnits } from '../test-support/interview-units';
import type { LinkProfile, LinkTotals } from '../test-support/link-emulator';
import { openSyncScreen, syncEnded } from '../test-support/link-run';
import { startLinkedSurveyServer } from '../test-support/linked-survey-server';

export type FlowName =
  'sign-in to the main menu' | 'first download' | 'sync with its token renewal' | 'FTP session';

export interface FlowRun {
  flow: FlowName;
  ms: number;
  totals: LinkTotals;
}

export interface AssignmentSize {
  units: number;
  productsPerUnit: number;
  communes: number;
}

/** Runs `flow` on the link and answers its time with what the link carried meanwhile. */
async function timed(
  link: { resetTotals(): void; totals(): LinkTotals },
  flow: FlowName,
  work: () => Promise<void>,
): Promise<FlowRun> {
  link.resetTotals();
  const started = performance.now();
  await work();
  return { flow, ms: performance.now() - started, totals: link.totals() };
}

/**
 * One working day on a link of `profile`: the sign-in (plain account) to the main menu, its first
 * download, the sync of every unit on the sync screen; then the FTP account's sign-in and its
 * FTP upload of the same units.
 */
export async function networkDay(profile: LinkProfile, size: AssignmentSize): Promise<FlowRun[]> {
  const dir = mkdtempSync(join(tmpdir(), 'survey-network-bench-'));
  const linked = await startLinkedSurveyServer(profile, {
    assignment: generateAssignment({ ...size, seed: 2026 }),
    withFtp: true,
    recordRequests: false,
  });
  const runs: FlowRun[] = [];
  try {
    for (const account of [DEMO_ACCOUNTS.plain, DEMO_ACCOUNTS.ftp]) {
      const run = await startAppRun({
        rootDir: join(dir, account.login),
        surveyUrl: linked.surveyUrl,
        ports: { log: { write: () => undefined } },
      });
      try {
        AppPref.isFistInstall = 1;
        let opened: ReturnType<typeof run.openMainMenu> | undefined;
        const signInRun = await timed(linked.link, 'sign-in to the main menu', async () => {
          await signIn(linked.surveyUrl, account.login, account.password);
          opened = run.openMainMenu();
          // The main menu's own start (the user record) ends before its home starts downloading.
          await run.services.registry.initialised(opened.mainMenu);
        });
        if (!opened || run.services.navigation.currentRoute !== MAIN_MENU_ROUTE) {
          throw new Error(`The sign-in of ${account.login} did not reach the main menu.`);
        }
        const { home, mainMenu, started } = opened;
        const download = await timed(linked.link, 'first download', async () => {
          await started;
        });
        if (!(await home._getDataInBackupTable())) throw new Error('The first download stored nothing.');
        await completeAllUnits(AppPref.dateTimeSaveDB ?? '');
        if (account === DEMO_ACCOUNTS.plain) {
          runs.push(signInRun, download);
          runs.push(
            await timed(linked.link, 'sync with its token renewal', async () => {
              if (!(await syncEnded(run, openSyncScreen(run)))) throw new Error('The sync failed.');
            }),
          );
        } else {
          const uploader = new FtpUploadController();
          let outcome = '';
          const stop = run.services.banners.current.subscribe((banner) => {
            if (banner) outcome = banner.title;
          });
          runs.push(await timed(linked.link, 'FTP session', () => uploader.uploadFtp()));
          stop();
          if (mainMenu.user.peek()?.FtpPublicUrl === undefined || !/thành công/.test(outcome)) {
            throw new Error(`The FTP upload failed: ${outcome}`);
          }
        }
      } finally {
        await run.close();
        resetSettings();
      }
    }
  } finally {
    await linked.close();
    rmSync(dir, { recursive: true, force: true });
  }
  return runs;
}
