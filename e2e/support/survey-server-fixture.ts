import { test as base } from '@playwright/test';
import {
  type SurveyServer,
  type SurveyServerOptions,
  startSurveyServer,
} from '../../server/src/survey-server';
import { LOCAL_SURVEY_SERVER_URL } from '../../src/config/settings';

/**
 * The ports the e2e build talks to: its survey address (the default, or the one it was built
 * with through VITE_SURVEY_BASE_URL, given here as E2E_SURVEY_PORT) and the API port beside it.
 */
export const E2E_SURVEY_PORT = Number(process.env.E2E_SURVEY_PORT ?? new URL(LOCAL_SURVEY_SERVER_URL).port);
export const E2E_API_PORT = E2E_SURVEY_PORT + 1;

export interface SurveyServerFixtures {
  /** Options of the server the test gets; set with `test.use({ surveyServerOptions: … })`. */
  surveyServerOptions: SurveyServerOptions;
  /** A fresh local survey server for each test, on the address the app was built with. */
  surveyServer: SurveyServer;
}

export const test = base.extend<SurveyServerFixtures>({
  surveyServerOptions: [{}, { option: true }],
  surveyServer: async ({ surveyServerOptions }, use) => {
    const server = await startSurveyServer({
      ...surveyServerOptions,
      surveyPort: E2E_SURVEY_PORT,
      apiPort: E2E_API_PORT,
    });
    try {
      await use(server);
    } finally {
      await server.close();
    }
  },
});

export { expect } from '@playwright/test';
