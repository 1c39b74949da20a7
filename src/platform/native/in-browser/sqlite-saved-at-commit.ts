import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import type { SqlitePlugin } from '../native-sql-engine';

/** The SQLite plugin's calls on its web store, which also writes the database image on request. */
export type SqliteWebStoreCalls = SqlitePlugin & Pick<CapacitorSQLitePlugin, 'saveToStore'>;

/**
 * The SQLite plugin's web store as the engine needs it. The store (jeep-sqlite) keeps the
 * database in memory and writes its image to IndexedDB after each statement run outside a
 * transaction, but not at a commit: a transaction's rows would reach IndexedDB only with the next
 * write, and a page closed before it would lose a whole download. Here a commit returns once the
 * image holding it is stored, as a commit on the phone returns once it is on the storage.
 */
export function savedAtCommit(store: SqliteWebStoreCalls): SqlitePlugin {
  return {
    checkConnectionsConsistency: (options) => store.checkConnectionsConsistency(options),
    createConnection: (options) => store.createConnection(options),
    open: (options) => store.open(options),
    closeConnection: (options) => store.closeConnection(options),
    execute: (options) => store.execute(options),
    executeSet: (options) => store.executeSet(options),
    run: (options) => store.run(options),
    query: (options) => store.query(options),
    beginTransaction: (options) => store.beginTransaction(options),
    async commitTransaction(options) {
      const changes = await store.commitTransaction(options);
      await store.saveToStore({ database: options.database });
      return changes;
    },
    rollbackTransaction: (options) => store.rollbackTransaction(options),
  };
}
