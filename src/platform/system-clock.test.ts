/*
 * Checks the system clock on the real runtime: first its readings and timers, then its readings
 * while `Date.now` is pinned to one fixed time.
 */
import { describe, expect, it, vi } from 'vitest';
import { systemClock } from './system-clock';

describe('systemClock', () => {
  it('tells microseconds since the epoch and runs and cancels timers', async () => {
    const before = Date.now() * 1000;
    const now = systemClock.nowMicros();
    expect(Number.isInteger(now)).toBe(true);
    expect(Math.abs(now - before)).toBeLessThan(1_000_000);

    let cancelledRan = false;
    const cancelled = systemClock.setTimeout(() => {
      cancelledRan = true;
    }, 1);
    systemClock.clearTimeout(cancelled);
    // Waits past the cancelled timer's 1 ms, so that it would have run by now had the cancel not
    // worked.
    await new Promise<void>((resolve) => systemClock.setTimeout(resolve, 5));
    expect(cancelledRan).toBe(false);
  });

  it('follows the wall clock, not the time since the process started', () => {
    // A device that slept or had its time corrected: the wall clock is far from the monotonic one.
    const wall = Date.UTC(2027, 0, 15, 2, 30, 0, 250);
    const spy = vi.spyOn(Date, 'now').mockReturnValue(wall);
    try {
      const readings = Array.from({ length: 50 }, () => systemClock.nowMicros());
      for (const micros of readings) expect(Math.floor(micros / 1000)).toBe(wall);
      // Equal neighbours pass: when the sub-millisecond digits wrap, say from 999 to 3, the clock
      // repeats its last reading.
      expect(readings).toEqual([...readings].sort((a, b) => a - b));
    } finally {
      spy.mockRestore();
    }
  });
});
