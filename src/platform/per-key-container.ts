import type { StoredValue } from './key-value-store';
import { decodeStoredValue, isStoredValue } from './stored-value';

// The container as the app kept it before its stores committed durably: one entry per key under
// a common prefix (localStorage, the preferences plugin), each value JSON text, and sets of
// changes that belong together first written as one journal entry outside the prefix, then key by
// key, then the journal entry removed. Read here only to move it into the durable stores.

/** The journal entry of a set of changes being written: outside the prefix, so never a preference. */
export function journalEntryName(prefix: string): string {
  return `${prefix.replace(/\.$/, '')}~changes`;
}

/** Whether an entry of the store belongs to the container kept under `prefix` (its journal included). */
export function isContainerEntry(name: string, prefix: string): boolean {
  return name.startsWith(prefix) || name === journalEntryName(prefix);
}

/**
 * The container the entries hold, with a set of changes that a kill interrupted completed, as the
 * old store completed it at its next start: the set wins over the keys' own entries, a key it
 * removes is gone. A journal entry that does not read back was never written. An entry that does
 * not decode is left out.
 */
export function containerOfEntries(
  entries: Iterable<readonly [string, string | null]>,
  prefix: string,
): Map<string, StoredValue> {
  const journal = journalEntryName(prefix);
  const values = new Map<string, StoredValue>();
  let interrupted: string | null = null;
  for (const [name, text] of entries) {
    if (name === journal) {
      interrupted = text;
      continue;
    }
    if (!name.startsWith(prefix)) continue;
    const value = decodeStoredValue(text);
    if (value !== undefined) values.set(name.slice(prefix.length), value);
  }
  for (const [key, value] of Object.entries(journalSet(interrupted))) {
    if (value === null) values.delete(key);
    else values.set(key, value);
  }
  return values;
}

function journalSet(text: string | null): Record<string, StoredValue | null> {
  if (text === null) return {};
  let recorded: unknown;
  try {
    recorded = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof recorded !== 'object' || recorded === null || Array.isArray(recorded)) return {};
  const valid: Record<string, StoredValue | null> = {};
  for (const [key, value] of Object.entries(recorded)) {
    if (value === null || isStoredValue(value)) valid[key] = value;
  }
  return valid;
}
