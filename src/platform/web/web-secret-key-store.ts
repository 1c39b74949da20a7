import { onceUntilFailure } from '../retry-on-failure';
import type { SecretKeyStore } from '../secret-key-store';
import { openStoreDatabase, requestResult, transactionDone } from './indexed-db';

const DEFAULT_DATABASE = 'survey-secret-keys';
const STORE = 'keys';
const KEY_ID = 'preferences';

/**
 * The preference encryption key as a non-extractable CryptoKey in IndexedDB. Page script can use
 * the key but never read its bytes; structured clone keeps it usable across sessions.
 */
export class WebSecretKeyStore implements SecretKeyStore {
  constructor(private readonly databaseName = DEFAULT_DATABASE) {}

  readonly getOrCreateKey: () => Promise<CryptoKey> = onceUntilFailure(() => this.loadOrCreate());

  private async loadOrCreate(): Promise<CryptoKey> {
    const db = await openStoreDatabase(this.databaseName, STORE);
    try {
      const existing = await this.read(db);
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Committed to the disk before any value is encrypted with it.
      const transaction = db.transaction(STORE, 'readwrite', { durability: 'strict' });
      const done = transactionDone(transaction);
      // `add` refuses to replace: when another tab stored a key first, that key is the one to use.
      transaction.objectStore(STORE).add(created, KEY_ID);
      try {
        await done;
        return created;
      } catch (error) {
        const winner = await this.read(db);
        if (winner) return winner;
        throw error;
      }
    } finally {
      db.close();
    }
  }

  private async read(db: IDBDatabase): Promise<CryptoKey | undefined> {
    const value: unknown = await requestResult(
      db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID),
    );
    if (value === undefined) return undefined;
    // A foreign value is an error, not a missing key, so it is not overwritten.
    if (!(value instanceof CryptoKey) || value.algorithm.name !== 'AES-GCM') {
      throw new Error(`The key database "${this.databaseName}" holds something that is not an AES-GCM key.`);
    }
    return value;
  }
}
