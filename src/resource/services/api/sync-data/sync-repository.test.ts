/*
 * Tests the sync client against a local server: first the request for a sync token, then the
 * upload of the sync body. Before each test a provider is started, a sign-in stores the session
 * and publishes the API address, and the recorded requests are cleared, so the counts cover only
 * the test's own calls. The sign-in leaves no sync token, so tests that need one call
 * renewSyncToken first. Faults are added after that preparation.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../../../server/src/demo-accounts';
import { type SurveyServer, startSurveyServer } from '../../../../../server/src/survey-server';
import { type ApiTestContext, setUpApiTest } from '../../../../../test-support/api-test-setup';
import { signIn } from '../../../../../test-support/app-test-kit';
import { Network } from '../../../../common/utils/app-enum';
import { AppPref } from '../../../../common/utils/app-pref';
import { appSettings, overrideSettings } from '../../../../config/settings';
import { SyncModel } from '../../../model/sync/sync-model';
import { NetworkService } from '../../network-service';
import { SyncProvider } from './sync-provider';
import { SyncRepository } from './sync-repository';

const { login, password } = DEMO_ACCOUNTS.plain;
let context: ApiTestContext;
let server: SurveyServer;
let provider: SyncProvider | undefined;
let repository: SyncRepository;

/** A new provider, as after a restart: it starts from the stored "syncUrlKey". */
function startRepository(): void {
  // Ends the old provider's subscription, so that only the new one follows addresses published
  // later.
  provider?.onClose();
  const started = new SyncProvider();
  started.onInit();
  provider = started;
  repository = new SyncRepository(started);
}

/** The sync token renewal of the sync screen. */
async function renewSyncToken(): Promise<void> {
  const result = await repository.getToken(password, login);
  // Stops at the real cause. Without this check a missing sync token could go unnoticed, because
  // syncData would be refused, repeat with the access token and still answer 200.
  if (result.statusCode !== 200) throw new Error(`sync token answered ${result.statusCode}`);
  AppPref.extralToken = result.body?.access_token;
}

beforeEach(async () => {
  context = await setUpApiTest();
  server = await startSurveyServer();
  // Started before the sign-in on purpose: the provider has no usable address yet and receives it
  // through the channel when the sign-in publishes it.
  startRepository();
  await signIn(server.surveyUrl);
  server.requests.length = 0;
});

afterEach(async () => {
  provider?.onClose();
  await server.close();
  await context.cleanup();
});

describe('SyncRepository.getToken', () => {
  it('asks the API server named by the stored token answer, with the same form and credential', async () => {
    const result = await repository.getToken(password, login);

    expect(result.statusCode).toBe(200);
    expect(result.body?.access_token).toEqual(expect.any(String));
    const [request] = server.requests;
    expect(request?.listener).toBe('api');
    expect(request?.url).toBe('/token');
    expect(request?.headers.host).toBe(`${server.apiHost}:${server.apiPort}`);
    // The form is compared as sent, so the "@" of the password appears percent-encoded as %40.
    expect(request?.body).toBe(`grant_type=password&username=${login}&password=Demo%402026`);
    expect(request?.headers.authorization).toBe(
      `Basic ${Buffer.from(appSettings.clientCredential, 'utf8').toString('base64')}`,
    );
    expect(request?.headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  it('gives the refusal reason without status, and 500 for an answer of null', async () => {
    // A refusal has an undefined status although the server did answer, while an unusable answer
    // gets 500. Callers can tell a wrong password from a connection problem by that difference.
    const refused = await repository.getToken('wrong', login);
    expect(refused).toMatchObject({
      statusCode: undefined,
      errorDescription: 'Provided username and password is incorrect',
    });

    server.addFault({ endpoint: 'apiToken', kind: 'nullBody' });
    const empty = await repository.getToken(password, login);
    expect(empty).toMatchObject({ statusCode: 500, errorDescription: 'Không thể kết nối đến máy chủ!' });
  });

  it('gives up on a token answer that does not come within tokenTimeoutMs', async () => {
    // No restart is needed here, unlike with syncTimeoutMs, which onInit copies into the provider;
    // the token timeout takes effect on a provider that is already running.
    overrideSettings({ tokenTimeoutMs: 200 });
    server.addFault({ endpoint: 'apiToken', kind: 'hang' });
    const silent = await repository.getToken(password, login);
    expect(silent).toMatchObject({ statusCode: 500, errorDescription: 'Không thể kết nối đến máy chủ!' });
    expect(context.log.lines()).toContain('token request: no answer: no answer within 200 ms');
  });

  // Each row spoils the stored token answer in one way, and the pattern checks that the error
  // names the faulty part. The address must be a plain host name and a port given as text, so the
  // number 80 is rejected where "80" is accepted.
  it.each([
    { name: 'no token answer is stored', stored: '', message: /"loginDataKey" is empty/ },
    { name: 'the stored answer is not JSON', stored: '{"DomainAPI":', message: /not JSON/ },
    { name: 'DomainAPI is missing', stored: '{"PortAPI":"80"}', message: /no "DomainAPI"/ },
    { name: 'PortAPI is missing', stored: '{"DomainAPI":"127.0.0.1"}', message: /no "PortAPI"/ },
    { name: 'PortAPI is a number', stored: '{"DomainAPI":"127.0.0.1","PortAPI":80}', message: /"PortAPI"/ },
    {
      name: 'DomainAPI carries a path',
      stored: '{"DomainAPI":"evil.example/x?","PortAPI":"80"}',
      message: /"DomainAPI" is not a host name/,
    },
    {
      name: 'PortAPI is not a port',
      stored: '{"DomainAPI":"127.0.0.1","PortAPI":"80/x"}',
      message: /not a port/,
    },
  ])('rejects, sending nothing, when $name', async ({ stored, message }) => {
    // Only the stored answer changes; the provider keeps the base address from the sign-in. The
    // rejection therefore shows that the token address is built from the stored answer at each
    // call.
    AppPref.loginData = stored;
    // The bad address surfaces as a rejected promise and not as a result with a status, so callers
    // need a catch as well as a status check.
    await expect(repository.getToken(password, login)).rejects.toThrow(message);
    expect(server.requests).toHaveLength(0);
  });
});

describe('SyncRepository.syncData', () => {
  const body = { cosodata: [{ IdDonVi: 'not-in-assignment', MaTrangThaiDT: 9 }] };

  it('sends the body with the sync token and returns the answer as JSON text', async () => {
    await renewSyncToken();
    // Removes the token request made by renewSyncToken, so that the first entry is the sync
    // itself.
    server.requests.length = 0;
    const result = await repository.syncData(body);

    expect(result.statusCode).toBe(200);
    // The repository returns the answer as text and leaves the parsing to its caller.
    const answer = JSON.parse(result.body ?? '');
    expect(SyncModel.fromJson(answer).Success).toBe(true);
    expect(answer.Data.cosodata).toHaveLength(1);
    const [request] = server.requests;
    expect(request?.listener).toBe('api');
    expect(request?.url).toBe('/api/SyncData/');
    expect(request?.body).toBe(JSON.stringify(body));
    expect(request?.headers.authorization).toBe(`Bearer ${AppPref.extralToken}`);
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request?.headers['content-length']).toBe(String(Buffer.byteLength(JSON.stringify(body))));
    expect(context.log.lines()).toContain(`BODY: ${JSON.stringify(body)}`);
  });

  it('starts from the stored "syncUrlKey" after a restart', async () => {
    await renewSyncToken();
    // This provider subscribes too late to hear the published address. Without the stored one its
    // base address would be an empty string.
    startRepository();
    server.requests.length = 0;
    expect((await repository.syncData(body)).statusCode).toBe(200);
    expect(server.requests[0]?.listener).toBe('api');
  });

  it('repeats a refused sync token once with the access token', async () => {
    const result = await repository.syncData(body);
    expect(result.statusCode).toBe(200);
    // The first attempt says "Bearer null" because no sync token is stored. The repeat replaces
    // that header with the access token, although the caller had set it explicitly.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer null',
      `Bearer ${AppPref.accessToken}`,
    ]);
  });

  it('returns the second 401 when the access token is refused too', async () => {
    AppPref.extralToken = 'expired-sync-token';
    // Makes the server refuse the access token too, so the repeat fails like the first attempt.
    // Exactly two requests are expected: the repeat is not itself repeated.
    server.expireTokens();
    const result = await repository.syncData(body);
    expect(result).toMatchObject({ statusCode: 401, message: '' });
    expect(server.requests).toHaveLength(2);
  });

  it.each([
    { name: 'HTTP 500', fault: { kind: 'status' as const, status: 500 }, statusCode: 500 },
    { name: 'HTTP 404', fault: { kind: 'status' as const, status: 404 }, statusCode: 404 },
    { name: 'no answer in time', fault: { kind: 'hang' as const }, statusCode: undefined },
  ])('fails $name with status $statusCode and logs the answer', async ({ fault, statusCode }) => {
    // Must precede startRepository, because the provider takes its timeout in onInit.
    overrideSettings({ syncTimeoutMs: 200 });
    startRepository();
    await renewSyncToken();
    // Added only after the token renewal, and only for the sync endpoint, so the preparation
    // itself succeeds.
    server.addFault({ endpoint: 'sync', ...fault });
    const result = await repository.syncData(body);
    expect(result.statusCode).toBe(statusCode);
    expect(result.body).toBeUndefined();
    expect(context.log.lines().some((l) => l.startsWith('error: '))).toBe(true);
  });

  it('reports the upload of a large body in increasing percentages ending at 100', async () => {
    await renewSyncToken();
    // Each note holds 400 letters "ư" of two bytes in UTF-8, so the notes alone take 400 × 800 =
    // 320,000 bytes, enough to pass the 300,000 checked below.
    const units = Array.from({ length: 400 }, (_v, i) => ({
      IdDonVi: `u${i}`,
      GhiChu: `Ghi chú ${'ư'.repeat(400)}`,
    }));
    const large = { cosodata: units };
    const percents: number[] = [];
    const result = await repository.syncData(large, (p) => percents.push(p));

    // Confirms the premise of the test: the body must be large enough to go out in many pieces, or
    // few percentages would be reported.
    expect(Buffer.byteLength(JSON.stringify(large))).toBeGreaterThan(300_000);
    expect(result.statusCode).toBe(200);
    expect(percents.length).toBeGreaterThan(10);
    // The comparison is strict, so a percentage reported twice fails too. The fallback to 0 only
    // satisfies the type checker, since the index stays within the array.
    for (let i = 1; i < percents.length; i++) expect(percents[i]).toBeGreaterThan(percents[i - 1] ?? 0);
    expect(percents.at(-1)).toBe(100);
  });

  it('answers −1 for both calls without a request when offline', async () => {
    NetworkService.connectionType = Network.none;
    // Both calls answer −1, but the text is in a different field: errorDescription for the token,
    // message for the sync.
    expect(await repository.getToken(password, login)).toMatchObject({
      statusCode: -1,
      errorDescription: 'Không có kết nối internet, vui lòng kiểm tra lại đường truyền.',
    });
    expect(await repository.syncData(body)).toMatchObject({ statusCode: -1, message: 'Disconnect' });
    expect(server.requests).toHaveLength(0);
    // The provider logs the body before sending it, so the absence of that line shows that the
    // offline check comes before the provider is called.
    expect(context.log.lines().filter((l) => l.startsWith('BODY: '))).toHaveLength(0);
  });
});
