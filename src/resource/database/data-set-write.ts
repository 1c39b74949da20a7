import type { InsertBatch } from '../../platform/sql';

/** A table provider as a download sees it: it prepares the INSERT of its rows. */
export interface BatchingProvider<T> {
  insertBatch(records: readonly T[], createdAt: string): InsertBatch;
}

/**
 * The rows of one download, gathered table by table under one stamp and then stored together in
 * one transaction (`DatabaseHelper.storeDataSet`): a download that fails or is killed half-way
 * leaves no row of it in any table.
 */
export class DataSetWrite {
  readonly #batches: InsertBatch[] = [];
  #rows = 0;

  constructor(readonly createdAt: string) {}

  /** Stamps the records and adds their rows; nothing is written yet. */
  add<T>(provider: BatchingProvider<T>, records: readonly T[]): void {
    const batch = provider.insertBatch(records, this.createdAt);
    this.#batches.push(batch);
    this.#rows += batch.rows.length;
  }

  get batches(): readonly InsertBatch[] {
    return this.#batches;
  }

  get rowCount(): number {
    return this.#rows;
  }
}
