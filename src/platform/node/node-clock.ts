import type { Clock, TimerHandle } from '../clock';

/** The system clock and timers of Node. */
export class NodeClock implements Clock {
  nowMicros(): number {
    return Math.floor((performance.timeOrigin + performance.now()) * 1000);
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return { id: globalThis.setTimeout(callback, ms) };
  }

  clearTimeout(handle: TimerHandle): void {
    globalThis.clearTimeout(handle.id as ReturnType<typeof globalThis.setTimeout>);
  }
}
