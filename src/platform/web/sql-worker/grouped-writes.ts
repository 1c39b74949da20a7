import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../../sql';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
/** Any of the engine's databases: the worker's in the storage pool, a test's in memory. */
type Database = InstanceType<Sqlite3['oo1']['DB']>;

/** A write of one statement: an UPDATE answers the rows it changed, an INSERT the new row id. */
export interface GroupedWrite {
  readonly kind: 'update' | 'insert';
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

export type WriteOutcome =
  { readonly ok: true; readonly value: number } | { readonly ok: false; readonly error: unknown };

function runWrite(db: Database, sqlite3: Sqlite3, write: GroupedWrite): number {
  db.exec({ sql: write.sql, bind: write.params.length === 0 ? undefined : [...write.params] });
  return write.kind === 'insert' ? Number(sqlite3.capi.sqlite3_last_insert_rowid(db)) : db.changes();
}

function outcomeOf(work: () => number): WriteOutcome {
  try {
    return { ok: true, value: work() };
  } catch (error) {
    return { ok: false, error };
  }
}

function oneByOne(db: Database, sqlite3: Sqlite3, writes: readonly GroupedWrite[]): WriteOutcome[] {
  return writes.map((write) => outcomeOf(() => runWrite(db, sqlite3, write)));
}

const inTransaction = (db: Database, sqlite3: Sqlite3) => !sqlite3.capi.sqlite3_get_autocommit(db);

/**
 * Stores writes that waited together, in their order, under one commit instead of one each: at
 * synchronous=FULL the commit's flushes are what a write costs, so a burst of keystrokes is
 * stored in about the time of one. Each write keeps the outcome it would have had alone: a
 * statement that fails inside the transaction is undone alone (SQLite rolls back the failing
 * statement and keeps the transaction), and where a failure or the commit itself ends the
 * transaction, every write runs again on its own.
 */
export function storeGrouped(
  db: Database,
  sqlite3: Sqlite3,
  writes: readonly GroupedWrite[],
): WriteOutcome[] {
  // Inside a transaction that is not ours (none is left open between requests) nothing is grouped.
  if (writes.length < 2 || inTransaction(db, sqlite3)) return oneByOne(db, sqlite3, writes);
  db.exec('BEGIN');
  const outcomes: WriteOutcome[] = [];
  for (const write of writes) {
    const outcome = outcomeOf(() => runWrite(db, sqlite3, write));
    // Some failures roll the whole transaction back, and the writes before it with it.
    if (!outcome.ok && !inTransaction(db, sqlite3)) return oneByOne(db, sqlite3, writes);
    outcomes.push(outcome);
  }
  try {
    db.exec('COMMIT');
  } catch {
    if (inTransaction(db, sqlite3)) db.exec('ROLLBACK');
    return oneByOne(db, sqlite3, writes);
  }
  return outcomes;
}
