/*
 * Checks that the app's requests survive a session that expired on the server. Each case signs in,
 * expires the tokens, makes one call and then reads the server's request log to see the order of
 * refusals, renewal and repeat.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../server/src/demo-accounts';
import { type AppTestKit, mainMenuRoutes, signIn, startAppTest } from '../../test-support/app-test-kit';
import { AppPref } from '../common/utils/app-pref';
import { AuthRepository } from '../resource/services/api/auth/auth-repository';
import { InputDataRepository } from '../resource/services/api/input-data/input-data-repository';
import { SyncRepository } from '../resource/services/api/sync-data/sync-repository';

const { plain } = DEMO_ACCOUNTS;
let kit: AppTestKit;

afterEach(async () => {
  await kit.cleanup();
});

/**
 * Only the status code is needed, so repositories with different answer types fit the same table.
 */
type Call = (kit: AppTestKit) => Promise<{ statusCode?: number }>;

/** Each call with the attempts before the renewal: one with the stored token, or its own and then the stored one. */
const calls: [name: string, path: string, call: Call, refusedAttempts: number][] = [
  ['the user record', '/api/QAVNguoiDungCAPIs', (k) => k.services.registry.find(AuthRepository).getUser(), 1],
  [
    'the assignment',
    '/api/SX_LayThongTinDuLieu',
    (k) => k.services.registry.find(InputDataRepository).getDataBody(),
    1,
  ],
  [
    'the sync',
    '/api/SyncData/',
    (k) => {
      // The sync tries this token of its own first and the stored one next. Both are refused,
      // hence two attempts before the renewal.
      AppPref.extralToken = 'an-expired-sync-token';
      return k.services.registry.find(SyncRepository).syncData({ cosodata: [] });
    },
    2,
  ],
];

describe('the services of the whole process', () => {
  it.each(calls)(
    'renew an expired session once for %s and repeat it with the new token',
    async (_name, path, call, refusedAttempts) => {
      kit = await startAppTest(mainMenuRoutes);
      await signIn(kit.server.surveyUrl, plain.login, plain.password);
      const oldToken = AppPref.accessToken;
      // Only the server forgets the tokens; the app still holds the old one and learns of the
      // expiry by being refused.
      kit.server.expireTokens();
      // Drops the sign-in's own requests, whose "/token" would otherwise break the exact
      // comparison below.
      kit.server.requests.length = 0;

      const result = await call(kit);

      expect(result.statusCode).toBe(200);
      const lines = kit.server.requests.map((r) => r.url.split('?')[0]);
      // For the sync this expects the sync path twice, "/token" once, then the sync path again. A
      // second renewal or an extra repeat would fail it.
      expect(lines).toEqual([...Array(refusedAttempts).fill(path), '/token', path]);
      expect(AppPref.accessToken).not.toBe(oldToken);
      expect(kit.server.requests.at(-1)?.headers.authorization).toBe(`Bearer ${AppPref.accessToken}`);
    },
  );
});
