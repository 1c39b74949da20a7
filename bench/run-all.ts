// `npm run bench`: every benchmark of the project in one run. Each prints its own figures and the
// ratios against the baselines it measures itself; none asserts a time. The run ends with one table
// of every recorded figure, also written as Markdown to bench/results/latest.md.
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
import { runStartBench } from './start-bench';
import { runSyncBench } from './sync-bench';
import { runTapsBench } from './taps-bench';

const RESULTS_FILE = join(dirname(fileURLToPath(import.meta.url)), 'results', 'latest.md');

const only = process.argv[2];
const benches: Record<string, () => Promise<void>> = {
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

const ran: string[] = [];
let failed: string | undefined;
try {
  for (const [name, run] of Object.entries(benches)) {
    if (only && only !== name) continue;
    console.log(`\n##### ${name} #####`);
    ran.push(name);
    failed = name;
    await run();
    failed = undefined;
  }
} finally {
  // Written after a failure too, so that the figures measured before it are not lost.
  const figures = recordedFigures();
  console.log(`\n##### all figures #####\n${textTable(figures)}`);
  mkdirSync(dirname(RESULTS_FILE), { recursive: true });
  writeFileSync(RESULTS_FILE, markdownReport(figures, runFacts(ran, failed)));
  console.log(`\nWritten to ${relative(process.cwd(), RESULTS_FILE)}`);
}
