/*
 * Measures how the sync's cost grows with the number of units, and how much the whole sync costs
 * beyond building and posting its body. It starts a survey server in this process, lets
 * `nodeSyncRun` do all the measuring against it, and then turns the returned times into medians,
 * ratios and recorded figures. The asset stubs have to be registered before the measuring module
 * is loaded, and the server is closed even when a run fails.
 */
import { pathToFileURL } from 'node:url';
import { generateAssignment, startSurveyServer } from '../server/src/survey-server';
import { registerAssetStubs } from '../test-support/node-asset-hooks';
import { median } from './baseline-batches';
import { recordFigure } from './bench-figures';
import type { Measured } from './download-bench-node';

/**
 * The seed is fixed so that each run asks for the same assignment. Some printed labels say 2,000
 * as plain text, while the per-unit figure divides by the real count, so change them together.
 */
const ASSIGNMENT = { units: 2_000, productsPerUnit: 10, communes: 40, seed: 2026 };
const RUNS = 5;
const BUILDS = 5;

const ms = (value: number) => `${value.toFixed(1)} ms`;
const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const ratio = (value: number) => `${value.toFixed(2)}×`;
const middle = (runs: readonly Measured[]) => median(runs.map((run) => run.ms));
const peak = (runs: readonly Measured[], pick: (run: Measured) => number) => Math.max(...runs.map(pick));

/**
 * The sync of interviewed units in Node (real HTTP transport on loopback, better-sqlite3): the
 * body build for 200 and for 2,000 waiting units (cost per unit), and the whole sync of 2,000
 * units against its two parts measured in the same run (building the body; posting the same
 * bytes raw and reading the answer), with the peak memory.
 */
export async function runSyncBench(): Promise<void> {
  registerAssetStubs();
  // Imported here and not at the top, because static imports are loaded before any statement runs
  // and the screen modules would then come before the stubs.
  const { nodeSyncRun } = await import('./sync-bench-node');
  const server = await startSurveyServer({
    assignment: generateAssignment(ASSIGNMENT),
    recordRequests: false,
  });
  try {
    const run = await nodeSyncRun(server.surveyUrl, RUNS, BUILDS);
    console.log(
      `Sync: ${run.units.toLocaleString('en-US')} completed units × ${ASSIGNMENT.productsPerUnit} price lines, body ${megabytes(run.bodyBytes)}`,
    );
    // Times are in ms, hence the factor 1,000 for µs. With 10 ms for 200 units and 110 ms for
    // 2,000, the costs are 50 and 55 µs per unit, a ratio of 1.10×; a steady cost per unit gives
    // 1.00×.
    const per200 = run.build200 / 200;
    const per2000 = run.build2000 / run.units;
    console.log(`\nBody build (SyncMixin.getBody), medians of ${BUILDS}:`);
    console.log(
      `  200 units   ${ms(run.build200).padStart(10)}  (${(per200 * 1000).toFixed(1)} µs per unit)`,
    );
    console.log(
      `  2,000 units ${ms(run.build2000).padStart(10)}  (${(per2000 * 1000).toFixed(1)} µs per unit)`,
    );
    console.log(`  per unit at 2,000 / at 200 = ${ratio(per2000 / per200)} (goal ≤ 1.20×)`);
    recordFigure({
      bench: 'sync',
      measure: 'Body build per unit, 2,000 units',
      value: per2000 * 1000,
      unit: 'µs',
      baseline: { label: 'per unit, 200 units', value: per200 * 1000 },
      goal: { compare: '≤', limit: 1.2 },
    });

    // Each median is taken on its own, so the baseline `build + post` is a sum of two medians and
    // need not belong to any single run.
    const whole = middle(run.whole);
    const build = middle(run.bodyBuild);
    const post = middle(run.rawPost);
    console.log(`\nWhole sync of ${run.units.toLocaleString('en-US')} units, medians of ${RUNS} runs:`);
    console.log(`  whole sync (HomeController.syncData, marks stored)  ${ms(whole).padStart(10)}`);
    console.log(`  (b) body build (SyncMixin.getData)                  ${ms(build).padStart(10)}`);
    console.log(`  (p) raw POST of the same bytes, answer parsed       ${ms(post).padStart(10)}`);
    console.log(`  whole / (b + p) = ${ratio(whole / (build + post))} (goal ≤ 1.50×)`);
    recordFigure({
      bench: 'sync',
      measure: `Whole sync of ${run.units.toLocaleString('en-US')} units`,
      value: whole,
      unit: 'ms',
      baseline: { label: '(b) body build + (p) raw POST', value: build + post },
      goal: { compare: '≤', limit: 1.5 },
    });
    console.log(
      `  memory, highest of the runs (sampled every 5 ms; the server lives in this process): whole sync rss ${megabytes(peak(run.whole, (r) => r.peakRss))}, heap ${megabytes(peak(run.whole, (r) => r.peakHeap))}; (b) heap ${megabytes(peak(run.bodyBuild, (r) => r.peakHeap))}; (p) heap ${megabytes(peak(run.rawPost, (r) => r.peakHeap))}`,
    );
    const { progress } = run;
    console.log(`\nUpload progress of one whole sync of ${run.units.toLocaleString('en-US')} units:`);
    console.log(
      `  ${progress.reports} reports, ${progress.rising ? 'never falling' : 'FALLING'}, the last ${progress.last ?? 'none'}`,
    );
    // Without a report of 100 the time is `NaN`, which is printed as such and does not throw.
    console.log(
      `  first report ${ms(progress.firstMs)}, 100 at ${ms(progress.wholeBodyMs)}, sync ended at ${ms(progress.endMs)} (the body was handed over in the first ${((progress.wholeBodyMs / progress.endMs) * 100).toFixed(0)} % of the sync)`,
    );
  } finally {
    await server.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runSyncBench().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
