// `npm run bench`: every benchmark of the project in one run. Each prints its own figures and the
// ratios against the baselines it measures itself; none asserts a time.
import { runDatabaseBench } from './database-bench';
import { runDownloadBench } from './download-bench';
import { runFtpBench } from './ftp-bench';
import { runQuestionBench } from './question-bench';
import { runStartBench } from './start-bench';
import { runSyncBench } from './sync-bench';

const only = process.argv[2];
const benches: Record<string, () => Promise<void>> = {
  database: runDatabaseBench,
  download: runDownloadBench,
  question: runQuestionBench,
  sync: runSyncBench,
  start: runStartBench,
  ftp: runFtpBench,
};

for (const [name, run] of Object.entries(benches)) {
  if (only && only !== name) continue;
  console.log(`\n##### ${name} #####`);
  await run();
}
