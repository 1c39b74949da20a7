// What the browser benchmarks share: the e2e bundle served by `vite preview` on a free loopback
// port, headless Chromium in a fresh profile per run, and the harness page of that bundle.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { buildApp, startPreview } from '../test-support/built-app-preview';

export interface PreviewBuild {
  /** The Vite mode; "e2e" (with the harness page) when absent. */
  mode?: string;
  env?: Record<string, string>;
  /** The page whose answer says the preview is up. */
  readyPath?: string;
  /** Runs on the built folder before it is served. */
  prepare?: (outDir: string) => void;
}

/**
 * Builds the app (the e2e bundle unless told otherwise) into a temporary folder whose name
 * starts with `folderPrefix`, serves it with `vite preview` and runs `work` with the preview's
 * base address; stops the preview and removes the build afterwards.
 */
export async function withPreview<T>(
  folderPrefix: string,
  work: (base: string) => Promise<T>,
  { mode = 'e2e', env, readyPath = '/harness.html', prepare }: PreviewBuild = {},
): Promise<T> {
  // A build folder of its own, so that builds started by browser tests meanwhile cannot disturb it.
  const outDir = mkdtempSync(join(tmpdir(), folderPrefix));
  try {
    await buildApp({ mode, outDir, ...(env ? { env } : {}) });
    prepare?.(outDir);
    const preview = await startPreview(outDir, { readyPath });
    try {
      return await work(preview.base);
    } finally {
      await preview.stop();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

export interface BrowserOptions {
  /** The start of the temporary profile folder's name. */
  profilePrefix: string;
  /** Chromium switches beyond the common ones. */
  extraArgs?: readonly string[];
}

/**
 * Runs `work` on a page of headless Chromium in a new profile, so that its storage starts empty
 * and lies on disk as a user's would; relative addresses resolve against `base`.
 */
export async function inFreshBrowser<T>(
  base: string,
  options: BrowserOptions,
  work: (page: Page) => Promise<T>,
): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), options.profilePrefix));
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      baseURL: base,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        ...(options.extraArgs ?? []),
      ],
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      return await work(page);
    } finally {
      await context.close();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Opens `harness.html` with the given query and waits until the harness says it is ready. */
export async function openHarness(page: Page, query: string): Promise<void> {
  await page.goto(`/harness.html?${query}`);
  await page.locator('#harness-status').getByText('ready').waitFor({ timeout: 30_000 });
}
