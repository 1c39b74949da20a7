/** Where a TCP connection goes. */
export interface SocketAddress {
  host: string;
  port: number;
}

/**
 * One open TCP connection, as a stream of bytes. Reads and writes never overlap on one
 * connection: the caller awaits each before the next.
 */
export interface SocketConnection {
  /** The peer's address as connected, for opening further connections to the same host. */
  readonly remote: SocketAddress;
  /** Sends the bytes; resolves once the connection has taken them all. */
  write(bytes: Uint8Array): Promise<void>;
  /**
   * The next bytes that arrived, at least one; `null` once the peer has closed its side and
   * every byte before that was read. Rejects when `timeoutMs` passes with nothing arriving.
   */
  read(timeoutMs: number): Promise<Uint8Array | null>;
  /** Closes both directions; safe to call more than once. */
  close(): Promise<void>;
}

/** Opens TCP connections. Rejects with a readable reason: refused, unknown host, time-out. */
export interface SocketConnector {
  connect(address: SocketAddress, timeoutMs: number): Promise<SocketConnection>;
}
