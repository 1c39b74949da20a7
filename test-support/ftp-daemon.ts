import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The local account that logs in to the test servers; root may not log in to them. */
export const FTP_TEST_USER = { name: 'surveyftp', password: 'Kiem-tra-FTP-2026' } as const;

/** The test user's home; the servers are told to log it in elsewhere. */
const TEST_USER_HOME = '/var/lib/surveyftp';

/** A system FTP server started for a test. */
export interface FtpDaemon {
  host: string;
  port: number;
  user: string;
  password: string;
  /** The login directory on disk, written by the test user. */
  rootDir: string;
  stop(): Promise<void>;
}

export interface FtpDaemonOptions {
  /** Lines of the greeting before its last, as one multi-line 220 reply. */
  banner?: string[];
  /** Folders created in the login directory, writable by the test user. */
  directories?: string[];
  /** Folders created in the login directory that the test user may not enter. */
  lockedDirectories?: string[];
  /** Folders created in the login directory that the test user may enter but not write. */
  readOnlyDirectories?: string[];
  /** Where the server's temporary folder goes; default the system's temporary folder. */
  parentDir?: string;
}

/** Where one start of the server runs: its folders, its port and its passive range. */
export interface FtpDaemonRun {
  base: string;
  rootDir: string;
  /** An empty folder owned by root. */
  emptyDir: string;
  /** The file of the banner's lines, when there is a banner. */
  bannerFile?: string;
  port: number;
  passivePorts: { min: number; max: number };
}

export interface FtpDaemonSpec {
  name: string;
  binary: string;
  /** The server's configuration for this run. */
  config(run: FtpDaemonRun): string;
  /** The command line that starts the server with the configuration file. */
  commandLine(configFile: string): string[];
}

function run(command: string, args: string[], input?: string): { ok: boolean; output: string } {
  const result = spawnSync(command, args, { input, encoding: 'utf8' });
  return { ok: result.status === 0, output: `${result.stdout ?? ''}${result.stderr ?? ''}`.trim() };
}

/** Creates the test user when missing and sets its password; the reason when that fails. */
function ensureTestUser(): { uid: number; gid: number } | string {
  const { name, password } = FTP_TEST_USER;
  mkdirSync(TEST_USER_HOME, { recursive: true });
  if (!run('id', ['-u', name]).ok) {
    const added = run('useradd', [
      '--no-create-home',
      '--home-dir',
      TEST_USER_HOME,
      '--shell',
      '/usr/sbin/nologin',
      name,
    ]);
    // A test file running alongside may have created it a moment ago.
    if (!added.ok && !run('id', ['-u', name]).ok) return `useradd ${name} failed: ${added.output}`;
  }
  const changed = run('chpasswd', [], `${name}:${password}\n`);
  if (!changed.ok) return `chpasswd for ${name} failed: ${changed.output}`;
  const uid = Number(run('id', ['-u', name]).output);
  const gid = Number(run('id', ['-g', name]).output);
  return { uid, gid };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Resolves once the server greets on the port; rejects when the process ends first. */
function greeting(name: string, port: number, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      if (child.exitCode !== null || child.signalCode !== null) {
        reject(new Error(`${name} ended with ${child.exitCode ?? child.signalCode}`));
        return;
      }
      if (Date.now() > deadline) {
        reject(new Error(`${name} did not greet within ${timeoutMs} ms`));
        return;
      }
      const socket = net.connect({ host: '127.0.0.1', port });
      socket.once('data', (chunk: Buffer) => {
        socket.destroy();
        if (chunk.toString('latin1').startsWith('220')) resolve();
        else reject(new Error(`${name} greeted with "${chunk.toString('latin1').trim()}"`));
      });
      // Not listening yet: try again as soon as the refusal is in.
      socket.once('error', () => {
        socket.destroy();
        setImmediate(attempt);
      });
    };
    attempt();
  });
}

/** The login directory and its folders, owned as `folders` asks. */
function makeFolders(folders: FtpDaemonOptions, user: { uid: number; gid: number }) {
  const base = mkdtempSync(join(folders.parentDir ?? tmpdir(), 'survey-ftpd-'));
  chmodSync(base, 0o755);
  const rootDir = join(base, 'root');
  const emptyDir = join(base, 'empty');
  mkdirSync(rootDir);
  mkdirSync(emptyDir);
  chownSync(rootDir, user.uid, user.gid);
  for (const directory of folders.directories ?? []) {
    let path = rootDir;
    for (const part of directory.split('/')) {
      path = join(path, part);
      mkdirSync(path, { recursive: true });
      chownSync(path, user.uid, user.gid);
    }
  }
  for (const directory of folders.lockedDirectories ?? []) {
    mkdirSync(join(rootDir, directory), { recursive: true, mode: 0o700 });
  }
  for (const directory of folders.readOnlyDirectories ?? []) {
    mkdirSync(join(rootDir, directory), { recursive: true, mode: 0o755 });
  }
  return { base, rootDir, emptyDir };
}

/** Why the server cannot be started here at all (not installed, not root), or undefined. */
export function ftpDaemonUnavailable(spec: Pick<FtpDaemonSpec, 'name' | 'binary'>): string | undefined {
  if (!existsSync(spec.binary)) {
    return `${spec.name} is not installed (${spec.binary}); .ci/run installs it from Debian's packages`;
  }
  if (process.getuid?.() !== 0) {
    return `${spec.name} must be started as root, and these tests do not run as root`;
  }
  return undefined;
}

/**
 * Starts a system FTP server in the foreground on a free loopback port, with its configuration
 * in a temporary folder, for the test user only. Returns the reason instead when the server is
 * not installed or cannot start here, so that the caller can skip with it.
 */
export async function startFtpDaemon(
  spec: FtpDaemonSpec,
  options: FtpDaemonOptions = {},
): Promise<FtpDaemon | string> {
  const unavailable = ftpDaemonUnavailable(spec);
  if (unavailable) return unavailable;
  const user = ensureTestUser();
  if (typeof user === 'string') return user;
  const { base, rootDir, emptyDir } = makeFolders(options, user);
  const bannerFile = options.banner ? join(base, 'banner') : undefined;
  if (bannerFile) writeFileSync(bannerFile, `${options.banner?.join('\n')}\n`);

  let lastFailure = '';
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort();
    const min = 10_000 + Math.floor(Math.random() * 9) * 1_000;
    const configFile = join(base, `${spec.name}-${attempt}.conf`);
    writeFileSync(
      configFile,
      spec.config({ base, rootDir, emptyDir, bannerFile, port, passivePorts: { min, max: min + 999 } }),
    );
    const child = spawn(spec.binary, spec.commandLine(configFile), { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    try {
      await greeting(spec.name, port, child, 10_000);
    } catch (error) {
      lastFailure = `${error instanceof Error ? error.message : String(error)} ${output.trim()}`;
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
      continue;
    }
    let stopping: Promise<void> | undefined;
    return {
      host: '127.0.0.1',
      port,
      user: FTP_TEST_USER.name,
      password: FTP_TEST_USER.password,
      rootDir,
      stop: () => {
        stopping ??= (async () => {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          await exited;
          rmSync(base, { recursive: true, force: true });
        })();
        return stopping;
      },
    };
  }
  rmSync(base, { recursive: true, force: true });
  return `${spec.name} could not start: ${lastFailure}`;
}

/** Lines "key=value" of an INI-like configuration. */
export function keyValueLines(values: Record<string, string | number>, separator: string): string {
  return `${Object.entries(values)
    .map(([key, value]) => `${key}${separator}${value}`)
    .join('\n')}\n`;
}
