/*
 * Tests the transport over real connections to small loopback servers, whose handlers decide how
 * an answer goes: complete, late, stalled, cut off or redirected. A test starts its servers, sends
 * requests through the shared transport, and checks the response and, where it matters, what the
 * server recorded. Failures are expected as ordinary answers with `failure` set and no status, so
 * a rejected `send` fails the test. Servers collect in one list that is emptied after each test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../http';
import { NodeHttpTransport } from './node-http-transport';

interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

interface TinyServer {
  url: string;
  received: Received[];
}

const servers: http.Server[] = [];

/** A loopback server on an ephemeral port that records each request before `handle` answers it. */
async function tinyServer(
  handle: (req: http.IncomingMessage, res: http.ServerResponse) => void,
): Promise<TinyServer> {
  const received: Received[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Answering waits for the request's end, so its record is complete before `send` can resolve
    // with the answer.
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      handle(req, res);
    });
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // `address` gives the port the system chose only once the server is listening, hence the wait
  // above.
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, received };
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its servers, so the next test does not close
  // them again.
  for (const server of servers.splice(0)) {
    // `close` waits for open connections to end, and a server that never answers would hold one,
    // so they are destroyed first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

const transport = new NodeHttpTransport();

describe('NodeHttpTransport', () => {
  it('sends method, headers and body and returns status, lower-case headers and body bytes', async () => {
    const server = await tinyServer((_req, res) => {
      res.setHeader('X-Reply', ['a', 'b']);
      // The first two bytes are `á` in UTF-8, but 0xff is valid nowhere in UTF-8, so a body passed
      // through text decoding would not compare equal.
      res.writeHead(201, { 'Content-Type': 'text/plain' }).end(Buffer.from([0xc3, 0xa1, 0x00, 0xff]));
    });
    const response = await transport.send({
      method: 'PUT',
      url: `${server.url}api/x?uid=u1`,
      headers: { 'content-type': 'application/json; charset=utf-8', 'X-Extra': 'yes' },
      body: new TextEncoder().encode('{"a":"á"}'),
    });

    expect(response.status).toBe(201);
    expect(response.failure).toBeUndefined();
    expect(response.headers['content-type']).toBe('text/plain');
    // The two values travel as separate header lines, and Node joins them with a comma on receipt.
    expect(response.headers['x-reply']).toBe('a, b');
    expect([...response.body]).toEqual([0xc3, 0xa1, 0x00, 0xff]);
    const [seen] = server.received;
    expect(seen?.method).toBe('PUT');
    expect(seen?.url).toBe('/api/x?uid=u1');
    expect(seen?.headers['x-extra']).toBe('yes');
    expect(seen?.body.toString('utf8')).toBe('{"a":"á"}');
  });

  it('gives up when the headers do not arrive in time, or when the body stops coming, but not while it comes', async () => {
    const silent = await tinyServer(() => undefined);
    const late = await transport.send({ method: 'GET', url: silent.url, headers: {}, timeoutMs: 150 });
    expect(late.status).toBeUndefined();
    expect(late.failure).toMatch(/150 ms/);

    // Headers at once, then the body in pieces, each well inside the time-out, the whole well beyond it.
    const slowBody = await tinyServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.flushHeaders();
      // Five dots and then `done`, one step every 40 ms: about 240 ms in all against a time-out of
      // 150 ms.
      let left = 6;
      const next = () => {
        left -= 1;
        if (left === 0) res.end('done');
        else res.write('.', () => setTimeout(next, 40));
      };
      setTimeout(next, 40);
    });
    const answered = await transport.send({ method: 'GET', url: slowBody.url, headers: {}, timeoutMs: 150 });
    expect(answered.status).toBe(200);
    expect(new TextDecoder().decode(answered.body)).toBe('.....done');

    // Headers and part of the body, then silence.
    const stalled = await tinyServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain', 'content-length': '100' });
      res.write('part');
    });
    const given = await transport.send({ method: 'GET', url: stalled.url, headers: {}, timeoutMs: 150 });
    // The 200 had arrived, but a body that never completes makes the whole answer a failure, and
    // its text tells this wait from the one for headers.
    expect(given.status).toBeUndefined();
    expect(given.failure).toMatch(/stalled: no data for 150 ms/);
  });

  it('turns every transport failure into an answer without status', async () => {
    const closed = await tinyServer(() => undefined);
    // Taken off the list because it is closed here; its freed port is what refuses the connection
    // below.
    const closedServer = servers.pop();
    closedServer?.close();
    // The close event comes on a later tick, so a listener added after `close` still hears it.
    await new Promise((resolve) => closedServer?.on('close', resolve));

    const cutOff = await tinyServer((req, res) => {
      res.writeHead(200, { 'content-length': '100' });
      res.write('only ten b');
      // The delay lets the headers and the ten bytes leave first, so the cut comes in the middle
      // of the body.
      setTimeout(() => req.socket.destroy(), 20);
    });

    const cases: { name: string; request: HttpRequest }[] = [
      { name: 'refused port', request: { method: 'GET', url: closed.url, headers: {} } },
      { name: 'cut-off body', request: { method: 'GET', url: cutOff.url, headers: {} } },
      { name: 'not a URL', request: { method: 'GET', url: 'api/SyncData/', headers: {} } },
      { name: 'other protocol', request: { method: 'GET', url: 'ftp://127.0.0.1/x', headers: {} } },
      {
        name: 'header value with a line break',
        request: {
          method: 'GET',
          url: cutOff.url,
          headers: { authorization: 'Bearer a\r\nX-Evil: 1' },
        },
      },
    ];
    for (const { name, request } of cases) {
      const response = await transport.send(request);
      expect(response.status, name).toBeUndefined();
      expect(response.failure, name).toBeTruthy();
      // The ten bytes of the cut-off answer must not be handed out as a body.
      expect(response.body.length, name).toBe(0);
      // The refused header holds a token, which must not show up in the failure text.
      expect(response.failure, name).not.toContain('Bearer');
    }
  });

  describe('redirects', () => {
    async function redirecting(status: number, location: string) {
      // Anything but `/start` answers with the method it was called with, so the body tells how
      // the redirect landed.
      return tinyServer((req, res) => {
        if (req.url === '/start') res.writeHead(status, { location }).end();
        else res.writeHead(200, { 'content-type': 'text/plain' }).end(`landed ${req.method}`);
      });
    }

    it.each<{ case: string; status: number; headers: Record<string, string>; followRedirects?: boolean }>([
      { case: 'following is turned off', status: 302, headers: {}, followRedirects: false },
      { case: 'following is turned off', status: 307, headers: {}, followRedirects: false },
      {
        case: 'the request carries "Authorization"',
        status: 302,
        headers: { Authorization: 'Bearer secret' },
      },
      {
        case: 'the request carries "authorization"',
        status: 308,
        headers: { authorization: 'Basic c2VjcmV0' },
      },
      {
        case: 'even when following is asked for, "Authorization"',
        status: 307,
        headers: { Authorization: 'Bearer secret' },
        followRedirects: true,
      },
    ])(
      'are a failure, never followed, when $case ($status)',
      async ({ status, headers, followRedirects }) => {
        // The target is a second server, so its empty record shows that neither the headers nor
        // the body were passed on.
        const target = await tinyServer((_req, res) => res.writeHead(204).end());
        const server = await redirecting(status, `${target.url}elsewhere`);
        const response = await transport.send({
          method: 'PUT',
          url: `${server.url}start`,
          headers,
          body: new TextEncoder().encode('{"MatKhau":"secret"}'),
          ...(followRedirects === undefined ? {} : { followRedirects }),
        });
        expect(response.status).toBeUndefined();
        expect(response.failure).toContain('redirect');
        expect(server.received.map((r) => r.url)).toEqual(['/start']);
        expect(target.received).toEqual([]);
      },
    );

    // After 302 on a POST and 303 on a PUT the follow-up is a GET without a body; 307 and 308
    // repeat the method and send the body `a=b` again.
    it.each([
      { status: 302, method: 'POST' as const, landed: 'GET', body: '' },
      { status: 303, method: 'PUT' as const, landed: 'GET', body: '' },
      { status: 307, method: 'POST' as const, landed: 'POST', body: 'a=b' },
      { status: 308, method: 'PUT' as const, landed: 'PUT', body: 'a=b' },
      { status: 301, method: 'GET' as const, landed: 'GET', body: '' },
    ])('$status after $method lands as $landed', async ({ status, method, landed, body }) => {
      const server = await redirecting(status, '/target');
      const response = await transport.send({
        method,
        url: `${server.url}start`,
        headers: {},
        ...(method === 'GET' ? {} : { body: new TextEncoder().encode('a=b') }),
      });
      expect(response.status).toBe(200);
      expect(new TextDecoder().decode(response.body)).toBe(`landed ${landed}`);
      // Entry 0 is the request to `/start`, entry 1 the one that followed the redirect.
      expect(server.received[1]?.body.toString()).toBe(body);
    });

    it('stops a loop', async () => {
      const loop = await tinyServer((_req, res) => res.writeHead(302, { location: '/again' }).end());
      const looping = await transport.send({ method: 'GET', url: loop.url, headers: {} });
      expect(looping.status).toBeUndefined();
      expect(looping.failure).toMatch(/redirects/);
      // The first request and five followed redirects; the sixth redirect is not followed.
      expect(loop.received.length).toBe(6);
    });
  });

  it('reports upload progress chunk by chunk, increasing and ending at the total', async () => {
    const server = await tinyServer((_req, res) => res.writeHead(204).end());
    // 600 KiB in pieces of 16 KiB makes 38 writes, the last of 8 KiB. The pattern repeats every
    // 251 bytes, which does not divide 16384, so neighbouring pieces differ and a swapped or lost
    // one would be noticed.
    const body = new Uint8Array(600 * 1024).map((_v, i) => i % 251);
    const progress: [number, number][] = [];
    const response = await transport.send({
      method: 'POST',
      url: server.url,
      headers: { 'content-length': String(body.length) },
      body,
      onUploadProgress: (sent, total) => progress.push([sent, total]),
    });

    expect(response.status).toBe(204);
    expect(progress.length).toBeGreaterThan(10);
    expect(progress.every(([, total]) => total === body.length)).toBe(true);
    for (let i = 1; i < progress.length; i++) {
      expect(progress[i]?.[0]).toBeGreaterThan(progress[i - 1]?.[0] ?? 0);
    }
    expect(progress.at(-1)).toEqual([body.length, body.length]);
    expect(server.received[0]?.body.equals(Buffer.from(body))).toBe(true);
  });
});
