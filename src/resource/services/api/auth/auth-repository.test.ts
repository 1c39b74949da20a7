/*
 * Checks AuthRepository over real HTTP by comparing its results with the requests a survey server
 * recorded and the lines the call logged. A new context, server and repository are put into shared
 * variables before each test, in that order, because the repository takes its address from the
 * server. Faults are set on the server before the call they should affect. The user-record and
 * update tests sign in first, and the redirect tests run small servers of their own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../../../server/src/demo-accounts';
import { type SurveyServer, startSurveyServer } from '../../../../../server/src/survey-server';
import { type ApiTestContext, setUpApiTest } from '../../../../../test-support/api-test-setup';
import { signIn } from '../../../../../test-support/app-test-kit';
import { type TinyServer, tinyServer } from '../../../../../test-support/tiny-server';
import { Network } from '../../../../common/utils/app-enum';
import { AppPref } from '../../../../common/utils/app-pref';
import { appSettings, overrideSettings } from '../../../../config/settings';
import { NetworkService } from '../../network-service';
import { AuthProvider } from './auth-provider';
import { AuthRepository } from './auth-repository';

const { login, password } = DEMO_ACCOUNTS.plain;
let context: ApiTestContext;
let server: SurveyServer;
let repository: AuthRepository;

/**
 * Needs a started server. The address is overridden before `onInit`, because `BaseProvider.onInit`
 * copies the default address and the time-out once. A test that changes `authTimeoutMs` must
 * therefore call this again; the repository it already has would keep the old value.
 */
function startRepository(): AuthRepository {
  overrideSettings({ defaultBaseUrl: server.surveyUrl });
  const provider = new AuthProvider();
  provider.onInit();
  return new AuthRepository(provider);
}

beforeEach(async () => {
  context = await setUpApiTest();
  server = await startSurveyServer();
  repository = startRepository();
});

afterEach(async () => {
  // After the test that closes the server itself this is a second `close()`, so closing twice has
  // to be tolerated.
  await server.close();
  await context.cleanup();
});

describe('AuthRepository.getToken', () => {
  it('posts exactly the password grant form with the Basic client credential to base + "token"', async () => {
    // The password comes first here, although the form lists the user name first. The leading
    // space of the name must survive as "+", and "&", "=" and "+" in the password must become %26,
    // %3D and %2B, or the server would split the form in the wrong places.
    const result = await repository.getToken('Mật khẩu & =+', ' dtv 01');

    const [request] = server.requests;
    expect(request?.listener).toBe('survey');
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/token');
    expect(request?.body).toBe(
      'grant_type=password&username=+dtv+01&password=M%E1%BA%ADt+kh%E1%BA%A9u+%26+%3D%2B',
    );
    expect(request?.headers.authorization).toBe(
      `Basic ${Buffer.from(appSettings.clientCredential, 'utf8').toString('base64')}`,
    );
    expect(request?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // A refusal the server explains has no status code, just its text. That sets it apart from an
    // answer that could not be used, which is reported as 500.
    expect(result).toMatchObject({
      statusCode: undefined,
      errorDescription: 'Provided username and password is incorrect',
    });
  });

  it('returns the parsed token answer, which points at the API server', async () => {
    const result = await repository.getToken(password, login);
    expect(result.statusCode).toBe(200);
    expect(result.body?.access_token).toEqual(expect.any(String));
    expect(result.body?.userName).toBe(login);
    // The token answer names the host and port of the API server, which are separate from the
    // survey address the request went to. The port arrives as text, hence the `String` conversion.
    expect(result.body?.DomainAPI).toBe(server.apiHost);
    expect(result.body?.PortAPI).toBe(String(server.apiPort));
    expect(server.requests).toHaveLength(1);
  });

  // The outcome depends on the body, not on the HTTP status. A readable error body gives its own
  // text and no status, even for a 500. A null or malformed body gives 500 and the connection
  // text, even when the server answered 200 or 502.
  it.each([
    {
      fault: { kind: 'status' as const, status: 500 },
      statusCode: undefined,
      text: 'Máy chủ trả lời lỗi 500.',
    },
    {
      fault: { kind: 'nullBody' as const, status: 400 },
      statusCode: 500,
      text: 'Không thể kết nối đến máy chủ!',
    },
    {
      fault: { kind: 'nullBody' as const, status: 200 },
      statusCode: 500,
      text: 'Không thể kết nối đến máy chủ!',
    },
    {
      fault: { kind: 'malformed' as const, status: 200 },
      statusCode: 500,
      text: 'Không thể kết nối đến máy chủ!',
    },
    {
      fault: { kind: 'malformed' as const, status: 502 },
      statusCode: 500,
      text: 'Không thể kết nối đến máy chủ!',
    },
  ])(
    'fails a $fault.kind answer ($fault.status) with status $statusCode',
    async ({ fault, statusCode, text }) => {
      // The credentials are valid, so the fault alone makes the call fail.
      server.addFault({ endpoint: 'token', ...fault });
      const result = await repository.getToken(password, login);
      expect(result.statusCode).toBe(statusCode);
      expect(result.errorDescription).toBe(text);
      expect(result.body).toBeUndefined();
    },
  );

  it('reads a refusal without "error_description" as the empty text, and never follows a redirect', async () => {
    // One server plays both parts: "/token" redirects, and any other path refuses with a JSON body
    // that lacks "error_description". A client that followed the redirect would end at that
    // refusal.
    const peer: TinyServer = await tinyServer((request, res) => {
      if (request.url === '/token') res.writeHead(302, { location: '/elsewhere' }).end();
      else res.writeHead(400, { 'content-type': 'application/json' }).end('{"error":"invalid_grant"}');
    });
    try {
      overrideSettings({ defaultBaseUrl: peer.url });
      const provider = new AuthProvider();
      provider.onInit();
      const redirected = await new AuthRepository(provider).getToken(password, login);
      // A followed redirect would add "/elsewhere" as a second entry.
      expect(peer.received.map((r) => r.url)).toEqual(['/token']);
      expect(redirected.statusCode).toBe(500);

      // The path is appended to the base address, so the next request goes to "/refuse/token" and
      // reaches the refusing branch. The address is set after `onInit`, which would otherwise
      // overwrite it.
      provider.baseUrl = `${peer.url}refuse/`;
      const refused = await new AuthRepository(provider).getToken(password, login);
      expect(refused.statusCode).toBeUndefined();
      // The missing text becomes an empty string, not undefined.
      expect(refused.errorDescription).toBe('');
    } finally {
      await peer.close();
    }
  });

  it('gives up on a token answer that does not come within tokenTimeoutMs', async () => {
    // The repository was started before this override, so the token time-out has to be read when
    // the call is made. The 60-second login time-out is far longer, which shows that the 200 ms
    // limit is the one that ends the wait.
    overrideSettings({ tokenTimeoutMs: 200, loginTimeoutMs: 60_000 });
    server.addFault({ endpoint: 'token', kind: 'hang' });
    const silent = await repository.getToken(password, login);
    expect(silent).toMatchObject({ statusCode: 500, errorDescription: 'Không thể kết nối đến máy chủ!' });
    expect(context.log.lines()).toContain('token request: no answer: no answer within 200 ms');
  });

  it('answers an unreachable server with the 500 record', async () => {
    // The address is kept before closing, so that the request goes to a port where the server no
    // longer listens.
    const address = server.surveyUrl;
    await server.close();
    overrideSettings({ defaultBaseUrl: address });
    const provider = new AuthProvider();
    provider.onInit();
    const result = await new AuthRepository(provider).getToken(password, login);
    expect(result.statusCode).toBe(500);
    expect(result.errorDescription).toBe('Không thể kết nối đến máy chủ!');
  });
});

describe('AuthRepository.getUser', () => {
  beforeEach(async () => {
    await signIn(server.surveyUrl);
    // Drops what the sign-in left in the record, so that the tests below count just their own
    // requests. Setting the length empties the same array in place.
    server.requests.length = 0;
  });

  it('reads the record in one request that carries the access token from the start', async () => {
    const result = await repository.getUser();

    expect(result.statusCode).toBe(200);
    expect(result.body?.MaDangNhap).toBe(login);
    expect(result.body?.Active).toBe(true);
    const sent = server.requests;
    expect(sent.map((r) => r.url)).toEqual([`/api/QAVNguoiDungCAPIs?uid=${login}`]);
    // `BaseProvider` adds the stored token to a request that has no credential of its own, which
    // spares a first round trip ending in 401.
    expect(sent[0]?.headers.authorization).toBe(`Bearer ${AppPref.accessToken}`);
    expect(sent[0]?.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('returns the 401 of a request that carried the access token, without repeating it unchanged', async () => {
    // The stored token stays in `AppPref` but the server no longer accepts it. Since the first
    // request already carried it, a repeat would be identical, so one request is expected.
    server.expireTokens();
    const result = await repository.getUser();
    expect(result).toMatchObject({ statusCode: 401, message: '' });
    expect(result.body).toBeUndefined();
    expect(server.requests).toHaveLength(1);
  });

  it.each([404, 500])('carries HTTP status %i and logs the answer body', async (status) => {
    server.addFault({ endpoint: 'user', kind: 'status', status });
    const result = await repository.getUser();
    expect(result).toMatchObject({ statusCode: status, message: '' });
    const lines = context.log.lines();
    // If the marker is missing, `indexOf` gives -1 and the slice cannot hold the five expected
    // lines, so the comparison still fails.
    const at = lines.indexOf('=========== ERROR ===========');
    expect(lines.slice(at, at + 5)).toEqual([
      '=========== ERROR ===========',
      '=========== statusCode ===========',
      String(status),
      '=========== data ===========',
      JSON.stringify({ Message: `Máy chủ trả lời lỗi ${status}.` }),
    ]);
  });

  it('ends without status when the answer does not come within the time-out', async () => {
    overrideSettings({ authTimeoutMs: 200 });
    // A new provider is needed for the 200 ms to count, because the running one copied the earlier
    // time-out.
    repository = startRepository();
    server.addFault({ endpoint: 'user', kind: 'hang' });
    const result = await repository.getUser();
    expect(result.statusCode).toBeUndefined();
    expect(result.message).toBe('');
  });

  it('fails a 200 that is not a user record without status, keeping the body out of the log', async () => {
    server.addFault({ endpoint: 'user', kind: 'malformed', status: 200 });
    const result = await repository.getUser();
    expect(result.statusCode).toBeUndefined();
    // The log names the record type and not the value received, since such a body may carry
    // passwords or tokens.
    expect(context.log.lines()).toContain(
      'getUser: the answer was not understood: UserModel is not an object',
    );
  });

  it('sends nothing when no "uid" is stored', async () => {
    // Only the uid is removed after the sign-in, so its absence alone must stop the request.
    AppPref.uid = undefined;
    const result = await repository.getUser();
    expect(result.statusCode).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });
});

describe('AuthRepository.updateUser', () => {
  // The sign-in's requests are not cleared here, so the tests filter for the PUT or take the last
  // request.
  beforeEach(async () => {
    await signIn(server.surveyUrl);
  });

  it('is true for a 2xx answer and changes the password on the server', async () => {
    const user = { MaDangNhap: login, MatKhau: 'Moi@2026' };
    expect(await repository.updateUser(login, user)).toBe(true);
    const put = server.requests.filter((r) => r.method === 'PUT');
    expect(put.map((r) => r.url)).toEqual([`/api/QAVNguoiDungCAPIs?uid=${login}`]);
    expect(put[0]?.body).toBe(JSON.stringify(user));
    // The update is checked on the server too, because a true result shows no more than a 2xx
    // status.
    expect(server.passwordOf(login)).toBe('Moi@2026');
    expect(context.log.lines()).toContain('status code: 204');
  });

  // A 302 and a 400 lie outside 200 to 299, and a hanging answer has no status at all; all three
  // must give false. The short time-out matters for the last case.
  it.each([
    { name: '302', fault: { kind: 'status' as const, status: 302 } },
    { name: '400', fault: { kind: 'status' as const, status: 400 } },
    { name: 'no answer', fault: { kind: 'hang' as const } },
  ])('is false for $name', async ({ fault }) => {
    overrideSettings({ authTimeoutMs: 200 });
    repository = startRepository();
    server.addFault({ endpoint: 'user', ...fault });
    expect(await repository.updateUser(login, { MaDangNhap: login, MatKhau: 'x' })).toBe(false);
  });

  // 307 and 308 ask a client to repeat the same method and body at the new address, so following
  // one would hand the new password to the other site.
  it.each([307, 308, 302])(
    'is false for a %i to another site, which never sees the new password',
    async (status) => {
      const elsewhere = await tinyServer((_request, res) => res.writeHead(204).end());
      const redirecting = await tinyServer((_request, res) =>
        res.writeHead(status, { location: `${elsewhere.url}api/QAVNguoiDungCAPIs?uid=${login}` }).end(),
      );
      try {
        repository.provider.baseUrl = redirecting.url;
        expect(await repository.updateUser(login, { MaDangNhap: login, MatKhau: 'Moi@2026' })).toBe(false);
        expect(redirecting.received.map((r) => r.method)).toEqual(['PUT']);
        // The second server must see no request whatever, not even one without the body.
        expect(elsewhere.received).toEqual([]);
      } finally {
        await redirecting.close();
        await elsewhere.close();
      }
    },
  );

  it('puts an odd uid into the query as one value', async () => {
    await repository.updateUser('a&uid=dtv01#', { MatKhau: 'x' });
    // Unescaped, "&uid=" would start a second uid parameter and "#" would cut the rest off as a
    // fragment. Encoded as %26, %3D and %23, the whole text stays one value.
    expect(server.requests.at(-1)?.url).toBe('/api/QAVNguoiDungCAPIs?uid=a%26uid%3Ddtv01%23');
  });
});

describe('AuthRepository without network', () => {
  it('answers every call at once with the disconnect forms and sends nothing', async () => {
    NetworkService.connectionType = Network.none;
    // With a uid stored, an empty request list is due to the missing network and not to a missing
    // uid.
    AppPref.uid = login;

    const token = await repository.getToken(password, login);
    const user = await repository.getUser();
    const updated = await repository.updateUser(login, { MatKhau: 'x' });

    expect(token).toMatchObject({
      statusCode: -1,
      errorDescription: 'Không có kết nối internet, vui lòng kiểm tra lại đường truyền.',
    });
    expect(user).toMatchObject({ statusCode: -1, message: 'Disconnect' });
    expect(updated).toBe(false);
    expect(server.requests).toHaveLength(0);
    // One line for each of the three calls and nothing more: `updateUser` returns before it would
    // log a status code.
    expect(context.log.lines()).toEqual(Array(3).fill('=========== DISCONNECT ==========='));
  });
});
