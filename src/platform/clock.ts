export type TimerHandle = { readonly id: unknown };

/** Time and timers, injected so that tests can run them fast or by hand. */
export interface Clock {
  /** Microseconds since the Unix epoch, with the best precision the platform gives. */
  nowMicros(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}
