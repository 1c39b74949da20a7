/** A value the preferences container can hold. */
export type StoredValue = string | number;

/** Changes stored as one: a value to store under its key, or undefined to remove the key. */
export type StoredChanges = ReadonlyMap<string, StoredValue | undefined>;

/**
 * One persistent container of small values under string keys. `load` reads the whole container
 * once; writes and removals persist in the order they are issued.
 */
export interface KeyValueStore {
  load(): Promise<Map<string, StoredValue>>;
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Stores every change at once: a process killed at any moment leaves the container with all of
   * them or with none, never with some.
   */
  apply(changes: StoredChanges): Promise<void>;
}
