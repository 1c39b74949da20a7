import type { EventEmitter } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo, Server, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, posix } from 'node:path';
import { Writable } from 'node:stream';
import { FileSystem, type FtpConnection, FtpSrv } from 'ftp-srv';
import { DEMO_FTP_CREDENTIALS } from './demo-accounts';

/**
 * What the FTP area does to an upload: refuse it (550); drop the control connection once bytes
 * arrive ("drop"); drop the data connection mid-transfer, leaving the file cut short, and answer
 * 550 ("dropData"); or answer 150 and then neither read the data nor answer again ("stall").
 */
export type StoreFault = 'refuse' | 'drop' | 'dropData' | 'stall';

export interface FtpAreaOptions {
  /** Default '127.0.0.1'. */
  host?: string;
  /** Default 2121; 0 takes an ephemeral port. */
  port?: number;
  /** The account's root folder, the area's "/"; default a new temporary folder, removed at close. */
  rootDir?: string;
  /** The one account that may log in; default the FTP demo credentials. */
  userName?: string;
  password?: string;
  /** Folders created under the root at start (relative, "/"-separated). */
  directories?: string[];
  /** Folders (absolute in the area, "/ketqua/vanlam") whose CWD is refused. */
  refusedDirectories?: string[];
  storeFault?: StoreFault;
  /** Take every upload whole and keep nothing of it, so that a measurement leaves the disk out. */
  discardUploads?: boolean;
  /** Commands answered 502, as a server that lacks them ("EPSV"). */
  refusedCommands?: string[];
  /** The address that PASV replies name, as a server behind address translation names its own; default `host`. */
  passiveAddress?: string;
  /**
   * The port that PASV and EPSV replies name for a passive port the area listens on, for clients
   * that reach the area through something in between (a link emulator); default the port itself.
   */
  passivePort?: (port: number) => number | Promise<number>;
  /** The port that the account's FTP address names, when the area is reached that way; default `port`. */
  advertisedPort?: number;
  /** Lines of the greeting before the last; the greeting is one line without them. */
  greeting?: string[];
  log?: (line: string) => void;
}

export interface FtpAreaServer {
  host: string;
  port: number;
  /** "ftp://HOST:PORT" */
  url: string;
  rootDir: string;
  setStoreFault(fault: StoreFault | undefined): void;
  setRefusedDirectories(paths: string[]): void;
  close(): Promise<void>;
}

interface Rules {
  storeFault: StoreFault | undefined;
  discardUploads: boolean;
  refusedDirectories: Set<string>;
}

const areaPath = (path: string) => posix.resolve('/', path);

/** The account's folder, with the refusals a test asks for. */
class AreaFileSystem extends FileSystem {
  constructor(
    connection: FtpConnection,
    root: string,
    private readonly rules: Rules,
  ) {
    super(connection, { root, cwd: '/' });
  }

  override chdir(path = '.'): Promise<string> {
    if (this.rules.refusedDirectories.has(posix.resolve('/', this.cwd, path))) {
      return Promise.reject(new Error('Không được phép vào thư mục này.'));
    }
    return super.chdir(path);
  }

  /**
   * Stores the first half of the first bytes that arrive, then fails: the library drops the data
   * connection and answers 550, and the file on disk is left cut short.
   */
  private dataDroppedMidway(fileName: string, options?: { append?: boolean; start?: unknown }): Writable {
    const file = fileStreamOf(super.write(fileName, options ?? {}));
    return new Writable({
      write: (chunk: Buffer, _encoding, done) => {
        file.write(chunk.subarray(0, Math.floor(chunk.length / 2)), () => {
          file.end(() => done(new Error('the data connection dropped during the transfer')));
        });
      },
    });
  }

  override write(fileName: string, options?: { append?: boolean; start?: unknown }): unknown {
    if (this.rules.storeFault === 'refuse') throw new Error('Không được phép ghi tệp.');
    if (this.rules.storeFault === 'drop') {
      const connection = this.connection as FtpConnection & { commandSocket?: Socket };
      const stream = new Writable({
        write: (_chunk, _encoding, done) => {
          connection.commandSocket?.destroy();
          done(new Error('connection dropped during the transfer'));
        },
      });
      return { stream, clientPath: posix.resolve('/', this.cwd, fileName) };
    }
    if (this.rules.storeFault === 'dropData') {
      return {
        stream: this.dataDroppedMidway(fileName, options),
        clientPath: posix.resolve('/', this.cwd, fileName),
      };
    }
    if (this.rules.storeFault === 'stall') {
      // A write that never completes: the data connection is no longer read and no reply follows.
      const stream = new Writable({ write: () => {} });
      return { stream, clientPath: posix.resolve('/', this.cwd, fileName) };
    }
    if (this.rules.discardUploads) {
      const stream = new Writable({ write: (_chunk, _encoding, done) => done() });
      return { stream, clientPath: posix.resolve('/', this.cwd, fileName) };
    }
    return super.write(fileName, options ?? {});
  }
}

type FileStream = NodeJS.WritableStream & { close?: (done?: () => void) => void };

/** The file stream of the library's own file system, for a write that only stores part of the upload. */
function fileStreamOf(written: unknown): FileStream {
  const result = written as { stream?: FileStream } | FileStream;
  return 'stream' in result && result.stream ? result.stream : (result as FileStream);
}

/** A logger in the shape the FTP library wants, saying nothing: its trace lines carry passwords. */
function silentLogger(): unknown {
  const logger: Record<string, unknown> = {};
  for (const level of ['trace', 'debug', 'info', 'warn', 'error', 'fatal']) logger[level] = () => {};
  logger.child = () => logger;
  return logger;
}

/**
 * The library names its own address in PASV replies to a loopback client; a function (which its
 * typings omit) is taken as given, so a named passive address holds for every client.
 */
function passiveUrl(host: string, passiveAddress: string | undefined): string {
  if (passiveAddress !== undefined) return (() => passiveAddress) as unknown as string;
  return host === '0.0.0.0' ? '127.0.0.1' : host;
}

const IDLE_TIMEOUT_MS = 5 * 60_000;

type Reply = (options: unknown, ...letters: unknown[]) => unknown;

/**
 * Makes the connection's PASV (227) and EPSV (229) replies name the port `portFor` gives. The
 * library's reply takes a promise of its text, and its callers chain on what it returns, so the
 * library's own reply still answers.
 */
function namePassivePorts(
  connection: FtpConnection,
  portFor: (port: number) => number | Promise<number>,
): void {
  const target = connection as unknown as { reply: Reply };
  const reply = target.reply.bind(connection);
  target.reply = (options, ...letters) => {
    const code = typeof options === 'number' ? options : (options as { code?: number } | undefined)?.code;
    const message = letters[0];
    if (typeof message !== 'string' || (code !== 227 && code !== 229)) return reply(options, ...letters);
    return reply(options, renamePassivePort(message, portFor));
  };
}

async function renamePassivePort(
  message: string,
  portFor: (port: number) => number | Promise<number>,
): Promise<string> {
  const extended = /\|\|\|(\d+)\|/.exec(message);
  if (extended) return message.replace(extended[0], `|||${await portFor(Number(extended[1]))}|`);
  const classic = /\((\d+,\d+,\d+,\d+),(\d+),(\d+)\)/.exec(message);
  if (!classic) return message;
  const named = await portFor(Number(classic[2]) * 256 + Number(classic[3]));
  return message.replace(classic[0], `(${classic[1]},${named >> 8},${named & 255})`);
}

const SIGNALS = ['SIGTERM', 'SIGINT', 'SIGQUIT'] as const;

/** The library ends the whole process on these signals; the survey server decides that itself. */
function withoutSignalHandlers<T>(create: () => T): T {
  const before = new Map(SIGNALS.map((signal) => [signal, new Set(process.listeners(signal))]));
  const created = create();
  for (const signal of SIGNALS) {
    for (const listener of process.listeners(signal)) {
      if (!before.get(signal)?.has(listener)) process.removeListener(signal, listener);
    }
  }
  return created;
}

/**
 * The FTP area of the FTP demo account: a strict FTP server on loopback that only that account
 * may use, with passive data connections, writing into the account's root folder.
 */
export async function startFtpArea(options: FtpAreaOptions = {}): Promise<FtpAreaServer> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? (() => {});
  const userName = options.userName ?? DEMO_FTP_CREDENTIALS.userName;
  const password = options.password ?? DEMO_FTP_CREDENTIALS.password;
  const ownsRoot = options.rootDir === undefined;
  const rootDir = options.rootDir ?? join(mkdtempSync(join(tmpdir(), 'survey-ftp-')), userName);
  mkdirSync(rootDir, { recursive: true });
  for (const directory of options.directories ?? []) mkdirSync(join(rootDir, directory), { recursive: true });
  const rules: Rules = {
    storeFault: options.storeFault,
    discardUploads: options.discardUploads ?? false,
    refusedDirectories: new Set((options.refusedDirectories ?? []).map(areaPath)),
  };
  // Passive ports come from a window below the system's ephemeral range, a different one for
  // each area so that areas running side by side rarely probe the same ports.
  const pasvMin = 20_000 + Math.floor(Math.random() * 10) * 1_000;
  const ftp = withoutSignalHandlers(
    () =>
      new FtpSrv({
        url: `ftp://${host}:${options.port ?? 2121}`,
        pasv_url: passiveUrl(host, options.passiveAddress),
        pasv_min: pasvMin,
        pasv_max: pasvMin + 999,
        anonymous: false,
        // Active data connections (the server connecting out to an address the client names)
        // are refused: the app uses passive ones only.
        blacklist: ['PORT', 'EPRT', ...(options.refusedCommands ?? [])],
        greeting: options.greeting ?? [],
        log: silentLogger(),
      }),
  );
  // An idle client is let go after a while. The library's own idle option would also keep a
  // timer of that length alive after every disconnect, holding the process open.
  (ftp as unknown as EventEmitter).on(
    'connect',
    ({ connection }: { connection: FtpConnection & { commandSocket?: Socket } }) => {
      connection.commandSocket?.setTimeout(IDLE_TIMEOUT_MS);
      if (options.passivePort) namePassivePorts(connection, options.passivePort);
    },
  );
  ftp.on('login', ({ connection, username, password: given }, resolve, reject) => {
    if (username !== userName || given !== password) {
      log(`ftp login refused for "${username}"`);
      reject(new Error('Sai tên đăng nhập hoặc mật khẩu.'));
      return;
    }
    log(`ftp login ${username}`);
    connection.on('STOR', (error: Error | null, path: string) => {
      log(error ? `ftp STOR failed: ${error.message}` : `ftp STOR ${path}`);
    });
    resolve({ fs: new AreaFileSystem(connection, rootDir, rules) });
  });
  try {
    await ftp.listen();
  } catch (error) {
    if (ownsRoot) rmSync(join(rootDir, '..'), { recursive: true, force: true });
    throw error;
  }
  const port = ((ftp as unknown as { server: Server }).server.address() as AddressInfo).port;
  let closing: Promise<void> | undefined;
  return {
    host,
    port,
    url: `ftp://${host.includes(':') ? `[${host}]` : host}:${port}`,
    rootDir,
    setStoreFault: (fault) => {
      rules.storeFault = fault;
    },
    setRefusedDirectories: (paths) => {
      rules.refusedDirectories = new Set(paths.map(areaPath));
    },
    close: () => {
      closing ??= Promise.resolve(ftp.close()).then(() => {
        if (ownsRoot) rmSync(join(rootDir, '..'), { recursive: true, force: true });
      });
      return closing;
    },
  };
}
