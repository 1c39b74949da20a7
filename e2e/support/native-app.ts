import { type Preview, withServedBuild } from '../../test-support/built-app-preview';
import { GRANTED_POSITION } from './app-session';
import { E2E_SURVEY_PORT, test as surveyTest } from './survey-server-fixture';

/**
 * The app built in the "e2e-native" mode, which runs the phone shell's adapters in the browser on
 * the plugins' own web sides, served on a free port for the tests of this file's worker. Its
 * survey address is the survey server's of the other browser tests (E2E_SURVEY_PORT).
 */
export const test = surveyTest.extend<object, { nativeAppPreview: Preview }>({
  nativeAppPreview: [
    // biome-ignore lint/correctness/noEmptyPattern: the worker fixture depends on no other fixture.
    async ({}, use) =>
      withServedBuild(
        { mode: 'e2e-native', env: { VITE_SURVEY_BASE_URL: `http://127.0.0.1:${E2E_SURVEY_PORT}/` } },
        use,
      ),
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ nativeAppPreview }, use) => use(nativeAppPreview.base),
  permissions: GRANTED_POSITION.permissions,
  geolocation: GRANTED_POSITION.geolocation,
});

export { expect } from '@playwright/test';
