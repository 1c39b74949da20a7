/*
 * Reads the time through the web platform's `wallClockMicros` and hands timers to the global
 * functions, carrying Node's timer object in the handle's `id`.
 */
import type { Clock, TimerHandle } from '../clock';
import { wallClockMicros } from '../web/web-clock';

/** The system clock and timers of Node. */
export class NodeClock implements Clock {
  nowMicros(): number {
    return wallClockMicros();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return { id: globalThis.setTimeout(callback, ms) };
  }

  clearTimeout(handle: TimerHandle): void {
    globalThis.clearTimeout(handle.id as ReturnType<typeof globalThis.setTimeout>);
  }
}
