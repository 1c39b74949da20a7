/*
 * Plays one long session of sign-in, user, assignment and sync calls against a local server, some
 * answered normally and some made to fail, and then searches the whole debug log for secrets. It
 * is a single test because the log has to build up over every path before it is searched. The
 * order of the calls matters: later steps use the password and tokens that earlier ones produced.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_FTP_CREDENTIALS } from '../../../../server/src/demo-accounts';
import { type SurveyServer, startSurveyServer } from '../../../../server/src/survey-server';
import { type ApiTestContext, setUpApiTest } from '../../../../test-support/api-test-setup';
import { signIn } from '../../../../test-support/app-test-kit';
import { AppPref } from '../../../common/utils/app-pref';
import { base64Utf8 } from '../../../common/utils/base64';
import { appSettings } from '../../../config/settings';
import { AuthProvider } from './auth/auth-provider';
import { AuthRepository } from './auth/auth-repository';
import { InputDataProvider } from './input-data/input-data-provider';
import { InputDataRepository } from './input-data/input-data-repository';
import { SyncProvider } from './sync-data/sync-provider';
import { SyncRepository } from './sync-data/sync-repository';

let context: ApiTestContext;
let server: SurveyServer;

beforeEach(async () => {
  context = await setUpApiTest();
  server = await startSurveyServer();
});

afterEach(async () => {
  await server.close();
  await context.cleanup();
});

it('never writes a password, a token, the client secret or an "Authorization" value to the debug log', async () => {
  const { login, password } = DEMO_ACCOUNTS.ftp;
  const newPassword = 'Đổi@Mật-khẩu 2026';
  const input = new InputDataProvider();
  const sync = new SyncProvider();
  input.onInit();
  sync.onInit();
  const token = await signIn(server.surveyUrl, login, password);
  const authProvider = new AuthProvider();
  authProvider.onInit();
  const auth = new AuthRepository(authProvider);
  const inputData = new InputDataRepository(input);
  const syncData = new SyncRepository(sync);
  const body = { cosodata: [{ IdDonVi: 'u1' }] };

  await auth.getToken('wrong password', login);
  const user = await auth.getUser();
  // With times set to 1 the fault is used up by the next call, so the steps after it get normal
  // answers again.
  server.addFault({ endpoint: 'user', kind: 'malformed', status: 200, times: 1 });
  await auth.getUser();
  server.addFault({ endpoint: 'user', kind: 'status', status: 500, times: 1 });
  await auth.getUser();
  // Sends the new password inside a request body, another place from which it could reach the log.
  await auth.updateUser(login, { ...user.body?.toJson(), MatKhau: newPassword });
  await inputData.getData();
  server.addFault({ endpoint: 'assignment', kind: 'status', status: 500, times: 1 });
  await inputData.getData();
  // No sync token is stored yet, so this goes out with "Bearer null", is refused and is repeated
  // with the access token.
  await syncData.syncData(body);
  // Has to follow updateUser, since it signs in with the password set there.
  const syncToken = await syncData.getToken(newPassword, login);
  AppPref.extralToken = syncToken.body?.access_token;
  await syncData.syncData(body);
  server.addFault({ endpoint: 'sync', kind: 'status', status: 500, times: 1 });
  await syncData.syncData(body);
  // Both stored tokens are now refused, which takes the last two calls through the path of a
  // failed repeat.
  server.expireTokens();
  await auth.getUser();
  await syncData.syncData(body);
  input.onClose();
  sync.onClose();

  // Some secrets are listed in the form in which they travel: the client credential in Base64, as
  // in a Basic header, and the password percent-encoded, as in a form body.
  const secrets = [
    password,
    newPassword,
    token.access_token,
    syncToken.body?.access_token,
    DEMO_FTP_CREDENTIALS.password,
    user.body?.MatKhau,
    appSettings.clientCredential.split(':')[1],
    base64Utf8(appSettings.clientCredential),
    encodeURIComponent(password),
  ];
  // A missing value would mean that an earlier step failed, and the search for it would prove
  // nothing.
  expect(secrets.every((secret) => typeof secret === 'string' && secret.length > 0)).toBe(true);
  const log = context.log.lines().join('\n');
  // Shows that the log was really captured; an empty one would pass all the checks below.
  expect(log).toContain('url: ');
  for (const secret of secrets) expect(log).not.toContain(secret);
  // Catches a logged header even when its value is not in the list, whatever the letter case.
  expect(log).not.toMatch(/authorization|bearer|basic /i);
});
