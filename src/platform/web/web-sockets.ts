import { type SocketAddress, type SocketConnection, type SocketConnector, SocketError } from '../sockets';

/** A browser page cannot open TCP connections, so every connection fails at once. */
export class WebSockets implements SocketConnector {
  readonly supported = false;

  async connect(address: SocketAddress, _timeoutMs: number): Promise<SocketConnection> {
    throw new SocketError(
      'unsupported',
      `a browser cannot open TCP connections (asked for ${address.host}:${address.port})`,
    );
  }
}
