import { platform } from './current-platform';

export const TIMED_OUT = Symbol('timed out');

/**
 * The outcome of `pending`, or `TIMED_OUT` when it has not settled within `ms` on the platform's
 * clock. The work itself goes on; only its late outcome is no longer waited for.
 */
export function withinTime<T>(pending: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  const clock = platform().clock;
  return new Promise<T | typeof TIMED_OUT>((resolve, reject) => {
    const timer = clock.setTimeout(() => resolve(TIMED_OUT), ms);
    pending.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
