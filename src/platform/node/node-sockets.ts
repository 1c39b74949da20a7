import net from 'node:net';
import { type SocketAddress, type SocketConnection, type SocketConnector, SocketError } from '../sockets';

function describe(error: unknown, address: SocketAddress): SocketError {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  const where = `${address.host}:${address.port}`;
  switch (code) {
    case 'ECONNREFUSED':
      return new SocketError('refused', `${where} refused the connection`);
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EAI_NONAME':
      return new SocketError('unknown-host', `unknown host ${address.host}`);
    case 'ETIMEDOUT':
      return new SocketError('timeout', `${where} did not answer`);
    case 'ECONNRESET':
    case 'EPIPE':
    case 'ERR_STREAM_DESTROYED':
    case 'ERR_STREAM_WRITE_AFTER_END':
      return new SocketError('closed', `${where} closed the connection`);
    default:
      return new SocketError('failed', `${where}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * The most bytes handed to the socket at once. Each piece the kernel takes restarts a write's
 * time-out, so a peer that keeps taking bytes slowly is never cut off.
 */
const WRITE_PIECE_BYTES = 16 * 1024;

/**
 * A connection read in pull mode: bytes wait in the socket's own buffer until `read` takes them,
 * so a peer that sends faster than the caller reads is held back by TCP, not by memory.
 */
class NodeSocketConnection implements SocketConnection {
  readonly remote: SocketAddress;
  private failure: SocketError | undefined;
  private ended = false;
  private wake: (() => void) | undefined;

  constructor(
    private readonly socket: net.Socket,
    address: SocketAddress,
  ) {
    this.remote = { host: socket.remoteAddress ?? address.host, port: socket.remotePort ?? address.port };
    const notify = () => {
      const wake = this.wake;
      this.wake = undefined;
      wake?.();
    };
    socket.on('readable', notify);
    socket.on('end', () => {
      this.ended = true;
      notify();
    });
    socket.on('close', () => {
      this.ended = true;
      notify();
    });
    socket.on('error', (error) => {
      this.failure ??= describe(error, this.remote);
      notify();
    });
  }

  /**
   * Hands the bytes on in pieces, two at a time so that the kernel always has the next one; each
   * piece taken starts the time-out again.
   */
  write(bytes: Uint8Array, timeoutMs: number): Promise<void> {
    const socket = this.socket;
    return new Promise((resolve, reject) => {
      if (socket.destroyed || !socket.writable) {
        reject(this.failure ?? new SocketError('closed', 'the connection is closed'));
        return;
      }
      if (bytes.length === 0) {
        resolve();
        return;
      }
      let next = 0;
      let pending = 0;
      let settled = false;
      const timer = setTimeout(() => {
        settled = true;
        socket.destroy();
        reject(new SocketError('timeout', `the peer took no data for ${timeoutMs} ms`));
      }, timeoutMs);
      const pump = () => {
        while (pending < 2 && next < bytes.length) {
          const piece = bytes.subarray(next, next + WRITE_PIECE_BYTES);
          next += piece.length;
          pending++;
          socket.write(piece, (error) => {
            pending--;
            if (settled) return;
            if (error) {
              settled = true;
              clearTimeout(timer);
              reject(this.failure ?? describe(error, this.remote));
            } else if (next >= bytes.length && pending === 0) {
              settled = true;
              clearTimeout(timer);
              resolve();
            } else {
              timer.refresh();
              pump();
            }
          });
        }
      };
      pump();
    });
  }

  finish(timeoutMs: number): Promise<number> {
    const socket = this.socket;
    return new Promise((resolve, reject) => {
      if (this.failure || socket.destroyed || !socket.writable) {
        socket.destroy();
        reject(this.failure ?? new SocketError('closed', 'the connection is closed'));
        return;
      }
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new SocketError('timeout', `the peer did not close within ${timeoutMs} ms`));
      }, timeoutMs);
      socket.once('close', () => {
        clearTimeout(timer);
        if (this.failure) reject(this.failure);
        else resolve(socket.bytesWritten);
      });
      // Whatever the peer still sends is read and dropped, so that its end is seen.
      socket.on('readable', () => {
        while (socket.read() !== null);
      });
      socket.end();
    });
  }

  async read(timeoutMs: number): Promise<Uint8Array | null> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const chunk: Buffer | null = this.socket.read();
      if (chunk !== null) return new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
      if (this.failure) throw this.failure;
      if (this.ended || this.socket.destroyed) return null;
      await this._waitUntil(deadline, timeoutMs);
    }
  }

  private _waitUntil(deadline: number, timeoutMs: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => {
          this.wake = undefined;
          reject(new SocketError('timeout', `nothing arrived within ${timeoutMs} ms`));
        },
        Math.max(0, deadline - Date.now()),
      );
      this.wake = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  }

  close(): Promise<void> {
    const socket = this.socket;
    if (socket.destroyed) return Promise.resolve();
    return new Promise((resolve) => {
      socket.once('close', () => resolve());
      // Written bytes are already with the kernel (every write is awaited), so the end is
      // handed on at once; anything still queued means the peer stalled, and is dropped.
      if (socket.writableLength > 0 || !socket.writable) socket.destroy();
      else socket.end(() => socket.destroy());
    });
  }
}

/** TCP over `node:net`. */
export class NodeSockets implements SocketConnector {
  readonly supported = true;

  connect(address: SocketAddress, timeoutMs: number): Promise<SocketConnection> {
    return new Promise((resolve, reject) => {
      const socket = net.connect({ host: address.host, port: address.port });
      const timer = setTimeout(() => {
        socket.destroy();
        reject(
          new SocketError('timeout', `${address.host}:${address.port} did not answer within ${timeoutMs} ms`),
        );
      }, timeoutMs);
      socket.once('error', (error) => {
        clearTimeout(timer);
        socket.destroy();
        reject(describe(error, address));
      });
      socket.once('connect', () => {
        clearTimeout(timer);
        socket.removeAllListeners('error');
        socket.setNoDelay(true);
        resolve(new NodeSocketConnection(socket, address));
      });
    });
  }
}
