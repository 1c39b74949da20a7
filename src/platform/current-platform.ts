import type { Platform } from './platform';

let current: Platform | undefined;

/** Start-up (or a test) installs the platform once before anything above this layer runs. */
export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('No platform installed: call setPlatform() at start-up.');
  return current;
}
