import type { Clock, TimerHandle } from '../src/platform/clock';

interface PendingTimer {
  readonly at: number;
  readonly order: number;
  readonly callback: () => void;
}

/** A clock whose time moves only when `advance` is called; timers fire in due order. */
export class ManualClock implements Clock {
  #nowMs = 0;
  #order = 0;
  readonly #timers = new Map<number, PendingTimer>();

  nowMicros(): number {
    return this.#nowMs * 1000;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = ++this.#order;
    this.#timers.set(id, { at: this.#nowMs + Math.max(0, ms), order: id, callback });
    return { id };
  }

  clearTimeout(handle: TimerHandle): void {
    this.#timers.delete(handle.id as number);
  }

  /** Timers not yet fired or cleared. */
  get pendingTimers(): number {
    return this.#timers.size;
  }

  /** Moves time on by `ms`, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.#nowMs + ms;
    for (;;) {
      const next = [...this.#timers.entries()]
        .filter(([, timer]) => timer.at <= end)
        .sort(([, a], [, b]) => a.at - b.at || a.order - b.order)[0];
      if (!next) break;
      const [id, timer] = next;
      this.#timers.delete(id);
      this.#nowMs = timer.at;
      timer.callback();
    }
    this.#nowMs = end;
  }
}
