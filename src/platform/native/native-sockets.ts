import {
  type ConnectOptions,
  type ConnectResult,
  DataEncoding,
  type TcpSocketPlugin,
} from 'capacitor-tcp-socket';
import type { Clock } from '../clock';
import type { DebugLog } from '../debug-log';
import { errorText } from '../error-text';
import { type SocketAddress, type SocketConnection, type SocketConnector, SocketError } from '../sockets';
import { base64ToBytes, bytesToBase64 } from './base64';

/**
 * The calls of the TCP socket plugin that the connector makes. The app's build of the plugin
 * answers a connect with the address it reached as well (`remoteAddress`, an IP address).
 */
export type TcpPlugin = Pick<TcpSocketPlugin, 'send' | 'read' | 'disconnect'> & {
  connect(options: ConnectOptions): Promise<ConnectResult & { remoteAddress?: string }>;
};

interface NativeSocketOptions {
  /** How long one native read waits for bytes, in whole seconds (the plugin's unit). */
  pollSeconds?: number;
  /** The most bytes one native read returns. */
  readChunkBytes?: number;
  /** The most bytes one native send carries. */
  writeChunkBytes?: number;
}

/** The code with which the plugin's Android side rejects a read once the peer has closed. */
const END_OF_STREAM = 'EOF';

type Chunk = { kind: 'bytes'; bytes: Uint8Array } | { kind: 'end' } | { kind: 'error'; reason: string };

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

function label(address: SocketAddress): string {
  return address.host.includes(':') ? `[${address.host}]:${address.port}` : `${address.host}:${address.port}`;
}

/**
 * TCP connections through the socket plugin. The plugin has no connect time-out of its own, so
 * the connect races a timer; it reads by polling (a read that waits a short time and answers
 * nothing when nothing came), so a read polls until bytes, the end of the stream or its time-out
 * arrive. Bytes cross the bridge as Base64, one chunk per call.
 */
export class NativeSocketConnector implements SocketConnector {
  readonly supported = true;

  constructor(
    private readonly plugin: TcpPlugin,
    private readonly clock: Clock,
    private readonly log: DebugLog,
    private readonly options: NativeSocketOptions = {},
  ) {}

  connect(address: SocketAddress, timeoutMs: number): Promise<SocketConnection> {
    const { host, port } = address;
    if (host === '' || !Number.isInteger(port) || port < 1 || port > 65_535) {
      return Promise.reject(
        new SocketError('failed', `Cannot connect to ${label(address)}: not a host and TCP port.`),
      );
    }
    return new Promise((resolve, reject) => {
      let settled = false;
      const timer = this.clock.setTimeout(() => {
        settled = true;
        reject(
          new SocketError(
            'timeout',
            `Cannot connect to ${label(address)}: no connection within ${timeoutMs} ms.`,
          ),
        );
      }, timeoutMs);
      this.plugin.connect({ ipAddress: host, port }).then(
        ({ client, remoteAddress }) => {
          if (settled) {
            // The connection came after its time-out: nobody will use it.
            this.disconnect(client, address);
            return;
          }
          settled = true;
          this.clock.clearTimeout(timer);
          resolve(
            new NativeSocketConnection(
              this.plugin,
              this.clock,
              client,
              { host: this.reached(remoteAddress, address), port },
              this.options,
              this.log,
            ),
          );
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          this.clock.clearTimeout(timer);
          reject(new SocketError('failed', `Cannot connect to ${label(address)}: ${errorText(error)}`));
        },
      );
    });
  }

  /**
   * The IP address the plugin reached. A plugin that does not say leaves the host as given, and
   * a host name then goes to the name service again for each further connection.
   */
  private reached(remoteAddress: string | undefined, address: SocketAddress): string {
    if (remoteAddress !== undefined && remoteAddress !== '') return remoteAddress;
    this.log.write(`The socket plugin did not say which address ${label(address)} reached.`);
    return address.host;
  }

  private disconnect(client: number, address: SocketAddress): void {
    this.plugin.disconnect({ client }).catch((error: unknown) => {
      this.log.write(`Closing the late connection to ${label(address)} failed: ${errorText(error)}`);
    });
  }
}

class NativeSocketConnection implements SocketConnection {
  /** The native read in flight or its answer that no read has taken yet. */
  private polling: Promise<Chunk> | undefined;
  private ended = false;
  private closed = false;
  private handedOn = 0;
  private readonly pollSeconds: number;
  private readonly readChunkBytes: number;
  private readonly writeChunkBytes: number;

  constructor(
    private readonly plugin: TcpPlugin,
    private readonly clock: Clock,
    private readonly client: number,
    readonly remote: SocketAddress,
    options: NativeSocketOptions,
    private readonly log: DebugLog,
  ) {
    this.pollSeconds = options.pollSeconds ?? 1;
    this.readChunkBytes = options.readChunkBytes ?? 64 * 1024;
    this.writeChunkBytes = options.writeChunkBytes ?? 48 * 1024;
  }

  /**
   * Sends one chunk at a time, each bounded by `timeoutMs`: a peer that takes nothing for that
   * long closes the connection, one that keeps taking chunks slowly is never cut off.
   */
  async write(bytes: Uint8Array, timeoutMs: number): Promise<void> {
    for (let offset = 0; offset < bytes.length; offset += this.writeChunkBytes) {
      if (this.closed) throw new SocketError('closed', `The connection to ${label(this.remote)} is closed.`);
      const chunk = bytes.subarray(offset, offset + this.writeChunkBytes);
      const sent = await this.within(
        this.plugin.send({ client: this.client, data: bytesToBase64(chunk), encoding: DataEncoding.BASE64 }),
        timeoutMs,
      ).catch((error: unknown) => {
        throw new SocketError('failed', `Sending to ${label(this.remote)} failed: ${errorText(error)}`);
      });
      if (!sent) {
        await this.close();
        throw new SocketError('timeout', `${label(this.remote)} took no data for ${timeoutMs} ms.`);
      }
      this.handedOn += chunk.length;
    }
  }

  /**
   * The plugin cannot end one direction alone, so the connection is closed at once: a reset that
   * comes after the last send is not seen here (one before it fails that send).
   */
  async finish(_timeoutMs: number): Promise<number> {
    if (this.closed) throw new SocketError('closed', `The connection to ${label(this.remote)} is closed.`);
    await this.close();
    return this.handedOn;
  }

  /** True when the call settled in time, false when the time ran out first. */
  private within(call: Promise<unknown>, timeoutMs: number): Promise<boolean> {
    return new Promise((resolve, reject) => {
      let settled = false;
      const timer = this.clock.setTimeout(() => {
        settled = true;
        resolve(false);
      }, timeoutMs);
      call.then(
        () => {
          if (settled) return;
          settled = true;
          this.clock.clearTimeout(timer);
          resolve(true);
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          this.clock.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  read(timeoutMs: number): Promise<Uint8Array | null> {
    if (this.closed) {
      return Promise.reject(new SocketError('closed', `The connection to ${label(this.remote)} is closed.`));
    }
    if (this.ended) return Promise.resolve(null);
    return new Promise((resolve, reject) => {
      let waiting = true;
      const timer = this.clock.setTimeout(() => {
        // A native read still in flight keeps its answer for the next read.
        waiting = false;
        reject(
          new SocketError('timeout', `Nothing arrived from ${label(this.remote)} within ${timeoutMs} ms.`),
        );
      }, timeoutMs);
      const attempt = () => {
        this.poll().then((chunk) => {
          if (!waiting) return;
          this.polling = undefined;
          if (chunk.kind === 'bytes' && chunk.bytes.length === 0) {
            attempt();
            return;
          }
          waiting = false;
          this.clock.clearTimeout(timer);
          if (chunk.kind === 'bytes') resolve(chunk.bytes);
          else if (chunk.kind === 'end') {
            this.ended = true;
            resolve(null);
          } else
            reject(new SocketError('failed', `Reading from ${label(this.remote)} failed: ${chunk.reason}`));
        });
      };
      attempt();
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    try {
      await this.plugin.disconnect({ client: this.client });
    } catch (error) {
      // The connection is given up either way; the reason only matters to the debug log.
      this.log.write(`Closing the connection to ${label(this.remote)} failed: ${errorText(error)}`);
    }
  }

  private poll(): Promise<Chunk> {
    this.polling ??= this.plugin
      .read({
        client: this.client,
        expectLen: this.readChunkBytes,
        timeout: this.pollSeconds,
        encoding: DataEncoding.BASE64,
      })
      .then(
        (answer): Chunk => {
          try {
            return { kind: 'bytes', bytes: base64ToBytes(answer.result ?? '', 'The received data') };
          } catch (error) {
            return { kind: 'error', reason: errorText(error) };
          }
        },
        (error: unknown): Chunk =>
          codeOf(error) === END_OF_STREAM ? { kind: 'end' } : { kind: 'error', reason: errorText(error) },
      );
    return this.polling;
  }
}
