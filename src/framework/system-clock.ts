import type { Clock, TimerHandle } from '../platform/clock';
import { wallClockMicros } from '../platform/web/web-clock';

/** The runtime's own timers, for services used before (or without) an installed platform. */
export const systemClock: Clock = {
  nowMicros: wallClockMicros,
  setTimeout: (callback, ms) => ({ id: globalThis.setTimeout(callback, ms) }),
  clearTimeout: (handle: TimerHandle) => {
    globalThis.clearTimeout(handle.id as ReturnType<typeof globalThis.setTimeout>);
  },
};
