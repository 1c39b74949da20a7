/*
 * Fires a home screen action twice without waiting for the first call and checks that the route
 * stack looks as after one tap. Both tests begin from the same helper, which signs in, waits for
 * the first download and only then reads a unit from the local database and remembers its
 * interview as left open. The server and device folder are new for each test, since the stack and
 * the stored data must not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SurveyServer, startSurveyServer } from '../../../../server/src/survey-server';
import { type AppRun, endAppRunTest, signIn, startAppRun } from '../../../../test-support/app-test-kit';
import { makeTempDir } from '../../../../test-support/test-platform';
import { AppPref } from '../../../common/utils/app-pref';
import type { AppServices } from '../../../framework/app-services';
import { DatabaseHelper } from '../../../resource/database/database-helper';
import { TableBKHo } from '../../../resource/database/table/table-bk-ho';
import { rememberInterview } from '../../interview-module/open-interview';
import { QuestionScreenController } from '../../question-module/question/question-screen-controller';
import type { HomeController } from './home-controller';

const UNIT = 'DV-12070-001';

let temp: ReturnType<typeof makeTempDir>;
let server: SurveyServer;
let run: AppRun | undefined;

beforeEach(async () => {
  temp = makeTempDir('survey-double-tap-');
  server = await startSurveyServer();
});

afterEach(async () => {
  await endAppRunTest(run, server, temp);
  // Cleared so that a test failing before its app starts does not hand the previous run to the
  // cleanup again.
  run = undefined;
});

/** The main menu after its first download, with the questionnaire of `UNIT` left open. */
async function homeWithInterviewLeftOpen(): Promise<{ home: HomeController; services: AppServices }> {
  run = await startAppRun({ rootDir: temp.dir, surveyUrl: server.surveyUrl });
  await signIn(server.surveyUrl);
  AppPref.isFistInstall = 1;
  const { home, started } = run.openMainMenu();
  await started;
  await home._getDataInBackupTable();
  // The unit can be read only now: its row comes from the download that `started` waits for.
  const unit = TableBKHo.fromJson(await DatabaseHelper.instance.bkHoProvider.getInformation(UNIT));
  rememberInterview(unit, 'question');
  // The menu had already started when the interview was remembered, so the offer is refreshed
  // before a test uses it.
  await home.openInterview.refresh();
  return { home, services: run.services };
}

/**
 * A dialog is listed too, so one left open makes the comparison fail.
 */
const routes = (services: AppServices) =>
  services.navigation.stack.peek().map((entry) => (entry.kind === 'page' ? entry.name : 'dialog'));

const INTERVIEW_STACK = [
  '/main-menu',
  '/locations',
  '/interviewList',
  '/subject',
  '/status',
  '/general-information',
  '/question-screen',
];

describe('a tap of the home screen that came twice', () => {
  it('"Tiếp tục phỏng vấn" builds the screens of the interview once, with one questionnaire', async () => {
    const { home, services } = await homeWithInterviewLeftOpen();
    // The second call begins before the first has settled. Building the screens twice would give
    // more than these seven entries.
    await Promise.all([home.continueInterview(), home.continueInterview()]);
    expect(routes(services)).toEqual(INTERVIEW_STACK);
    const questionnaire = services.navigation.currentEntry?.scope.find(QuestionScreenController);
    if (!questionnaire) throw new Error('The questionnaire did not open.');
    await services.registry.initialised(questionnaire);
    expect(questionnaire.unit.IdDonVi).toBe(UNIT);
  });

  it('"Phỏng vấn" opens one commune list', async () => {
    const { home, services } = await homeWithInterviewLeftOpen();
    await Promise.all([home.toInterViewScreen(), home.toInterViewScreen()]);
    expect(routes(services)).toEqual(['/main-menu', '/locations']);
  });
});
