import type { StoredValue } from './key-value-store';

/** Whether `value` is one the preferences container can hold: a text or a finite number. */
export function isStoredValue(value: unknown): value is StoredValue {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/** Refuses, naming the key, a value the container cannot hold. */
export function checkStoredValue(key: string, value: unknown): asserts value is StoredValue {
  if (!isStoredValue(value)) throw new TypeError(`The value for "${key}" must be text or a finite number.`);
}

/** The stored text of a value: JSON, so that texts and numbers keep their type. */
export function encodeStoredValue(key: string, value: StoredValue): string {
  checkStoredValue(key, value);
  return JSON.stringify(value);
}

/** The value of a stored text; undefined for a text that is not a JSON text or finite number. */
export function decodeStoredValue(text: string | null | undefined): StoredValue | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isStoredValue(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
