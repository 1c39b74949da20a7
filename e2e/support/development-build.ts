import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base } from '@playwright/test';
import { buildApp, startPreview } from '../../test-support/built-app-preview';
import { E2E_SURVEY_PORT } from './survey-server-fixture';

/**
 * The harness page built as `npm start` serves the app: React's development build, where
 * StrictMode mounts every component twice. Built once per worker into a folder of its own and
 * served beside the project's preview.
 */
export const test = base.extend<object, { developmentBase: string }>({
  developmentBase: [
    // biome-ignore lint/correctness/noEmptyPattern: the worker fixture depends on no other fixture.
    async ({}, use) => {
      const outDir = mkdtempSync(join(tmpdir(), 'survey-development-'));
      try {
        await buildApp({
          mode: 'e2e',
          outDir,
          env: { NODE_ENV: 'development', VITE_SURVEY_BASE_URL: `http://127.0.0.1:${E2E_SURVEY_PORT}/` },
        });
        const preview = await startPreview(outDir, { readyPath: '/harness.html' });
        try {
          await use(preview.base);
        } finally {
          await preview.stop();
        }
      } finally {
        rmSync(outDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],
});

export { expect } from '@playwright/test';
