import { join } from 'node:path';
import { DEMO_ACCOUNTS } from '../server/src/demo-accounts';
import { Network } from '../src/common/utils/app-enum';
import { AppPref } from '../src/common/utils/app-pref';
import { overrideSettings, resetSettings } from '../src/config/settings';
import { NodeDebugLog } from '../src/platform/node/node-debug-log';
import { NodeHttpTransport } from '../src/platform/node/node-http-transport';
import { NodeKeyValueStore } from '../src/platform/node/node-key-value-store';
import { NodeSecretKeyStore } from '../src/platform/node/node-secret-key-store';
import type { TokenModel } from '../src/resource/model/auth/token-model';
import { apiBaseAddress } from '../src/resource/services/api/api-address';
import { AuthProvider } from '../src/resource/services/api/auth/auth-provider';
import { AuthRepository } from '../src/resource/services/api/auth/auth-repository';
import { InputDataProvider } from '../src/resource/services/api/input-data/input-data-provider';
import { SyncProvider } from '../src/resource/services/api/sync-data/sync-provider';
import { NetworkService } from '../src/resource/services/network-service';
import { installTestPlatform, makeTempDir } from './test-platform';

export interface ApiTestContext {
  log: NodeDebugLog;
  /** Waits for the preference writes, removes the files and restores settings and network state. */
  cleanup(): Promise<void>;
}

/** The real HTTP transport, real preferences in a temporary folder, a captured log, and online. */
export async function setUpApiTest(): Promise<ApiTestContext> {
  const temp = makeTempDir('survey-api-');
  const log = new NodeDebugLog();
  installTestPlatform({
    http: new NodeHttpTransport(),
    keyValue: new NodeKeyValueStore(join(temp.dir, 'preferences.json')),
    secretKeys: new NodeSecretKeyStore(join(temp.dir, 'preferences.key')),
    log,
  });
  await AppPref.initListener();
  NetworkService.connectionType = Network.wifi;
  return {
    log,
    async cleanup() {
      await AppPref.flush();
      temp.remove();
      resetSettings();
      NetworkService.connectionType = Network.wifi;
    },
  };
}

/** What a successful login leaves behind: the stored token answer and credentials, and the published API address. */
export async function signIn(
  surveyUrl: string,
  login: string = DEMO_ACCOUNTS.plain.login,
  password: string = DEMO_ACCOUNTS.plain.password,
): Promise<TokenModel> {
  overrideSettings({ defaultBaseUrl: surveyUrl });
  const provider = new AuthProvider();
  provider.onInit();
  const result = await new AuthRepository(provider).getToken(password, login);
  const token = result.body;
  if (result.statusCode !== 200 || !token)
    throw new Error(`sign-in of ${login} answered ${result.statusCode}`);
  AppPref.accessToken = token.access_token;
  AppPref.uid = token.userName;
  AppPref.loginData = JSON.stringify(token.toJson());
  const address = apiBaseAddress(token);
  InputDataProvider.domainStream = address;
  SyncProvider.domainStream = address;
  AppPref.syncUrl = address;
  AppPref.userName = login;
  AppPref.password = password;
  return token;
}
