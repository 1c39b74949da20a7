import { appSettings } from '../../../config/settings';
import { platform } from '../../../platform/current-platform';
import type { SocketAddress, SocketConnection, SocketConnector } from '../../../platform/sockets';
import { FtpError } from './ftp-error';
import { type FtpReply, FtpReplyReader } from './ftp-reply';
import { extendedPassivePort, passivePort, quotedDirectory } from './ftp-reply-values';

export interface FtpTimeouts {
  /** Opening the control connection up to the greeting; opening each data connection. */
  connectMs: number;
  /** Each reply on the control connection. */
  replyMs: number;
  /** Each write on a data connection, and the confirmation of a finished transfer. */
  transferMs: number;
}

export interface FtpClientOptions {
  /** Default: the platform's sockets. */
  connector?: SocketConnector;
  /** Default: the FTP time-outs of the settings. */
  timeouts?: Partial<FtpTimeouts>;
  /** Every command (the password masked), every reply and the reason of each failure. */
  log?: (line: string) => void;
}

/**
 * Bytes handed to the data connection at a time. Each write is bounded by the transfer time-out,
 * so a chunk must pass in far less than that time on the slowest mobile link.
 */
export const FTP_DATA_CHUNK_BYTES = 64 * 1024;

const encoder = new TextEncoder();

function isPositive(reply: FtpReply): boolean {
  return reply.code >= 200 && reply.code < 300;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * An FTP client (RFC 959) over the platform's socket port, so it runs wherever the port has an
 * adapter: a plain control connection, login, working directory, and binary uploads over passive
 * data connections (EPSV, falling back to PASV), always to the control connection's own host.
 *
 * A time-out or a broken control connection closes the client: what the server would answer
 * next can no longer be matched to a command. Every later command then fails at once.
 */
export class FtpClient {
  private readonly reader: FtpReplyReader;
  /** The text of the server's greeting, every line. */
  greeting = '';
  private open = true;
  private extendedPassiveRefused = false;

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
      log(`FTP connect ${address.host}:${address.port} failed: ${describe(error)}`);
      throw new FtpError('connect', `cannot reach ${address.host}:${address.port}: ${describe(error)}`, {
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
    const userReply = await this._command(`USER ${user}`);
    let reply = userReply;
    if (userReply.code === 331) reply = await this._command(`PASS ${password}`, 'PASS ********');
    if (reply.code === 230 || reply.code === 202) return true;
    this.log(`FTP login refused: ${reply.code} ${reply.text}`);
    await this.quit();
    return false;
  }

  /** CWD; true when the server changed into the directory. An empty path changes nothing: false. */
  async changeDirectory(path: string): Promise<boolean> {
    if (path === '') return false;
    return isPositive(await this._command(`CWD ${path}`));
  }

  /** PWD; throws `FtpError` "refused" when the server names no directory. */
  async currentDirectory(): Promise<string> {
    const reply = await this._command('PWD');
    const directory = reply.code === 257 ? quotedDirectory(reply.text) : undefined;
    if (directory === undefined) {
      throw new FtpError('refused', `no working directory: ${reply.code} ${reply.text}`);
    }
    return directory;
  }

  /**
   * Stores the bytes as `fileName` in the working directory, in binary mode over a passive data
   * connection, replacing a file of that name. True once the server confirmed the whole
   * transfer; false when it refused or the transfer failed (the reason goes to the log).
   */
  async upload(fileName: string, bytes: Uint8Array): Promise<boolean> {
    try {
      return await this._store(fileName, bytes);
    } catch (error) {
      if (error instanceof FtpError && error.kind === 'argument') throw error;
      this.log(`FTP upload of ${fileName} failed: ${describe(error)}`);
      return false;
    }
  }

  /** `upload`, tried again once after a failed attempt. */
  async uploadWithRetry(fileName: string, bytes: Uint8Array): Promise<boolean> {
    return (await this.upload(fileName, bytes)) || (await this.upload(fileName, bytes));
  }

  /** QUIT, then closes the control connection; never throws. */
  async quit(): Promise<void> {
    if (this.open) {
      try {
        await this._command('QUIT');
      } catch (error) {
        this.log(`FTP QUIT: ${describe(error)}`);
      }
    }
    await this.close();
  }

  /** Closes the control connection without a word to the server. */
  async close(): Promise<void> {
    this.open = false;
    await this.control.close();
  }

  private async _store(fileName: string, bytes: Uint8Array): Promise<boolean> {
    const command = `STOR ${fileName}`;
    checkArgument(command);
    const type = await this._command('TYPE I');
    if (!isPositive(type)) return this._refused('TYPE I', type);
    const port = await this._passivePort();
    if (port === undefined) return false;
    let data: SocketConnection;
    try {
      data = await this.connector.connect({ host: this.control.remote.host, port }, this.timeouts.connectMs);
    } catch (error) {
      this.log(`FTP data connection to port ${port} failed: ${describe(error)}`);
      return false;
    }
    // The data connection is open before STOR, so a server that waits for it before its 150
    // and a server that accepts it only after the 150 both go ahead.
    let sent = false;
    try {
      const start = await this._command(command);
      if (start.code !== 150 && start.code !== 125) return this._refused('STOR', start);
      sent = await this._send(data, bytes);
    } finally {
      await data.close();
    }
    const done = await this._reply(this.timeouts.transferMs);
    if (!sent) return false;
    return done.code === 226 || done.code === 250 ? true : this._refused('STOR', done);
  }

  private async _send(data: SocketConnection, bytes: Uint8Array): Promise<boolean> {
    try {
      for (let offset = 0; offset < bytes.length; offset += FTP_DATA_CHUNK_BYTES) {
        await data.write(bytes.subarray(offset, offset + FTP_DATA_CHUNK_BYTES), this.timeouts.transferMs);
      }
      return true;
    } catch (error) {
      this.log(`FTP data connection failed after the transfer began: ${describe(error)}`);
      return false;
    }
  }

  /** The data port from EPSV, or from PASV when the server does not take EPSV. */
  private async _passivePort(): Promise<number | undefined> {
    if (!this.extendedPassiveRefused) {
      const reply = await this._command('EPSV');
      const port = reply.code === 229 ? extendedPassivePort(reply.text) : undefined;
      if (port !== undefined) return port;
      // A permanent refusal holds for the whole session; anything else is tried again next time.
      if (reply.code >= 500) this.extendedPassiveRefused = true;
    }
    const reply = await this._command('PASV');
    const port = reply.code === 227 ? passivePort(reply.text) : undefined;
    if (port === undefined) this._refused('PASV', reply);
    return port;
  }

  private _refused(step: string, reply: FtpReply): false {
    this.log(`FTP ${step} refused: ${reply.code} ${reply.text}`);
    return false;
  }

  private async _command(line: string, shown = line): Promise<FtpReply> {
    checkArgument(line);
    if (!this.open) throw new FtpError('closed', 'the FTP connection is closed');
    this.log(`FTP > ${shown}`);
    try {
      await this.control.write(encoder.encode(`${line}\r\n`), this.timeouts.replyMs);
    } catch (error) {
      await this.close();
      throw new FtpError('closed', `the control connection failed: ${describe(error)}`, { cause: error });
    }
    return this._reply(this.timeouts.replyMs);
  }

  private async _reply(timeoutMs: number): Promise<FtpReply> {
    try {
      const reply = await this.reader.next(timeoutMs);
      this.log(`FTP < ${reply.code} ${reply.text.split('\n', 1)[0]}`);
      return reply;
    } catch (error) {
      this.log(`FTP reply: ${describe(error)}`);
      await this.close();
      throw error;
    }
  }
}

/** A line break or NUL in an argument would end the command early and start another. */
function checkArgument(line: string): void {
  if (/[\r\n\0]/.test(line)) {
    throw new FtpError('argument', 'an FTP command argument cannot hold a line break');
  }
}
