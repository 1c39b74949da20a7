/*
 * Simulates the process dying between entry writes, to check that `apply` on either key-value
 * store is all or nothing. Both stores write through a DyingEntries, which counts down the changes
 * still allowed and then drops the rest. Opening a second store over the same entries plays the
 * next start, and its `load` must show the old values or the new ones, never a mix.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../../../test-support/native-plugin-fakes';
import type { KeyValueStore, StoredValue } from '../key-value-store';
import { WebKeyValueStore } from '../web/web-key-value-store';
import { NativeKeyValueStore } from './native-key-value-store';

/** Entries that stop changing after `alive` changes, as if the process had been killed there. */
class DyingEntries {
  readonly values = new Map<string, string>();
  alive = Number.POSITIVE_INFINITY;

  change(step: () => void): void {
    // A dropped change raises no error, so `apply` carries on past the kill and only the entries
    // show where it fell.
    if (this.alive <= 0) return;
    // Infinity minus one is still Infinity, so the default never runs out.
    this.alive--;
    step();
  }
}

class DyingStorage implements Storage {
  constructor(readonly entries: DyingEntries) {}
  get length(): number {
    return this.entries.values.size;
  }
  key(index: number): string | null {
    return [...this.entries.values.keys()][index] ?? null;
  }
  getItem(name: string): string | null {
    return this.entries.values.get(name) ?? null;
  }
  setItem(name: string, text: string): void {
    this.entries.change(() => this.entries.values.set(name, text));
  }
  removeItem(name: string): void {
    this.entries.change(() => this.entries.values.delete(name));
  }
  clear(): void {
    this.entries.change(() => this.entries.values.clear());
  }
}

class DyingPreferences extends FakePreferences {
  constructor(readonly entries: DyingEntries) {
    super();
    // Replaces this instance's `values` with the shared map, so whatever the base class does
    // through that property works on the same entries a reopened store will see.
    Object.defineProperty(this, 'values', { value: entries.values });
  }
  override async set(options: { key: string; value: string }): Promise<void> {
    this.entries.change(() => this.entries.values.set(options.key, options.value));
  }
  override async remove(options: { key: string }): Promise<void> {
    this.entries.change(() => this.entries.values.delete(options.key));
  }
}

const adapters: [string, (entries: DyingEntries) => KeyValueStore][] = [
  ['WebKeyValueStore', (entries) => new WebKeyValueStore(undefined, new DyingStorage(entries))],
  ['NativeKeyValueStore', (entries) => new NativeKeyValueStore(new DyingPreferences(entries))],
];

const before = new Map<string, StoredValue>([
  ['accessToken', 'old'],
  ['passwordKey', 'old'],
  ['userDataKey', 'old'],
]);
const after = new Map<string, StoredValue>([
  ['accessToken', 'new'],
  ['passwordKey', 'new'],
  ['loginDataKey', 7],
]);

describe.each(adapters)('%s.apply', (_name, open) => {
  it('leaves all of the changes or none after a kill at any entry write, and nothing of its own', async () => {
    for (let alive = 0; alive <= 8; alive++) {
      const entries = new DyingEntries();
      const first = open(entries);
      for (const [key, value] of before) await first.set(key, value);
      // Set only after the old values are in, so the budget counts the changes of `apply` alone.
      entries.alive = alive;
      await first.apply(
        new Map<string, StoredValue | undefined>([
          ['accessToken', 'new'],
          ['passwordKey', 'new'],
          ['userDataKey', undefined],
          ['loginDataKey', 7],
        ]),
      );
      // The next start may write again, which lets `load` finish or clear away what the kill left
      // half done.
      entries.alive = Number.POSITIVE_INFINITY;
      const reopened = await open(entries).load();
      // With a single change allowed the new state is already expected, so the first write of
      // `apply` has to carry the whole set of changes.
      expect([...reopened].sort(), `killed after ${alive} writes`).toEqual(
        [...(alive === 0 ? before : after)].sort(),
      );
      expect([...entries.values.keys()].every((name) => name.startsWith('survey.prefs.'))).toBe(true);
    }
  });

  it('refuses a bad value before writing anything', async () => {
    const entries = new DyingEntries();
    const store = open(entries);
    await expect(store.apply(new Map([['n', Number.NaN]]))).rejects.toThrow('finite number');
    expect(entries.values.size).toBe(0);
  });
});
