import type { Clock, TimerHandle } from '../clock';

let lastMicros = 0;

/**
 * Microseconds since the epoch by the device's wall clock. `Date.now()` gives the time the device
 * shows (and follows its adjustments); `performance.now()` only lends the sub-millisecond digits,
 * because on its own it counts from the page's or process's start and falls behind while the
 * device sleeps.
 */
export function wallClockMicros(): number {
  const millis = Date.now();
  let micros = millis * 1000 + Math.floor((performance.now() % 1) * 1000);
  // The borrowed digits may wrap within one millisecond: never step back inside it.
  if (micros < lastMicros && Math.floor(lastMicros / 1000) === millis) micros = lastMicros;
  lastMicros = micros;
  return micros;
}

/** The browser's clock and timers. */
export class WebClock implements Clock {
  nowMicros(): number {
    return wallClockMicros();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return { id: globalThis.setTimeout(callback, ms) };
  }

  clearTimeout(handle: TimerHandle): void {
    globalThis.clearTimeout(handle.id as number | undefined);
  }
}
