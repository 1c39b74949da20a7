/** Where a TCP connection goes. */
export interface SocketAddress {
  host: string;
  port: number;
}

/** Why a socket operation failed. */
type SocketFailure = 'timeout' | 'refused' | 'unknown-host' | 'unsupported' | 'closed' | 'failed';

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
  /**
   * The address the connection reached, as an IP address (never the host name it was opened
   * with), so that further connections to the same server go to that very machine.
   */
  readonly remote: SocketAddress;
  /**
   * Sends the bytes; resolves once the connection has taken them all. Rejects, and closes the
   * connection, when `timeoutMs` passes with no byte taken (a peer that stopped reading); a
   * peer that keeps taking bytes, however slowly, is never cut off.
   */
  write(bytes: Uint8Array, timeoutMs: number): Promise<void>;
  /**
   * The next bytes that arrived, at least one; `null` once the peer has closed its side and
   * every byte before that was read. Rejects when `timeoutMs` passes with nothing arriving.
   */
  read(timeoutMs: number): Promise<Uint8Array | null>;
  /**
   * Ends the sending side once every written byte is handed on, waits for the peer to close its
   * side too, then closes the connection. Resolves with the count of bytes the connection handed
   * on in all; rejects (closing the connection) when the peer reset it, so that bytes may be
   * lost, or when it does not close within `timeoutMs`.
   */
  finish(timeoutMs: number): Promise<number>;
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
