import type { InsertBatch, SqlDatabase, SqlLoader, SqlLoadOptions, SqlValue } from './sql';
import { TextParts } from './sql';

/**
 * `SqlDatabase.load` for an engine that runs in the caller's own thread: the plan is made here
 * and its batches stored with the database's `insertBatches`, in one transaction.
 */
export async function loadHere<I, R>(
  db: SqlDatabase,
  loader: SqlLoader<I, R>,
  input: I,
  options: SqlLoadOptions = {},
): Promise<R> {
  const plan = loader.plan(input);
  if (!plan.batches) return plan.result;
  const total = plan.rowCount;
  const onProgress = options.onProgress;
  onProgress?.(0, total);
  const batches: InsertBatch[] = [];
  for (const batch of plan.batches) {
    const rows = batch.rows.map((row) =>
      row.map((value): SqlValue => (value instanceof TextParts ? value.text() : value)),
    );
    batches.push({ sql: batch.sql, rows });
  }
  await db.insertBatches(batches, onProgress && ((stored) => onProgress(stored, total)));
  return plan.result;
}
