/*
 * Helpers that let tests play the client of a running survey server. `requestToken` and `tokenOf`
 * obtain a token, the URL builders pick the listener that serves each path, and `sendAsApp`
 * replays the app's two-step sending. `rawRequest` goes below fetch to a bare socket, because
 * fetch hides how a connection ended and in what pieces the body came. Base URLs are expected to
 * end in a slash.
 */
import net from 'node:net';
import { LOCAL_CLIENT_CREDENTIAL } from '../../src/config/settings';
import { DEMO_ACCOUNTS } from './demo-accounts';
import type { SurveyServer } from './survey-server';

/** What the tests share to talk to a running server over plain fetch. */

export function basicHeader(credential = LOCAL_CLIENT_CREDENTIAL): string {
  return `Basic ${Buffer.from(credential, 'utf8').toString('base64')}`;
}

export function requestToken(
  baseUrl: string,
  login: string,
  password: string,
  credential = LOCAL_CLIENT_CREDENTIAL,
): Promise<Response> {
  // URLSearchParams percent-encodes the values, so an "@" in a password travels as %40.
  const form = new URLSearchParams({ grant_type: 'password', username: login, password });
  return fetch(`${baseUrl}token`, {
    method: 'POST',
    headers: { Authorization: basicHeader(credential), 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
}

/** The access token of a successful password grant. */
export async function tokenOf(
  baseUrl: string,
  login: string = DEMO_ACCOUNTS.plain.login,
  password: string = DEMO_ACCOUNTS.plain.password,
): Promise<string> {
  const res = await requestToken(baseUrl, login, password);
  if (res.status !== 200) throw new Error(`Token request for ${login} answered ${res.status}.`);
  const answer = (await res.json()) as { access_token: string };
  return answer.access_token;
}

/** The app's pattern: first without a token, and once more with it after a 401. */
export async function sendAsApp(
  url: string,
  token: string,
  init: { method?: string; body?: string } = {},
): Promise<{ first: Response; final: Response }> {
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
  const first = await fetch(url, { ...init, headers });
  // Both names then hold the same Response, whose body can be read just once.
  if (first.status !== 401) return { first, final: first };
  // Reading the refused body to its end lets fetch release the connection it came on.
  await first.arrayBuffer();
  const final = await fetch(url, { ...init, headers: { ...headers, authorization: `Bearer ${token}` } });
  return { first, final };
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=utf-8' };
}

export function assignmentUrl(server: SurveyServer, uid: string = DEMO_ACCOUNTS.plain.login): string {
  return `${server.apiUrl}api/SX_LayThongTinDuLieu?uid=${encodeURIComponent(uid)}&versionApp=2.1.1`;
}

export function userUrl(server: SurveyServer, uid: string = DEMO_ACCOUNTS.plain.login): string {
  return `${server.surveyUrl}api/QAVNguoiDungCAPIs?uid=${encodeURIComponent(uid)}`;
}

/** What arrived on a raw connection, and how the connection ended. */
export interface RawAnswer {
  head: string;
  body: Buffer;
  /** Each piece as the socket delivered it, after the head. */
  pieces: number;
  ended: 'fin' | 'reset';
}

/** One request written by hand on a fresh connection, read to the connection's end. */
export function rawRequest(
  url: string,
  method: string,
  headers: Record<string, string>,
  body = '',
): Promise<RawAnswer> {
  const target = new URL(url);
  return new Promise((resolve) => {
    const socket = net.connect(Number(target.port), target.hostname);
    const chunks: Buffer[] = [];
    let pieces = 0;
    const lines = [
      `${method} ${target.pathname}${target.search} HTTP/1.1`,
      `Host: ${target.host}`,
      'Connection: close',
      `Content-Length: ${Buffer.byteLength(body)}`,
      ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    ];
    socket.write(`${lines.join('\r\n')}\r\n\r\n${body}`);
    socket.on('data', (chunk: Buffer) => {
      // Tested before the chunk is added, so the chunk that completes the head is not counted,
      // even when it brings body bytes along: one such chunk and two later ones give 2.
      if (Buffer.concat(chunks).includes('\r\n\r\n')) pieces += 1;
      chunks.push(chunk);
    });
    const finish = (ended: RawAnswer['ended']) => {
      const all = Buffer.concat(chunks);
      // Without a blank line the whole input counts as head and the body is empty; otherwise the 4
      // skipped bytes are the separator.
      const split = all.indexOf('\r\n\r\n');
      resolve({
        head: split < 0 ? all.toString('latin1') : all.subarray(0, split).toString('latin1'),
        body: split < 0 ? Buffer.alloc(0) : all.subarray(split + 4),
        pieces,
        ended,
      });
    };
    // Any socket error reads as 'reset', a refused connection included, so the promise never
    // rejects. The first outcome stands, since a settled promise ignores later calls.
    socket.on('error', () => finish('reset'));
    socket.on('end', () => finish('fin'));
  });
}
