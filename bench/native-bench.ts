// The phone's path in Node: the native adapters on the plugin stand-ins (SQLite over real files,
// HTTP over real loopback connections), the home controller's whole download against the local
// survey server running in another process, so that its heap is not this one's.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';
import { type BridgeCost, FakeSqlitePlugin } from '../test-support/fake-sqlite-plugin';
import { FetchCapacitorHttp } from '../test-support/fetch-capacitor-http';
import { FetchFileTransfer } from '../test-support/fetch-file-transfer';
import { FakePreferences, FakeSecureStorage } from '../test-support/native-plugin-fakes';
import { registerAssetStubs } from '../test-support/node-asset-hooks';
import { median } from './baseline-batches';
import { recordFigure } from './bench-figures';
import type { Measured } from './download-bench-node';

const ASSIGNMENT = ['--units', '2000', '--products', '30', '--communes', '40', '--seed', '2026'];
const RUNS = 2;
/**
 * What one call over the web view's bridge is taken to cost. No figure is published for the
 * SQLite plugin; these are round numbers for a mid-range phone: a fixed part for the call's trip
 * between the threads and a part for writing and reading each byte of its JSON.
 */
const BRIDGE_COST: BridgeCost = { perCallMs: 1, perByteMs: 0.001 };

const number = (value: number) => Math.round(value).toLocaleString('en-US');
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const MIB = 1024 * 1024;
const megabytes = (bytes: number) => `${(bytes / MIB).toFixed(0)} MB`;
const ratio = (value: number) => `${value.toFixed(2)}×`;

/** The cost per byte below which the store would meet its goal, given what is left for the bytes. */
function breakEven(leftMs: number, bytes: number): string {
  if (leftMs <= 0) return 'no cost per byte meets the goal: the rest alone exceeds it';
  return `the goal holds up to ${((leftMs / bytes) * 1e6).toFixed(1)} ns per byte`;
}

interface ServerProcess {
  surveyUrl: string;
  stop(): Promise<void>;
}

/** The local survey server in a child process of its own, serving the generated assignment. */
async function startServerProcess(): Promise<ServerProcess> {
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/bin/survey-server.ts',
      '--survey-port',
      '0',
      '--api-port',
      '0',
      '--no-ftp',
      ...ASSIGNMENT,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const surveyUrl = await new Promise<string>((resolve, reject) => {
    if (!child.stdout) return reject(new Error('The survey server has no output.'));
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      const found = /^Survey server:\s+(\S+)/.exec(line);
      if (found?.[1]) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`The survey server ended with ${code}.`)));
  });
  return {
    surveyUrl,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

interface NativeRun {
  whole: Measured;
  receive: Measured;
  /** The answer read into rows and stored (`DatabaseHelper.storeAssignment`): wall time alone. */
  storeMs: number;
  /** The largest heap sampled meanwhile, the answer's bytes held beside it. */
  storePeakHeap: number;
  /** The same store's calls of the SQLite plugin, and what they would cost on the bridge. */
  storeCalls: number;
  storeBytes: number;
  storeBridgeMs: number;
  /** The raw store of the same rows on the Node driver (one statement and transaction per table). */
  rawStore: Measured;
  downloadCalls: number;
  rows: number;
  answerBytes: number;
  idleHeap: number;
}

async function nativeRun(surveyUrl: string): Promise<NativeRun> {
  const { fetchAssignment, measured, rawStore, signedInHome } = await import('./download-bench-node');
  const { NativeHttpTransport } = await import('../src/platform/native/native-http-transport');
  const { NativeKeyValueStore } = await import('../src/platform/native/native-key-value-store');
  const { NativeSecretKeyStore } = await import('../src/platform/native/native-secret-key-store');
  const { NativeSqlEngine } = await import('../src/platform/native/native-sql-engine');
  const { DatabaseHelper } = await import('../src/resource/database/database-helper');
  const dir = mkdtempSync(join(tmpdir(), 'survey-native-bench-'));
  mkdirSync(join(dir, 'native-databases'));
  mkdirSync(join(dir, 'native-cache'));
  const plugin = new FakeSqlitePlugin(join(dir, 'native-databases'), BRIDGE_COST);
  const sql = new NativeSqlEngine(plugin);
  const { app, home } = await signedInHome(surveyUrl, dir, {
    sql,
    http: new NativeHttpTransport(new FetchCapacitorHttp(), new FetchFileTransfer(join(dir, 'native-cache'))),
    keyValue: new NativeKeyValueStore(sql, new FakePreferences()),
    secretKeys: new NativeSecretKeyStore(new FakeSecureStorage()),
  });
  try {
    // The answer for the store alone is fetched first and kept in a file: a connection left idle
    // through the whole download would meet the server's keep-alive end.
    let answerBytes = 0;
    const answerFile = join(dir, 'answer.json');
    const receive = await measured(async () => {
      const body = await fetchAssignment();
      answerBytes = body.length;
      writeFileSync(answerFile, body);
    });
    // After a full collection: the heap the app holds before the download.
    const idleHeap = (await measured(async () => undefined)).peakHeap;
    const callsBefore = plugin.bridge.calls;
    const whole = await measured(async () => {
      if (!(await home.insertDB())) throw new Error('The download failed.');
    });
    const downloadCalls = plugin.bridge.calls - callsBefore;
    const counts = await app.counts(home.createdAt);

    const body = new Uint8Array(readFileSync(answerFile));
    const before = { calls: plugin.bridge.calls, bytes: plugin.bridge.bytes, ms: plugin.modelledMs };
    let kind = '';
    const store = await measured(async () => {
      const stored = await DatabaseHelper.instance.storeAssignment({
        body,
        contentType: 'application/json; charset=utf-8',
        createdAt: '2026-05-02T08:00:00.000',
        user: home.mainMenuController.user.peek(),
        logSurveyData: false,
      });
      kind = stored.kind;
    });
    if (kind !== 'stored') throw new Error(`The store answered ${kind}.`);
    const envelope = JSON.parse(new TextDecoder().decode(body)) as Record<string, unknown>;
    const raw = await rawStore(dir, envelope);
    return {
      whole,
      receive,
      storeMs: store.ms,
      storePeakHeap: store.peakHeap,
      storeCalls: plugin.bridge.calls - before.calls,
      storeBytes: plugin.bridge.bytes - before.bytes,
      storeBridgeMs: plugin.modelledMs - before.ms,
      rawStore: raw,
      downloadCalls,
      rows: Object.values(counts).reduce((sum, n) => sum + n, 0),
      answerBytes,
      idleHeap,
    };
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The download of a generated assignment of 2,000 units × 30 products on the phone's adapters:
 * the SQLite plugin's calls per download, the store's time with the bridge's modelled cost
 * against the raw store on the Node driver, and the peak JS heap against the answer's size.
 */
export async function runNativeBench(): Promise<void> {
  registerAssetStubs();
  const server = await startServerProcess();
  try {
    const runs: NativeRun[] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await nativeRun(server.surveyUrl));
    const first = runs[0];
    if (!first) return;
    const mid = (pick: (run: NativeRun) => number) => median(runs.map(pick));
    const top = (pick: (run: NativeRun) => number) => Math.max(...runs.map(pick));
    const rows = first.rows;
    console.log(
      `Phone path (native adapters on the plugin stand-ins; the survey server in another process): answer ${megabytes(first.answerBytes)}, ${number(rows)} rows; medians of ${RUNS} runs`,
    );
    const calls = first.downloadCalls;
    console.log(
      `  SQLite plugin calls per download   ${number(calls).padStart(9)}  (rows ÷ 500 = ${number(rows / 500)}; one call per row before: ${number(rows)})`,
    );
    recordFigure({
      bench: 'native',
      measure: 'Phone path: SQLite plugin calls per download',
      value: calls,
      unit: 'calls',
      baseline: { label: 'rows ÷ 500', value: rows / 500 },
      goal: { compare: '≤', limit: 1 },
    });

    const wall = mid((r) => r.storeMs);
    const bridge = mid((r) => r.storeBridgeMs);
    const raw = mid((r) => r.rawStore.ms);
    const storeCalls = first.storeCalls;
    const storeBytes = first.storeBytes;
    console.log(
      `  store of the answer (storeAssignment) ${seconds(wall).padStart(8)} wall + ${seconds(bridge)} bridge (${number(storeCalls)} calls × ${BRIDGE_COST.perCallMs} ms + ${megabytes(storeBytes)} × ${BRIDGE_COST.perByteMs * 1000} µs/byte)`,
    );
    console.log(`  (s) raw store on the Node driver      ${seconds(raw).padStart(8)}`);
    console.log(
      `  (wall + bridge) / (s) = ${ratio((wall + bridge) / raw)} (goal ≤ 1.50×); the calls' part alone: ${ratio((wall + storeCalls * BRIDGE_COST.perCallMs) / raw)}; ${breakEven(1.5 * raw - wall - storeCalls * BRIDGE_COST.perCallMs, storeBytes)}`,
    );
    // The data set keeps the whole answer as its envelope text, so at least the answer's bytes
    // cross to the plugin, whatever the store does with the rows.
    const floor = first.answerBytes * BRIDGE_COST.perByteMs;
    console.log(
      `  floor under this model: the envelope's text alone (${megabytes(first.answerBytes)}) costs ${seconds(floor)} on the bridge = ${ratio(floor / raw)} the raw store`,
    );
    recordFigure({
      bench: 'native',
      measure: `Phone path: store of one assignment, wall time + bridge model (${BRIDGE_COST.perCallMs} ms per call + ${BRIDGE_COST.perByteMs * 1000} µs per JSON byte)`,
      value: wall + bridge,
      unit: 'ms',
      baseline: { label: '(s) raw store on the Node driver', value: raw },
      goal: { compare: '≤', limit: 1.5 },
    });
    recordFigure({
      bench: 'native',
      measure: 'Phone path: store of one assignment, wall time + 1 ms per plugin call (bytes not charged)',
      value: wall + storeCalls * BRIDGE_COST.perCallMs,
      unit: 'ms',
      baseline: { label: '(s) raw store on the Node driver', value: raw },
    });

    const peak = top((r) => r.whole.peakHeap);
    const idle = Math.min(...runs.map((r) => r.idleHeap));
    // The goal is on what the download adds: the whole heap also holds what the process held
    // before (here the test kit, the stand-ins and this bench), which says nothing of the download.
    const added = top((r) => r.whole.peakHeap - r.idleHeap);
    const answer = first.answerBytes;
    console.log(
      `  JS heap (sampled every 5 ms, highest of the runs): idle ${megabytes(idle)}; whole download ${megabytes(peak)} = ${ratio(peak / answer)} the answer, above idle ${megabytes(added)} = ${ratio(added / answer)} (goal ≤ 4.00×); the answer received alone ${megabytes(top((r) => r.receive.peakHeap))}; the store alone ${megabytes(top((r) => r.storePeakHeap))}`,
    );
    console.log(
      `  array buffers outside the heap (the answer's bytes among them), highest: ${megabytes(top((r) => r.whole.peakBuffers))}`,
    );
    console.log(`  whole download ${seconds(mid((r) => r.whole.ms))} wall (bridge not modelled)`);
    recordFigure({
      bench: 'native',
      measure: 'Phone path: peak JS heap the whole download adds above idle',
      value: added / MIB,
      unit: 'MB',
      baseline: { label: 'the answer; ratio this / answer', value: answer / MIB },
      goal: { compare: '≤', limit: 4 },
    });
    recordFigure({
      bench: 'native',
      measure: 'Phone path: peak JS heap of the whole process during the download',
      value: peak / MIB,
      unit: 'MB',
      baseline: { label: 'the answer; ratio this / answer', value: answer / MIB },
    });
  } finally {
    await server.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runNativeBench().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
