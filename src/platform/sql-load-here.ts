import type {
  InsertBatch,
  LoadBatch,
  SqlDatabase,
  SqlLoader,
  SqlLoadOptions,
  SqlLoadPlace,
  SqlValue,
} from './sql';
import { TextParts } from './sql';

/**
 * `SqlDatabase.load` for an engine that runs in the caller's own thread: the plan is made here
 * (as the caller's own, unless `where` says otherwise) and its batches stored with the
 * database's `insertBatches`, in one transaction.
 */
export async function loadHere<I, R>(
  db: SqlDatabase,
  loader: SqlLoader<I, R>,
  input: I,
  options: SqlLoadOptions = {},
  where: SqlLoadPlace = { apart: false },
): Promise<R> {
  const plan = loader.plan(input, where);
  if (!plan.batches) return plan.result;
  const total = plan.rowCount;
  const onProgress = options.onProgress;
  onProgress?.(0, total);
  const batches = [...insertBatchesOf(plan.batches)];
  await db.insertBatches(batches, onProgress && ((stored) => onProgress(stored, total)));
  return plan.result;
}

/** A loader's batches as the port's, each long text made one string, one batch at a time. */
export function* insertBatchesOf(batches: Iterable<LoadBatch>): Generator<InsertBatch> {
  for (const batch of batches) {
    const rows = batch.rows.map((row) =>
      row.some((value) => value instanceof TextParts)
        ? row.map((value): SqlValue => (value instanceof TextParts ? value.text() : value))
        : (row as readonly SqlValue[]),
    );
    yield { sql: batch.sql, rows };
  }
}
