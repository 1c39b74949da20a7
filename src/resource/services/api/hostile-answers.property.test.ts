/*
 * Feeds random statuses and bodies through a real local server to three repositories and checks
 * that each call resolves with a well-formed result. One server and one context serve the whole
 * run, and a shared variable holds the next answer, which the handler reads when a request
 * arrives. The default address and the stored values are set before the providers start, the
 * published addresses after.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ApiTestContext, setUpApiTest } from '../../../../test-support/api-test-setup';
import { fuzzParameters, hostileText } from '../../../../test-support/fuzz';
import { type TinyServer, tinyServer } from '../../../../test-support/tiny-server';
import { AppPref } from '../../../common/utils/app-pref';
import { overrideSettings } from '../../../config/settings';
import { UserModel } from '../../model/auth/user-model';
import { DataModel } from '../../model/data/data-model';
import { AuthProvider } from './auth/auth-provider';
import { AuthRepository } from './auth/auth-repository';
import { InputDataProvider } from './input-data/input-data-provider';
import { InputDataRepository } from './input-data/input-data-repository';
import { SyncProvider } from './sync-data/sync-provider';
import { SyncRepository } from './sync-data/sync-repository';

/** What the loopback server answers next. */
let answer = { status: 200, body: '' };
let context: ApiTestContext;
let server: TinyServer;
const providers: { onClose(): void }[] = [];

beforeAll(async () => {
  context = await setUpApiTest();
  server = await tinyServer((_request, res) => {
    res.writeHead(answer.status, { 'content-type': 'application/json; charset=utf-8' });
    res.end(answer.body);
  });
  overrideSettings({ defaultBaseUrl: server.url });
  // Without a uid `getUser` would return before sending anything, and the user record would never
  // be tested.
  AppPref.uid = 'dtv01';
  AppPref.extralToken = 'sync-token';
  AppPref.syncUrl = server.url;
});

afterAll(async () => {
  for (const provider of providers) provider.onClose();
  await server.close();
  await context.cleanup();
});

/**
 * Starts a provider and notes it for `afterAll`, so that its subscription does not outlast the
 * run.
 */
function started<T extends { onInit(): void; onClose(): void }>(provider: T): T {
  provider.onInit();
  providers.push(provider);
  return provider;
}

/**
 * Builds valid JSON of a given depth: `nested(3)` is "[[[]]]". At 30,000 levels it tests whether
 * deep nesting makes a call reject.
 */
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

/** Bodies a broken or hostile server sends: any JSON, JSON nested far too deep, huge texts, no JSON at all. */
const body = fc.oneof(
  fc.jsonValue({ maxDepth: 4 }).map((value) => JSON.stringify(value)),
  fc.integer({ min: 100, max: 30_000 }).map(nested),
  fc.integer({ min: 100, max: 30_000 }).map((depth) => `{"TotalCount":{},"Datas":${nested(depth)}}`),
  fc
    .integer({ min: 10_000, max: 500_000 })
    .map((length) => JSON.stringify({ MaDangNhap: 'x'.repeat(length) })),
  hostileText,
  fc.constantFrom('', 'null', '{}', '[]', '{"Success":true', '"text"'),
);
/**
 * 200 is listed twice so that two draws in seven, on average, reach the record parsers.
 */
const status = fc.constantFrom(200, 200, 400, 403, 404, 500, 503);

describe('the API repositories against any answer over the real transport', () => {
  it('resolve with a result for every status and body, and a 200 body only as the record it must be', async () => {
    const auth = new AuthRepository(started(new AuthProvider()));
    const inputData = new InputDataRepository(started(new InputDataProvider()));
    const sync = new SyncRepository(started(new SyncProvider()));
    // Published after the providers have started, because an address sent earlier would reach no
    // listener.
    InputDataProvider.domainStream = server.url;
    SyncProvider.domainStream = server.url;
    await fc.assert(
      fc.asyncProperty(status, body, async (code, text) => {
        // Set before the calls start, so all three get the same answer. The runs follow one
        // another, so no request sees the answer of a later run.
        answer = { status: code, body: text };
        const [user, data, synced] = await Promise.all([
          auth.getUser(),
          inputData.getData(),
          sync.syncData({}),
        ]);
        for (const result of [user, data, synced]) {
          // A missing status is allowed, as for a 200 that cannot be read, but a status that is
          // present must be an integer.
          expect(result.statusCode === undefined || Number.isInteger(result.statusCode)).toBe(true);
        }
        // An unreadable body may give undefined; a body that is present must be the proper record,
        // never the raw parsed JSON.
        if (user.body !== undefined) expect(user.body).toBeInstanceOf(UserModel);
        if (data.body !== undefined) expect(data.body).toBeInstanceOf(DataModel);
        if (synced.body !== undefined) expect(typeof synced.body).toBe('string');
        // Even when an error answer holds a well-formed record, none of the three may pass it on
        // as a body.
        if (code !== 200)
          expect([user.body, data.body, synced.body]).toEqual([undefined, undefined, undefined]);
      }),
      fuzzParameters(60),
    );
  });
});
