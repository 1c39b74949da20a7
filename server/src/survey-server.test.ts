/*
 * Runs a real server for each test and checks it from outside: CORS answers, routing on the two
 * listeners, recording, the body limit, broken clients, logging and a taken port. `beforeEach`
 * starts a fresh server on ephemeral ports and `afterEach` closes it, so accounts, tokens and
 * recorded requests do not carry over. Tests that need other options start a second server and
 * close it in `finally`. Fetch serves the ordinary cases; `request` and `connect` are for traffic
 * that needs finer control.
 */
import { request } from 'node:http';
import { connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { assignmentUrl, bearer, requestToken, tokenOf } from './server-test-kit';
import { type SurveyServer, startSurveyServer } from './survey-server';

let server: SurveyServer;
beforeEach(async () => {
  // 64 KB instead of the default 50 MB keeps the bodies that must pass the limit small.
  server = await startSurveyServer({ maxBodyBytes: 64 * 1024 });
});
// Returning the promise makes vitest wait until both listeners are closed.
afterEach(() => server.close());

describe('CORS', () => {
  // Null means the header is absent. The refused rows differ from the allowed ones in scheme, in
  // host, or by a host that merely begins with 127.0.0.1.
  it.each([
    ['http://localhost:5173', 'http://localhost:5173'],
    ['http://127.0.0.1:4173', 'http://127.0.0.1:4173'],
    ['http://localhost', 'http://localhost'],
    ['https://localhost:5173', null],
    ['http://evil.example:5173', null],
    ['http://127.0.0.1.evil.example', null],
  ])('preflight from %s allows %s', async (origin, allowed) => {
    for (const base of [server.surveyUrl, server.apiUrl]) {
      // No route has this path; OPTIONS is answered before the route lookup, so 204 is still due.
      const res = await fetch(`${base}api/anything/at/all`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'PUT',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
      // The methods and headers are listed even for a refused origin; the missing allow-origin
      // alone tells the browser no.
      expect(res.headers.get('access-control-allow-methods')).toBe('GET, POST, PUT, OPTIONS');
      expect(res.headers.get('access-control-allow-headers')).toBe(
        'content-type, authorization, content-length',
      );
    }
  });

  it('puts the same allow-origin on every answer, refusals included', async () => {
    const origin = { origin: 'http://127.0.0.1:5173' };
    const token = await tokenOf(server.surveyUrl);
    // In turn: a good token, no token, a token request without credential, and an unknown path.
    const answers = [
      await fetch(assignmentUrl(server), { headers: { ...bearer(token), ...origin } }),
      await fetch(assignmentUrl(server), { headers: origin }),
      await fetch(`${server.surveyUrl}token`, { method: 'POST', headers: origin, body: '' }),
      await fetch(`${server.surveyUrl}nowhere`, { headers: origin }),
    ];
    expect(answers.map((res) => [res.status, res.headers.get('access-control-allow-origin')])).toEqual([
      [200, origin.origin],
      [401, origin.origin],
      [401, origin.origin],
      [404, origin.origin],
    ]);
  });

  it('follows a configured origin list', async () => {
    const custom = await startSurveyServer({ corsOrigins: ['https://survey.example'] });
    try {
      const ask = (origin: string) =>
        fetch(`${custom.surveyUrl}token`, { method: 'OPTIONS', headers: { origin } }).then((res) =>
          res.headers.get('access-control-allow-origin'),
        );
      expect(await ask('https://survey.example')).toBe('https://survey.example');
      // A configured list replaces the defaults instead of adding to them.
      expect(await ask('http://localhost:5173')).toBeNull();
    } finally {
      await custom.close();
    }
  });
});

describe('routing and robustness', () => {
  it('matches paths without case and trailing slash, and keeps each path on its listener', async () => {
    // Issued by the survey listener yet accepted by the API listener, as both share one token
    // book.
    const token = await tokenOf(server.surveyUrl);
    // The base URLs end in a slash, so the last row asks for a path starting with "//", which
    // matches no route. The three rows before it ask a listener for a path that only the other one
    // serves.
    const paths = [
      [server.apiUrl, 'api/sx_laythongtindulieu?uid=dtv01&versionApp=2.1.1', 200],
      [server.apiUrl, 'api/SX_LayThongTinDuLieu/?uid=dtv01', 200],
      [server.surveyUrl, 'api/SX_LayThongTinDuLieu?uid=dtv01', 404],
      [server.surveyUrl, 'api/SyncData/', 404],
      [server.apiUrl, 'api/QAVNguoiDungCAPIs?uid=dtv01', 404],
      [server.apiUrl, '/api/SX_LayThongTinDuLieu?uid=dtv01', 404],
    ] as const;
    for (const [base, path, status] of paths) {
      const res = await fetch(`${base}${path}`, { headers: bearer(token) });
      // Pairing the status with its path makes a failure name the row.
      expect([path, res.status]).toEqual([path, status]);
    }
  });

  it('answers 405 with the allowed methods', async () => {
    const res = await fetch(`${server.apiUrl}api/SyncData/`);
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe('POST, OPTIONS');
  });

  it('records every request on both listeners, headers in lower case', async () => {
    await requestToken(server.apiUrl, 'dtv01', 'Demo@2026');
    await fetch(`${server.surveyUrl}x?y=1`, { method: 'OPTIONS' });
    // Even an OPTIONS request to an unknown path is recorded, since recording comes before
    // routing.
    expect(server.requests.map(({ listener, method, url }) => [listener, method, url])).toEqual([
      ['api', 'POST', '/token'],
      ['survey', 'OPTIONS', '/x?y=1'],
    ]);
    const [tokenRequest] = server.requests;
    expect(tokenRequest?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(tokenRequest?.headers.authorization).toMatch(/^Basic /);
    expect(tokenRequest?.body).toBe('grant_type=password&username=dtv01&password=Demo%402026');
  });

  it('refuses a body over the limit, declared or streamed, and goes on serving', async () => {
    const token = await tokenOf(server.apiUrl);
    // 70 KB of text is 71,680 bytes, over the limit of 65,536; fetch declares the length up front.
    const body = JSON.stringify({ cosodata: [{ GhiChu: 'x'.repeat(70 * 1024) }] });
    const declared = await fetch(`${server.apiUrl}api/SyncData/`, {
      method: 'POST',
      headers: bearer(token),
      body,
    });
    expect(declared.status).toBe(413);
    expect((await declared.json()).Message).toContain('limit');

    const { port } = new URL(server.apiUrl);
    // Node's own client streams the body without a length. Each write adds 10,240 bytes, so the
    // seventh brings the total to 71,680 and passes the limit.
    const streamed = await new Promise<number | undefined>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: Number(port),
          method: 'POST',
          path: '/api/SyncData/',
          headers: bearer(token),
        },
        (res) => {
          res.resume();
          resolve(res.statusCode);
        },
      );
      req.on('error', reject);
      // No content-length: the body arrives in chunks until it passes the limit.
      for (let i = 0; i < 10; i++) req.write('x'.repeat(10 * 1024));
      req.end();
    });
    expect(streamed).toBe(413);
    expect((await fetch(assignmentUrl(server), { headers: bearer(token) })).status).toBe(200);
  });

  it('survives a malformed request line and a client that goes away mid-body', async () => {
    const { port } = new URL(server.apiUrl);
    const garbage = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () => {
        socket.write('NOT HTTP AT ALL\r\n\r\n');
      });
      let text = '';
      socket.on('data', (chunk: Buffer) => {
        text += chunk.toString();
      });
      // Waiting for the close, not the first data, also proves that the connection ends after the
      // 400.
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    expect(garbage).toMatch(/^HTTP\/1\.1 400/);

    await new Promise<void>((resolve) => {
      const req = request({
        host: '127.0.0.1',
        port: Number(port),
        method: 'POST',
        path: '/api/SyncData/',
        headers: { 'content-length': '1000' },
      });
      // Destroying a request mid-body may raise an error event, which would throw if nothing
      // listened. Whichever callback comes first settles the promise.
      req.on('error', () => resolve());
      req.write('{"cosodata": [', () => {
        req.destroy();
        resolve();
      });
    });
    expect((await requestToken(server.apiUrl, 'dtv01', 'Demo@2026')).status).toBe(200);
  });

  it('writes no password, token or credential to its log', async () => {
    const lines: string[] = [];
    const logged = await startSurveyServer({ log: (line) => lines.push(line) });
    try {
      const answer = await (await requestToken(logged.surveyUrl, 'dtv01', 'Demo@2026')).json();
      const headers = bearer(answer.access_token);
      await fetch(`${logged.surveyUrl}api/QAVNguoiDungCAPIs?uid=dtv01`, {
        method: 'PUT',
        headers,
        body: JSON.stringify({ MaDangNhap: 'dtv01', MatKhau: 'Bí mật 2027' }),
      });
      await fetch(`${logged.apiUrl}api/SyncData/`, { method: 'POST', headers, body: '{"cosodata": []}' });
      await requestToken(logged.apiUrl, 'dtv01', 'sai mật khẩu');
      // Guards the loop below: an empty log would hold none of the secrets and pass.
      expect(lines.length).toBeGreaterThan(4);
      const text = lines.join('\n');
      for (const secret of [
        'Demo@2026',
        'Bí mật 2027',
        'sai mật khẩu',
        answer.access_token,
        'Basic',
        'Bearer',
      ]) {
        expect(text).not.toContain(secret);
      }
    } finally {
      await logged.close();
    }
  });

  it('keeps no requests when asked not to', async () => {
    const quiet = await startSurveyServer({ recordRequests: false });
    try {
      await requestToken(quiet.surveyUrl, 'dtv01', 'Demo@2026');
      expect(quiet.requests).toEqual([]);
    } finally {
      await quiet.close();
    }
  });

  it('reports a port that is taken', async () => {
    // The server of `beforeEach` holds this port on the same default host, so the second bind must
    // fail and the start reject.
    const port = Number(new URL(server.surveyUrl).port);
    await expect(startSurveyServer({ surveyPort: port })).rejects.toThrow(/EADDRINUSE/);
  });
});
