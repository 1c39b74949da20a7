import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The local account that logs in to the test server; root may not log in to vsftpd. */
export const VSFTPD_TEST_USER = { name: 'surveyftp', password: 'Kiem-tra-FTP-2026' } as const;

/** The test user's home: vsftpd enters it at login before it moves to the configured root. */
const TEST_USER_HOME = '/var/lib/surveyftp';

export interface Vsftpd {
  host: string;
  port: number;
  user: string;
  password: string;
  /** The login directory on disk (vsftpd's local_root), written by the test user. */
  rootDir: string;
  stop(): Promise<void>;
}

export interface VsftpdOptions {
  /** Folders created in the login directory, writable by the test user. */
  directories?: string[];
  /** Folders created in the login directory that the test user may not enter. */
  lockedDirectories?: string[];
  /** Folders created in the login directory that the test user may enter but not write. */
  readOnlyDirectories?: string[];
  /** Lines of the greeting, sent as one multi-line 220 reply. */
  banner?: string[];
  /** Where the server's temporary folder goes; default the system's temporary folder. */
  parentDir?: string;
}

const BINARY = process.env.VSFTPD_PATH ?? '/usr/sbin/vsftpd';

function run(command: string, args: string[], input?: string): { ok: boolean; output: string } {
  const result = spawnSync(command, args, { input, encoding: 'utf8' });
  return { ok: result.status === 0, output: `${result.stdout ?? ''}${result.stderr ?? ''}`.trim() };
}

/** Creates the test user when missing and sets its password; the reason when that fails. */
function ensureTestUser(): { uid: number; gid: number } | string {
  const { name, password } = VSFTPD_TEST_USER;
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
function greeting(port: number, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      if (child.exitCode !== null || child.signalCode !== null) {
        reject(new Error(`vsftpd ended with ${child.exitCode ?? child.signalCode}`));
        return;
      }
      if (Date.now() > deadline) {
        reject(new Error(`vsftpd did not greet within ${timeoutMs} ms`));
        return;
      }
      const socket = net.connect({ host: '127.0.0.1', port });
      socket.once('data', (chunk: Buffer) => {
        socket.destroy();
        if (chunk.toString('latin1').startsWith('220')) resolve();
        else reject(new Error(`vsftpd greeted with "${chunk.toString('latin1').trim()}"`));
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

function config(values: Record<string, string | number>): string {
  return `${Object.entries(values)
    .map(([key, value]) => `${key}=${value}`)
    .join('\n')}\n`;
}

/**
 * Starts Debian's vsftpd in the foreground on a free loopback port with its own configuration
 * in a temporary folder, for the test user only. Returns the reason instead when vsftpd is not
 * installed or cannot start here, so that the caller can skip with it.
 */
export async function startVsftpd(options: VsftpdOptions = {}): Promise<Vsftpd | string> {
  if (!existsSync(BINARY)) return `vsftpd is not installed (${BINARY}); .ci/run installs it with apt-get`;
  if (process.getuid?.() !== 0) return 'vsftpd must be started as root, and these tests do not run as root';
  const user = ensureTestUser();
  if (typeof user === 'string') return user;

  const base = mkdtempSync(join(options.parentDir ?? tmpdir(), 'survey-vsftpd-'));
  chmodSync(base, 0o755);
  const rootDir = join(base, 'root');
  const emptyDir = join(base, 'empty');
  mkdirSync(rootDir);
  mkdirSync(emptyDir);
  chownSync(rootDir, user.uid, user.gid);
  for (const directory of options.directories ?? []) {
    let path = rootDir;
    for (const part of directory.split('/')) {
      path = join(path, part);
      mkdirSync(path, { recursive: true });
      chownSync(path, user.uid, user.gid);
    }
  }
  for (const directory of options.lockedDirectories ?? []) {
    mkdirSync(join(rootDir, directory), { recursive: true, mode: 0o700 });
  }
  for (const directory of options.readOnlyDirectories ?? []) {
    mkdirSync(join(rootDir, directory), { recursive: true, mode: 0o755 });
  }
  writeFileSync(join(base, 'users'), `${VSFTPD_TEST_USER.name}\n`);
  if (options.banner) writeFileSync(join(base, 'banner'), `${options.banner.join('\n')}\n`);

  let lastFailure = '';
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort();
    const pasvMin = 10_000 + Math.floor(Math.random() * 9) * 1_000;
    const configPath = join(base, `vsftpd-${attempt}.conf`);
    writeFileSync(
      configPath,
      config({
        listen: 'YES',
        listen_ipv6: 'NO',
        listen_address: '127.0.0.1',
        listen_port: port,
        background: 'NO',
        anonymous_enable: 'NO',
        local_enable: 'YES',
        write_enable: 'YES',
        local_umask: '022',
        local_root: rootDir,
        userlist_enable: 'YES',
        userlist_deny: 'NO',
        userlist_file: join(base, 'users'),
        // A service name without its own PAM file: the system's default stack checks the
        // password, without vsftpd's check for a login shell.
        pam_service_name: 'survey-ftp-test',
        pasv_enable: 'YES',
        pasv_address: '127.0.0.1',
        pasv_min_port: pasvMin,
        pasv_max_port: pasvMin + 999,
        port_enable: 'NO',
        secure_chroot_dir: emptyDir,
        seccomp_sandbox: 'NO',
        isolate: 'NO',
        isolate_network: 'NO',
        xferlog_enable: 'NO',
        dirmessage_enable: 'NO',
        ...(options.banner ? { banner_file: join(base, 'banner') } : {}),
      }),
    );
    const child = spawn(BINARY, [configPath], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    try {
      await greeting(port, child, 10_000);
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
      user: VSFTPD_TEST_USER.name,
      password: VSFTPD_TEST_USER.password,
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
  return `vsftpd could not start: ${lastFailure}`;
}
