// The Node half of the sync benchmark: the home grid's whole sync of 2,000 interviewed units
// against the local survey server over the real HTTP transport from real SQLite, and its two
// unavoidable parts measured on the same machine in the same run. Imports screen modules: load it
// after `registerAssetStubs()`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppPref } from '../src/common/utils/app-pref';
import { syncFailureText } from '../src/modules/sync-module/sync-failure';
import { platform } from '../src/platform/current-platform';
import {
  completeAllUnits as completeAll,
  markAllWaiting as markWaiting,
} from '../test-support/interview-units';
import { median } from './baseline-batches';
import { type Measured, measured, signedInHome } from './download-bench-node';

export interface NodeSyncRun {
  units: number;
  bodyBytes: number;
  /** Body builds of the first 200 and of all units, each the median of `builds` tries. */
  build200: number;
  build2000: number;
  whole: Measured[];
  bodyBuild: Measured[];
  rawPost: Measured[];
  progress: ProgressFigures;
}

/** The upload progress of one whole sync, as the sync screen would hear it. */
export interface ProgressFigures {
  reports: number;
  /** Whether no report was below the one before it. */
  rising: boolean;
  last: number | undefined;
  /** From the start of the sync to the first report, to the report of 100, and to the end. */
  firstMs: number;
  wholeBodyMs: number;
  endMs: number;
}

/** One whole sync with a progress callback, timing its reports. */
async function progressRun(
  home: Awaited<ReturnType<typeof signedInHome>>['home'],
  stamp: string,
): Promise<ProgressFigures> {
  await markWaiting(stamp);
  const reports: { percent: number; at: number }[] = [];
  const started = performance.now();
  await home.syncData({
    syncRepository: home.syncRepository,
    uploadProgress: (percent) => reports.push({ percent, at: performance.now() - started }),
  });
  const endMs = performance.now() - started;
  if ((await home.countWaiting()) !== 0) throw new Error('The sync left units unmarked.');
  return {
    reports: reports.length,
    rising: reports.every((report, i) => i === 0 || report.percent >= (reports[i - 1]?.percent ?? 0)),
    last: reports.at(-1)?.percent,
    firstMs: reports[0]?.at ?? Number.NaN,
    wholeBodyMs: reports.find((report) => report.percent === 100)?.at ?? Number.NaN,
    endMs,
  };
}

/** The bytes of the body posted as the app's request would be, and the answer read. */
async function rawPost(bytes: Uint8Array): Promise<void> {
  const answer = await platform().http.send({
    method: 'POST',
    url: `${AppPref.syncUrl}api/SyncData/`,
    headers: {
      Authorization: `Bearer ${AppPref.extralToken ?? ''}`,
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(bytes.length),
    },
    body: bytes,
  });
  if (answer.status !== 200) throw new Error(`The raw sync answered ${answer.status ?? answer.failure}`);
  JSON.parse(new TextDecoder().decode(answer.body));
}

/** One run on a fresh device folder: signed in, one download stored, every unit completed. */
export async function nodeSyncRun(surveyUrl: string, runs: number, builds: number): Promise<NodeSyncRun> {
  const dir = mkdtempSync(join(tmpdir(), 'survey-sync-bench-'));
  const { app, home } = await signedInHome(surveyUrl, dir);
  try {
    const { syncRepository } = home;
    if (!(await home.insertDB())) throw new Error('The download failed.');
    const stamp = home.createdAt;
    AppPref.dateTimeSaveDB = stamp;
    const token = await syncRepository.getToken(AppPref.password, AppPref.userName);
    AppPref.extralToken = token.body?.access_token;
    await completeAll(stamp);

    const units = await home.getListInterviewed();
    const buildOf = async (count: number) => {
      const times: number[] = [];
      for (let i = 0; i < builds; i++)
        times.push((await measured(() => home.getBody(units.slice(0, count)))).ms);
      return median(times);
    };
    const build200 = await buildOf(200);
    const build2000 = await buildOf(units.length);

    const whole: Measured[] = [];
    const bodyBuild: Measured[] = [];
    const raw: Measured[] = [];
    let bodyBytes = 0;
    for (let run = 0; run < runs; run++) {
      await markWaiting(stamp);
      let failure: string | undefined;
      whole.push(
        await measured(() =>
          home.syncData({
            syncRepository,
            onFailure: (why) => {
              failure = syncFailureText(why);
            },
          }),
        ),
      );
      if (failure !== undefined) throw new Error(`The sync failed with ${failure}.`);
      if ((await home.countWaiting()) !== 0) throw new Error('The sync left units unmarked.');
      await markWaiting(stamp);
      bodyBuild.push(await measured(() => home.getData()));
      const bytes = new TextEncoder().encode(JSON.stringify(home.body));
      bodyBytes = bytes.length;
      raw.push(await measured(() => rawPost(bytes)));
    }
    const progress = await progressRun(home, stamp);
    return { units: units.length, bodyBytes, build200, build2000, whole, bodyBuild, rawPost: raw, progress };
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
