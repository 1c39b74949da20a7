import type { Clock, TimerHandle } from '../platform/clock';

/** The runtime's own timers, for services used before (or without) an installed platform. */
export const systemClock: Clock = {
  nowMicros: () => Math.round((performance.timeOrigin + performance.now()) * 1000),
  setTimeout: (callback, ms) => ({ id: globalThis.setTimeout(callback, ms) }),
  clearTimeout: (handle: TimerHandle) => {
    globalThis.clearTimeout(handle.id as ReturnType<typeof globalThis.setTimeout>);
  },
};
