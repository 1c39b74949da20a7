/*
 * Checks the token endpoint over HTTP: what a password grant answers, how bad requests are
 * refused, and where and for how long a token works. Most tests share one server started before
 * them. Those that need other accounts, another host or a clock of their own start a separate
 * server and close it in `finally`, so that a failed assertion doesn't leave it listening. Tokens
 * are proved by use: the tests send them with a real request and look at the status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TokenModel } from '../../src/resource/model/auth/token-model';
import { apiBaseAddress } from '../../src/resource/services/api/api-address';
import { DEMO_ACCOUNTS, DEMO_FTP_CREDENTIALS } from './demo-accounts';
import { assignmentUrl, basicHeader, bearer, requestToken } from './server-test-kit';
import { type SurveyServer, startSurveyServer } from './survey-server';

let server: SurveyServer;
// The FTP address is only expected back in the FTP account's answer; no test here connects to it.
beforeAll(async () => {
  server = await startSurveyServer({ ftpUrl: 'ftp://127.0.0.1:2999' });
});
afterAll(() => server.close());

const { plain, ftp } = DEMO_ACCOUNTS;

describe('token', () => {
  it('answers the password grant with a token answer that names the API server', async () => {
    const res = await requestToken(server.surveyUrl, plain.login, plain.password);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    const answer = await res.json();
    // `expires_in` is in seconds, so 86400 is a lifetime of 24 hours. The port is expected as
    // text, hence the `String` call.
    expect(answer).toMatchObject({
      token_type: 'bearer',
      expires_in: 86400,
      userName: plain.login,
      KyDieuTra: 'Tháng 12/2026',
      DomainAPI: '127.0.0.1',
      PortAPI: String(server.apiPort),
    });
    expect(typeof answer.access_token).toBe('string');
    // 32 random bytes make 43 characters in base64url, so this lower bound leaves room.
    expect(answer.access_token.length).toBeGreaterThanOrEqual(32);
    expect(typeof answer['.issued']).toBe('string');
    expect(typeof answer['.expires']).toBe('string');
    // The plain account has no FTP area: no FTP key at all, so the app fetches the user record.
    expect(Object.keys(answer).filter((key) => key.startsWith('Ftp'))).toEqual([]);
    // The host and port in the answer must rebuild the API address exactly, with the closing slash
    // that request paths are appended to.
    expect(server.apiUrl).toBe(`http://${answer.DomainAPI}:${answer.PortAPI}/`);
  });

  it('gives the FTP account its FTP area', async () => {
    // The public and the internal address are both the one `ftpUrl` the server was started with.
    const answer = await (await requestToken(server.surveyUrl, ftp.login, ftp.password)).json();
    expect(answer).toMatchObject({
      FtpPublicUrl: 'ftp://127.0.0.1:2999',
      FtpInternalUrl: 'ftp://127.0.0.1:2999',
      FtpUserName: DEMO_FTP_CREDENTIALS.userName,
      FtpPassword: DEMO_FTP_CREDENTIALS.password,
    });
  });

  const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
  // A complete grant; most rows below send it whole or with one field changed, so that the refusal
  // has a single cause.
  const good = { grant_type: 'password', username: plain.login, password: plain.password };
  const formType = 'application/x-www-form-urlencoded';

  // A missing or wrong client credential gives 401, while a bad grant from a valid client gives
  // 400. A missing password field is treated like a wrong password, as 'invalid_grant'. The JSON
  // row has a valid client and valid credentials, so only its body format can cause the refusal.
  it.each([
    [
      'a wrong client secret',
      basicHeader('QV:00000000-0000-0000-0000-000000000000'),
      formType,
      form(good),
      401,
      'invalid_client',
    ],
    ['no client credential', undefined, formType, form(good), 401, 'invalid_client'],
    ['a bearer instead of Basic', 'Bearer abc', formType, form(good), 401, 'invalid_client'],
    [
      'a wrong password',
      basicHeader(),
      formType,
      form({ ...good, password: 'demo@2026' }),
      400,
      'invalid_grant',
    ],
    ['an unknown user', basicHeader(), formType, form({ ...good, username: 'dtv99' }), 400, 'invalid_grant'],
    [
      'no password field',
      basicHeader(),
      formType,
      form({ grant_type: 'password', username: plain.login }),
      400,
      'invalid_grant',
    ],
    [
      'a refresh grant',
      basicHeader(),
      formType,
      form({ grant_type: 'refresh_token', refresh_token: 'x' }),
      400,
      'unsupported_grant_type',
    ],
    ['a JSON body', basicHeader(), 'application/json', JSON.stringify(good), 400, 'invalid_request'],
  ])('refuses %s', async (_case, authorization, contentType, body, status, error) => {
    const headers: Record<string, string> = { 'Content-Type': contentType };
    // Without a credential the header is left out altogether, not sent empty.
    if (authorization) headers.Authorization = authorization;
    const res = await fetch(`${server.surveyUrl}token`, { method: 'POST', headers, body });
    expect(res.status).toBe(status);
    const answer = await res.json();
    expect(answer.error).toBe(error);
    expect(typeof answer.error_description).toBe('string');
    // A wrong password, an unknown user and a missing password share one text, so the answer
    // doesn't tell which of them it was.
    if (error === 'invalid_grant') {
      expect(answer.error_description).toBe('Provided username and password is incorrect');
    }
  });

  it('reads the form as URL-encoded UTF-8', async () => {
    // These characters have a meaning of their own in form encoding: a space travels as '+', a
    // real '+' as '%2B', and a bare '&' or '=' would split the password into further fields. The
    // accented letters take several UTF-8 bytes each.
    const unicode = await startSurveyServer({
      accounts: [{ login: 'điều tra+1', password: 'mật khẩu&=%', displayName: 'Thử' }],
    });
    try {
      const res = await requestToken(unicode.surveyUrl, 'điều tra+1', 'mật khẩu&=%');
      expect(res.status).toBe(200);
      expect((await res.json()).userName).toBe('điều tra+1');
    } finally {
      await unicode.close();
    }
  });

  it('names an IPv6 API server so that the app can build its address', async () => {
    // An IPv6 host needs square brackets in a URL, since its colons would otherwise run into the
    // port's.
    const v6 = await startSurveyServer({ host: '::1' });
    try {
      const answer = await (await requestToken(v6.surveyUrl, plain.login, plain.password)).json();
      // The address is built by the app's own code from the answer, so server and app are tested
      // against each other here.
      const address = apiBaseAddress(TokenModel.fromJson(answer));
      expect(address).toBe(v6.apiUrl);
      // A matching text alone doesn't show that the address can be reached, so it is used for a
      // real request with the token just issued.
      const assignment = await fetch(`${address}api/SX_LayThongTinDuLieu?uid=${plain.login}`, {
        headers: bearer(answer.access_token),
      });
      expect(assignment.status).toBe(200);
    } finally {
      await v6.close();
    }
  });

  it('issues tokens on both listeners that each listener accepts', async () => {
    // Each listener issues a token in turn, and that token is then used for both the user record
    // and the assignment.
    for (const issuer of [server.surveyUrl, server.apiUrl]) {
      const token = (await (await requestToken(issuer, plain.login, plain.password)).json()).access_token;
      const user = await fetch(`${server.surveyUrl}api/QAVNguoiDungCAPIs?uid=${plain.login}`, {
        headers: bearer(token),
      });
      const assignment = await fetch(assignmentUrl(server), { headers: bearer(token) });
      // The issuer stands on both sides only so that a failed comparison shows which listener's
      // token was refused.
      expect([issuer, user.status, assignment.status]).toEqual([issuer, 200, 200]);
    }
  });
});

describe('token lifetime', () => {
  it('refuses a token once it has expired, and a new grant works again', async () => {
    // The server reads this variable through `now`, so the test moves time forward by adding to it
    // instead of waiting.
    let clock = Date.parse('2026-12-01T08:00:00Z');
    const timed = await startSurveyServer({ tokenLifetimeMs: 60_000, now: () => clock });
    try {
      const answer = await (await requestToken(timed.apiUrl, plain.login, plain.password)).json();
      // The lifetime is set in milliseconds but answered in seconds: 60_000 becomes 60.
      expect(answer.expires_in).toBe(60);
      // A function, so that each call sends the same token again at whatever time the clock then
      // shows.
      const read = () => fetch(assignmentUrl(timed), { headers: bearer(answer.access_token) });
      // One millisecond before the end of the 60_000 the token must still work.
      clock += 59_999;
      expect((await read()).status).toBe(200);
      // Now the clock stands exactly on the expiry time, which already counts as expired: the
      // token book compares with `<=`.
      clock += 1;
      const expired = await read();
      expect(expired.status).toBe(401);
      // The 401 has an empty body, so a caller can't expect JSON in it.
      expect(await expired.text()).toBe('');
      // The new token's lifetime starts at the moved clock, so it is live at the very moment the
      // old one is refused.
      const fresh = (await (await requestToken(timed.apiUrl, plain.login, plain.password)).json())
        .access_token;
      expect((await fetch(assignmentUrl(timed), { headers: bearer(fresh) })).status).toBe(200);
    } finally {
      await timed.close();
    }
  });
});
