import type {
  InsertBatch,
  LoadBatch,
  LoadValue,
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
  // Each batch is made only once the one before is stored, inside the transaction.
  await db.insertBatches(
    insertBatchesOf(plan.batches),
    onProgress && ((stored) => onProgress(stored, total)),
  );
  return plan.result;
}

/** A loader's batches as the port's, each long text made one string, one batch at a time. */
function* insertBatchesOf(batches: Iterable<LoadBatch>): Generator<InsertBatch> {
  for (const batch of batches) {
    yield { sql: batch.sql, rows: holdsLongText(batch.rows) ? batch.rows.map(withTexts) : plain(batch.rows) };
  }
}

// A download's batches hold over a hundred thousand rows and at most one long text: the rows are
// looked through without a call per value, and passed on as they are when they hold none.
function holdsLongText(rows: readonly (readonly LoadValue[])[]): boolean {
  for (const row of rows) {
    for (let column = 0; column < row.length; column++) {
      const value = row[column];
      if (typeof value === 'object' && value instanceof TextParts) return true;
    }
  }
  return false;
}

function withTexts(row: readonly LoadValue[]): readonly SqlValue[] {
  return row.map((value) => (value instanceof TextParts ? value.text() : value));
}

function plain(rows: readonly (readonly LoadValue[])[]): readonly (readonly SqlValue[])[] {
  return rows as readonly (readonly SqlValue[])[];
}
