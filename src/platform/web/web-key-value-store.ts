import type { KeyValueStore, StoredChanges, StoredValue } from '../key-value-store';
import { containerOfEntries, isContainerEntry } from '../per-key-container';
import { checkStoredValue, isStoredValue } from '../stored-value';
import { openStoreDatabase, requestResult, transactionDone } from './indexed-db';

const DEFAULT_DATABASE = 'survey-preferences';
const STORE = 'preferences';
/** Where the app kept the container in localStorage before. */
export const LOCAL_STORAGE_PREFIX = 'survey.prefs.';
/**
 * The record saying that the container in localStorage has been moved in. Its key is a number,
 * so it is never a preference's (their keys are texts).
 */
const MOVED_IN = 0;

interface WebKeyValueStoreOptions {
  databaseName?: string;
  /** A localStorage container to move in at the first load, and where it is; none by default. */
  legacy?: { storage: Storage; prefix: string };
}

/**
 * The preferences container in one IndexedDB object store, one record per key holding the value
 * itself (texts and numbers keep their type). Every change is one transaction of strict
 * durability, which completes only once the browser has written it to the disk: Chromium writes
 * localStorage seconds after it is changed, so a value stored there a second before the browser
 * was killed could come back old. Transactions on one store run in the order they are made, so
 * changes persist in the order they are issued, and `apply` is a single transaction.
 *
 * The first load moves a container left in localStorage in: its entries (with a set of changes
 * that a kill interrupted completed) and the record that says so go in one transaction, so a
 * page that dies on the way moves them again at its next start; once that record is stored the
 * entries are never read again, only removed.
 */
export class WebKeyValueStore implements KeyValueStore {
  private readonly databaseName: string;
  private readonly legacy: { storage: Storage; prefix: string } | undefined;
  private opening: Promise<IDBDatabase> | undefined;

  constructor(options: WebKeyValueStoreOptions = {}) {
    this.databaseName = options.databaseName ?? DEFAULT_DATABASE;
    this.legacy = options.legacy;
  }

  async load(): Promise<Map<string, StoredValue>> {
    const db = await this.database();
    const { values, movedIn } = await readContainer(db);
    if (!movedIn) {
      const moved = this.legacy
        ? containerOfEntries(entriesOf(this.legacy.storage), this.legacy.prefix)
        : new Map();
      await this.change((store) => {
        for (const [key, value] of moved) store.put(value, key);
        store.put(true, MOVED_IN);
      });
      for (const [key, value] of moved) values.set(key, value);
    }
    this.removeLegacy();
    return values;
  }

  set(key: string, value: StoredValue): Promise<void> {
    try {
      checkStoredValue(key, value);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.change((store) => store.put(value, key));
  }

  remove(key: string): Promise<void> {
    return this.change((store) => store.delete(key));
  }

  apply(changes: StoredChanges): Promise<void> {
    try {
      for (const [key, value] of changes) if (value !== undefined) checkStoredValue(key, value);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.change((store) => {
      for (const [key, value] of changes) {
        if (value === undefined) store.delete(key);
        else store.put(value, key);
      }
    });
  }

  /** One transaction of strict durability; settles once the browser has it on the disk. */
  private async change(step: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this.database();
    const transaction = db.transaction(STORE, 'readwrite', { durability: 'strict' });
    const done = transactionDone(transaction);
    try {
      step(transaction.objectStore(STORE));
    } catch (error) {
      transaction.abort();
      await done.catch(() => undefined);
      throw error;
    }
    await done;
  }

  /**
   * The open connection, shared by every call. One the browser closes (its data cleared, another
   * version opened elsewhere) or that failed to open is opened again by the next call.
   */
  private database(): Promise<IDBDatabase> {
    if (!this.opening) {
      const opening = openStoreDatabase(this.databaseName, STORE).then((db) => {
        const forget = () => {
          if (this.opening === opening) this.opening = undefined;
        };
        db.onclose = forget;
        db.onversionchange = () => {
          forget();
          db.close();
        };
        return db;
      });
      opening.catch(() => {
        if (this.opening === opening) this.opening = undefined;
      });
      this.opening = opening;
    }
    return this.opening;
  }

  /** Removes what is left of the localStorage container once it is moved in. */
  private removeLegacy(): void {
    if (!this.legacy) return;
    const { storage, prefix } = this.legacy;
    const names: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name !== null && isContainerEntry(name, prefix)) names.push(name);
    }
    for (const name of names) storage.removeItem(name);
  }
}

async function readContainer(
  db: IDBDatabase,
): Promise<{ values: Map<string, StoredValue>; movedIn: boolean }> {
  const store = db.transaction(STORE, 'readonly').objectStore(STORE);
  const [keys, records] = await Promise.all([
    requestResult(store.getAllKeys()),
    requestResult(store.getAll()),
  ]);
  const values = new Map<string, StoredValue>();
  let movedIn = false;
  keys.forEach((key, index) => {
    if (key === MOVED_IN) movedIn = true;
    const value: unknown = records[index];
    // A record of another shape is left where it is; it is just not offered.
    if (typeof key === 'string' && isStoredValue(value)) values.set(key, value);
  });
  return { values, movedIn };
}

function entriesOf(storage: Storage): [string, string | null][] {
  const entries: [string, string | null][] = [];
  for (let i = 0; i < storage.length; i++) {
    const name = storage.key(i);
    if (name !== null) entries.push([name, storage.getItem(name)]);
  }
  return entries;
}
