/*
 * Exercises the shared HTTP client against small local servers: how a request is built, how an
 * answer is decoded, when a 401 is repeated and what reaches the log. The last group covers how
 * running providers receive a new base address. Servers started through the helper are collected
 * in a shared list and closed after each test. Settings must be overridden before a provider is
 * started, since starting it copies them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ApiTestContext, setUpApiTest } from '../../../../test-support/api-test-setup';
import { type TinyServer, tinyServer } from '../../../../test-support/tiny-server';
import { AppPref } from '../../../common/utils/app-pref';
import { overrideSettings } from '../../../config/settings';
import { AuthProvider } from './auth/auth-provider';
import { BaseProvider } from './base-provider';
import { InputDataProvider } from './input-data/input-data-provider';
import { SyncProvider } from './sync-data/sync-provider';

let context: ApiTestContext;
const servers: TinyServer[] = [];

/**
 * Registers the server for closing in `afterEach`, so a test that fails halfway leaves none
 * running.
 */
async function serve(...args: Parameters<typeof tinyServer>): Promise<TinyServer> {
  const server = await tinyServer(...args);
  servers.push(server);
  return server;
}

/**
 * Overrides the address before `onInit`, which copies it. A test that wants another
 * `authTimeoutMs` must set it before calling this.
 */
function providerAt(server: TinyServer): BaseProvider {
  overrideSettings({ defaultBaseUrl: server.url });
  const provider = new BaseProvider();
  provider.onInit();
  return provider;
}

beforeEach(async () => {
  context = await setUpApiTest();
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its servers, so the next test does not close
  // them again.
  await Promise.all(servers.splice(0).map((s) => s.close()));
  await context.cleanup();
});

describe('BaseProvider requests', () => {
  it('joins base and path, sends the JSON body in UTF-8 with its length, and lets caller headers win', async () => {
    const server = await serve((_req, res) => res.writeHead(204).end());
    const provider = providerAt(server);

    await provider.get('api/x?uid=a&b=1');
    // The caller writes "Content-Type" in another case than the client's own "content-type"; it
    // must replace that header and not be sent beside it.
    await provider.put(
      'api/y',
      { name: 'Nguyễn Văn Á' },
      { headers: { 'X-Trace': '1', 'Content-Type': 'text/x' } },
    );

    const [get, put] = server.received;
    expect(get?.url).toBe('/api/x?uid=a&b=1');
    expect(get?.headers['content-type']).toBe('application/json; charset=utf-8');
    // A GET has no body, so no length is sent.
    expect(get?.headers['content-length']).toBeUndefined();
    expect(put?.method).toBe('PUT');
    expect(put?.body).toBe('{"name":"Nguyễn Văn Á"}');
    // The length counts bytes, not characters: this text has 23 characters but takes 27 bytes in
    // UTF-8. A length of 23 would cut the body short.
    expect(put?.headers['content-length']).toBe(String(Buffer.byteLength('{"name":"Nguyễn Văn Á"}')));
    expect(put?.headers['x-trace']).toBe('1');
    expect(put?.headers['content-type']).toBe('text/x');
  });

  // The content type decides the result. JSON types are parsed, and broken JSON falls back to its
  // text. JSON sent as text/html stays a string, and an unknown charset is read as UTF-8. An empty
  // body gives undefined, which stays distinct from a parsed JSON null.
  it.each([
    {
      name: 'UTF-8 JSON',
      type: 'application/json; charset=utf-8',
      bytes: Buffer.from('{"a":"ư"}'),
      body: { a: 'ư' },
    },
    { name: 'JSON without charset', type: 'application/json', bytes: Buffer.from('[1,"ế"]'), body: [1, 'ế'] },
    { name: 'JSON null', type: 'application/json', bytes: Buffer.from('null'), body: null },
    {
      name: 'Latin-1 text',
      type: 'text/plain; charset=ISO-8859-1',
      bytes: Buffer.from([0x63, 0x61, 0x66, 0xe9]),
      body: 'café',
    },
    {
      name: 'quoted UTF-16 charset',
      type: 'application/json; charset="utf-16le"',
      bytes: Buffer.from('{"b":2}', 'utf16le'),
      body: { b: 2 },
    },
    { name: 'unknown charset', type: 'text/plain; charset=x-nothing', bytes: Buffer.from('ổn'), body: 'ổn' },
    { name: 'broken JSON', type: 'application/json', bytes: Buffer.from('{"a":'), body: '{"a":' },
    { name: 'JSON as text', type: 'text/html', bytes: Buffer.from('{"a":1}'), body: '{"a":1}' },
    { name: 'empty body', type: 'application/json', bytes: Buffer.alloc(0), body: undefined },
  ])('decodes $name', async ({ type, bytes, body }) => {
    const server = await serve((_req, res) => res.writeHead(200, { 'content-type': type }).end(bytes));
    const answer = await providerAt(server).get('x');
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toEqual(body);
  });

  it('ends without status when no answer comes within the time-out, and never throws', async () => {
    overrideSettings({ authTimeoutMs: 100 });
    // The handler never ends the response, so the 100 ms time-out has to end the wait.
    const server = await serve(() => undefined);
    const provider = providerAt(server);
    const answer = await provider.post('x', { a: 1 });
    expect(answer.statusCode).toBeUndefined();
    expect(answer.body).toBeUndefined();

    // Without `onInit` the base address is empty and the URL is just "api/x". Even this must come
    // back as an answer with a failure text, not as an exception.
    const unconfigured = new BaseProvider();
    const nowhere = await unconfigured.get('api/x');
    expect(nowhere.statusCode).toBeUndefined();
    expect(nowhere.failure).toMatch(/invalid URL/);
  });

  it('reports upload progress in percent, increasing to 100', async () => {
    const server = await serve((_req, res) => res.writeHead(200).end());
    const percents: number[] = [];
    await providerAt(server).post(
      'x',
      { blob: 'x'.repeat(200_000) },
      { uploadProgress: (p) => percents.push(p) },
    );
    expect(percents.length).toBeGreaterThan(5);
    // Strictly increasing, so a repeated value fails too, including a second 100 at the end.
    expect(percents.every((p, i) => i === 0 || p > (percents[i - 1] ?? 0))).toBe(true);
    expect(percents.at(-1)).toBe(100);
  });
});

describe('BaseProvider 401 handling', () => {
  it("repeats a 401 once with the stored access token, replacing the caller's credential", async () => {
    AppPref.accessToken = 'access-123';
    const server = await serve((req, res) =>
      res.writeHead(req.headers.authorization === 'Bearer access-123' ? 200 : 401).end(),
    );
    // The caller's own credential goes out unchanged first. After the 401 the interceptor puts the
    // stored token in its place for the repeat.
    const answer = await providerAt(server).post(
      'api/z',
      { a: 1 },
      { headers: { Authorization: 'Bearer stale' } },
    );

    expect(answer.statusCode).toBe(200);
    expect(server.received.map((r) => r.headers.authorization)).toEqual([
      'Bearer stale',
      'Bearer access-123',
    ]);
    // The repeat must carry the same body and content type as the first attempt.
    expect(server.received[1]?.body).toBe('{"a":1}');
    expect(server.received[1]?.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('sends a request at most twice and returns the second 401', async () => {
    AppPref.accessToken = 'access-123';
    const server = await serve((_req, res) => res.writeHead(401).end());
    const answer = await providerAt(server).get('api/z', { headers: { Authorization: 'Bearer caller' } });
    expect(answer.statusCode).toBe(401);
    // `renewSession` is unset on this provider, so the second 401 is the answer. A third attempt
    // takes place only after a renewal.
    expect(server.received).toHaveLength(2);
  });

  it('sends a request without a credential of its own with the stored access token at once, and a 401 to it is final', async () => {
    AppPref.accessToken = 'access-123';
    const server = await serve((req, res) =>
      res.writeHead(req.headers.authorization === 'Bearer access-123' ? 200 : 401).end(),
    );
    expect((await providerAt(server).get('api/z')).statusCode).toBe(200);
    // The stored token goes out at once, so its 401 is final: two calls leave two requests, not
    // three.
    AppPref.accessToken = 'expired';
    expect((await providerAt(server).get('api/z')).statusCode).toBe(401);
    expect(server.received.map((r) => r.headers.authorization)).toEqual([
      'Bearer access-123',
      'Bearer expired',
    ]);
  });

  it('logs url and headers of every attempt, never the "Authorization" value', async () => {
    AppPref.accessToken = 'access-123';
    const server = await serve((_req, res) => res.writeHead(401).end());
    await providerAt(server).post('api/z', {}, { headers: { Authorization: 'Bearer caller-secret' } });

    const lines = context.log.lines();
    expect(lines.filter((l) => l === `url: ${server.url}api/z`)).toHaveLength(2);
    const headerLines = lines.filter((l) => l.startsWith('header: '));
    expect(headerLines).toHaveLength(2);
    // The comparison is exact, so an "authorization" entry would fail it. The body "{}" accounts
    // for the length of 2.
    expect(JSON.parse(headerLines[0]?.slice('header: '.length) ?? '')).toEqual({
      'content-type': 'application/json; charset=utf-8',
      'content-length': '2',
    });
    // Covers the whole log, not just the header lines, and ignores case. Neither the caller's
    // token, nor the stored one, nor the header name may appear.
    expect(lines.join('\n')).not.toMatch(/caller-secret|access-123|authorization/i);
  });
});

describe('base-address channels', () => {
  it('reach only providers started before the publication, and keep no value for later ones', async () => {
    overrideSettings({ defaultBaseUrl: 'http://127.0.0.1:1/' });
    AppPref.syncUrl = 'http://127.0.0.1:2/';
    // No provider is listening yet, so this address is lost, and the one started below must not
    // pick it up.
    InputDataProvider.domainStream = 'http://early.invalid/';

    const input = new InputDataProvider();
    const sync = new SyncProvider();
    input.onInit();
    sync.onInit();
    // Both start from the API address the last sign-in stored.
    expect(input.baseUrl).toBe('http://127.0.0.1:2/');
    expect(sync.baseUrl).toBe('http://127.0.0.1:2/');
    const auth = new AuthProvider();
    auth.onInit();
    expect([auth.timeoutMs, input.timeoutMs, sync.timeoutMs]).toEqual([10_000, 60_000, 15_000]);

    // Each provider class has its own channel, so the sync provider keeps its address here and
    // changes only with its own publication.
    InputDataProvider.domainStream = 'http://10.0.0.5:8080/';
    expect(input.baseUrl).toBe('http://10.0.0.5:8080/');
    expect(sync.baseUrl).toBe('http://127.0.0.1:2/');
    SyncProvider.domainStream = 'http://10.0.0.6:9090/';
    expect(sync.baseUrl).toBe('http://10.0.0.6:9090/');

    const late = new InputDataProvider();
    late.onInit();
    expect(late.baseUrl).toBe('http://127.0.0.1:2/');

    input.onClose();
    InputDataProvider.domainStream = 'http://after-close.invalid/';
    // Closing ends the subscription but keeps the last address received.
    expect(input.baseUrl).toBe('http://10.0.0.5:8080/');
    expect(late.baseUrl).toBe('http://after-close.invalid/');
    // The channels belong to the classes and outlive a test, so a provider left open would go on
    // receiving addresses.
    late.onClose();
    sync.onClose();
  });

  // The bare http address with a port is accepted in the test above; each value here departs from
  // it in one way and must be ignored.
  it.each([
    ['nothing', undefined],
    ['an address with a path', 'http://127.0.0.1:2/evil/'],
    ['an address with user info', 'http://me:pw@127.0.0.1:2/'],
    ['an https address', 'https://127.0.0.1:2/'],
    ['text that is no address', 'không phải địa chỉ'],
  ])('start from the default address, and sync from none, when "syncUrlKey" holds %s', (_case, stored) => {
    overrideSettings({ defaultBaseUrl: 'http://127.0.0.1:1/' });
    AppPref.syncUrl = stored;
    const input = new InputDataProvider();
    const sync = new SyncProvider();
    input.onInit();
    sync.onInit();
    // The sync provider does not fall back to the default address: it stays empty until one is
    // published.
    expect([input.baseUrl, sync.baseUrl]).toEqual(['http://127.0.0.1:1/', '']);
    input.onClose();
    sync.onClose();
  });
});
