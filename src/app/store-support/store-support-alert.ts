import type { AppServices } from '../../framework/app-services';
import { platform } from '../../platform/current-platform';
import { errorText } from '../../platform/error-text';
import type { SqlEngine } from '../../platform/sql';

declare module '../../framework/navigation/dialog-request' {
  interface DialogKinds {
    /** That this browser cannot keep the survey data. */
    storeUnsupported: { request: object; result: true };
  }
}

/**
 * Checks at start whether the runtime can hold the survey database at all and, where it cannot,
 * says so once the first screen that stays has come (a dialog over a passing screen such as the
 * splash would be swept away with it). The screens that need no stored data go on working; those
 * that do say the same when they are used. Answers whether the store is supported.
 */
export async function alertWhenStoreUnsupported(
  engine: SqlEngine,
  services: AppServices,
  passingRoutes: readonly string[],
): Promise<boolean> {
  let missing: readonly string[];
  try {
    missing = (await engine.missingSupport?.()) ?? [];
  } catch (error) {
    missing = [`a check that failed (${errorText(error)})`];
  }
  if (missing.length === 0) return true;
  platform().log.write(`The survey data cannot be stored here: this browser lacks ${missing.join('; ')}.`);
  await settledScreen(services, passingRoutes);
  await services.navigation.show({ kind: 'storeUnsupported' }, { barrierDismissible: false });
  return false;
}

function settledScreen(services: AppServices, passingRoutes: readonly string[]): Promise<void> {
  const { navigation } = services;
  const settled = () => navigation.currentRoute !== '' && !passingRoutes.includes(navigation.currentRoute);
  if (settled()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = navigation.stack.subscribe(() => {
      if (!settled()) return;
      stop();
      resolve();
    });
  });
}
