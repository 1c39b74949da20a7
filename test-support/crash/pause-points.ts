// Pause points for a crash child: every statement of the database and every preference store
// operation passes one point before it starts and one after it ends, and a bulk store one at each
// of its progress reports, inside its transaction. At the chosen point the
// child says so on stdout and stops dead (the thread blocks), so that its parent kills it at
// exactly that point; the same seed gives the same point.

import { writeSync } from 'node:fs';
import type { KeyValueStore, StoredChanges, StoredValue } from '../../src/platform/key-value-store';
import type {
  InsertBatch,
  SqlDatabase,
  SqlEngine,
  SqlLoader,
  SqlLoadOptions,
  SqlOpenOptions,
  SqlRow,
  SqlValue,
} from '../../src/platform/sql';
import { loadHere } from '../../src/platform/sql-load-here';
import { encodeLine } from './crash-protocol';

export class PausePoints {
  /** Points pass uncounted until `start`: the set-up is not under test. */
  private counting = false;
  passed = 0;

  constructor(private readonly pauseAt: number | undefined) {}

  start(): void {
    this.counting = true;
  }

  pass(): void {
    if (!this.counting) return;
    this.passed++;
    if (this.passed !== this.pauseAt) return;
    writeSync(1, encodeLine({ t: 'paused', point: this.passed }));
    // Blocks for good: nothing of the app runs after this point.
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
  }

  async around<T>(work: () => Promise<T>): Promise<T> {
    this.pass();
    const result = await work();
    this.pass();
    return result;
  }
}

class PausingDatabase implements SqlDatabase {
  constructor(
    private readonly inner: SqlDatabase,
    private readonly points: PausePoints,
  ) {}
  execute(sql: string, params?: readonly SqlValue[]): Promise<void> {
    return this.points.around(() => this.inner.execute(sql, params));
  }
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.points.around(() => this.inner.query(sql, params));
  }
  insert(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.points.around(() => this.inner.insert(sql, params));
  }
  update(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.points.around(() => this.inner.update(sql, params));
  }
  insertMany(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<number[]> {
    return this.points.around(() => this.inner.insertMany(sql, rows));
  }
  /** Each progress report inside the transaction is a pause point too: a kill there is mid-transaction. */
  insertBatches(batches: Iterable<InsertBatch>, onProgress?: (stored: number) => void): Promise<number[][]> {
    return this.points.around(() =>
      this.inner.insertBatches(batches, (stored) => {
        this.points.pass();
        onProgress?.(stored);
      }),
    );
  }
  /** Planned here and stored through `insertBatches`, so that a load passes the same points. */
  load<I, R>(loader: SqlLoader<I, R>, input: I, options?: SqlLoadOptions): Promise<R> {
    return loadHere(this, loader, input, options);
  }
  close(): Promise<void> {
    return this.inner.close();
  }
}

export class PausingSqlEngine implements SqlEngine {
  constructor(
    private readonly inner: SqlEngine,
    private readonly points: PausePoints,
  ) {}
  databasesDirectory(): Promise<string> {
    return this.inner.databasesDirectory();
  }
  async open(path: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    return new PausingDatabase(await this.inner.open(path, options), this.points);
  }
}

export class PausingKeyValueStore implements KeyValueStore {
  constructor(
    private readonly inner: KeyValueStore,
    private readonly points: PausePoints,
  ) {}
  load(): Promise<Map<string, StoredValue>> {
    return this.inner.load();
  }
  set(key: string, value: StoredValue): Promise<void> {
    return this.points.around(() => this.inner.set(key, value));
  }
  remove(key: string): Promise<void> {
    return this.points.around(() => this.inner.remove(key));
  }
  apply(changes: StoredChanges): Promise<void> {
    return this.points.around(() => this.inner.apply(changes));
  }
}
