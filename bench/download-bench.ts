/*
 * Times a generated survey download twice over, first in Node and then in headless Chromium, and
 * sets each against the bare cost of receiving the answer and storing its rows. One local server
 * serves both halves: it starts before the first run and closes in a `finally` once the browser
 * half is done or something throws. Runs are collected first, reduced to medians for times and to
 * maxima for memory, then printed and handed to `recordFigure`. The Node half has to come first,
 * because its first run supplies the answer size that the browser heaps are divided by.
 */
import { pathToFileURL } from 'node:url';
import { generateAssignment, startSurveyServer } from '../server/src/survey-server';
import { NODE_SQL_DURABILITY } from '../src/platform/sql-durability';
import { registerAssetStubs } from '../test-support/node-asset-hooks';
import { median } from './baseline-batches';
import { recordFigure } from './bench-figures';
import type { Measured, NodeDownloadRun } from './download-bench-node';
import { runWebDownloads, type WebDownloadRun } from './download-bench-web';
import type { HeapPeaks } from './heap-sampler';

/**
 * The recorded measure in `recordTimes` spells out 2,000 units × 30 products as text, so a change
 * here has to be made there too. The fixed seed is passed to the generator along with the sizes.
 */
const ASSIGNMENT = { units: 2_000, productsPerUnit: 30, communes: 40, seed: 2026 };
const NODE_RUNS = 5;
const WEB_RUNS = 3;

const number = (value: number) => Math.round(value).toLocaleString('en-US');
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const MIB = 1024 * 1024;
const megabytes = (bytes: number) => `${(bytes / MIB).toFixed(0)} MB`;
const ratio = (value: number) => `${value.toFixed(2)}×`;

interface Summary {
  whole: number;
  receive: number;
  store: number;
}

/**
 * Each median is taken on its own, so the three figures may come from different runs. The
 * parameter asks only for the three shared fields, which lets Node and Chromium runs both pass
 * through.
 */
function summarise(runs: readonly { whole: Measured; receive: Measured; store: Measured }[]): Summary {
  return {
    whole: median(runs.map((run) => run.whole.ms)),
    receive: median(runs.map((run) => run.receive.ms)),
    store: median(runs.map((run) => run.store.ms)),
  };
}

/**
 * The parts are added before dividing: a whole of 3,000 ms against 1,000 ms received and 1,500 ms
 * stored prints 1.20×, within the goal.
 */
function printTimes(summary: Summary, storeNote = ''): void {
  const parts = summary.receive + summary.store;
  console.log(`  whole download (HomeController.insertDB)          ${seconds(summary.whole).padStart(8)}`);
  console.log(`  (r) receive and parse the answer                  ${seconds(summary.receive).padStart(8)}`);
  console.log(
    `  (s) raw store, one statement + transaction/table  ${seconds(summary.store).padStart(8)}${storeNote}`,
  );
  console.log(`  whole / (r + s) = ${ratio(summary.whole / parts)} (goal < 1.50×)`);
}

/**
 * `side` opens the measure's name and so keeps the Node and Chromium figures apart. The limit of
 * 1.5 repeats the goal printed by `printTimes`; change both together.
 */
function recordTimes(side: string, summary: Summary): void {
  recordFigure({
    bench: 'download',
    measure: `${side}: whole download of 2,000 units × 30 products`,
    value: summary.whole,
    unit: 'ms',
    baseline: { label: '(r) receive and parse + (s) raw store', value: summary.receive + summary.store },
    goal: { compare: '<', limit: 1.5 },
  });
}

/**
 * The end-to-end download of a generated assignment of 2,000 units × 30 products from the local
 * survey server: in Node (real HTTP transport, better-sqlite3) and in headless Chromium (the web
 * adapters). Prints the wall times, the peak memory and the ratio of the whole download to its two
 * unavoidable parts (receiving and parsing the answer; storing its rows raw), measured in the same run.
 */
export async function runDownloadBench(): Promise<void> {
  // Has to run before the dynamic import below, so that the hooks are in place when that module
  // and its imports load. A static import of `nodeDownloadRun` would be evaluated before this
  // call; the type import at the top is erased and loads nothing.
  registerAssetStubs();
  const { nodeDownloadRun } = await import('./download-bench-node');
  const assignment = generateAssignment(ASSIGNMENT);
  const server = await startSurveyServer({ assignment, recordRequests: false });
  try {
    // Not measured: the first run compiles the app's code and has the server write its answer,
    // which it keeps; measured, both fell on the first whole download alone.
    await nodeDownloadRun(server.surveyUrl, false);
    const nodeRuns: NodeDownloadRun[] = [];
    // With five runs the flag is false for runs 0, 2 and 4 and true for runs 1 and 3.
    for (let run = 0; run < NODE_RUNS; run++)
      nodeRuns.push(await nodeDownloadRun(server.surveyUrl, run % 2 === 1));
    // Without any Node run there is no answer size to compare with, so the bench ends here,
    // browser half included; the `finally` still closes the server.
    const first = nodeRuns[0];
    if (!first) return;
    console.log(
      `Download: generated assignment of ${number(ASSIGNMENT.units)} units × ${ASSIGNMENT.productsPerUnit} products in ${ASSIGNMENT.communes} communes, answer ${megabytes(first.answerBytes)}, ${number(first.rows)} rows`,
    );
    console.log(
      `\nNode (NodeHttpTransport on loopback, better-sqlite3), medians of ${NODE_RUNS} runs after one not measured:`,
    );
    const nodeTimes = summarise(nodeRuns);
    const { journalMode, synchronous } = NODE_SQL_DURABILITY;
    printTimes(
      nodeTimes,
      `, into a database with the engine's journal and flush (${journalMode.toUpperCase()}, ${synchronous.toUpperCase()})`,
    );
    // Only the store part is swapped for this second ratio; the whole download and the receive
    // time stay the same medians as above.
    const onDefaults = median(nodeRuns.map((run) => run.storeOnDefaults.ms));
    console.log(
      `      the same on SQLite's own defaults (rollback journal, FULL)  ${seconds(onDefaults)}: whole / (r + that) = ${ratio(nodeTimes.whole / (nodeTimes.receive + onDefaults))}`,
    );
    recordTimes('Node', nodeTimes);
    // Recorded without a goal, for comparison only.
    recordFigure({
      bench: 'download',
      measure: "Node: whole download, against a raw store on SQLite's own defaults",
      value: nodeTimes.whole,
      unit: 'ms',
      baseline: {
        label: '(r) + raw store with a rollback journal and FULL',
        value: nodeTimes.receive + onDefaults,
      },
    });
    // Each call takes the maximum of one field over all runs, so the rss and heap printed side by
    // side may belong to different runs.
    const peak = (pick: (run: NodeDownloadRun) => number) => Math.max(...nodeRuns.map(pick));
    const idleRss = Math.min(...nodeRuns.map((r) => r.idleRss));
    const idleHeap = Math.min(...nodeRuns.map((r) => r.idleHeap));
    console.log(
      `  memory (sampled every 5 ms; highest of the runs, idle: lowest; the survey server and its assignment live in this process):`,
    );
    console.log(
      `    idle before: rss ${megabytes(idleRss)}, heap ${megabytes(idleHeap)}; whole download: rss ${megabytes(peak((r) => r.whole.peakRss))}, heap ${megabytes(peak((r) => r.whole.peakHeap))}; (r) alone: rss ${megabytes(peak((r) => r.receive.peakRss))}, heap ${megabytes(peak((r) => r.receive.peakHeap))}`,
    );

    // Starts only after every Node run has finished, so the two halves do not compete for the
    // machine while being timed.
    const webRuns: WebDownloadRun[] = await runWebDownloads(server.surveyUrl, WEB_RUNS);
    console.log(
      `\nChromium (web adapters: XMLHttpRequest, SQLite WASM in OPFS), medians of ${WEB_RUNS} runs:`,
    );
    printTimes(summarise(webRuns));
    recordTimes('Chromium', summarise(webRuns));
    const previous = median(webRuns.map((r) => r.previous.ms));
    const whole = median(webRuns.map((r) => r.whole.ms));
    console.log(
      `  previous way, read whole on the page               ${seconds(previous).padStart(8)}  (previous / whole = ${ratio(previous / whole)})`,
    );
    const webPeak = (pick: (run: WebDownloadRun) => number) => Math.max(...webRuns.map(pick));
    const answer = first.answerBytes;
    // Every column is maximised separately, so page and worker need not add up to `together`: a
    // page peak of 100 MB and a worker peak of 150 MB at different moments can go with 200 MB
    // together.
    const heapLine = (label: string, pick: (run: WebDownloadRun) => HeapPeaks) => {
      const together = webPeak((r) => pick(r).together);
      console.log(
        `    ${label.padEnd(34)} page ${megabytes(webPeak((r) => pick(r).page)).padStart(6)}, worker ${megabytes(webPeak((r) => pick(r).workers)).padStart(6)}, together ${megabytes(together).padStart(6)} = ${ratio(together / answer)} the answer; array buffers ${megabytes(webPeak((r) => pick(r).buffers))}`,
      );
    };
    console.log(
      '  JS heaps, highest of the runs (CDP Runtime.getHeapUsage of the page and its workers, sampled together; goal: together < 4.00× the answer):',
    );
    heapLine('whole download (read in the worker)', (r) => r.heaps.whole);
    heapLine('previous way (read on the page)', (r) => r.heaps.previous);
    // Value and baseline are both divided by `MIB`, which leaves their ratio the same as in bytes:
    // 360 MB of heap over an answer of 100 MB is 3.60, under the limit of 4.
    recordFigure({
      bench: 'download',
      measure: 'Chromium: peak JS heap of page and workers during the whole download',
      value: webPeak((r) => r.heaps.whole.together) / MIB,
      unit: 'MB',
      baseline: { label: 'the answer; ratio this / answer', value: answer / MIB },
      goal: { compare: '<', limit: 4 },
    });
    recordFigure({
      bench: 'download',
      measure: 'Chromium: peak JS heap of page and workers, previous way read on the page',
      value: webPeak((r) => r.heaps.previous.together) / MIB,
      unit: 'MB',
      baseline: { label: 'the answer; ratio this / answer', value: answer / MIB },
    });
    // The ratio is given explicitly as baseline over value: 6,000 ms the previous way against
    // 4,000 ms now gives 1.50, so above 1 means the download is faster than before.
    recordFigure({
      bench: 'download',
      measure: 'Chromium: whole download',
      value: whole,
      unit: 'ms',
      baseline: { label: 'previous way, read whole on the page; ratio previous / this', value: previous },
      ratio: previous / whole,
    });
    console.log(
      `  page JS heap (performance.memory sampled every 10 ms): whole download ${megabytes(webPeak((r) => r.whole.peakHeap))}; previous way ${megabytes(webPeak((r) => r.previous.peakHeap))}; (r) ${megabytes(webPeak((r) => r.receive.peakHeap))}; CDP JSHeapUsedSize after the download ${megabytes(webPeak((r) => r.heapAfter))}`,
    );
  } finally {
    await server.close();
  }
}

// Runs the bench only when this module is the script Node was started with; importing
// `runDownloadBench` elsewhere starts nothing. The path is turned into a file URL so that both
// sides have the same form.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Exits explicitly, so a handle left open cannot keep the process alive, and a failed bench
  // gives exit code 1. The server has been closed by then, since the promise settles after the
  // `finally`.
  runDownloadBench().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
