import type { Clock, TimerHandle } from './clock';

let lastMicros = 0;

/**
 * Microseconds since the epoch by the device's wall clock. `Date.now()` gives the time the device
 * shows (and follows its adjustments); `performance.now()` only lends the sub-millisecond digits,
 * because on its own it counts from the page's or process's start and falls behind while the
 * device sleeps.
 */
function wallClockMicros(): number {
  const millis = Date.now();
  let micros = millis * 1000 + Math.floor((performance.now() % 1) * 1000);
  // The borrowed digits may wrap within one millisecond: never step back inside it.
  if (micros < lastMicros && Math.floor(lastMicros / 1000) === millis) micros = lastMicros;
  lastMicros = micros;
  return micros;
}

/**
 * The runtime's own clock and timers, the same in a browser, its workers, the phone's web view
 * and Node; also what services use before (or without) an installed platform.
 */
export const systemClock: Clock = {
  nowMicros: wallClockMicros,
  setTimeout: (callback, ms) => ({ id: globalThis.setTimeout(callback, ms) }),
  clearTimeout: (handle: TimerHandle) => {
    globalThis.clearTimeout(handle.id as ReturnType<typeof globalThis.setTimeout>);
  },
};
