/*
 * Runs NativeHttpTransport against small HTTP servers started by the tests, so that a request
 * passes through the transport, a plugin and a real socket before its answer is decoded. The first
 * suite gives the transport a FetchCapacitorHttp, whose recorded calls show what would cross to
 * the plugin; the second runs CapacitorHttp's web side through an adapter. Expectations look at
 * both ends: what a server received and what the caller got back. Servers are shared through one
 * module-level list, which is emptied after each test.
 */
import { CapacitorHttp } from '@capacitor/core';
import { afterEach, describe, expect, it } from 'vitest';
import { FetchCapacitorHttp } from '../../../test-support/fetch-capacitor-http';
import { type TinyServer, tinyServer } from '../../../test-support/tiny-server';
import type { HttpRequest } from '../http';
import { webHttpAsNative } from './in-browser/web-http-as-native';
import { NativeHttpTransport } from './native-http-transport';

const servers: TinyServer[] = [];

/**
 * Enters the server in the list as soon as it has started, so it is closed even when an
 * expectation in the test throws.
 */
async function server(...args: Parameters<typeof tinyServer>): Promise<TinyServer> {
  const started = await tinyServer(...args);
  servers.push(started);
  return started;
}

afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next test does not close the
  // same server again.
  for (const started of servers.splice(0)) await started.close();
});

function text(bytes: Uint8Array): string {
  return new TextDecoder().decode(bytes);
}

describe('NativeHttpTransport over the native HTTP plugin', () => {
  it('sends a JSON body as its text and hands a JSON answer back as the same JSON', async () => {
    const peer = await server((_request, res) => {
      res.writeHead(201, { 'Content-Type': 'application/json; charset=utf-8', 'X-Trace': 'a' });
      res.end('{"TenXa":"Xã Đông Hòa","Kinhdo":105.85,"list":[1,null]}');
    });
    const plugin = new FetchCapacitorHttp();
    const progress: [number, number][] = [];
    const body = new TextEncoder().encode('{"name":"Nguyễn Văn Á"}');
    const answer = await new NativeHttpTransport(plugin).send({
      method: 'PUT',
      url: `${peer.url}api/x?a=1`,
      headers: {
        'Content-Type': 'application/json',
        'content-length': String(body.length),
        Authorization: 'Bearer t',
      },
      body,
      timeoutMs: 5000,
      // Called once, after the answer has come, because the transport passes the body's length as
      // both numbers; hence the single pair expected below.
      onUploadProgress: (sent, total) => progress.push([sent, total]),
    });
    expect(answer.status).toBe(201);
    expect(answer.headers['x-trace']).toBe('a');
    // Compared as parsed JSON, not as text: an answer that crosses the plugin as an object is
    // written out anew by the transport, so its spacing and escapes may differ from what the
    // server sent.
    expect(JSON.parse(text(answer.body))).toEqual({ TenXa: 'Xã Đông Hòa', Kinhdo: 105.85, list: [1, null] });
    expect(peer.received[0]).toMatchObject({
      method: 'PUT',
      url: '/api/x?a=1',
      body: '{"name":"Nguyễn Văn Á"}',
    });
    expect(peer.received[0]?.headers.authorization).toBe('Bearer t');
    expect(progress).toEqual([[body.length, body.length]]);
    // The body is 27 bytes, or 216 bits; at 100 bits per millisecond that takes 2.16 ms, rounded
    // up to 3, so the read time-out is 5003 while the connect time-out stays 5000.
    expect(plugin.calls[0]).toMatchObject({
      responseType: 'arraybuffer',
      disableRedirects: true,
      connectTimeout: 5000,
      // The wait after the body is lengthened by its time at 100 kbit/s, the slowest uplink.
      readTimeout: 5000 + Math.ceil((body.length * 8) / 100),
    });
    // The request did carry this header; the transport drops it, since the native stack sets the
    // length from the body it sends.
    expect(Object.keys(plugin.calls[0]?.headers ?? {})).not.toContain('content-length');
  });

  it('sends other bodies byte for byte and returns binary, error and malformed answers as they came', async () => {
    // Handed out one per request in this order, so the four sends below must keep theirs: the
    // form, the raw bytes, then the two GETs.
    const answers: [number, string, Buffer][] = [
      [200, 'application/octet-stream', Buffer.from([0, 0xff, 0xc3, 0x28])],
      [204, 'text/plain', Buffer.from('')],
      [500, 'text/plain', Buffer.from('Lỗi máy chủ')],
      [200, 'application/json', Buffer.from('{"a":')],
    ];
    const peer = await server((_request, res) => {
      const [status, type, bytes] = answers.shift() ?? [404, 'text/plain', Buffer.from('')];
      res.writeHead(status, { 'Content-Type': type }).end(bytes);
    });
    const plugin = new FetchCapacitorHttp();
    const transport = new NativeHttpTransport(plugin);
    const form = new TextEncoder().encode('grant_type=password&username=c%C3%A1n+b%E1%BB%99');
    const request: HttpRequest = {
      method: 'POST',
      url: `${peer.url}token`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form,
    };
    expect(new Uint8Array((await transport.send(request)).body)).toEqual(
      new Uint8Array([0, 0xff, 0xc3, 0x28]),
    );
    expect(peer.received[0]?.body).toBe(text(form));
    // 0xff cannot occur in UTF-8, so the strict decoding fails, and as the type is not JSON the
    // bytes 00 ff c3 28 go as the Base64 AP/DKA== marked as a file.
    await transport.send({
      ...request,
      headers: { 'Content-Type': 'application/octet-stream' },
      body: new Uint8Array([0, 0xff, 0xc3, 0x28]),
    });
    // Text goes as itself on every side of the plugin; only other bytes need the native sides' Base64.
    expect(plugin.calls.map((call) => [call.data, call.dataType])).toEqual([
      [text(form), undefined],
      ['AP/DKA==', 'file'],
    ]);
    const failed = await transport.send({ method: 'GET', url: peer.url, headers: {} });
    expect([failed.status, text(failed.body)]).toEqual([500, 'Lỗi máy chủ']);
    // JSON that does not parse is no transport failure: data that arrives as a string is encoded
    // as it stands, and judging it is left to the caller.
    const malformed = await transport.send({ method: 'GET', url: peer.url, headers: {} });
    expect([malformed.status, text(malformed.body)]).toEqual([200, '{"a":']);
  });

  it('fails a redirect for a request that carries a credential or is told not to follow, and follows it otherwise', async () => {
    const other = await server((_request, res) =>
      res.writeHead(200, { 'Content-Type': 'text/plain' }).end('there'),
    );
    // Two hops lead from /near: a 302 to /away on the same server, then a 307 to the other server.
    // Any other path, such as /token, gets a 302 to /elsewhere.
    const peer = await server((request, res) => {
      if (request.url === '/away') res.writeHead(307, { Location: `${other.url}landing` }).end();
      else if (request.url === '/near') res.writeHead(302, { Location: '/away' }).end();
      else res.writeHead(302, { Location: '/elsewhere' }).end();
    });
    const transport = new NativeHttpTransport(new FetchCapacitorHttp());
    // The first is refused by its own flag, the others for their credential. The third shows that
    // the header's name counts in any case and that followRedirects: true does not override the
    // rule.
    const refused: HttpRequest[] = [
      { method: 'POST', url: `${peer.url}token`, headers: {}, followRedirects: false },
      { method: 'GET', url: `${peer.url}near`, headers: { Authorization: 'Basic c2VjcmV0' } },
      {
        method: 'GET',
        url: `${peer.url}near`,
        headers: { authorization: 'Bearer t' },
        followRedirects: true,
      },
    ];
    for (const request of refused) {
      const answer = await transport.send(request);
      expect([answer.status, answer.failure]).toEqual([
        undefined,
        'a redirect was not followed (status 302)',
      ]);
    }
    // One request each: had a redirect been followed, /away or /elsewhere would have been received
    // too.
    expect(peer.received).toHaveLength(3);
    expect(other.received).toEqual([]);

    const followed = await transport.send({
      method: 'GET',
      url: `${peer.url}near`,
      headers: { 'X-Plain': '1' },
    });
    expect([followed.status, text(followed.body)]).toEqual([200, 'there']);
    // The list still holds the three refused requests; only the last two entries belong to the
    // followed one, whose final hop went to the other server.
    expect(peer.received.map((request) => request.url)).toEqual([
      '/token',
      '/near',
      '/near',
      '/near',
      '/away',
    ]);
  });

  it('answers without a status on a time-out, a body it cannot send and an address it cannot reach', async () => {
    // The handler never ends the response, so only the 50 ms time-out can finish the request.
    const silent = await server(() => undefined);
    const plugin = new FetchCapacitorHttp();
    const transport = new NativeHttpTransport(plugin);
    const timedOut = await transport.send({ method: 'GET', url: silent.url, headers: {}, timeoutMs: 50 });
    expect([timedOut.status, timedOut.failure]).toEqual([undefined, 'timeout']);

    // Counted after the timed-out call, which did reach the plugin. The equal count at the end
    // proves that the requests in between were refused before any plugin call.
    const calls = plugin.calls.length;
    const untyped = await transport.send({
      method: 'POST',
      url: silent.url,
      headers: {},
      body: new Uint8Array([1]),
    });
    expect(untyped.failure).toMatch(/Content-Type/);
    // JSON has to cross as text, so bytes that do not decode are refused here instead of going as
    // Base64 like those of other types.
    const notUtf8 = await transport.send({
      method: 'POST',
      url: silent.url,
      headers: { 'Content-Type': 'application/json' },
      body: new Uint8Array([0xff]),
    });
    expect(notUtf8.failure).toMatch(/UTF-8/);
    // The first address parses and fails the protocol check; the second already fails in the URL
    // constructor.
    for (const url of ['ftp://127.0.0.1/', 'not a url']) {
      expect((await transport.send({ method: 'GET', url, headers: {} })).status).toBeUndefined();
    }
    expect(plugin.calls.length).toBe(calls);
  });
});

const encoded = (body: string) => new TextEncoder().encode(body);

// CapacitorHttp's own web side, on Node's fetch.
const onWebSide = () => new NativeHttpTransport(webHttpAsNative(CapacitorHttp));

describe('NativeHttpTransport on CapacitorHttp’s web side', () => {
  it('sends a form body and a JSON body as their text, and hands JSON answers back', async () => {
    // The server echoes the body inside a JSON answer, so one exchange checks both directions.
    const peer = await server((request, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ got: request.body }));
    });
    const form = 'grant_type=password&username=c%C3%A1n+b%E1%BB%99&password=M%E1%BA%ADt';
    const token = await onWebSide().send({
      method: 'POST',
      url: `${peer.url}token`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'Basic YTpi' },
      body: encoded(form),
    });
    expect([token.status, JSON.parse(text(token.body))]).toEqual([200, { got: form }]);
    const json = '{"TenXa":"Xã Đông Hòa"}';
    const put = await onWebSide().send({
      method: 'PUT',
      url: `${peer.url}api/x`,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: encoded(json),
    });
    expect(JSON.parse(text(put.body))).toEqual({ got: json });
    expect(peer.received.map((request) => request.body)).toEqual([form, json]);
  });

  // The JSON case is written without spaces, so it can match its text exactly even after being
  // parsed and serialised again.
  it.each([
    [500, 'text/plain; charset=utf-8', 'Lỗi máy chủ'],
    // Letters only: as Base64 it would turn into other bytes.
    [401, 'text/plain', 'Unauthorized'],
    [404, 'text/html', ''],
    [400, 'application/json', '{"error":"invalid_grant"}'],
  ])('hands an error answer %i (%s) over as the bytes it came with', async (status, type, body) => {
    const peer = await server((_request, res) => res.writeHead(status, { 'Content-Type': type }).end(body));
    const answer = await onWebSide().send({ method: 'GET', url: peer.url, headers: {} });
    expect([answer.status, text(answer.body)]).toEqual([status, body]);
  });

  it('refuses a redirect for a request that carries a credential, and never reaches the other address', async () => {
    const other = await server((_request, res) => res.writeHead(200).end('there'));
    const peer = await server((_request, res) => res.writeHead(302, { Location: `${other.url}x` }).end());
    const answer = await onWebSide().send({
      method: 'GET',
      url: peer.url,
      headers: { Authorization: 'Bearer t' },
    });
    expect(answer.status).toBeUndefined();
    expect(answer.failure).toMatch(/redirect was not followed/);
    // The failure alone would not show that the credential stayed with the first server; the empty
    // list does.
    expect(other.received).toEqual([]);
  });
});
