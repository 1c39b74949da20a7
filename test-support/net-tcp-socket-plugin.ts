import { connect, type Socket } from 'node:net';
import type {
  ConnectOptions,
  ConnectResult,
  DisconnectOptions,
  DisconnectResult,
  ReadOptions,
  ReadResult,
  SendOptions,
} from 'capacitor-tcp-socket';
import type { TcpPlugin } from '../src/platform/native/native-sockets';

interface Client {
  socket: Socket;
  buffered: Buffer[];
  ended: boolean;
  wake: (() => void) | undefined;
}

class PluginError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/**
 * The TCP socket plugin as its Android side behaves, over real sockets: client numbers counted
 * from 0, Base64 data, a read that waits up to `timeout` seconds and answers an empty result when
 * nothing came, and a read rejected with the code "EOF" once the peer has closed. A second of the
 * plugin lasts `secondMs` here. A connect answers the address it reached (`remoteAddress`), as
 * the app's build of the plugin does. With `holdConnects` set, connects wait until
 * `releaseConnects`, as a connect to an address that never answers does.
 */
export class NetTcpSocketPlugin implements TcpPlugin {
  private readonly clients: Client[] = [];
  private held: (() => void)[] = [];
  holdConnects = false;
  /**
   * Host names and the addresses the name service gives for them, one per connect in turn (the
   * last one for every later connect), as a name whose servers take turns answers.
   */
  readonly nameAnswers = new Map<string, string[]>();
  /** Milliseconds each send waits before the bytes go out, as on a slow link. */
  sendDelayMs = 0;
  readonly sentSizes: number[] = [];
  readonly disconnected: number[] = [];
  reads = 0;

  constructor(private readonly secondMs = 20) {}

  connect(options: ConnectOptions): Promise<ConnectResult & { remoteAddress?: string }> {
    const open = () =>
      new Promise<ConnectResult & { remoteAddress?: string }>((resolve, reject) => {
        const socket = connect({ host: this.lookUp(options.ipAddress), port: options.port ?? 9100 });
        const client: Client = { socket, buffered: [], ended: false, wake: undefined };
        const wake = () => {
          client.wake?.();
          client.wake = undefined;
        };
        socket.on('data', (chunk: Buffer) => {
          client.buffered.push(chunk);
          wake();
        });
        socket.on('end', () => {
          client.ended = true;
          wake();
        });
        socket.once('error', (error) => reject(new PluginError(`Connection failed: ${error.message}`)));
        socket.once('connect', () => {
          this.clients.push(client);
          resolve({ client: this.clients.length - 1, remoteAddress: socket.remoteAddress });
        });
      });
    if (!this.holdConnects) return open();
    return new Promise((resolve, reject) => this.held.push(() => open().then(resolve, reject)));
  }

  /** The address a name stands for this time: the next of its `nameAnswers`, the last one kept. */
  private lookUp(host: string): string {
    const answers = this.nameAnswers.get(host);
    if (!answers || answers.length === 0) return host;
    return (answers.length > 1 ? answers.shift() : answers[0]) ?? host;
  }

  releaseConnects(): void {
    for (const release of this.held) release();
    this.held = [];
  }

  get waitingConnects(): number {
    return this.held.length;
  }

  async send(options: SendOptions): Promise<void> {
    const client = this.client(options.client);
    if (!options.data) throw new PluginError('No data provided');
    const bytes = Buffer.from(options.data, 'base64');
    this.sentSizes.push(bytes.length);
    if (this.sendDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.sendDelayMs));
    await new Promise<void>((resolve, reject) =>
      client.socket.write(bytes, (error) =>
        error ? reject(new PluginError(`Send failed: ${error.message}`)) : resolve(),
      ),
    );
  }

  async read(options: ReadOptions): Promise<ReadResult> {
    this.reads++;
    const client = this.client(options.client);
    if (client.buffered.length === 0 && !client.ended) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, (options.timeout ?? 10) * this.secondMs);
        client.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
    const all = Buffer.concat(client.buffered);
    if (all.length === 0) {
      if (client.ended) throw new PluginError('Connection closed', 'EOF');
      return { result: '', encoding: options.encoding };
    }
    const taken = all.subarray(0, options.expectLen);
    client.buffered = taken.length < all.length ? [all.subarray(taken.length)] : [];
    return { result: taken.toString('base64'), encoding: options.encoding };
  }

  async disconnect(options: DisconnectOptions): Promise<DisconnectResult> {
    this.client(options.client).socket.destroy();
    this.disconnected.push(options.client);
    return { client: options.client };
  }

  private client(index: number): Client {
    const client = this.clients[index];
    if (!client) throw new PluginError('Client index out of range');
    return client;
  }
}
