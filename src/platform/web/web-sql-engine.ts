import { errorText } from '../error-text';
import type {
  InsertBatch,
  SqlDatabase,
  SqlEngine,
  SqlLoader,
  SqlLoadOptions,
  SqlOpenOptions,
  SqlRow,
  SqlValue,
} from '../sql';
import { prepareOpened, SqlOpenings } from '../sql-engine-core';
import { type PackedRows, packedBuffers, packRows } from './sql-worker/packed-rows';
import type { SqlWorkerCalls, SqlWorkerKind } from './sql-worker/sql-worker-protocol';
import { isPointUpdate, type PointUpdate, UnsettledWrites } from './unsettled-writes';
import { type CallOptions, SqlWorkerChannel } from './web-sql-channel';

/** The directory of the databases inside the worker's storage pool (names there must be absolute). */
const DATABASES_DIRECTORY = '/databases';

interface WebSqlEngineOptions {
  /** How long opening waits for another tab (or the page being reloaded) to let go of the database. */
  lockWaitMs?: number;
  /** Hears about problems that do not stop the database, such as storage that may be evicted. */
  onWarning?: (message: string) => void;
  /**
   * Starts the database worker, which offers its loaders to `load`; without it, a worker with
   * none. The first engine of a page to open a database decides.
   */
  worker?: () => Worker;
}

// One worker per page, created on the first open and kept for the page's life: the storage pool
// admits one connection per origin, and every statement goes through this one channel.
let channel: SqlWorkerChannel | undefined;
let persistenceAsked = false;
let unsettled: UnsettledWrites | undefined;

function plainWorker(): Worker {
  return new Worker(new URL('./sql-worker/sql-worker.ts', import.meta.url), { type: 'module' });
}

function sqlWorker(start: () => Worker = plainWorker): SqlWorkerChannel {
  channel ??= new SqlWorkerChannel(start());
  return channel;
}

type RequestOf<K extends SqlWorkerKind> = SqlWorkerCalls[K]['request'];

function call<K extends SqlWorkerKind>(
  kind: K,
  request: RequestOf<K>,
  options: CallOptions = {},
  start?: () => Worker,
): Promise<SqlWorkerCalls[K]['answer']> {
  return sqlWorker(start).call(kind, request, options);
}

function browserStorage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    // A browser that keeps no storage for this page refuses even the look.
    return undefined;
  }
}

/** The page's one record of the writes its database has not answered yet; the first engine decides where warnings go. */
function unsettledWrites(onWarning: (message: string) => void): UnsettledWrites {
  unsettled ??= new UnsettledWrites(browserStorage(), onWarning);
  return unsettled;
}

/** Rows per message of a large `insertMany`. */
const PART_ROWS = 2_000;

/** Asks once per page that the browser keep the survey data instead of evicting it under pressure. */
function askPersistence(onWarning: (message: string) => void): void {
  if (persistenceAsked) return;
  persistenceAsked = true;
  const storage = globalThis.navigator?.storage;
  if (!storage?.persist) return;
  storage.persist().then(
    (granted) => {
      if (!granted) onWarning('The browser did not grant persistent storage: it may evict the survey data.');
    },
    (error: unknown) => onWarning(`Persistent storage could not be requested: ${String(error)}`),
  );
}

/**
 * SQLite in the browser: the official WebAssembly build in a dedicated worker, stored in the
 * origin private file system. A second tab waits up to `lockWaitMs` and then fails with an error
 * named `DATABASE_IN_USE` that says the app is open in another tab.
 */
export class WebSqlEngine implements SqlEngine {
  private readonly openings = new SqlOpenings<WebSqlDatabase>();
  private readonly lockWaitMs: number;
  private readonly onWarning: (message: string) => void;
  private readonly startWorker: (() => Worker) | undefined;

  constructor(options: WebSqlEngineOptions = {}) {
    this.lockWaitMs = options.lockWaitMs ?? 5_000;
    this.onWarning = options.onWarning ?? ((message) => console.warn(message));
    this.startWorker = options.worker;
  }

  async databasesDirectory(): Promise<string> {
    return DATABASES_DIRECTORY;
  }

  /** Asks the database worker what the browser lacks; a worker that cannot start lacks itself. */
  async missingSupport(): Promise<readonly string[]> {
    if (typeof Worker === 'undefined') return ['Web Workers'];
    try {
      return await call('check', {}, {}, this.startWorker);
    } catch (error) {
      return [`a database worker in a module script (${errorText(error)})`];
    }
  }

  open(path: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    if (!path.startsWith('/')) return Promise.reject(new Error(`A database path must be absolute: ${path}`));
    return this.openings.open(path, async (forget) => {
      askPersistence(this.onWarning);
      // The worker puts the durability in force; the schema is the page's to bring up to date.
      const current = await call('open', { path, lockWaitMs: this.lockWaitMs }, {}, this.startWorker);
      const writes = unsettledWrites(this.onWarning);
      const db = new WebSqlDatabase(path, forget, writes);
      await prepareOpened(() => db.close(), { schema: { db, options, current } });
      await this.runLeftOver(db, writes, path);
      return db;
    });
  }

  /** Stores what an earlier page issued and left unanswered, before anything else can read the file. */
  private async runLeftOver(db: SqlDatabase, writes: UnsettledWrites, path: string): Promise<void> {
    const left = writes.leftOver(path);
    if (left.updates.length === 0) {
      left.forget();
      return;
    }
    const outcomes = await Promise.allSettled(left.updates.map(({ sql, params }) => db.update(sql, params)));
    for (const outcome of outcomes)
      if (outcome.status === 'rejected')
        this.onWarning(`An update an earlier page left unanswered failed: ${errorText(outcome.reason)}`);
    left.forget();
  }
}

class WebSqlDatabase implements SqlDatabase {
  private closed = false;

  constructor(
    private readonly path: string,
    private readonly onClosed: () => void,
    private readonly unsettled: UnsettledWrites,
  ) {}

  execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    return this.send('execute', { path: this.path, sql, params }).then(() => undefined);
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.send('query', { path: this.path, sql, params });
  }

  insert(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.send('insert', { path: this.path, sql, params });
  }

  update(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    const point = isPointUpdate(sql, params) ? { sql, params } : undefined;
    return this.send('update', { path: this.path, sql, params }, {}, point);
  }

  insertMany(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<number[]> {
    const width = rows[0]?.length ?? 0;
    if (rows.some((row) => row.length !== width))
      return this.send('insertMany', { path: this.path, sql, rows });
    if (this.closed) return Promise.reject(new Error('The database is closed.'));
    if (rows.length <= PART_ROWS) {
      const packed = packRows(rows) as PackedRows;
      return this.tracked(() =>
        call('insertMany', { path: this.path, sql, packed }, { transfer: packedBuffers(packed) }),
      );
    }
    // All parts are posted in one turn, so no other request comes between them, and the worker
    // stores each while the next is packed.
    const { path } = this;
    return this.tracked(() =>
      sqlWorker().callInParts<'insertMany'>(function* (id) {
        for (let start = 0; start < rows.length; start += PART_ROWS) {
          const packed = packRows(rows.slice(start, start + PART_ROWS)) as PackedRows;
          const more = start + PART_ROWS < rows.length;
          yield {
            message: { id, kind: 'insertMany', path, sql, packed, more },
            transfer: packedBuffers(packed),
          };
        }
      }),
    );
  }

  insertBatches(batches: Iterable<InsertBatch>, onProgress?: (stored: number) => void): Promise<number[][]> {
    // The worker is sent them all in one message.
    const all = Array.isArray(batches) ? (batches as readonly InsertBatch[]) : [...batches];
    return this.send('insertBatches', { path: this.path, batches: all }, onProgress ? { onProgress } : {});
  }

  async load<I, R>(loader: SqlLoader<I, R>, input: I, options: SqlLoadOptions = {}): Promise<R> {
    const { onProgress, log, handOver } = options;
    const answer = await this.send(
      'load',
      { path: this.path, loader: loader.name, input },
      {
        ...(onProgress ? { onProgress: (stored, total) => onProgress(stored, total ?? stored) } : {}),
        ...(log ? { onLog: log } : {}),
        ...(handOver ? { transfer: handOver } : {}),
      },
    );
    return answer as R;
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    this.onClosed();
    return call('close', { path: this.path }).then(() => undefined);
  }

  private send<K extends Exclude<SqlWorkerKind, 'open' | 'close'>>(
    kind: K,
    request: RequestOf<K>,
    options: CallOptions = {},
    point?: PointUpdate,
  ): Promise<SqlWorkerCalls[K]['answer']> {
    if (this.closed) return Promise.reject(new Error('The database is closed.'));
    if (kind === 'query') return call(kind, request, options);
    return this.tracked(() => call(kind, request, options), point);
  }

  /** Runs a write that is kept among the unanswered ones until its answer comes. */
  private tracked<T>(write: () => Promise<T>, point?: PointUpdate): Promise<T> {
    const answered = this.unsettled.issue(this.path, point);
    return write().finally(answered);
  }
}
