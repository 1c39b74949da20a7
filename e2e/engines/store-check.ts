import { type EngineDriver, run, waitFor, waitForText } from './driver';

/** What the engine misses to hold the store, by the app's own check (the harness page). */
export async function missingStoreSupport(driver: EngineDriver): Promise<string[]> {
  await driver.goto('/harness.html?h=store-support');
  await waitForText(driver, { css: '#harness-status' }, 'ready');
  return run(driver, () =>
    (window as unknown as { storeSupport: { missing(): Promise<string[]> } }).storeSupport.missing(),
  );
}

/** Waits until the service worker has stored the app and controls the page. */
export async function offlineReady(driver: EngineDriver): Promise<void> {
  await waitFor(
    'the service worker to control the page',
    () =>
      run(driver, () =>
        navigator.serviceWorker.ready.then(() => navigator.serviceWorker.controller !== null),
      ),
    30_000,
  );
}

/**
 * Whether the page on show came through the app's service worker: a worker controls it, and not
 * one byte of it came over the network. (Firefox leaves the timing's `workerStart` at 0, so the
 * worker's part is told by the control alone.)
 */
export function startedFromServiceWorker(driver: EngineDriver): Promise<boolean> {
  return run(driver, () => {
    const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return navigator.serviceWorker?.controller !== null && navigation?.transferSize === 0;
  });
}

/** The names in the origin's private file system, or undefined where the browser gives none. */
export function privateFiles(driver: EngineDriver): Promise<string[] | undefined> {
  return run(driver, async () => {
    if (typeof navigator.storage?.getDirectory !== 'function') return undefined;
    const root = (await navigator.storage.getDirectory().catch(() => undefined)) as
      | (FileSystemDirectoryHandle & { keys(): AsyncIterable<string> })
      | undefined;
    if (!root) return undefined;
    const names: string[] = [];
    for await (const name of root.keys()) names.push(name);
    return names;
  });
}
