/** Where a TCP connection goes. */
export interface SocketAddress {
  host: string;
  port: number;
}

/** Why a socket operation failed. */
export type SocketFailure = 'timeout' | 'refused' | 'unknown-host' | 'unsupported' | 'closed' | 'failed';

/** The one error type of the socket port; every adapter rejects with it. */
export class SocketError extends Error {
  override readonly name = 'SocketError';

  constructor(
    readonly kind: SocketFailure,
    message: string,
  ) {
    super(message);
  }
}

/**
 * One open TCP connection, as a stream of bytes. Reads and writes never overlap on one
 * connection: the caller awaits each before the next.
 */
export interface SocketConnection {
  /** The peer's address as connected (an IP address), for opening further connections to the same host. */
  readonly remote: SocketAddress;
  /**
   * Sends the bytes; resolves once the connection has taken them all. Rejects, and closes the
   * connection, when `timeoutMs` passes first (a peer that stopped reading).
   */
  write(bytes: Uint8Array, timeoutMs: number): Promise<void>;
  /**
   * The next bytes that arrived, at least one; `null` once the peer has closed its side and
   * every byte before that was read. Rejects when `timeoutMs` passes with nothing arriving.
   */
  read(timeoutMs: number): Promise<Uint8Array | null>;
  /**
   * Closes both directions after the bytes already written have been handed on; safe to call
   * more than once.
   */
  close(): Promise<void>;
}

/** Opens TCP connections. Rejects with a `SocketError`: refused, unknown host, time-out. */
export interface SocketConnector {
  /**
   * False where the runtime cannot open TCP connections at all (a browser page): every connect
   * then fails at once, and features built on sockets offer another way.
   */
  readonly supported: boolean;
  connect(address: SocketAddress, timeoutMs: number): Promise<SocketConnection>;
}
