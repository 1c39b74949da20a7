import type { PreferencesPlugin } from '@capacitor/preferences';
import { errorText } from '../error-text';
import type { KeyValueStore, StoredChanges, StoredValue } from '../key-value-store';
import { containerOfEntries, isContainerEntry } from '../per-key-container';
import { onceUntilFailure } from '../retry-on-failure';
import type { InsertBatch, SqlDatabase, SqlEngine } from '../sql';
import { checkStoredValue, decodeStoredValue, encodeStoredValue } from '../stored-value';

/** The calls of the preferences plugin that the store makes: only to move its old container in. */
export type PreferencesCalls = Pick<PreferencesPlugin, 'keys' | 'get' | 'remove'>;

/** The database of the preferences, beside the survey database in the plugin's databases folder. */
export const PREFERENCES_DATABASE = 'SurveyPreferences.db';
/** Where the app kept the container in the preferences plugin before. */
export const PLUGIN_PREFIX = 'survey.prefs.';

const TABLE = '"preferences"';
const CREATE = `CREATE TABLE IF NOT EXISTS ${TABLE} ("key" TEXT PRIMARY KEY NOT NULL, "value" TEXT NOT NULL)`;
const PUT = `INSERT OR REPLACE INTO ${TABLE} ("key", "value") VALUES (?, ?)`;
const DELETE = `DELETE FROM ${TABLE} WHERE "key" = ?`;

export interface NativeKeyValueStoreOptions {
  /** Hears what could not be tidied up (the old container's entries), which harms nothing stored. */
  onWarning?: (message: string) => void;
  prefix?: string;
}

/**
 * The preferences container in a small SQLite database of its own, through the SQLite plugin
 * with the survey database's durability (FULL synchronous): a change is on the storage when its
 * promise resolves. The preferences plugin does not commit durably (Android's
 * SharedPreferences.apply writes in the background, UserDefaults when the system chooses), so a
 * change a moment before the app was killed could come back old there. One row per key, the value
 * as JSON text so texts and numbers keep their type; `apply` is one transaction.
 *
 * The database is made at the first load; the container left in the preferences plugin (with a
 * set of changes that a kill interrupted completed) is copied in then, before the schema version
 * is stored, so a kill on the way copies it again at the next start, and after that the plugin's
 * entries are only removed.
 */
export class NativeKeyValueStore implements KeyValueStore {
  private readonly prefix: string;
  private readonly onWarning: (message: string) => void;

  constructor(
    private readonly sql: SqlEngine,
    private readonly legacy: PreferencesCalls,
    options: NativeKeyValueStoreOptions = {},
  ) {
    this.prefix = options.prefix ?? PLUGIN_PREFIX;
    this.onWarning = options.onWarning ?? (() => undefined);
  }

  private readonly database: () => Promise<SqlDatabase> = onceUntilFailure(async () =>
    this.sql.open(`${await this.sql.databasesDirectory()}/${PREFERENCES_DATABASE}`, {
      version: 1,
      onCreate: async (db) => {
        await db.execute(CREATE);
        await db.insertBatches([putBatch(await this.legacyContainer())]);
      },
    }),
  );

  async load(): Promise<Map<string, StoredValue>> {
    const db = await this.database();
    const values = new Map<string, StoredValue>();
    for (const row of await db.query(`SELECT "key", "value" FROM ${TABLE}`)) {
      const value = typeof row.value === 'string' ? decodeStoredValue(row.value) : undefined;
      // A row of another shape stays where it is; it is just not offered.
      if (typeof row.key === 'string' && value !== undefined) values.set(row.key, value);
    }
    await this.removeLegacy();
    return values;
  }

  async set(key: string, value: StoredValue): Promise<void> {
    const text = encodeStoredValue(key, value);
    await (await this.database()).execute(PUT, [key, text]);
  }

  async remove(key: string): Promise<void> {
    await (await this.database()).execute(DELETE, [key]);
  }

  async apply(changes: StoredChanges): Promise<void> {
    const puts = new Map<string, StoredValue>();
    const removals: string[][] = [];
    for (const [key, value] of changes) {
      if (value === undefined) removals.push([key]);
      else {
        checkStoredValue(key, value);
        puts.set(key, value);
      }
    }
    const batches: InsertBatch[] = [putBatch(puts), { sql: DELETE, rows: removals }];
    await (await this.database()).insertBatches(batches);
  }

  private async legacyContainer(): Promise<Map<string, StoredValue>> {
    const entries: [string, string | null][] = [];
    for (const name of (await this.legacy.keys()).keys) {
      if (isContainerEntry(name, this.prefix))
        entries.push([name, (await this.legacy.get({ key: name })).value]);
    }
    return containerOfEntries(entries, this.prefix);
  }

  /** The plugin's entries of the old container, which the database holds now. */
  private async removeLegacy(): Promise<void> {
    try {
      for (const name of (await this.legacy.keys()).keys) {
        if (isContainerEntry(name, this.prefix)) await this.legacy.remove({ key: name });
      }
    } catch (error) {
      this.onWarning(`The old preference entries could not all be removed: ${errorText(error)}`);
    }
  }
}

function putBatch(values: ReadonlyMap<string, StoredValue>): InsertBatch {
  return { sql: PUT, rows: [...values].map(([key, value]) => [key, encodeStoredValue(key, value)]) };
}
