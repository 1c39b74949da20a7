import { bytesToBase64 } from '../../../common/utils/pref-cipher';
import { appSettings } from '../../../config/settings';
import { platform } from '../../../platform/current-platform';
import { errorText } from '../../../platform/error-text';
import type { SocketAddress, SocketConnection, SocketConnector } from '../../../platform/sockets';
import { FtpError } from './ftp-error';
import { type FtpReply, FtpReplyReader } from './ftp-reply';
import { extendedPassivePort, passivePort, quotedDirectory } from './ftp-reply-values';
import { type FtpUploadFailure, type FtpUploadOutcome, isRefusedForGood, STORED } from './ftp-upload-outcome';

export interface FtpTimeouts {
  /** Opening the control connection up to the greeting; opening each data connection. */
  connectMs: number;
  /** Each reply on the control connection. */
  replyMs: number;
  /**
   * A data connection on which no byte moves for this long (none handed on, none taken by the
   * peer), and the wait for the server to confirm a finished transfer. A transfer that keeps
   * moving, however slowly, runs to its end.
   */
  transferMs: number;
}

export interface FtpClientOptions {
  /** Default: the platform's sockets. */
  connector?: SocketConnector;
  /** Default: the FTP time-outs of the settings. */
  timeouts?: Partial<FtpTimeouts>;
  /** Every command, every reply and the reason of each failure, with the password masked. */
  log?: (line: string) => void;
}

/** Bytes handed to the data connection at a time. */
export const FTP_DATA_CHUNK_BYTES = 64 * 1024;

/** What stands in the log for the password, wherever the server repeats it. */
const MASK = '********';

const encoder = new TextEncoder();

function isPositive(reply: FtpReply): boolean {
  return reply.code >= 200 && reply.code < 300;
}

/**
 * An FTP client (RFC 959) over the platform's socket port, so it runs wherever the port has an
 * adapter: a plain control connection, login, working directory, and binary uploads over passive
 * data connections (EPSV, falling back to PASV), always to the address the control connection
 * reached.
 *
 * A time-out, a 421 or a broken control connection closes the client: what the server would
 * answer next can no longer be matched to a command. Every later command then fails at once.
 *
 * Nothing the client logs or throws carries the password, even where the server repeats it.
 */
export class FtpClient {
  private readonly reader: FtpReplyReader;
  /** The text of the server's greeting, every line. */
  greeting = '';
  private open = true;
  private extendedPassiveRefused = false;
  private binary = false;
  private readonly secrets: string[] = [];

  private constructor(
    private readonly control: SocketConnection,
    private readonly connector: SocketConnector,
    private readonly timeouts: FtpTimeouts,
    private readonly log: (line: string) => void,
  ) {
    this.reader = new FtpReplyReader(control);
  }

  /**
   * Opens the control connection and waits for the server's greeting, both within the connect
   * time-out. Throws `FtpError` "connect" when the host cannot be reached, "timeout" when no
   * greeting comes, "refused" when the server is not ready.
   */
  static async connect(address: SocketAddress, options: FtpClientOptions = {}): Promise<FtpClient> {
    const timeouts: FtpTimeouts = {
      connectMs: appSettings.ftpConnectTimeoutMs,
      replyMs: appSettings.ftpReplyTimeoutMs,
      transferMs: appSettings.ftpTransferTimeoutMs,
      ...options.timeouts,
    };
    const connector = options.connector ?? platform().sockets;
    const log = options.log ?? (() => {});
    const deadline = Date.now() + timeouts.connectMs;
    let control: SocketConnection;
    try {
      control = await connector.connect(address, timeouts.connectMs);
    } catch (error) {
      log(`FTP connect ${address.host}:${address.port} failed: ${errorText(error)}`);
      throw new FtpError('connect', `cannot reach ${address.host}:${address.port}: ${errorText(error)}`, {
        cause: error,
      });
    }
    const client = new FtpClient(control, connector, timeouts, log);
    let greeting: FtpReply;
    do {
      greeting = await client._reply(Math.max(1, deadline - Date.now()));
    } while (greeting.code >= 100 && greeting.code < 200);
    if (greeting.code !== 220) {
      await client.close();
      throw new FtpError('refused', `the server is not ready: ${greeting.code} ${greeting.text}`);
    }
    client.greeting = greeting.text;
    return client;
  }

  /** False once the control connection is closed (by `quit`, `close`, a failure or the server). */
  get isOpen(): boolean {
    return this.open;
  }

  /**
   * USER, then PASS when the server asks for it. True when the server accepted; false when it
   * refused, and then the control connection is closed.
   */
  async login(user: string, password: string): Promise<boolean> {
    if (password !== '') this.secrets.push(...secretForms(password));
    const userReply = await this._command(`USER ${user}`);
    let reply = userReply;
    if (userReply.code === 331) reply = await this._command(`PASS ${password}`);
    if (reply.code === 230 || reply.code === 202) return true;
    this._log(`FTP login refused: ${reply.code} ${reply.text}`);
    // Nothing more is asked of this server: its answer to QUIT is not waited for.
    if (this.open) {
      this._log('FTP > QUIT');
      await this.control.write(encoder.encode('QUIT\r\n'), this.timeouts.replyMs).catch(() => undefined);
    }
    await this.close();
    return false;
  }

  /** CWD; true when the server changed into the directory. An empty path changes nothing: false. */
  async changeDirectory(path: string): Promise<boolean> {
    if (path === '') return false;
    return isPositive(await this._command(`CWD ${path}`));
  }

  /**
   * PWD, the directory with the password masked should the server put it there (it is there to
   * be shown). Throws `FtpError` "refused" when the server names no directory.
   */
  async currentDirectory(): Promise<string> {
    const reply = await this._command('PWD');
    const directory = reply.code === 257 ? quotedDirectory(reply.text) : undefined;
    if (directory === undefined) {
      throw new FtpError('refused', this._masked(`no working directory: ${reply.code} ${reply.text}`));
    }
    return this._masked(directory);
  }

  /**
   * Stores the bytes as `fileName` in the working directory, in binary mode over a passive data
   * connection, replacing a file of that name. True once the server confirmed the whole
   * transfer; false when it refused or the transfer failed (the reason goes to the log).
   */
  async upload(fileName: string, bytes: Uint8Array): Promise<boolean> {
    return (await this.tryUpload(fileName, bytes)).stored;
  }

  /** `upload`, telling how it ended: stored, refused by the server (with its reply), or why not. */
  async tryUpload(fileName: string, bytes: Uint8Array): Promise<FtpUploadOutcome> {
    const command = `STOR ${fileName}`;
    checkArgument(command);
    let outcome: FtpUploadOutcome;
    try {
      outcome = await this._store(command, bytes);
    } catch (error) {
      if (error instanceof FtpError && error.kind === 'argument') throw error;
      outcome = this._failure(this.open ? 'transfer' : 'connection', errorText(error));
    }
    if (!outcome.stored)
      this._log(`FTP upload of ${fileName} failed (${outcome.failure}): ${outcome.reason}`);
    return outcome;
  }

  /**
   * `tryUpload`, tried once more after a failed attempt where that can help: not after a
   * permanent refusal (a 5yz reply before any byte was taken), on this connection while it is
   * still open, on the connection `reopen` gives once this one is dead (a time-out, a 421, a
   * closed connection). Without `reopen`, a dead connection ends it. The last attempt's outcome.
   */
  async uploadWithRetry(
    fileName: string,
    bytes: Uint8Array,
    reopen?: () => Promise<FtpClient>,
  ): Promise<FtpUploadOutcome> {
    const first = await this.tryUpload(fileName, bytes);
    if (first.stored) return first;
    if (isRefusedForGood(first)) {
      this._log('FTP no second attempt: the server refused the upload for good');
      return first;
    }
    if (this.open) {
      this._log('FTP second attempt on the same connection');
      return this.tryUpload(fileName, bytes);
    }
    if (!reopen) return first;
    this._log('FTP second attempt on a new connection');
    let again: FtpClient;
    try {
      again = await reopen();
    } catch (error) {
      this._log(`FTP second attempt could not connect: ${errorText(error)}`);
      return this._failure('connection', `the second attempt could not connect: ${errorText(error)}`);
    }
    return again.tryUpload(fileName, bytes);
  }

  /** QUIT, waiting at most `timeoutMs` for its answer, then closes the control connection; never throws. */
  async quit(timeoutMs = this.timeouts.replyMs): Promise<void> {
    if (this.open) {
      try {
        await this._command('QUIT', timeoutMs);
      } catch (error) {
        this._log(`FTP QUIT: ${errorText(error)}`);
      }
    }
    await this.close();
  }

  /** Closes the control connection without a word to the server. */
  async close(): Promise<void> {
    this.open = false;
    await this.control.close();
  }

  /**
   * One upload. A failure of the control connection throws (and has closed the client); every
   * other failure is the outcome.
   */
  private async _store(command: string, bytes: Uint8Array): Promise<FtpUploadOutcome> {
    if (!this.binary) {
      const type = await this._command('TYPE I');
      if (!isPositive(type)) return this._refusal('TYPE I', type);
      this.binary = true;
    }
    const port = await this._passivePort();
    if (typeof port !== 'number') return this._refusal('PASV', port);
    // The data connection opens while STOR goes out, and the bytes go out while its 150 comes
    // back: a server that waits for the data connection before its 150 and one that takes it
    // only after the 150 both go ahead, one round trip each sooner.
    const connecting = this.connector.connect(
      { host: this.control.remote.host, port },
      this.timeouts.connectMs,
    );
    const starting = this._command(command);
    // Its failure is taken below, perhaps only after the data connection has settled.
    starting.catch(() => undefined);
    let data: SocketConnection;
    try {
      data = await connecting;
    } catch (error) {
      return this._withoutDataConnection(port, errorText(error), starting);
    }
    const transfer = { stopped: false };
    const sending = this._send(data, bytes, transfer);
    let start: FtpReply;
    try {
      start = await starting;
    } catch (error) {
      transfer.stopped = true;
      await data.close();
      await sending;
      throw error;
    }
    if (start.code !== 150 && start.code !== 125) {
      transfer.stopped = true;
      await data.close();
      const broken = await sending;
      // A server that refuses STOR closes its side of the data connection, often before the reply.
      if (broken) this._log(`FTP data connection to port ${port} failed: ${broken}`);
      return this._refusal('STOR', start);
    }
    const broken = (await sending) ?? (await this._finish(data, bytes.length));
    if (broken) this._log(`FTP data connection failed after the transfer began: ${broken}`);
    const done = await this._reply(this.timeouts.transferMs);
    const confirmed = done.code === 226 || done.code === 250;
    if (!this.open) return this._failure('connection', `${done.code} ${done.text}`, done);
    if (!confirmed) {
      this._log(`FTP STOR not confirmed: ${done.code} ${done.text}`);
      return this._failure('transfer', `${done.code} ${done.text}`, done);
    }
    return broken ? this._failure('transfer', broken) : STORED;
  }

  /**
   * The data connection could not be opened while STOR went out. The control connection is in
   * step again only once STOR's own reply is read, within the reply time-out: a refusal (a
   * server refusing STOR closes its passive listener) leaves it usable; a server that instead
   * waits for the data connection would answer next only when it gives up waiting, so then the
   * client is closed.
   */
  private async _withoutDataConnection(
    port: number,
    reason: string,
    starting: Promise<FtpReply>,
  ): Promise<FtpUploadOutcome> {
    this._log(`FTP data connection to port ${port} failed: ${reason}; reading the reply to STOR`);
    const start = await starting;
    if (start.code >= 100 && start.code < 200) {
      this._log(
        `FTP STOR answered ${start.code} without a data connection: the server waits for one, closing`,
      );
      await this.close();
      return this._failure('connection', `the data connection to port ${port} failed: ${reason}`, start);
    }
    if (isPositive(start)) {
      return this._failure('transfer', `${start.code} ${start.text} without a data connection`, start);
    }
    return this._refusal('STOR', start);
  }

  /**
   * Writes the bytes chunk by chunk until they are all handed on or the transfer is stopped;
   * what broke the data connection, unless the transfer was stopped first.
   */
  private async _send(
    data: SocketConnection,
    bytes: Uint8Array,
    transfer: { stopped: boolean },
  ): Promise<string | undefined> {
    try {
      for (let offset = 0; offset < bytes.length; offset += FTP_DATA_CHUNK_BYTES) {
        if (transfer.stopped) return undefined;
        await data.write(bytes.subarray(offset, offset + FTP_DATA_CHUNK_BYTES), this.timeouts.transferMs);
      }
      return undefined;
    } catch (error) {
      await data.close();
      return transfer.stopped ? undefined : errorText(error);
    }
  }

  /** Ends the data connection; what went wrong unless the peer took every byte and closed without a reset. */
  private async _finish(data: SocketConnection, length: number): Promise<string | undefined> {
    try {
      const handedOn = await data.finish(this.timeouts.transferMs);
      return handedOn === length ? undefined : `the data connection took ${handedOn} of ${length} bytes`;
    } catch (error) {
      return `at its end: ${errorText(error)}`;
    }
  }

  /** The data port from EPSV, or from PASV when the server does not take EPSV; else PASV's reply. */
  private async _passivePort(): Promise<number | FtpReply> {
    if (!this.extendedPassiveRefused) {
      const reply = await this._command('EPSV');
      const port = reply.code === 229 ? extendedPassivePort(reply.text) : undefined;
      if (port !== undefined) return port;
      // A permanent refusal holds for the whole session; anything else is tried again next time.
      if (reply.code >= 500) this.extendedPassiveRefused = true;
    }
    const reply = await this._command('PASV');
    return (reply.code === 227 ? passivePort(reply.text) : undefined) ?? reply;
  }

  /** The server answered `step` with something other than a go-ahead. */
  private _refusal(step: string, reply: FtpReply): FtpUploadOutcome {
    const reason = `${step}: ${reply.code} ${reply.text}`;
    this._log(`FTP ${step} refused: ${reply.code} ${reply.text}`);
    // A 421 has closed the client.
    return this._failure(this.open ? 'refused' : 'connection', reason, reply);
  }

  private _failure(failure: FtpUploadFailure, reason: string, reply?: FtpReply): FtpUploadOutcome {
    return {
      stored: false,
      failure,
      reason: this._masked(reason),
      ...(reply ? { reply: { code: reply.code, text: this._masked(reply.text) } } : {}),
    };
  }

  private async _command(line: string, timeoutMs = this.timeouts.replyMs): Promise<FtpReply> {
    checkArgument(line);
    if (!this.open) throw new FtpError('closed', 'the FTP connection is closed');
    this._log(`FTP > ${line}`);
    try {
      await this.control.write(encoder.encode(`${line}\r\n`), this.timeouts.replyMs);
    } catch (error) {
      await this.close();
      throw new FtpError('closed', `the control connection failed: ${errorText(error)}`, { cause: error });
    }
    return this._reply(timeoutMs);
  }

  private async _reply(timeoutMs: number): Promise<FtpReply> {
    let reply: FtpReply;
    try {
      reply = await this.reader.next(timeoutMs);
    } catch (error) {
      const masked = this._maskedError(error);
      this._log(`FTP reply: ${errorText(masked)}`);
      await this.close();
      throw masked;
    }
    this._log(`FTP < ${reply.code} ${reply.text.split('\n', 1)[0]}`);
    // 421: the server is closing the control connection.
    if (reply.code === 421) await this.close();
    return reply;
  }

  private _log(line: string): void {
    this.log(this._masked(line));
  }

  /**
   * The text without the password: in its plain, URL-encoded and Base64 forms, and as the rest
   * of any "PASS " line. Control characters go too, so that a server can neither spell the
   * password out with NULs between its letters (UTF-16) nor forge log lines.
   */
  private _masked(text: string): string {
    let masked = text.replace(/[\p{Cc}]/gu, (character) => (character === '\n' ? character : '?'));
    for (const secret of this.secrets) masked = masked.replaceAll(secret, MASK);
    return masked.replace(/PASS .*/g, `PASS ${MASK}`);
  }

  private _maskedError(error: unknown): unknown {
    if (!(error instanceof FtpError)) return error;
    const message = this._masked(error.message);
    return message === error.message ? error : new FtpError(error.kind, message, { cause: error.cause });
  }
}

/** The password as it is, URL-encoded and in Base64 (without its padding), longest first. */
function secretForms(password: string): string[] {
  const base64 = bytesToBase64(encoder.encode(password)).replace(/=+$/, '');
  return [...new Set([password, encodeURIComponent(password), base64])].sort((a, b) => b.length - a.length);
}

/** A line break or NUL in an argument would end the command early and start another. */
function checkArgument(line: string): void {
  if (/[\r\n\0]/.test(line)) {
    throw new FtpError('argument', 'an FTP command argument cannot hold a line break');
  }
}
