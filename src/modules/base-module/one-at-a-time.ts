/**
 * Wraps a button's action so that a second tap while the first one is still at work does
 * nothing (a double tap must not write twice or open the next step twice).
 */
export function oneAtATime(action: () => Promise<void>): () => Promise<void> {
  let running = false;
  return async () => {
    if (running) return;
    running = true;
    try {
      await action();
    } finally {
      running = false;
    }
  };
}
