import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { findChromium } from '../../scripts/find-chromium.mjs';
import { buildApp, freePort, type Preview, startPreview } from '../../test-support/built-app-preview';
import { GRANTED_POSITION } from './app-session';
import { E2E_SURVEY_PORT, test as surveyTest } from './survey-server-fixture';

/**
 * The release build with its service worker (mode "e2e-pwa": the release build plus the harness
 * page), in Chromium with a profile on disk as an interviewer's browser has one: a persistent
 * context, so the service worker, the database and the preferences live across reloads and the
 * installability check sees an ordinary window.
 */
export interface ReleaseApp {
  readonly context: BrowserContext;
  /** The app's page; `reopen` replaces it. */
  readonly page: Page;
  /** Closes the app's page and opens `path` in a new one, as an interviewer who starts the app again. */
  reopen(path?: string): Promise<Page>;
  /** Serves the build labelled `label` (built on first use) at the test's one origin. */
  serve(label: string): Promise<void>;
  /** Stops serving the app: from now on only the service worker can deliver it. */
  stopServing(): Promise<void>;
  /** The module script that the build labelled `label` starts with ("/assets/index-….js"). */
  entryScript(label: string): Promise<string>;
}

/** The module script that the build in `folder` starts with ("/assets/index-….js"). */
export function entryScriptOf(folder: string): string {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const match = html.match(/<script type="module"[^>]*src="([^"]+)"/);
  if (!match?.[1]) throw new Error(`The build in ${folder} has no module script.`);
  return match[1];
}

interface ReleaseBuilds {
  /** The folder of the build labelled `label`, built once per worker. */
  folder(label: string): Promise<string>;
}

export const test = surveyTest.extend<{ release: ReleaseApp }, { releaseBuilds: ReleaseBuilds }>({
  releaseBuilds: [
    // biome-ignore lint/correctness/noEmptyPattern: the worker fixture depends on no other fixture.
    async ({}, use) => {
      const root = mkdtempSync(join(tmpdir(), 'survey-release-'));
      const builds = new Map<string, Promise<string>>();
      try {
        await use({
          folder(label) {
            let build = builds.get(label);
            if (!build) {
              const outDir = join(root, label);
              build = buildApp({
                mode: 'e2e-pwa',
                outDir,
                env: {
                  VITE_SURVEY_BASE_URL: `http://127.0.0.1:${E2E_SURVEY_PORT}/`,
                  VITE_BUILD_LABEL: label,
                },
              }).then(() => outDir);
              builds.set(label, build);
            }
            return build;
          },
        });
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],

  release: async ({ releaseBuilds }, use) => {
    const port = await freePort();
    const profile = mkdtempSync(join(tmpdir(), 'survey-release-profile-'));
    let preview: Preview | undefined;
    const stopServing = async () => {
      await preview?.stop();
      preview = undefined;
    };
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      baseURL: `http://127.0.0.1:${port}`,
      viewport: { width: 390, height: 844 },
      locale: 'vi-VN',
      ...GRANTED_POSITION,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
    });
    try {
      let page = context.pages()[0] ?? (await context.newPage());
      await use({
        context,
        get page() {
          return page;
        },
        async reopen(path = '/') {
          await page.close();
          page = await context.newPage();
          await page.goto(path);
          return page;
        },
        async serve(label) {
          const folder = await releaseBuilds.folder(label);
          await stopServing();
          preview = await startPreview(folder, { port });
        },
        stopServing,
        async entryScript(label) {
          return entryScriptOf(await releaseBuilds.folder(label));
        },
      });
    } finally {
      await context.close();
      await stopServing();
      rmSync(profile, { recursive: true, force: true });
    }
  },
});

export { expect } from '@playwright/test';
