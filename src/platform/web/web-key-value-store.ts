import { KeyValueJournal } from '../key-value-journal';
import type { KeyValueStore, StoredChanges, StoredValue } from '../key-value-store';

const DEFAULT_PREFIX = 'survey.prefs.';

/** The entry of a set of changes being written: outside the prefix, so it is never a preference. */
export function journalEntryName(prefix: string): string {
  return `${prefix.replace(/\.$/, '')}~changes`;
}

/**
 * The preferences container in localStorage, one entry per key under a common prefix, each value
 * JSON-encoded so texts and numbers keep their type. localStorage is synchronous, so changes are
 * stored in exactly the order they are issued; changes that belong together go through a journal
 * entry, so a closed page never leaves some of them stored.
 */
export class WebKeyValueStore implements KeyValueStore {
  private readonly journal: KeyValueJournal;

  constructor(
    private readonly prefix = DEFAULT_PREFIX,
    private readonly storage: Storage = globalThis.localStorage,
  ) {
    this.journal = new KeyValueJournal(
      {
        get: async (name) => this.storage.getItem(name),
        set: async (name, text) => this.storage.setItem(name, text),
        remove: async (name) => this.storage.removeItem(name),
      },
      journalEntryName(prefix),
      (key) => this.prefix + key,
      encodeStoredValue,
    );
  }

  async load(): Promise<Map<string, StoredValue>> {
    await this.journal.recover();
    const values = new Map<string, StoredValue>();
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name === null || !name.startsWith(this.prefix)) continue;
      const value = decodeStoredValue(this.storage.getItem(name));
      // An entry that does not decode stays where it is; it is just not offered.
      if (value !== undefined) values.set(name.slice(this.prefix.length), value);
    }
    return values;
  }

  async set(key: string, value: StoredValue): Promise<void> {
    this.storage.setItem(this.prefix + key, encodeStoredValue(key, value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  apply(changes: StoredChanges): Promise<void> {
    return this.journal.apply(changes);
  }
}

/** The stored text of a value: JSON, so that texts and numbers keep their type. */
export function encodeStoredValue(key: string, value: StoredValue): string {
  if (!(typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)))) {
    throw new TypeError(`The value for "${key}" must be text or a finite number.`);
  }
  return JSON.stringify(value);
}

/** The value of a stored text; undefined for a text that is not a JSON text or number. */
export function decodeStoredValue(text: string | null): StoredValue | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'string' || typeof value === 'number' ? value : undefined;
  } catch {
    return undefined;
  }
}
