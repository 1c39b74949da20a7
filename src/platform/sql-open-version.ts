import type { SqlDatabase, SqlOpenOptions } from './sql';

/**
 * Brings a freshly opened database to `options.version`: runs `onCreate` on a file without a
 * schema (user_version 0) or `onUpgrade` on an older one, then stores the new version. A file
 * written by a newer app is refused rather than touched.
 */
export async function applySchemaVersion(
  db: SqlDatabase,
  current: number,
  options: SqlOpenOptions,
): Promise<void> {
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
