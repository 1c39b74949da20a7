// The Node half of the sync benchmark: the home grid's whole sync of 2,000 interviewed units
// against the local survey server over the real HTTP transport from real SQLite, and its two
// unavoidable parts measured on the same machine in the same run. Imports screen modules: load it
// after `registerAssetStubs()`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppPref } from '../src/common/utils/app-pref';
import { platform } from '../src/platform/current-platform';
import { DatabaseHelper } from '../src/resource/database/database-helper';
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
}

/** Every unit of the data set completed with prices, waiting to be sent. */
async function completeAll(stamp: string): Promise<void> {
  const db = await DatabaseHelper.instance.database;
  await db.update(
    'UPDATE "TABLE_CT_PHIEU_MAT_HANG" SET "MaTinhTrangMH" = 1, "GiaDieuTra" = 1250.5 WHERE "CreatedAt" = ?',
    [stamp],
  );
  await markWaiting(stamp);
}

async function markWaiting(stamp: string): Promise<void> {
  const db = await DatabaseHelper.instance.database;
  await db.update(
    'UPDATE "TABLE_HO" SET "MaTrangThaiDT" = 9, "MaTinhTrangHD" = 1, "isUpdate" = 1, "isSuccess" = 0 WHERE "CreatedAt" = ?',
    [stamp],
  );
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
      let failure: number | undefined;
      whole.push(
        await measured(() =>
          home.syncData({
            syncRepository,
            onFailure: (code) => {
              failure = code;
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
    return { units: units.length, bodyBytes, build200, build2000, whole, bodyBuild, rawPost: raw };
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
