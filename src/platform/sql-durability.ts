import type { SqlRow } from './sql';

type JournalMode = 'wal' | 'delete' | 'truncate' | 'persist';
type Synchronous = 'normal' | 'full';

/**
 * The SQLite settings that decide what a crash can take: the journal that makes a transaction
 * all-or-nothing, and how often it is flushed to the storage.
 */
export interface SqlDurability {
  journalMode: JournalMode;
  /** Other journals that keep a crash as safe, for an engine that may refuse the wanted one. */
  fallbackJournalModes?: readonly JournalMode[];
  synchronous: Synchronous;
}

/**
 * Node (tests, tools): WAL with NORMAL. A commit's pages are in the log file before the commit
 * returns, so a killed process loses no acknowledged write; only a power cut could take the last
 * commits, and no field data lives in Node.
 */
export const NODE_SQL_DURABILITY: SqlDurability = { journalMode: 'wal', synchronous: 'normal' };

/**
 * The browser: a rollback journal (DELETE) with FULL. The storage pool writes straight into its
 * files, so a closed page or a killed worker finds every committed transaction; FULL flushes at
 * every commit, since a phone's browser can lose power too. The pool would run WAL only in
 * exclusive locking mode, and there it stored a 40,000-row download at half the speed.
 */
export const WEB_SQL_DURABILITY: SqlDurability = { journalMode: 'delete', synchronous: 'full' };

/**
 * The phone: WAL with FULL, so an answer stored survives a killed app and a power cut alike. A
 * plugin that refuses WAL keeps a rollback journal on the storage, which is as safe, only slower.
 */
export const NATIVE_SQL_DURABILITY: SqlDurability = {
  journalMode: 'wal',
  fallbackJournalModes: ['truncate', 'delete', 'persist'],
  synchronous: 'full',
};

const SYNCHRONOUS_LEVELS: Record<string, Synchronous | 'off' | 'extra'> = {
  '0': 'off',
  '1': 'normal',
  '2': 'full',
  '3': 'extra',
};

interface SqlDurabilityInForce {
  journalMode: string;
  synchronous: string;
  lockingMode: string;
}

/** The connection's calls: a pragma that answers a row goes through `query`, one that answers none through `execute`. */
export interface PragmaCalls {
  query(sql: string): Promise<SqlRow[]>;
  execute(sql: string): Promise<void>;
}

function firstValue(rows: readonly SqlRow[]): string {
  const row = rows[0];
  const value = row === undefined ? undefined : Object.values(row)[0];
  return value === undefined || value === null ? '' : String(value).toLowerCase();
}

/** The settings the connection runs with now. */
export async function readDurability(db: Pick<PragmaCalls, 'query'>): Promise<SqlDurabilityInForce> {
  const journalMode = firstValue(await db.query('PRAGMA journal_mode'));
  const level = firstValue(await db.query('PRAGMA synchronous'));
  const lockingMode = firstValue(await db.query('PRAGMA locking_mode'));
  return { journalMode, synchronous: SYNCHRONOUS_LEVELS[level] ?? level, lockingMode };
}

/**
 * Puts `wanted` in force on a freshly opened connection, before anything else reads the file, and
 * checks that it holds: a database that would lose acknowledged writes is not used.
 */
export async function applyDurability(db: PragmaCalls, wanted: SqlDurability): Promise<SqlDurabilityInForce> {
  await db.query(`PRAGMA journal_mode = ${wanted.journalMode.toUpperCase()}`);
  await db.execute(`PRAGMA synchronous = ${wanted.synchronous.toUpperCase()}`);
  const inForce = await readDurability(db);
  const journals: readonly string[] = [wanted.journalMode, ...(wanted.fallbackJournalModes ?? [])];
  if (!journals.includes(inForce.journalMode) || inForce.synchronous !== wanted.synchronous) {
    throw new Error(
      `The database runs with journal_mode=${inForce.journalMode} and synchronous=${inForce.synchronous}, ` +
        `not journal_mode=${wanted.journalMode} and synchronous=${wanted.synchronous}: writes could be lost in a crash.`,
    );
  }
  return inForce;
}
