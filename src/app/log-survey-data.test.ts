/*
 * Downloads survey data from a local server and reads the debug log back, once with
 * `logSurveyData` off and once with the test settings as they stand. The texts of the data set are
 * the probe: with the setting off no line may hold one of them, otherwise each must turn up
 * somewhere. A table of build modes then checks which of them switch the setting on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type SurveyServer, startSurveyServer } from '../../server/src/survey-server';
import { type AppRun, signIn, startAppRun } from '../../test-support/app-test-kit';
import { surveyTexts } from '../../test-support/survey-texts';
import { makeTempDir } from '../../test-support/test-platform';
import { AppPref } from '../common/utils/app-pref';
import { overrideSettings, resetSettings, settingsForBuild } from '../config/settings';

let temp: ReturnType<typeof makeTempDir> | undefined;
let server: SurveyServer | undefined;
let run: AppRun | undefined;
// The app run is closed before the server it talks to, and the folder goes last because the run
// keeps its files there. Resetting the settings stops the override of one test from reaching the
// next, which relies on the defaults.
afterEach(async () => {
  await run?.close();
  await server?.close();
  temp?.remove();
  run = undefined;
  server = undefined;
  temp = undefined;
  resetSettings();
});

/** Signs in, opens the main menu and lets its first download finish; answers the debug log. */
async function downloadOnce(): Promise<readonly string[]> {
  temp = makeTempDir('survey-log-');
  server = await startSurveyServer();
  run = await startAppRun({ rootDir: temp.dir, surveyUrl: server.surveyUrl });
  await signIn(server.surveyUrl);
  AppPref.isFistInstall = 1;
  const { home, started } = run.openMainMenu();
  await started;
  // Without stored rows a log free of survey texts would prove nothing.
  expect((await run.counts(home.createdAt)).TABLE_HO).toBeGreaterThan(0);
  return run.device.log.lines();
}

describe('survey data in the debug log', () => {
  it('a release build logs only the size of the survey data', async () => {
    overrideSettings({ logSurveyData: false });
    const lines = await downloadOnce();
    expect(lines.find((line) => line.startsWith('message: '))).toMatch(
      /^message: <survey data withheld: \d+ characters>$/,
    );
    const texts = surveyTexts();
    expect(texts.length).toBeGreaterThan(10);
    expect(lines.filter((line) => texts.some((text) => line.includes(text)))).toEqual([]);
  });

  it('development and tests log it in full', async () => {
    const lines = await downloadOnce();
    const texts = surveyTexts();
    // Filters the texts, not the lines, so a text that was never logged shows up by name in the
    // failure.
    expect(texts.filter((text) => lines.some((line) => line.includes(text)))).toEqual(texts);
  });

  it.each([
    ['production', false],
    ['development', true],
    ['e2e', true],
    ['test', true],
    [undefined, true],
  ])('a build in the mode %s logs survey data: %s', (mode, full) => {
    expect(settingsForBuild(mode === undefined ? {} : { MODE: mode }).logSurveyData).toBe(full);
  });
});
