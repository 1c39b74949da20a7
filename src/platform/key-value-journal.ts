import type { StoredChanges, StoredValue } from './key-value-store';

/** The entry calls of a store that keeps one entry per key (localStorage, the preferences plugin). */
export interface EntryCalls {
  get(name: string): Promise<string | null>;
  set(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
}

function isStoredValue(value: unknown): value is StoredValue {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/**
 * Changes that belong together, made all-or-nothing on a store that writes one entry at a time: the
 * whole set is first written as one entry (a single write, which a kill cannot tear), then each
 * key's entry, then the set is removed. A set found at start-up was interrupted and is written
 * again before anything is read, which is harmless when it had already been written in full.
 */
export class KeyValueJournal {
  constructor(
    private readonly calls: EntryCalls,
    /** The entry that holds a set being written; it must lie outside the store's key prefix. */
    private readonly journalName: string,
    private readonly entryName: (key: string) => string,
    private readonly encode: (key: string, value: StoredValue) => string,
  ) {}

  async apply(changes: StoredChanges): Promise<void> {
    const recorded: Record<string, StoredValue | null> = {};
    for (const [key, value] of changes) {
      // Checked before anything is written, so a bad value stores nothing.
      if (value !== undefined) this.encode(key, value);
      recorded[key] = value ?? null;
    }
    await this.calls.set(this.journalName, JSON.stringify(recorded));
    await this.#write(recorded);
    await this.calls.remove(this.journalName);
  }

  /** Completes a set that a kill interrupted. A set that does not read back was never written. */
  async recover(): Promise<void> {
    const text = await this.calls.get(this.journalName);
    if (text === null) return;
    let recorded: unknown;
    try {
      recorded = JSON.parse(text);
    } catch {
      recorded = undefined;
    }
    if (typeof recorded === 'object' && recorded !== null && !Array.isArray(recorded)) {
      const valid: Record<string, StoredValue | null> = {};
      for (const [key, value] of Object.entries(recorded)) {
        if (value === null || isStoredValue(value)) valid[key] = value;
      }
      await this.#write(valid);
    }
    await this.calls.remove(this.journalName);
  }

  async #write(recorded: Record<string, StoredValue | null>): Promise<void> {
    for (const [key, value] of Object.entries(recorded)) {
      if (value === null) await this.calls.remove(this.entryName(key));
      else await this.calls.set(this.entryName(key), this.encode(key, value));
    }
  }
}
