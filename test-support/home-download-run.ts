// The work of the child process of the test of a download killed half-way (see
// home-download-child.ts): sign in on the device folder given, start the main menu and download,
// telling the parent on stdout when rows begin to be stored and when everything is stored.
import { AppPref } from '../src/common/utils/app-pref';
import { signIn, startAppRun } from './app-test-kit';

const [rootDir, surveyUrl] = process.argv.slice(2);
if (!rootDir || !surveyUrl) throw new Error('Usage: home-download-child.ts ROOT_DIR SURVEY_URL');

const run = await startAppRun({ rootDir, surveyUrl });
await signIn(surveyUrl);
AppPref.isFistInstall = 1;
const { home, started } = run.openMainMenu();
await started;
home.downloadProgress.subscribe((progress) => {
  if (progress?.phase === 'storing' && progress.stored > 0) {
    process.stdout.write(`storing ${progress.stored}/${progress.total}\n`);
  }
});
const stored = await home.insertDB();
process.stdout.write(stored ? 'stored\n' : 'failed\n');
await run.close();
