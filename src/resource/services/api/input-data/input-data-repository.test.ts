/*
 * Checks the assignment download end to end: a started provider and its repository talk to a local
 * survey server, and the tests look at both the returned result and the requests the server
 * recorded. The context, server, provider and repository are module variables that are set up
 * again before each test. Most tests sign in first, so that a login and an API address are stored,
 * and then make one download. Server faults and the offline state are switched on just before that
 * call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../../../server/src/demo-accounts';
import { type SurveyServer, startSurveyServer } from '../../../../../server/src/survey-server';
import { type ApiTestContext, setUpApiTest } from '../../../../../test-support/api-test-setup';
import { signIn } from '../../../../../test-support/app-test-kit';
import { Network } from '../../../../common/utils/app-enum';
import { AppPref } from '../../../../common/utils/app-pref';
import { overrideSettings } from '../../../../config/settings';
import { DataModel } from '../../../model/data/data-model';
import { NetworkService } from '../../network-service';
import { InputDataProvider } from './input-data-provider';
import { InputDataRepository } from './input-data-repository';

const { login } = DEMO_ACCOUNTS.plain;
let context: ApiTestContext;
let server: SurveyServer;
let provider: InputDataProvider | undefined;
let repository: InputDataRepository;

/**
 * Replaces the provider as a restart would. The old one is closed first, because its subscription
 * to the channel shared by the whole class would otherwise outlive it.
 */
function startRepository(): void {
  provider?.onClose();
  // Must come before onInit, which copies the base address into the provider once; a later
  // override would not reach a provider already started.
  overrideSettings({ defaultBaseUrl: server.surveyUrl });
  const started = new InputDataProvider();
  started.onInit();
  provider = started;
  repository = new InputDataRepository(started);
}

beforeEach(async () => {
  context = await setUpApiTest();
  server = await startSurveyServer();
  startRepository();
});

afterEach(async () => {
  provider?.onClose();
  await server.close();
  await context.cleanup();
});

describe('InputDataRepository.getData', () => {
  it('goes to the default base address before a login and to the API server after it', async () => {
    // Set by hand because getData sends nothing without a uid. No API address is stored at this
    // point, so the provider still has the default base address.
    AppPref.uid = login;
    const before = await repository.getData();
    expect(server.requests[0]?.listener).toBe('survey');
    // Only the interviewer's API server answers the assignment.
    expect(before.statusCode).toBe(404);

    // The provider is not restarted here, so the new address reaches it through the channel it
    // subscribed to in onInit.
    await signIn(server.surveyUrl);
    server.requests.length = 0;
    const after = await repository.getData();

    expect(after.statusCode).toBe(200);
    expect(after.body).toBeInstanceOf(DataModel);
    expect(after.body?.Success).toBe(true);
    expect(after.body?.Datas?.length).toBeGreaterThan(0);
    // Comparing the whole list also proves that exactly one request was sent, with no first
    // attempt at the survey listener.
    expect(server.requests.map((r) => [r.listener, r.url])).toEqual([
      ['api', `/api/SX_LayThongTinDuLieu?uid=${login}&versionApp=2.1.1`],
    ]);
    expect(server.requests[0]?.headers.authorization).toBe(`Bearer ${AppPref.accessToken}`);
    expect(context.log.lines()).toContain(
      `url: ${server.apiUrl}api/SX_LayThongTinDuLieu?uid=${login}&versionApp=2.1.1`,
    );
  });

  it('still goes to the API server after a restart with a stored session', async () => {
    await signIn(server.surveyUrl);
    // The new provider subscribes after the sign-in published its address, so it depends on the
    // stored one. The default is the survey address again, so a wrong fallback would be recorded
    // as "survey".
    startRepository();
    server.requests.length = 0;
    const after = await repository.getData();
    expect(after.statusCode).toBe(200);
    expect(server.requests.map((r) => r.listener)).toEqual(['api']);
  });

  it('keeps the envelope whole: encoded and decoded again it gives the same lists', async () => {
    await signIn(server.surveyUrl);
    const result = await repository.getData();
    const again = DataModel.fromJson(JSON.parse(JSON.stringify(result.body?.toJson())));
    expect(again.Datas).toEqual(result.body?.Datas);
    expect(again.DanhSachCauHoiPhieu).toEqual(result.body?.DanhSachCauHoiPhieu);
  });

  it("carries the server's refusal flag with status 200", async () => {
    await signIn(server.surveyUrl);
    // The repository looks only at the status and at whether the body is an envelope; a false
    // Success is passed on as a successful result, and the caller has to check it.
    server.addFault({ endpoint: 'assignment', kind: 'successFalse' });
    const result = await repository.getData();
    expect(result.statusCode).toBe(200);
    expect(result.body?.Success).toBe(false);
    expect(result.body?.Error_Message).toEqual(expect.any(String));
  });

  // A status other than 200 is kept in the result. A 200 without a readable envelope loses its
  // status and ends like a timeout, so callers cannot mistake it for a delivered assignment.
  it.each([
    { name: 'HTTP 500', fault: { kind: 'status' as const, status: 500 }, statusCode: 500 },
    { name: 'a second 401', fault: { kind: 'status' as const, status: 401 }, statusCode: 401 },
    { name: 'no answer in time', fault: { kind: 'hang' as const }, statusCode: undefined },
    {
      name: 'a 200 that is not JSON',
      fault: { kind: 'malformed' as const, status: 200 },
      statusCode: undefined,
    },
    {
      name: 'a 200 with JSON null',
      fault: { kind: 'nullBody' as const, status: 200 },
      statusCode: undefined,
    },
  ])('fails $name with status $statusCode and no body', async ({ fault, statusCode }) => {
    // The timeout is copied in onInit, so it has to be overridden before the restart in the next
    // line; the "hang" case then ends after about 200 ms.
    overrideSettings({ inputDataTimeoutMs: 200 });
    startRepository();
    await signIn(server.surveyUrl);
    server.addFault({ endpoint: 'assignment', ...fault });
    const result = await repository.getData();
    expect(result.statusCode).toBe(statusCode);
    expect(result.message).toBe('');
    expect(result.body).toBeUndefined();
  });

  it('answers −1 without a request when offline', async () => {
    await signIn(server.surveyUrl);
    // Drops what the sign-in sent, so the zero expected below counts only the offline call.
    server.requests.length = 0;
    NetworkService.connectionType = Network.none;
    const result = await repository.getData();
    expect(result).toMatchObject({ statusCode: -1, message: 'Disconnect' });
    expect(server.requests).toHaveLength(0);
  });
});
