import { join } from 'node:path';
import { Network } from '../src/common/utils/app-enum';
import { AppPref } from '../src/common/utils/app-pref';
import { resetSettings } from '../src/config/settings';
import { NodeDebugLog } from '../src/platform/node/node-debug-log';
import { NodeHttpTransport } from '../src/platform/node/node-http-transport';
import { NodeKeyValueStore } from '../src/platform/node/node-key-value-store';
import { NodeSecretKeyStore } from '../src/platform/node/node-secret-key-store';
import { systemClock } from '../src/platform/system-clock';
import { NetworkService } from '../src/resource/services/network-service';
import { installTestPlatform, makeTempDir } from './test-platform';

export interface ApiTestContext {
  log: NodeDebugLog;
  /** Waits for the preference writes, removes the files and restores settings and network state. */
  cleanup(): Promise<void>;
}

/** The real HTTP transport, real preferences in a temporary folder, the real clock, a captured log, and online. */
export async function setUpApiTest(): Promise<ApiTestContext> {
  const temp = makeTempDir('survey-api-');
  const log = new NodeDebugLog();
  installTestPlatform({
    http: new NodeHttpTransport(),
    keyValue: new NodeKeyValueStore(join(temp.dir, 'preferences.json')),
    secretKeys: new NodeSecretKeyStore(join(temp.dir, 'preferences.key')),
    clock: systemClock,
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
