import { test as base } from '@playwright/test';
import { withServedBuild } from '../../test-support/built-app-preview';
import { E2E_SURVEY_PORT } from './survey-server-fixture';

/**
 * The harness page built as `npm start` serves the app: React's development build, where
 * StrictMode mounts every component twice. Built once per worker into a folder of its own and
 * served beside the project's preview.
 */
export const test = base.extend<object, { developmentBase: string }>({
  developmentBase: [
    // biome-ignore lint/correctness/noEmptyPattern: the worker fixture depends on no other fixture.
    async ({}, use) =>
      withServedBuild(
        {
          mode: 'e2e',
          env: { NODE_ENV: 'development', VITE_SURVEY_BASE_URL: `http://127.0.0.1:${E2E_SURVEY_PORT}/` },
        },
        (preview) => use(preview.base),
        '/harness.html',
      ),
    { scope: 'worker' },
  ],
});

export { expect } from '@playwright/test';
