// What the browser benchmarks share: the e2e bundle served by `vite preview` on a free loopback
// port, headless Chromium in a fresh profile per run, and the harness page of that bundle.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';

const VITE = join(process.cwd(), 'node_modules', 'vite', 'bin', 'vite.js');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function runToEnd(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'ignore', 'inherit'] });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${args.join(' ')} ended with ${code}`)),
    );
  });
}

async function waitForPage(
  url: string,
  child: ChildProcess,
  output: string[],
  timeoutMs: number,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`vite preview ended with ${child.exitCode}: ${output.join('').slice(-2_000)}`);
    }
    const ok = await fetch(url).then(
      (answer) => answer.ok,
      () => false,
    );
    if (ok) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`);
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * Builds the e2e bundle into a temporary folder whose name starts with `folderPrefix`, serves it
 * with `vite preview` and runs `work` with the preview's base address; stops the preview and
 * removes the build afterwards.
 */
export async function withPreview<T>(folderPrefix: string, work: (base: string) => Promise<T>): Promise<T> {
  // A build folder of its own, so that builds started by browser tests meanwhile cannot disturb it.
  const outDir = mkdtempSync(join(tmpdir(), folderPrefix));
  try {
    await runToEnd([
      VITE,
      'build',
      '--mode',
      'e2e',
      '--logLevel',
      'error',
      '--outDir',
      outDir,
      '--emptyOutDir',
    ]);
    const port = await freePort();
    const preview = spawn(
      process.execPath,
      [
        VITE,
        'preview',
        '--host',
        '127.0.0.1',
        '--port',
        String(port),
        '--strictPort',
        // Browser tests may be serving the project's own preview meanwhile; this one serves another folder.
        '--bypass-lock',
        '--outDir',
        outDir,
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const output: string[] = [];
    preview.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    preview.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    try {
      const base = `http://127.0.0.1:${port}`;
      await waitForPage(`${base}/harness.html`, preview, output, 30_000);
      return await work(base);
    } finally {
      await stop(preview);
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
