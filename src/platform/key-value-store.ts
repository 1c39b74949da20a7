/** A value the preferences container can hold. */
export type StoredValue = string | number;

/**
 * One persistent container of small values under string keys. `load` reads the whole container
 * once; writes and removals persist in the order they are issued.
 */
export interface KeyValueStore {
  load(): Promise<Map<string, StoredValue>>;
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
}
