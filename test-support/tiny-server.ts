/*
 * Runs a small HTTP server for tests: it collects each request's whole body, records the request,
 * then leaves the answer to the caller's handler, which must end the response itself.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface TinyServer {
  /** "http://127.0.0.1:PORT/" */
  url: string;
  /**
   * The live array, in the order the bodies were completed; it grows as requests arrive.
   */
  received: ReceivedRequest[];
  close(): Promise<void>;
}

/** A loopback server on an ephemeral port that records each request before `handle` answers it. */
export async function tinyServer(
  handle: (request: ReceivedRequest, res: http.ServerResponse) => void,
): Promise<TinyServer> {
  const received: ReceivedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      received.push(request);
      handle(request, res);
    });
  });
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    received,
    close: () =>
      new Promise((resolve) => {
        // Without this, close() would wait for a request left unanswered.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
