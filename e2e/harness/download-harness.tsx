// The assignment download of the home controller in the browser, with the web adapters, against
// the local survey server given as `?server=http://127.0.0.1:PORT/`: `window.downloadHarness`
// signs in, runs the same `insertDB` as the app and measures the parts a download cannot avoid
// and the way downloads were stored before (read whole on the page), for the browser tests and
// the download benchmark. The progress panel is shown on the page. `?logSurveyData=0` logs as a
// release build does.
import { createRoot } from 'react-dom/client';
import { baselineBatches, schemaStatements } from '../../bench/baseline-batches';
import { runBaselineWorker } from '../../bench/run-baseline-worker';
import type { BaselineRequest } from '../../bench/web-baseline-worker';
import { AppBinding } from '../../src/app/app-binding';
import { startAppSqlWorker } from '../../src/app/start-sql-worker';
import { AppPref } from '../../src/common/utils/app-pref';
import { overrideSettings } from '../../src/config/settings';
import '../../src/config/fonts';
import { appServices } from '../../src/framework/app-services';
import { DownloadProgressPanel } from '../../src/modules/dashboard-module/home/download-progress';
import type { HomeController } from '../../src/modules/dashboard-module/home/home-controller';
import { platform, setPlatform } from '../../src/platform/current-platform';
import { createWebPlatform } from '../../src/platform/web/create-web-platform';
import { DatabaseHelper } from '../../src/resource/database/database-helper';
import { dataSetParts } from '../../test-support/test-data-set';
import { readWhole, storeWhole } from '../../test-support/whole-read-store';
import { signInHome } from './harness-sign-in';

const query = new URLSearchParams(location.search);
const server = query.get('server');
if (!server) throw new Error('The download harness needs ?server=http://127.0.0.1:PORT/');
overrideSettings({ defaultBaseUrl: server });
if (query.get('logSurveyData') === '0') overrideSettings({ logSurveyData: false });

// The envelope is logged whole; keep the short lines only, as a phone's log would not hold it either.
const logLines: string[] = [];
setPlatform({
  ...createWebPlatform({ sqlWorker: startAppSqlWorker }),
  log: { write: (line) => void (line.length <= 300 && logLines.push(line)) },
});
await AppPref.initListener();
const services = appServices();
AppBinding.dependencies(services.registry);

const TABLES = [
  'BackUp',
  'TABLE_DATA',
  'TABLE_HO',
  'TABLE_XA',
  'TABLE_CT_PHIEU',
  'TABLE_MAT_HANG',
  'TABLE_CT_PHIEU_MAT_HANG',
];

let home: HomeController | undefined;

interface Timed {
  ms: number;
  /** The largest JavaScript heap of the page seen meanwhile, in bytes (0 where the browser does not tell). */
  peakHeap: number;
}

function heapUsed(): number {
  const memory = (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory;
  return memory?.usedJSHeapSize ?? 0;
}

async function timed(work: () => Promise<unknown>): Promise<Timed> {
  let peakHeap = heapUsed();
  const sampler = setInterval(() => {
    peakHeap = Math.max(peakHeap, heapUsed());
  }, 10);
  const started = performance.now();
  try {
    await work();
    return { ms: performance.now() - started, peakHeap: Math.max(peakHeap, heapUsed()) };
  } finally {
    clearInterval(sampler);
  }
}

function requireHome(): HomeController {
  if (!home) throw new Error('Sign in first.');
  return home;
}

/** The assignment request as the app sends it, with the stored access token. */
async function fetchAssignment(): Promise<Uint8Array> {
  const answer = await platform().http.send({
    method: 'GET',
    url: `${AppPref.syncUrl}api/SX_LayThongTinDuLieu?uid=${encodeURIComponent(AppPref.uid ?? '')}&versionApp=2.1.1`,
    headers: { authorization: `Bearer ${AppPref.accessToken ?? ''}` },
  });
  if (answer.status !== 200) throw new Error(`The assignment answered ${answer.status ?? answer.failure}`);
  return answer.body;
}

const downloadHarness = {
  /** Signs in as the app does, opens the database and makes the home controller of the main menu. */
  async signIn(login: string, password: string): Promise<void> {
    home = await signInHome(services, login, password);
    const panel = document.createElement('div');
    document.body.append(panel);
    createRoot(panel).render(<DownloadProgressPanel progress={home.downloadProgress} />);
  },

  /** The whole download: the request, the checks and the stores of every table. */
  async download(): Promise<Timed & { stored: boolean; stamp: string }> {
    const controller = requireHome();
    let stored = false;
    const result = await timed(async () => {
      stored = await controller.insertDB();
    });
    return { ...result, stored, stamp: controller.createdAt };
  },

  /**
   * The download as it was stored before: the answer decoded and parsed whole on the page, its
   * records and rows built there and sent to the worker, in one transaction.
   */
  async downloadOnPage(stamp: string): Promise<Timed> {
    const controller = requireHome();
    return timed(async () => {
      const read = readWhole(await fetchAssignment(), 'application/json; charset=utf-8');
      if (read.kind !== 'stored') throw new Error(`The assignment was not stored: ${read.kind}`);
      await storeWhole(read.model, read.communes, stamp, controller.mainMenuController.user.peek());
    });
  },

  /** The first unavoidable part: receiving the answer and parsing it. */
  async receiveAndParse(): Promise<Timed> {
    return timed(async () => JSON.parse(new TextDecoder().decode(await fetchAssignment())));
  },

  /** The second: the same rows stored raw in a worker, as JSON batches in one transaction per table. */
  async rawStore(name: string): Promise<Timed> {
    const envelope = JSON.parse(new TextDecoder().decode(await fetchAssignment())) as Record<string, unknown>;
    const request: BaselineRequest = {
      name,
      schema: await schemaStatements(),
      batches: baselineBatches(dataSetParts(envelope, AppPref.userName), '2026-05-01T08:00:00.000'),
      way: 'jsonb',
    };
    const ms = await runBaselineWorker(request);
    return { ms, peakHeap: 0 };
  },

  /** Row counts of every table for one data set. */
  async counts(stamp: string): Promise<Record<string, number>> {
    const db = await DatabaseHelper.instance.database;
    const counts: Record<string, number> = {};
    for (const table of TABLES) {
      const [row] = await db.query(`SELECT COUNT(*) AS n FROM "${table}" WHERE "CreatedAt" = ?`, [stamp]);
      counts[table] = Number(row?.n ?? 0);
    }
    return counts;
  },

  /**
   * Compares every table's rows of two data sets in row order, without the columns that differ
   * by run: answers the row counts of the first and the first rows that differ.
   */
  async compareRows(first: string, second: string) {
    const db = await DatabaseHelper.instance.database;
    const counts: Record<string, number> = {};
    const differences: { table: string; index: number; first: string; second: string }[] = [];
    const read = async (table: string, stamp: string) =>
      (await db.query(`SELECT * FROM "${table}" WHERE "CreatedAt" = ? ORDER BY "_id"`, [stamp])).map(
        ({ _id, CreatedAt, UpdatedAt, ...rest }) => JSON.stringify(rest),
      );
    for (const table of TABLES) {
      const [a, b] = [await read(table, first), await read(table, second)];
      counts[table] = a.length;
      for (let index = 0; index < Math.max(a.length, b.length) && differences.length < 3; index++) {
        if (a[index] !== b[index]) {
          differences.push({ table, index, first: a[index] ?? '', second: b[index] ?? '' });
        }
      }
    }
    return { counts, differences };
  },

  banner: () => services.banners.current.peek()?.message,
  logLines: (): string[] => [...logLines],
};

declare global {
  interface Window {
    downloadHarness: typeof downloadHarness;
  }
}

window.downloadHarness = downloadHarness;
