import { sharedUntilFailure } from './retry-on-failure';
import type { SqlDatabase, SqlOpenOptions } from './sql';
import { applyDurability, type PragmaCalls, type SqlDurability } from './sql-durability';

// What every SQL engine does around its driver when it opens a file, whatever the driver: one
// shared opening per path, the durability put in force before anything reads the file, the
// schema brought to the app's version, and the connection closed again when any of it fails.

/**
 * The openings of one engine: every caller for one path shares one attempt; a failed attempt is
 * tried again by the next caller, and a closed database opens anew.
 */
export class SqlOpenings<D> {
  private readonly opened = new Map<string, Promise<D>>();

  /** The database at `key`, opened by `start` once; `start` is told how to forget it when it closes. */
  open(key: string, start: (forget: () => void) => Promise<D>): Promise<D> {
    return sharedUntilFailure(this.opened, key, () => start(() => this.opened.delete(key)));
  }
}

interface OpenSteps {
  /** Opens the driver's connection, for a driver that connects apart from making its handle. */
  connect?: () => Promise<unknown>;
  /** The settings a crash depends on, put in force through the connection's own pragma calls. */
  durability?: { pragmas: PragmaCalls; wanted: SqlDurability };
  /** The schema to bring the database to, and the file's version when the engine knows it already. */
  schema?: { db: SqlDatabase; options: SqlOpenOptions; current?: number };
}

/**
 * Runs the steps on a freshly made database in their order: the connection, the durability,
 * then the schema. When one fails, the connection is closed (with `close`) and the failure thrown on: a
 * database that could lose acknowledged writes, or holds a schema this app does not know, is
 * never used.
 */
export async function prepareOpened(close: () => unknown, steps: OpenSteps): Promise<void> {
  try {
    const { connect, durability, schema } = steps;
    await connect?.();
    if (durability) await applyDurability(durability.pragmas, durability.wanted);
    if (schema) {
      const current = schema.current ?? (await userVersion(schema.db));
      await applySchemaVersion(schema.db, current, schema.options);
    }
  } catch (error) {
    await close();
    throw error;
  }
}

/** The schema version kept in the file (its user_version). */
async function userVersion(db: Pick<SqlDatabase, 'query'>): Promise<number> {
  const [row] = await db.query('PRAGMA user_version');
  const value = row === undefined ? undefined : Object.values(row)[0];
  return Number(value ?? 0);
}

/**
 * Brings a freshly opened database to `options.version`: runs `onCreate` on a file without a
 * schema (user_version 0) or `onUpgrade` on an older one, then stores the new version. A file
 * written by a newer app is refused rather than touched.
 */
async function applySchemaVersion(db: SqlDatabase, current: number, options: SqlOpenOptions): Promise<void> {
  const { version } = options;
  if (!Number.isSafeInteger(version) || version < 1) throw new Error(`Invalid schema version: ${version}`);
  if (current === version) return;
  if (current > version) {
    throw new Error(
      `The database has schema version ${current}, newer than this app's ${version}: update the app.`,
    );
  }
  if (current === 0) await options.onCreate?.(db, version);
  else await options.onUpgrade?.(db, current, version);
  await db.execute(`PRAGMA user_version = ${version}`);
}
