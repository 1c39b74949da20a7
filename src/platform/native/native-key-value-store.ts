import type { PreferencesPlugin } from '@capacitor/preferences';
import { KeyValueJournal } from '../key-value-journal';
import type { KeyValueStore, StoredChanges, StoredValue } from '../key-value-store';
import { decodeStoredValue, encodeStoredValue, journalEntryName } from '../web/web-key-value-store';

/** The calls of the preferences plugin that the store makes. */
export type PreferencesCalls = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

const DEFAULT_PREFIX = 'survey.prefs.';

/**
 * The preferences container in the platform's preferences (SharedPreferences, UserDefaults), one
 * entry per key under a common prefix, each value JSON-encoded as on the web so texts and numbers
 * keep their type. Calls are queued, so changes persist in the order they are issued; changes that
 * belong together go through a journal entry, so a killed app never leaves some of them stored.
 */
export class NativeKeyValueStore implements KeyValueStore {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly journal: KeyValueJournal;

  constructor(
    private readonly plugin: PreferencesCalls,
    private readonly prefix = DEFAULT_PREFIX,
  ) {
    this.journal = new KeyValueJournal(
      {
        get: async (name) => (await this.plugin.get({ key: name })).value,
        set: (name, text) => this.plugin.set({ key: name, value: text }),
        remove: (name) => this.plugin.remove({ key: name }),
      },
      journalEntryName(prefix),
      (key) => this.prefix + key,
      encodeStoredValue,
    );
  }

  load(): Promise<Map<string, StoredValue>> {
    return this.serial(async () => {
      await this.journal.recover();
      const values = new Map<string, StoredValue>();
      const { keys } = await this.plugin.keys();
      for (const name of keys) {
        if (!name.startsWith(this.prefix)) continue;
        const value = decodeStoredValue((await this.plugin.get({ key: name })).value);
        // An entry that does not decode stays where it is; it is just not offered.
        if (value !== undefined) values.set(name.slice(this.prefix.length), value);
      }
      return values;
    });
  }

  set(key: string, value: StoredValue): Promise<void> {
    let text: string;
    try {
      text = encodeStoredValue(key, value);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.serial(() => this.plugin.set({ key: this.prefix + key, value: text }));
  }

  remove(key: string): Promise<void> {
    return this.serial(() => this.plugin.remove({ key: this.prefix + key }));
  }

  apply(changes: StoredChanges): Promise<void> {
    return this.serial(() => this.journal.apply(changes));
  }

  private serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this.tail.then(step);
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }
}
