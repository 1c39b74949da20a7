/*
 * Runs NativeHttpTransport against real local servers to check answers that are received into a
 * file instead of through the HTTP plugin. Each test gets a fresh temporary directory as the app's
 * cache, a file-transfer fake writing into it and an HTTP plugin fake; their recorded `downloads`
 * and `calls` tell which way a request went. The tests cover whole answers, error answers, the
 * size cap, simultaneous requests and a slow or broken link. Most end by looking for leftovers in
 * the directory, since the file must go on success and on failure alike.
 */
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FetchCapacitorHttp } from '../../../test-support/fetch-capacitor-http';
import { FetchFileTransfer } from '../../../test-support/fetch-file-transfer';
import { LINK_PROFILES, startLinkEmulator } from '../../../test-support/link-emulator';
import { makeTempDir } from '../../../test-support/test-platform';
import { type TinyServer, tinyServer } from '../../../test-support/tiny-server';
import { overrideSettings, resetSettings } from '../../config/settings';
import { type HttpRequest, REDIRECT_REFUSED } from '../http';
import { NativeHttpTransport } from './native-http-transport';

let temp: ReturnType<typeof makeTempDir>;
let peer: TinyServer | undefined;
let files: FetchFileTransfer;
let plugin: FetchCapacitorHttp;
let transport: NativeHttpTransport;

beforeEach(() => {
  temp = makeTempDir('survey-answer-file-');
  files = new FetchFileTransfer(temp.dir);
  plugin = new FetchCapacitorHttp();
  transport = new NativeHttpTransport(plugin, files);
});

afterEach(async () => {
  await peer?.close();
  // Cleared so that a later test which starts no server does not close this one again.
  peer = undefined;
  resetSettings();
  temp.remove();
});

/**
 * Meets the conditions for the file by default: a GET without a body, marked as a large answer and
 * not asking for redirects to be followed. `more` is spread last, so a test can undo any of these.
 */
const download = (url: string, more: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url,
  headers: { authorization: 'Bearer t', 'content-type': 'application/json; charset=utf-8' },
  timeoutMs: 2_000,
  largeAnswer: true,
  ...more,
});

describe('an answer expected to be large, received into a file', () => {
  it('hands over the same bytes, reports them as they come and leaves no file behind', async () => {
    const answer = Buffer.from(JSON.stringify({ Success: true, Datas: 'Xã Đông Hòa '.repeat(200_000) }));
    peer = await tinyServer((_request, res) => {
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': answer.length,
      });
      // In pieces a while apart, as a slow link brings them.
      const pieces = [
        answer.subarray(0, 1_000_000),
        answer.subarray(1_000_000, 2_000_000),
        answer.subarray(2_000_000),
      ];
      // Sends one piece per call and ends the response once the list is empty. The pauses give the
      // receiver time to report progress between pieces.
      const next = () => {
        const piece = pieces.shift();
        if (!piece) return void res.end();
        res.write(piece);
        setTimeout(next, 150);
      };
      next();
    });
    // An answer exactly at the cap is taken.
    overrideSettings({ maxAnswerBytes: answer.length });
    // Built again after the override, so anything the transport takes from the settings when
    // constructed already has the new cap.
    transport = new NativeHttpTransport(plugin, files);
    // A file left by a download the app was ended in.
    writeFileSync(join(temp.dir, 'survey-answer.json'), 'stale');
    const progress: [number, number | undefined][] = [];
    const got = await transport.send(
      download(`${peer.url}api/data?uid=dtv01`, { onDownloadProgress: (r, t) => progress.push([r, t]) }),
    );
    expect(got.status).toBe(200);
    expect(Buffer.from(got.body).equals(answer)).toBe(true);
    expect(progress.length).toBeGreaterThan(2);
    // The closing report gives the size of the body read back as both received and total, so a
    // progress display ends at full.
    expect(progress.at(-1)).toEqual([answer.length, answer.length]);
    // Compared with a sorted copy of itself: the received count may repeat but must not go back.
    expect(progress.map(([received]) => received)).toEqual(
      [...progress.map(([r]) => r)].sort((a, b) => a - b),
    );
    // Nothing went through the HTTP plugin, so the bytes can only have come by way of the file.
    expect(plugin.calls).toEqual([]);
    expect(files.downloads[0]).toMatchObject({
      disableRedirects: true,
      connectTimeout: 2_000,
      readTimeout: 2_000,
      progress: true,
    });
    expect(peer.received[0]?.headers.authorization).toBe('Bearer t');
    // Empty means that both the stale file and the one just received are gone.
    expect(readdirSync(temp.dir)).toEqual([]);
  });

  it('returns error answers with their status and body, and fails a redirect, a refusal and a stall', async () => {
    // One answer is taken off the front for each request, so the sends below must keep this order.
    const answers: ((res: import('node:http').ServerResponse) => void)[] = [
      (res) => res.writeHead(401, { 'Content-Type': 'application/json' }).end('{"Message":"hết hạn"}'),
      (res) => res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Lỗi máy chủ'),
      (res) => res.writeHead(302, { Location: 'http://127.0.0.1:1/' }).end(),
      (res) => {
        // Promises 100 bytes, sends 11 and never ends, so only the read time-out can finish this
        // request.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 100 });
        res.write('{"Success":');
      },
    ];
    peer = await tinyServer((_request, res) => answers.shift()?.(res));
    const url = `${peer.url}api/data`;
    const unauthorised = await transport.send(download(url));
    expect(unauthorised).toMatchObject({ status: 401, headers: { 'content-type': 'application/json' } });
    expect(new TextDecoder().decode(unauthorised.body)).toBe('{"Message":"hết hạn"}');
    const broken = await transport.send(download(url));
    expect([broken.status, new TextDecoder().decode(broken.body)]).toEqual([500, 'Lỗi máy chủ']);
    const redirected = await transport.send(download(url));
    // A redirect counts as a failure without a status; the 302 itself is not handed to the caller.
    expect([redirected.status, redirected.failure]).toEqual([undefined, REDIRECT_REFUSED]);
    const started = Date.now();
    const stalled = await transport.send(download(url, { timeoutMs: 300 }));
    expect(stalled.status).toBeUndefined();
    // The bound lies below the default 2,000 ms of `download`, so a transport that ignored the
    // request's own 300 ms would be caught.
    expect(Date.now() - started).toBeLessThan(1_500);
    const refused = await transport.send(download('http://127.0.0.1:1/api/data'));
    expect(refused.status).toBeUndefined();
    expect(refused.failure).toMatch(/connect/);
    expect(readdirSync(temp.dir)).toEqual([]);
  });

  it('refuses an answer past the cap before reading it, and sends any other request as before', async () => {
    overrideSettings({ maxAnswerBytes: 1_000 });
    peer = await tinyServer((request, res) =>
      res
        .writeHead(200, { 'Content-Type': 'application/json' })
        .end(request.url.includes('big') ? `"${'x'.repeat(5_000)}"` : '{"a":1}'),
    );
    const transportCapped = new NativeHttpTransport(plugin, files);
    // The text of 5,000 letters and its two quotes make 5,002 bytes, past the cap of 1,000.
    const big = await transportCapped.send(download(`${peer.url}big`));
    expect([big.status, big.tooLarge]).toEqual([undefined, true]);
    expect(readdirSync(temp.dir)).toEqual([]);
    const small = await transportCapped.send(download(`${peer.url}small`, { largeAnswer: undefined }));
    expect(new TextDecoder().decode(small.body)).toBe('{"a":1}');
    // Still marked as a large answer, but following redirects rules out the file, so this one
    // takes the HTTP plugin as well.
    const following = await transportCapped.send(
      download(`${peer.url}small`, { headers: {}, followRedirects: true }),
    );
    expect(following.status).toBe(200);
    expect(plugin.calls.length).toBe(2);
    // The one download is the refused big answer; the two small requests account for the plugin's
    // two calls.
    expect(files.downloads.length).toBe(1);
  });

  it('receives two such answers asked for at once one after the other, each whole', async () => {
    peer = await tinyServer((request, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The body starts at once and ends 100 ms later, so two transfers running side by side would
      // overlap in the single answer file and mix their contents.
      res.write(`{"from":"${request.url}","fill":"`);
      setTimeout(() => res.end(`${request.url.repeat(50_000)}"}`), 100);
    });
    const [a, b] = await Promise.all([
      transport.send(download(`${peer.url}a`)),
      transport.send(download(`${peer.url}b`)),
    ]);
    expect(JSON.parse(new TextDecoder().decode(a.body))).toEqual({ from: '/a', fill: '/a'.repeat(50_000) });
    expect(JSON.parse(new TextDecoder().decode(b.body))).toEqual({ from: '/b', fill: '/b'.repeat(50_000) });
  });

  it('over a 3g link outlasts its time-out while bytes keep coming, and a cut midway fails and leaves no file', async () => {
    const answer = Buffer.from(JSON.stringify({ Datas: 'Đơn vị '.repeat(60_000) }));
    peer = await tinyServer((_request, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': answer.length }).end(answer);
    });
    const link = await startLinkEmulator(LINK_PROFILES['3g']);
    try {
      const port = await link.forward(Number(new URL(peer.url).port));
      const url = `http://127.0.0.1:${port}/api/data`;
      const started = Date.now();
      const slow = await transport.send(download(url, { timeoutMs: 1_000 }));
      // Twice the time-out has passed and the answer still arrives whole: the limit applies to a
      // silence on the connection, not to the transfer as a whole.
      expect(Date.now() - started).toBeGreaterThan(2_000);
      expect(Buffer.from(slow.body).equals(answer)).toBe(true);
      // The answer is about 660,000 bytes, so the cut falls after the transfer has begun and well
      // before its end.
      link.addFault({ kind: 'cut', direction: 'down', afterBytes: 100_000 });
      const cut = await transport.send(download(url, { timeoutMs: 1_000 }));
      expect(cut.status).toBeUndefined();
      expect(readdirSync(temp.dir)).toEqual([]);
    } finally {
      // Closed here because `afterEach` knows only the server, not the link in front of it.
      await link.close();
    }
  }, 20_000);
});
