import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { defineCustomElement } from 'jeep-sqlite/dist/components/jeep-sqlite';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import type { SqlitePlugin } from '../native-sql-engine';
import { savedAtCommit } from './sqlite-saved-at-commit';

/**
 * The SQLite plugin on its web side: the plugin hands every call to a `jeep-sqlite` element in
 * the page, which runs sql.js and keeps the databases in IndexedDB. The element saves after
 * every statement outside a transaction ("autosave") and loads "sql-wasm.wasm" from the folder
 * it is given, the one the build put the file in.
 */
export async function startJeepSqliteStore(): Promise<SqlitePlugin> {
  defineCustomElement();
  const element = document.createElement('jeep-sqlite');
  element.setAttribute('autosave', 'true');
  element.setAttribute(
    'wasmpath',
    new URL('.', new URL(wasmUrl, document.baseURI)).pathname.replace(/\/$/, ''),
  );
  document.body.append(element);
  await customElements.whenDefined('jeep-sqlite');
  await CapacitorSQLite.initWebStore();
  return savedAtCommit(CapacitorSQLite);
}
