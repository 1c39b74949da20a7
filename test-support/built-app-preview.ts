// Builds of the web app into folders of their own, served by `vite preview` on loopback: what the
// benchmarks and the browser tests of the release build share.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const VITE = join(process.cwd(), 'node_modules', 'vite', 'bin', 'vite.js');

/** A port that was free a moment ago on 127.0.0.1. */
export function freePort(): Promise<number> {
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

function runToEnd(args: string[], env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...env },
    });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${args.join(' ')} ended with ${code}`)),
    );
  });
}

export interface AppBuild {
  /** The Vite mode: "e2e" (harness page, no service worker), "e2e-pwa" (both), "production". */
  mode: string;
  outDir: string;
  /** Build-time settings (VITE_…). */
  env?: Record<string, string>;
}

/** Builds the app into `outDir`, emptying it first. */
export function buildApp({ mode, outDir, env = {} }: AppBuild): Promise<void> {
  return runToEnd(
    [VITE, 'build', '--mode', mode, '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'],
    env,
  );
}

export interface Preview {
  /** "http://127.0.0.1:PORT", without a closing "/". */
  readonly base: string;
  readonly port: number;
  stop(): Promise<void>;
}

async function waitForPage(url: string, child: ChildProcess, output: string[], timeoutMs: number) {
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

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * Serves `outDir` with `vite preview` on `port` (a free one when absent) and settles once
 * `readyPath` answers. A second preview of another folder on the same port serves a new build
 * at the same origin, as a deployment of an update does.
 */
export async function startPreview(
  outDir: string,
  { port, readyPath = '/' }: { port?: number; readyPath?: string } = {},
): Promise<Preview> {
  const chosen = port ?? (await freePort());
  const child = spawn(
    process.execPath,
    [
      VITE,
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      String(chosen),
      '--strictPort',
      // Browser tests may be serving the project's own preview meanwhile; this one serves another folder.
      '--bypass-lock',
      '--outDir',
      outDir,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const output: string[] = [];
  child.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  const base = `http://127.0.0.1:${chosen}`;
  try {
    await waitForPage(`${base}${readyPath}`, child, output, 30_000);
  } catch (error) {
    await stopChild(child);
    throw error;
  }
  return { base, port: chosen, stop: () => stopChild(child) };
}

/**
 * Builds the app into a folder of its own, serves it with `vite preview` on a free port while
 * `use` runs, then stops the preview and removes the folder.
 */
export async function withServedBuild(
  build: Omit<AppBuild, 'outDir'>,
  use: (preview: Preview) => Promise<void>,
  readyPath = '/',
): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), `survey-${build.mode}-`));
  try {
    await buildApp({ ...build, outDir });
    const preview = await startPreview(outDir, { readyPath });
    try {
      await use(preview);
    } finally {
      await preview.stop();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
