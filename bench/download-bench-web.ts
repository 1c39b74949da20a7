// The Chromium half of the download benchmark: the e2e bundle served by `vite preview` on a free
// loopback port, and in a fresh browser profile per run the download harness page, which runs the
// home controller's `insertDB` with the web adapters against the local survey server.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { DEMO_ACCOUNTS } from '../server/src/demo-accounts';
import type { Measured } from './download-bench-node';

const VITE = join(process.cwd(), 'node_modules', 'vite', 'bin', 'vite.js');

export interface WebDownloadRun {
  whole: Measured;
  receive: Measured;
  store: Measured;
  /** The page's JSHeapUsedSize (Chrome DevTools Protocol) right after the download, in bytes. */
  heapAfter: number;
}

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

async function answers(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`vite preview ended with ${child.exitCode}`);
    if (
      await fetch(url).then(
        (answer) => answer.ok,
        () => false,
      )
    )
      return;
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

async function oneRun(page: Page, surveyUrl: string, run: number): Promise<WebDownloadRun> {
  await page.goto(`/harness.html?h=download&server=${encodeURIComponent(surveyUrl)}`);
  await page.locator('#harness-status').getByText('ready').waitFor({ timeout: 30_000 });
  const { login, password } = DEMO_ACCOUNTS.plain;
  await page.evaluate(([l, p]) => window.downloadHarness.signIn(l, p), [login, password] as const);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');

  const whole = async () => {
    const result = await page.evaluate(() => window.downloadHarness.download());
    if (!result.stored) throw new Error('The download failed in the browser.');
    const { metrics } = await cdp.send('Performance.getMetrics');
    return { result, heapAfter: metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0 };
  };
  const parts = async () => [
    await page.evaluate(() => window.downloadHarness.receiveAndParse()),
    await page.evaluate((name) => window.downloadHarness.rawStore(name), `download-bench-${run}`),
  ];
  const toMeasured = ({ ms, peakHeap }: { ms: number; peakHeap: number }): Measured => ({
    ms,
    peakHeap,
    peakRss: 0,
  });
  // Alternate the order so that neither side always runs on a warmer engine.
  let all: Awaited<ReturnType<typeof whole>>;
  let pieces: Awaited<ReturnType<typeof parts>>;
  if (run % 2 === 0) {
    all = await whole();
    pieces = await parts();
  } else {
    pieces = await parts();
    all = await whole();
  }
  const [receive, store] = pieces;
  if (!receive || !store) throw new Error('The parts were not measured.');
  return {
    whole: toMeasured(all.result),
    receive: toMeasured(receive),
    store: toMeasured(store),
    heapAfter: all.heapAfter,
  };
}

/** `runs` downloads in headless Chromium, each in a new browser profile with empty storage. */
export async function runWebDownloads(surveyUrl: string, runs: number): Promise<WebDownloadRun[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'survey-download-bench-build-'));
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
      { stdio: ['ignore', 'ignore', 'inherit'] },
    );
    try {
      const base = `http://127.0.0.1:${port}`;
      await answers(`${base}/harness.html`, preview, 30_000);
      const results: WebDownloadRun[] = [];
      for (let run = 0; run < runs; run++) {
        const profile = mkdtempSync(join(tmpdir(), 'survey-download-bench-browser-'));
        const context = await chromium.launchPersistentContext(profile, {
          executablePath: findChromium(),
          headless: true,
          baseURL: base,
          args: [
            '--disable-gpu',
            '--no-first-run',
            '--disable-background-networking',
            '--enable-precise-memory-info',
          ],
        });
        try {
          const page = context.pages()[0] ?? (await context.newPage());
          results.push(await oneRun(page, surveyUrl, run));
        } finally {
          await context.close();
          rmSync(profile, { recursive: true, force: true });
        }
      }
      return results;
    } finally {
      await stop(preview);
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
