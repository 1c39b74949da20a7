// `npm run bench`: every benchmark of the project in one run. Each prints its own figures and the
// ratios against the baselines it measures itself; none asserts a time. A bench that fails is
// recorded as failed and the next one runs. The run ends with one table of every recorded figure,
// also written as Markdown to bench/results/latest.md, and fails when a bench failed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { recordedFigures } from './bench-figures';
import { runFacts } from './bench-machine';
import { markdownReport, textTable } from './bench-table';
import { runDatabaseBench } from './database-bench';
import { runDownloadBench } from './download-bench';
import { runEnginesBench } from './engines-bench';
import { runFtpBench } from './ftp-bench';
import { runLighthouseBench } from './lighthouse-bench';
import { runNativeBench } from './native-bench';
import { runNetworkBench } from './network-bench';
import { runQuestionBench } from './question-bench';
import { type Bench, runBenches } from './run-benches';
import { runStartBench } from './start-bench';
import { runSyncBench } from './sync-bench';
import { runTapsBench } from './taps-bench';

const RESULTS_FILE = join(dirname(fileURLToPath(import.meta.url)), 'results', 'latest.md');

const only = process.argv[2];
const benches: Record<string, Bench> = {
  database: runDatabaseBench,
  download: runDownloadBench,
  native: runNativeBench,
  question: runQuestionBench,
  sync: runSyncBench,
  start: runStartBench,
  ftp: runFtpBench,
  lighthouse: runLighthouseBench,
  network: runNetworkBench,
  engines: runEnginesBench,
  taps: runTapsBench,
};

if (only && !(only in benches)) {
  console.error(`No bench named "${only}"; the benches are: ${Object.keys(benches).join(', ')}.`);
  process.exit(1);
}

const { ran, failed } = await runBenches(benches, only);
const figures = recordedFigures();
console.log(`\n##### all figures #####\n${textTable(figures)}`);
mkdirSync(dirname(RESULTS_FILE), { recursive: true });
writeFileSync(RESULTS_FILE, markdownReport(figures, runFacts(ran, failed)));
console.log(`\nWritten to ${relative(process.cwd(), RESULTS_FILE)}`);
if (failed.length > 0) process.exitCode = 1;
