import { DATABASE_IN_USE, type InsertBatch, type SqlRow, type SqlValue } from '../../sql';
import type { PackedRows } from './packed-rows';

export { DATABASE_IN_USE };

export const DATABASE_IN_USE_MESSAGE =
  'The survey database is open in another tab of this app: close the other tab, then reload this page.';

/** What each request kind carries besides its id, and what its answer holds. */
export interface SqlWorkerCalls {
  /** What the browser lacks for the database, checked without storing anything; empty when nothing. */
  check: { request: Record<string, never>; answer: string[] };
  /** Opens (creating when missing) the database file and answers its schema version. */
  open: { request: { path: string; lockWaitMs: number }; answer: number };
  execute: { request: { path: string; sql: string; params: readonly SqlValue[] }; answer: null };
  query: { request: { path: string; sql: string; params: readonly SqlValue[] }; answer: SqlRow[] };
  /** Answers the new row id. */
  insert: { request: { path: string; sql: string; params: readonly SqlValue[] }; answer: number };
  /** Answers the number of changed rows. */
  update: { request: { path: string; sql: string; params: readonly SqlValue[] }; answer: number };
  /**
   * The whole batch stored in one transaction; answers the ids in order, once. The rows come packed
   * into buffers handed over with the message (a large batch in several messages, answered after
   * the last), or as values where they cannot be packed.
   */
  insertMany: {
    request: { path: string; sql: string } & (
      | { rows: readonly (readonly SqlValue[])[] }
      /** `more` names a request in parts: true while parts follow under the same id. */
      | { packed: PackedRows; more?: boolean }
    );
    answer: number[];
  };
  /** Every batch in one transaction; progress messages come before the answer. */
  insertBatches: { request: { path: string; batches: readonly InsertBatch[] }; answer: number[][] };
  /** Runs the worker's loader of that name; its log lines and progress come before the answer. */
  load: { request: { path: string; loader: string; input: unknown }; answer: unknown };
  close: { request: { path: string }; answer: null };
}

export type SqlWorkerKind = keyof SqlWorkerCalls;

export type SqlWorkerRequest = {
  [K in SqlWorkerKind]: { id: number; kind: K } & SqlWorkerCalls[K]['request'];
}[SqlWorkerKind];

/** A request of one statement that writes; the page may post several of them as one `SqlWorkerWrites`. */
export type SqlWorkerWrite = Extract<SqlWorkerRequest, { kind: 'update' | 'insert' }>;

/**
 * Writes of one database that waited on the page for the worker, stored in one transaction in
 * their order; each is answered under its own id, as if it had come alone.
 */
interface SqlWorkerWrites {
  kind: 'writes';
  writes: readonly SqlWorkerWrite[];
}

/** What the page posts to the worker. */
export type SqlWorkerMessage = SqlWorkerRequest | SqlWorkerWrites;

interface SqlWorkerError {
  name: string;
  message: string;
}

/**
 * The worker answers every request exactly once, in the order the requests arrived; a long
 * request may first report its progress (rows stored so far, with the rows to store when the
 * worker is the one that knows) and a load its debug lines, under the same id.
 */
export type SqlWorkerAnswer =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: SqlWorkerError }
  | { id: number; progress: number; total?: number }
  | { id: number; log: string };
