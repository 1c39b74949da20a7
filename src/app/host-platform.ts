import { wireBrowserBack } from '../framework/navigation/browser-back';
import type { NavigationService } from '../framework/navigation/navigation-service';
import type { NativePlugins } from '../platform/native/create-native-platform';
import type { Platform } from '../platform/platform';
import { createWebPlatform } from '../platform/web/create-web-platform';
import { WebSecretKeyStore } from '../platform/web/web-secret-key-store';
import { logLifecycleState, watchAppLifecycle } from './app-lifecycle';
import { startAppSqlWorker } from './start-sql-worker';

/** Wires the host's back button and lifecycle events to the app; returns the unwiring function. */
export type HostWiring = (navigation: NavigationService) => () => void;

interface HostPlatform {
  platform: Platform;
  wireHost: HostWiring;
}

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/**
 * Whether the page runs inside the phone shell. The shell defines the `Capacitor` global before
 * the page's scripts run; reading it keeps the shell's modules out of a browser's start-up.
 */
export function isInsideNativeShell(scope: object = globalThis): boolean {
  const capacitor = (scope as { Capacitor?: CapacitorGlobal }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

/** The browser's back button and the page's lifecycle. */
export const wireWebHost: HostWiring = (navigation) => {
  const unwatch = watchAppLifecycle(window, logLifecycleState);
  const unwire = wireBrowserBack(navigation);
  return () => {
    unwatch();
    unwire();
  };
};

/**
 * The platform for where the page runs: the phone shell's adapters there, the browser's elsewhere.
 * The build for the browser tests of the phone adapters runs them in the browser, on the plugins'
 * web sides; every other build leaves that wiring out (the mode is fixed at build time).
 */
export async function chooseHostPlatform(): Promise<HostPlatform> {
  // A literal comparison, which every other build folds to false and drops with its import.
  if (import.meta.env.MODE === 'e2e-native') {
    return nativeHost(
      import('../platform/native/in-browser/browser-native-plugins').then((module) =>
        module.browserNativePlugins(new WebSecretKeyStore('survey-secure-storage-key')),
      ),
    );
  }
  if (!isInsideNativeShell()) {
    return { platform: createWebPlatform({ sqlWorker: startAppSqlWorker }), wireHost: wireWebHost };
  }
  return nativeHost(import('../platform/native/native-plugins').then((module) => module.nativePlugins()));
}

async function nativeHost(loading: Promise<NativePlugins>): Promise<HostPlatform> {
  const [{ createNativeShell }, plugins] = await Promise.all([
    import('../platform/native/create-native-platform'),
    loading,
  ]);
  const shell = createNativeShell(plugins);
  return {
    platform: shell.platform,
    wireHost: (navigation) =>
      shell.watchApp({ back: () => navigation.back(), lifecycle: (state) => logLifecycleState(state) }),
  };
}
