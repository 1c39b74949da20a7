/**
 * Runs `load` once and keeps its promise for every later call; when it fails, the failure is
 * handed to the callers of that attempt and the next call tries again.
 */
export function onceUntilFailure<T>(load: () => Promise<T>): () => Promise<T> {
  let current: Promise<T> | undefined;
  return () => {
    if (!current) {
      const pending = load();
      current = pending;
      pending.catch(() => {
        if (current === pending) current = undefined;
      });
    }
    return current;
  };
}

/**
 * The promise kept under `key` in `started`, or a new one from `start` kept there until it fails,
 * so that every caller for one key shares one attempt and a failed attempt is tried again.
 */
export function sharedUntilFailure<K, V>(
  started: Map<K, Promise<V>>,
  key: K,
  start: () => Promise<V>,
): Promise<V> {
  let pending = started.get(key);
  if (!pending) {
    const attempt = start();
    pending = attempt;
    started.set(key, attempt);
    attempt.catch(() => {
      if (started.get(key) === attempt) started.delete(key);
    });
  }
  return pending;
}
