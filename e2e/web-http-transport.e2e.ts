/*
 * Exercises `window.webHttp.send` in a real page against loopback Node servers and checks both the
 * answer the page gets and the requests the servers recorded. Each test starts its servers through
 * `start`, which queues them for closing after the test, then calls the transport inside
 * `page.evaluate`, so arguments and answers cross over as serialised values. A server records a
 * request before its handler answers, so a test can assert on `seen` as soon as the page has its
 * answer. The last group puts an emulated slow link between page and server.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, type Page, test } from '@playwright/test';
import {
  LINK_PROFILES,
  type LinkEmulator,
  type LinkProfile,
  startLinkEmulator,
} from '../test-support/link-emulator';

/**
 * One request as the server received it. The body is decoded to text, so its length equals the
 * byte count only for ASCII content.
 */
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * A running server. `url` ends in a slash, so tests append paths without a leading one. `seen` is
 * the live array the server pushes to, which is why a test that wants a fresh start empties it in
 * place.
 */
interface Peer {
  url: string;
  seen: Seen[];
  close(): Promise<void>;
}

/**
 * The page is served from another port and so from another origin. `x-reply` has to be exposed by
 * name here, or the page's script could not read it.
 */
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, PUT',
  'access-control-expose-headers': 'x-reply',
};

/** A loopback peer the page may call across origins; preflights are answered and not recorded. */
async function peer(handle: (seen: Seen, res: http.ServerResponse) => void): Promise<Peer> {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The handler runs only after the whole request body has arrived, so `seen` holds complete
    // bodies even when the handler never answers.
    req.on('end', () => {
      if (req.method === 'OPTIONS') {
        // "*" never covers "Authorization", so the asked-for headers are allowed by name.
        const asked = req.headers['access-control-request-headers'];
        // The spread comes after `CORS`, so the list of asked-for names replaces the "*" entry.
        res.writeHead(204, { ...CORS, ...(asked ? { 'access-control-allow-headers': asked } : {}) }).end();
        return;
      }
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      };
      // Recorded before the handler runs, so a request that is left unanswered still appears in
      // `seen`.
      seen.push(request);
      // Set before the handler's `writeHead`, which merges its own headers with these, so no
      // handler has to repeat them.
      for (const [name, value] of Object.entries(CORS)) res.setHeader(name, value);
      handle(request, res);
    });
  });
  // Port 0 lets the system pick a free port; the number can be read from `address()` only once the
  // server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    seen,
    close: () =>
      new Promise((resolve) => {
        // `close` waits for open connections, and several handlers leave a request hanging on
        // purpose. Without cutting those first, the callback would not come and the clean-up would
        // hang.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Servers started by the current test. Start them through `start` rather than `peer`, or nothing
 * closes them.
 */
const peers: Peer[] = [];
async function start(handle: (seen: Seen, res: http.ServerResponse) => void): Promise<Peer> {
  const started = await peer(handle);
  peers.push(started);
  return started;
}

/**
 * Waits for the ready text so that no test calls the transport before the harness has reported
 * itself loaded.
 */
async function openHarness(page: Page) {
  await page.goto('/harness.html?h=web-http');
  await expect(page.locator('#harness-status')).toHaveText('ready');
}

/** Posts `size` filler bytes from the page, following their upload progress. */
function uploadFiller(
  page: Page,
  url: string,
  size: number,
  more: { headers?: Record<string, string>; timeoutMs?: number } = {},
) {
  // The callback runs in the page and can't see this scope, so everything it uses is passed as the
  // argument. The body is passed as a number, which spares sending the filler from Node to the
  // browser, and `timeoutMs` is left out entirely when not given.
  return page.evaluate(
    ({ url, size, more }) =>
      window.webHttp.send({
        method: 'POST',
        url,
        headers: more.headers ?? { 'content-type': 'text/plain' },
        body: size,
        trackProgress: true,
        ...(more.timeoutMs === undefined ? {} : { timeoutMs: more.timeoutMs }),
      }),
    { url, size, more },
  );
}

test.beforeEach(async ({ page }) => {
  await openHarness(page);
});

test.afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its servers, so the next test starts
  // with none.
  await Promise.all(peers.splice(0).map((p) => p.close()));
});

test('sends method, headers and body and returns status, headers and the body bytes', async ({ page }) => {
  const server = await start((_seen, res) => {
    res
      .writeHead(201, { 'content-type': 'application/json; charset=utf-8', 'x-reply': 'ok' })
      .end('{"a":"ế"}');
  });
  const answer = await page.evaluate(
    (url) =>
      window.webHttp.send({
        method: 'PUT',
        url: `${url}api/x?uid=u1`,
        headers: {
          'content-type': 'application/json; charset=utf-8',
          'content-length': '11',
          'X-Extra': 'yes',
        },
        body: '{"b":"Văn"}',
      }),
    server.url,
  );

  expect(answer).toMatchObject({ status: 201, text: '{"a":"ế"}' });
  expect(answer.failure).toBeUndefined();
  expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
  expect(answer.headers['x-reply']).toBe('ok');
  const [seen] = server.seen;
  expect(seen).toMatchObject({ method: 'PUT', url: '/api/x?uid=u1', body: '{"b":"Văn"}' });
  expect(seen?.headers['x-extra']).toBe('yes');
  // The body has 11 characters but 12 UTF-8 bytes, since "ă" takes two. The server must see the
  // real byte count, not the "11" the caller passed.
  expect(seen?.headers['content-length']).toBe(String(Buffer.byteLength('{"b":"Văn"}')));
});

test('the time-out bounds the wait for the headers and each wait for more of the body', async ({ page }) => {
  // Accepts the request and never answers, so only the time-out can end it.
  const silent = await start(() => undefined);
  const slowBody = await start((_seen, res) => {
    // Chromium shows the headers to the page only together with the first body byte.
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.write(' ');
    // One blank is already out. `next` runs six times: five add a blank as `left` goes from 5 to
    // 1, the sixth ends the body, giving six blanks before "done". The six pauses of 50 ms make
    // 300 ms, longer than the 200 ms time-out, yet no single wait comes near it.
    let left = 6;
    const next = () => {
      left -= 1;
      if (left === 0) res.end('"done"');
      else res.write(' ', () => setTimeout(next, 50));
    };
    setTimeout(next, 50);
  });
  const stalled = await start((_seen, res) => {
    // Promises 100 bytes and sends one, so the body stays incomplete and the page waits for more.
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': '100' });
    res.write(' ');
  });

  const late = await page.evaluate(
    (url) => window.webHttp.send({ method: 'GET', url, headers: {}, timeoutMs: 200 }),
    silent.url,
  );
  expect(late.status).toBeUndefined();
  expect(late.failure).toContain('200 ms');

  const answered = await page.evaluate(
    (url) => window.webHttp.send({ method: 'GET', url, headers: {}, timeoutMs: 200 }),
    slowBody.url,
  );
  // Succeeds only if the time-out starts anew with each piece of the body; a limit on the whole
  // request would cut this answer off.
  expect(answered).toMatchObject({ status: 200, text: '      "done"' });

  const given = await page.evaluate(
    (url) => window.webHttp.send({ method: 'GET', url, headers: {}, timeoutMs: 200 }),
    stalled.url,
  );
  // The server did send a 200, but an answer that breaks off is reported as a failure without
  // status.
  expect(given.status).toBeUndefined();
  expect(given.failure).toContain('stalled');

  // A request with a credential goes by fetch, which is bounded the same way.
  const authorised = { Authorization: 'Bearer t' };
  const late2 = await page.evaluate(
    ([url, headers]) => window.webHttp.send({ method: 'GET', url, headers, timeoutMs: 200 }),
    [silent.url, authorised] as const,
  );
  expect(late2.failure).toContain('no answer within 200 ms');
  const answered2 = await page.evaluate(
    ([url, headers]) => window.webHttp.send({ method: 'GET', url, headers, timeoutMs: 200 }),
    [slowBody.url, authorised] as const,
  );
  expect(answered2).toMatchObject({ status: 200, text: '      "done"' });
  const given2 = await page.evaluate(
    ([url, headers]) => window.webHttp.send({ method: 'GET', url, headers, timeoutMs: 200 }),
    [stalled.url, authorised] as const,
  );
  expect(given2.status).toBeUndefined();
  expect(given2.failure).toContain('the answer stalled: no data for 200 ms');
});

test('a refused connection is an answer without status', async ({ page }) => {
  const gone = await start(() => undefined);
  // `pop` takes the server just started off the list, so the clean-up does not close it again. Its
  // address stays in `gone.url`, where nothing listens any more.
  await peers.pop()?.close();
  const answer = await page.evaluate(
    (url) => window.webHttp.send({ method: 'GET', url, headers: {} }),
    gone.url,
  );
  expect(answer.status).toBeUndefined();
  expect(answer.failure).toBeTruthy();
});

test('upload progress ends at the total of a large body', async ({ page }) => {
  const server = await start((_seen, res) => res.writeHead(204).end());
  const size = 600 * 1024;
  const answer = await uploadFiller(page, server.url, size);
  expect(answer.status).toBe(204);
  expect(server.seen[0]?.body.length).toBe(size);
  expect(answer.progress.at(-1)).toEqual([size, size]);
  // Each report must be strictly larger than the one before, so a repeated value fails as well.
  for (let i = 1; i < answer.progress.length; i++) {
    expect(answer.progress[i]?.[0]).toBeGreaterThan(answer.progress[i - 1]?.[0] ?? 0);
  }
});

test('follows redirects unless told not to or the request carries a credential, and then never reaches the target', async ({
  page,
}) => {
  // After a POST, a browser follows a 302 with a GET but repeats method and body on a 307, so the
  // two cover both kinds of redirect.
  const server = await start((seen, res) => {
    if (seen.url === '/found') res.writeHead(302, { location: '/target' }).end();
    else if (seen.url === '/temporary') res.writeHead(307, { location: '/target' }).end();
    else if (seen.url === '/refuse') {
      res.writeHead(400, { 'content-type': 'application/json' }).end('{"error":"invalid_grant"}');
    } else res.writeHead(200, { 'content-type': 'text/plain' }).end('landed');
  });
  // Leaves `followRedirects` and the credential out of the request when they are undefined, so the
  // transport's defaults are tested too.
  const send = (path: string, followRedirects?: boolean, authorization?: string) =>
    page.evaluate(
      ({ url, followRedirects, authorization }) =>
        window.webHttp.send({
          method: 'POST',
          url,
          headers: {
            'Content-Type': 'application/x-www-form-urlencoded',
            ...(authorization === undefined ? {} : { Authorization: authorization }),
          },
          body: 'grant_type=password&username=u&password=secret',
          ...(followRedirects === undefined ? {} : { followRedirects }),
        }),
      { url: `${server.url}${path}`, followRedirects, authorization },
    );

  expect(await send('found')).toMatchObject({ status: 200, text: 'landed' });
  // Drops the requests of the followed redirect, so the list compared at the end holds only those
  // made from here on.
  server.seen.splice(0);

  // The last two rows carry a credential. They must fail with the default setting and even with
  // `followRedirects` set to true.
  for (const [path, followRedirects, authorization] of [
    ['found', false, undefined],
    ['temporary', false, undefined],
    ['found', undefined, 'Bearer secret-token'],
    ['temporary', true, 'Basic c2VjcmV0'],
  ] as const) {
    const answer = await send(path, followRedirects, authorization);
    expect(answer.status).toBeUndefined();
    expect(answer.failure).toContain('redirect');
  }
  // With redirects off, an ordinary error answer must still come through with its status, headers
  // and body.
  const refused = await send('refuse', false);
  expect(refused).toMatchObject({ status: 400, text: '{"error":"invalid_grant"}' });
  expect(refused.headers['content-type']).toBe('application/json');
  // One entry for each request sent and no "/target" among them: the redirects were stopped, not
  // followed and then hidden.
  expect(server.seen.map((seen) => seen.url)).toEqual([
    '/found',
    '/temporary',
    '/found',
    '/temporary',
    '/refuse',
  ]);
  expect(server.seen[4]?.body).toBe('grant_type=password&username=u&password=secret');
});

test('an upload with a bearer token reports its progress, fails any redirect and never takes the token to another site', async ({
  page,
}) => {
  // A second server on its own port, which makes it another origin than the one that redirects to
  // it.
  const elsewhere = await start((_seen, res) =>
    res.writeHead(200, { 'content-type': 'text/plain' }).end('landed'),
  );
  const server = await start((seen, res) => {
    if (seen.url === '/away') res.writeHead(307, { location: `${elsewhere.url}target` }).end();
    else if (seen.url === '/near') res.writeHead(307, { location: '/target' }).end();
    else res.writeHead(204).end();
  });
  const size = 512 * 1024;
  const upload = (path: string) =>
    uploadFiller(page, `${server.url}${path}`, size, {
      headers: { 'content-type': 'application/json', Authorization: 'Bearer sync-token' },
    });

  const direct = await upload('sync');
  expect(direct.status).toBe(204);
  // Progress has to work for requests with a credential too, up to the full 524288 bytes.
  expect(direct.progress.at(-1)).toEqual([size, size]);
  expect(server.seen[0]?.headers.authorization).toBe('Bearer sync-token');

  for (const path of ['near', 'away']) {
    const answer = await upload(path);
    expect(answer.status).toBeUndefined();
    expect(answer.failure).toContain('redirect');
  }
  // Holds when the other server was never called, and also when it was called without the header.
  expect(elsewhere.seen.every((seen) => seen.headers.authorization === undefined)).toBe(true);
});

test('without redirects the time-out still bounds the wait for the headers', async ({ page }) => {
  const silent = await start(() => undefined);
  const answer = await page.evaluate(
    (url) =>
      window.webHttp.send({
        method: 'POST',
        url,
        headers: {},
        body: 'x',
        timeoutMs: 200,
        followRedirects: false,
      }),
    silent.url,
  );
  expect(answer.status).toBeUndefined();
  expect(answer.failure).toContain('200 ms');
});

test('an answer past the cap fails with the Vietnamese message, by fetch and by XMLHttpRequest, and is read no further', async ({
  page,
}) => {
  // 256 × 1024 = 262144 bytes, which the expected message gives as 256 KB.
  const cap = 256 * 1024;
  const written: number[] = [];
  // A body of a gigabyte, declared or chunked as the path asks, written as fast as the page takes it.
  const endless = await start((seen, res) => {
    // With a declared length the size is known from the headers; without one Node sends the body
    // chunked, and only counting the received bytes shows that it is too large.
    const declared = seen.url.includes('declared');
    res.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      ...(declared ? { 'content-length': String(1_000_000_000) } : {}),
    });
    const piece = Buffer.alloc(64 * 1024, 0x20);
    let sent = 0;
    // Fires once the page drops the connection. `sent` counts the bytes handed to `write`,
    // including those still in buffers.
    res.on('close', () => written.push(sent));
    const more = () => {
      while (!res.destroyed && sent < 1_000_000_000) {
        sent += piece.length;
        // A false result means the buffer is full, so writing resumes on "drain". Otherwise the
        // loop would queue the whole gigabyte at once and `sent` would say nothing about how much
        // the page took.
        if (!res.write(piece)) {
          res.once('drain', more);
          return;
        }
      }
    };
    more();
  });
  // A body of exactly the cap must be accepted, so the limit is inclusive.
  const exact = await start((_seen, res) => {
    res.writeHead(200, { 'content-type': 'text/plain' }).end(Buffer.alloc(cap, 0x61));
  });

  const ask = (url: string, headers: Record<string, string>) =>
    page.evaluate(
      ({ url, headers, cap }) => window.webHttp.send({ method: 'GET', url, headers, maxAnswerBytes: cap }),
      { url, headers, cap },
    );
  // Without "Authorization" the request goes by XMLHttpRequest, with it by fetch.
  for (const headers of [{}, { Authorization: 'Bearer t' }] as Record<string, string>[]) {
    for (const path of ['declared', 'chunked']) {
      const answer = await ask(`${endless.url}${path}`, headers);
      expect(answer).toMatchObject({
        tooLarge: true,
        failure: 'Dữ liệu máy chủ trả về lớn hơn 256 KB nên không được nhận. Vui lòng báo quản trị hệ thống.',
        text: '',
      });
      expect(answer.status).toBeUndefined();
    }
    const whole = await ask(exact.url, headers);
    expect(whole.status).toBe(200);
    expect(whole.text).toHaveLength(cap);
  }
  // Two sets of headers times two paths make four endless answers. Their close events may arrive
  // after the page already has its failure, hence the polling.
  await expect.poll(() => written.length).toBe(4);
  // What the socket buffers took before the page let go, nowhere near the gigabyte.
  for (const bytes of written) expect(bytes).toBeLessThan(64 * 1024 * 1024);
});

test.describe('over a slow link', () => {
  // Links of the current test, closed and emptied after each one like `peers`.
  const links: LinkEmulator[] = [];
  test.afterEach(async () => {
    await Promise.all(links.splice(0).map((link) => link.close()));
  });

  /** The peer behind a link of `profile`, and its address as the page reaches it. */
  async function behindLink(
    profile: LinkProfile,
    peerUrl: string,
  ): Promise<{ link: LinkEmulator; url: string }> {
    const link = await startLinkEmulator(profile);
    links.push(link);
    // `forward` takes the server's port and yields the port the page calls instead, so the traffic
    // passes through the link.
    return { link, url: `http://127.0.0.1:${await link.forward(Number(new URL(peerUrl).port))}/` };
  }

  test('an upload that keeps moving outlasts its time-out and completes; one whose link stalls fails', async ({
    page,
  }) => {
    // Answers with the length it received, which proves that the whole body arrived.
    const server = await start((seen, res) => res.writeHead(200).end(String(seen.body.length)));
    // The body takes over a second at 384 kbit/s, the time-out is well under it.
    const size = 60 * 1024;
    // 61440 bytes are 491520 bits, about 1.3 s at 384 kbit/s, against a time-out of 0.8 s. The
    // upload can only finish if its progress keeps the time-out from firing.
    const send = (url: string) => uploadFiller(page, url, size, { timeoutMs: 800 });
    const moving = await send((await behindLink(LINK_PROFILES['3g'], server.url)).url);
    expect([moving.status, moving.text]).toEqual([200, String(size)]);
    expect(moving.progress.at(-1)).toEqual([size, size]);

    // A link of its own, so the fault can't touch the first upload.
    const stalling = await behindLink(LINK_PROFILES['3g'], server.url);
    // The link stops after 8000 of the 61440 bytes, in the middle of the upload.
    stalling.link.addFault({ kind: 'stall', direction: 'up', afterBytes: 8_000 });
    const stalled = await send(stalling.url);
    expect(stalled.status).toBeUndefined();
    expect(stalled.failure).toMatch(/no answer within 800 ms/);
  });
});
