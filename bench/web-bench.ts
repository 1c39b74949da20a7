import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import type { SyntheticAssignmentOptions } from './synthetic-assignment';

const VITE = join(process.cwd(), 'node_modules', 'vite', 'bin', 'vite.js');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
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

export interface WebRun {
  providersMs: number;
  baselineMs: number;
  rows: number;
}

/**
 * Builds the e2e bundle, serves it with `vite preview` on a free loopback port and stores the
 * assignment in headless Chromium `runs` times. Each run gets a new browser profile, so its
 * storage starts empty and lies on disk as a user's would.
 */
export async function runWebStores(options: SyntheticAssignmentOptions, runs: number): Promise<WebRun[]> {
  // A build folder of its own, so that builds started by browser tests meanwhile cannot disturb it.
  const outDir = mkdtempSync(join(tmpdir(), 'survey-bench-build-'));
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
    // Browser tests may be serving the project's own preview meanwhile; this one serves another folder.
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
      const results: WebRun[] = [];
      for (let run = 0; run < runs; run++)
        results.push(await inFreshBrowser(base, (page) => oneWebRun(page, options, run)));
      return results;
    } finally {
      await stop(preview);
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

async function inFreshBrowser<T>(base: string, work: (page: Page) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), 'survey-bench-browser-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${base}/harness.html?h=db`);
    await page.locator('#harness-status').getByText('ready').waitFor({ timeout: 30_000 });
    return await work(page);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function oneWebRun(page: Page, options: SyntheticAssignmentOptions, run: number): Promise<WebRun> {
  const stamp = `2026-05-0${1 + (run % 9)}T08:00:00.000`;
  const baseline = () =>
    page.evaluate(([o, s, n]) => window.dbHarness.benchBaseline(o, s, n), [
      options,
      stamp,
      `bench-${run}`,
    ] as const);
  const providers = () =>
    page.evaluate(([o, s]) => window.dbHarness.benchProviders(o, s), [options, stamp] as const);
  // Alternate the order so that neither side always runs on a warmer engine.
  if (run % 2 === 0) {
    const b = await baseline();
    const p = await providers();
    return { providersMs: p.ms, baselineMs: b.ms, rows: p.rows };
  }
  const p = await providers();
  const b = await baseline();
  return { providersMs: p.ms, baselineMs: b.ms, rows: p.rows };
}
