// The Node half of the download benchmark: the home controller's whole download against the local
// survey server over the real HTTP transport into real SQLite, and its two unavoidable parts
// measured on the same machine in the same run. Imports screen modules: load it after
// `registerAssetStubs()`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import Database from 'better-sqlite3';
import { AppPref } from '../src/common/utils/app-pref';
import { LoginController } from '../src/modules/auth-module/login/login-controller';
import { HomeController } from '../src/modules/dashboard-module/home/home-controller';
import { MainMenuController } from '../src/modules/dashboard-module/main-menu/main-menu-controller';
import { platform } from '../src/platform/current-platform';
import type { Platform } from '../src/platform/platform';
import type { SqlValue } from '../src/platform/sql';
import { NODE_SQL_DURABILITY, type SqlDurability } from '../src/platform/sql-durability';
import { DatabaseHelper } from '../src/resource/database/database-helper';
import { AuthRepository } from '../src/resource/services/api/auth/auth-repository';
import { InputDataRepository } from '../src/resource/services/api/input-data/input-data-repository';
import { SyncRepository } from '../src/resource/services/api/sync-data/sync-repository';
import { type AppRun, signIn, startAppRun } from '../test-support/app-test-kit';
import { dataSetParts } from '../test-support/test-data-set';
import { baselineBatches, schemaStatements } from './baseline-batches';

export interface Measured {
  ms: number;
  /** The largest resident set and JavaScript heap sampled meanwhile, in bytes. */
  peakRss: number;
  peakHeap: number;
  /** The largest memory of array buffers (outside the heap) sampled meanwhile. */
  peakBuffers: number;
}

export interface NodeDownloadRun {
  whole: Measured;
  receive: Measured;
  /** The raw store into a database with the Node engine's journal and flush settings. */
  store: Measured;
  /** The same on SQLite's own defaults (a rollback journal, FULL), which the engine does not use. */
  storeOnDefaults: Measured;
  rows: number;
  answerBytes: number;
  /** Resident set and heap before the download. */
  idleRss: number;
  idleHeap: number;
}

// A full collection before each measurement, so that the peaks do not carry the garbage of the last one.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

export async function measured(work: () => Promise<unknown>): Promise<Measured> {
  gc();
  let peakRss = 0;
  let peakHeap = 0;
  let peakBuffers = 0;
  const sample = () => {
    const { rss, heapUsed, arrayBuffers } = process.memoryUsage();
    peakRss = Math.max(peakRss, rss);
    peakHeap = Math.max(peakHeap, heapUsed);
    peakBuffers = Math.max(peakBuffers, arrayBuffers);
  };
  sample();
  // The driver's transactions and JSON.parse hold the thread: sampling sees the moments between.
  const sampler = setInterval(sample, 5);
  const started = performance.now();
  try {
    await work();
    const ms = performance.now() - started;
    sample();
    return { ms, peakRss, peakHeap, peakBuffers };
  } finally {
    clearInterval(sampler);
  }
}

/** The assignment request as the app sends it, on the platform's transport. */
export async function fetchAssignment(): Promise<Uint8Array> {
  const answer = await platform().http.send({
    method: 'GET',
    url: `${AppPref.syncUrl}api/SX_LayThongTinDuLieu?uid=${encodeURIComponent(AppPref.uid ?? '')}&versionApp=2.1.1`,
    headers: { authorization: `Bearer ${AppPref.accessToken ?? ''}` },
    largeAnswer: true,
  });
  if (answer.status !== 200) throw new Error(`The assignment answered ${answer.status ?? answer.failure}`);
  return answer.body;
}

/**
 * The rows of the answer stored raw: one prepared statement in one transaction per table, into a
 * database with `durability` (the journal and flush settings of the engine it stands beside) or,
 * without it, with SQLite's own defaults.
 */
export async function rawStore(
  dir: string,
  envelope: Record<string, unknown>,
  durability?: SqlDurability,
): Promise<Measured> {
  const driver = new Database(join(dir, `baseline-${durability?.journalMode ?? 'default'}.db`));
  try {
    if (durability) {
      driver.pragma(`journal_mode = ${durability.journalMode}`);
      driver.pragma(`synchronous = ${durability.synchronous}`);
    }
    for (const statement of await schemaStatements()) driver.exec(statement);
    const batches = baselineBatches(dataSetParts(envelope, 'dtv01'), '2026-05-01T08:00:00.000');
    return await measured(async () => {
      for (const { sql, rows } of batches) {
        const statement = driver.prepare(sql);
        driver.transaction((all: SqlValue[][]) => {
          for (const row of all) statement.run(...row);
        })(rows);
      }
    });
  } finally {
    driver.close();
  }
}

/**
 * The app started on `dir` and signed in, the main menu's controllers made and the database open,
 * with a home controller made by hand rather than registered (its start would download at once).
 * The log keeps nothing: communes and the envelope are logged whole. `ports` replace the Node
 * adapters (the phone's adapters on their plugin stand-ins).
 */
export async function signedInHome(
  surveyUrl: string,
  dir: string,
  ports: Partial<Platform> = {},
): Promise<{ app: AppRun; home: HomeController }> {
  const app = await startAppRun({
    rootDir: dir,
    surveyUrl,
    ports: { ...ports, log: { write: () => undefined } },
  });
  await signIn(surveyUrl);
  const { registry } = app.services;
  const auth = registry.find(AuthRepository);
  registry.put(new LoginController(auth));
  await registry.initialised(registry.put(new MainMenuController(auth)));
  await DatabaseHelper.instance.database;
  return { app, home: new HomeController(registry.find(InputDataRepository), registry.find(SyncRepository)) };
}

/**
 * One run on a fresh device folder: signed in, the main menu's controllers made, the database
 * open; then the whole download, and the two parts, in the order `partsFirst` says.
 */
export async function nodeDownloadRun(surveyUrl: string, partsFirst: boolean): Promise<NodeDownloadRun> {
  const dir = mkdtempSync(join(tmpdir(), 'survey-download-bench-'));
  // Communes and the envelope are logged whole; the log of a tool keeps nothing.
  const { app, home } = await signedInHome(surveyUrl, dir);
  try {
    let answerBytes = 0;
    const receive = () =>
      measured(async () => {
        const body = await fetchAssignment();
        answerBytes = body.length;
        JSON.parse(new TextDecoder().decode(body));
      });
    const stores = async (): Promise<[Measured, Measured]> => {
      const envelope = JSON.parse(new TextDecoder().decode(await fetchAssignment())) as Record<
        string,
        unknown
      >;
      return [await rawStore(dir, envelope, NODE_SQL_DURABILITY), await rawStore(dir, envelope)];
    };
    gc();
    const idle = process.memoryUsage();
    const whole = () =>
      measured(async () => {
        if (!(await home.insertDB())) throw new Error('The download failed.');
      });

    let parts: [Measured, [Measured, Measured]];
    let all: Measured;
    if (partsFirst) {
      parts = [await receive(), await stores()];
      all = await whole();
    } else {
      all = await whole();
      parts = [await receive(), await stores()];
    }
    const counts = await app.counts(home.createdAt);
    return {
      whole: all,
      receive: parts[0],
      store: parts[1][0],
      storeOnDefaults: parts[1][1],
      rows: Object.values(counts).reduce((sum, n) => sum + n, 0),
      answerBytes,
      idleRss: idle.rss,
      idleHeap: idle.heapUsed,
    };
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
