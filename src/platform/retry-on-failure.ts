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
