import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { setPlatform } from '../../current-platform';
import { errorText } from '../../error-text';
import type { Platform } from '../../platform';
import type { SqlLoader, SqlRow, SqlValue } from '../../sql';
import { storeUnsupportedError } from '../../sql';
import { WEB_SQL_DURABILITY } from '../../sql-durability';
import { prepareOpened } from '../../sql-engine-core';
import { systemClock } from '../../system-clock';
import { bulkInsert, bulkInsertBatches, bulkInsertPacked, PackedInParts } from './bulk-insert';
import { storeGrouped, type WriteOutcome } from './grouped-writes';
import {
  DATABASE_IN_USE,
  DATABASE_IN_USE_MESSAGE,
  type SqlWorkerAnswer,
  type SqlWorkerCalls,
  type SqlWorkerMessage,
  type SqlWorkerRequest,
  type SqlWorkerWrite,
} from './sql-worker-protocol';
import { missingStoreSupport } from './store-support';

// The dedicated worker that owns SQLite for the page. Requests are handled strictly one after
// another in arrival order, which is the order the page issued them. A worker script starts it
// with the loaders it offers (`SqlDatabase.load`).

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Db = InstanceType<Pool['OpfsSAHPoolDb']>;

interface Engine {
  sqlite3: Sqlite3;
  pool: Pool;
}

/** Held for the worker's whole life: the storage pool allows one user per origin at a time. */
const LOCK_NAME = 'survey-database';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<SqlWorkerMessage>) => void) | null;
  postMessage(answer: SqlWorkerAnswer): void;
};

let engine: Promise<Engine> | undefined;
let support: Promise<string[]> | undefined;
let failedBefore = false;
const databases = new Map<string, Db>();
let queue: Promise<void> = Promise.resolve();
const loaders = new Map<string, SqlLoader<never, unknown>>();
/** The request whose loader is running: its debug lines go to the page under its id. */
let loading: number | undefined;

/**
 * Answers the page's requests. The loaders run here with a platform of their own: the clock of
 * the browser and a debug log whose lines go to the page with the running load's answer.
 */
export function serveSqlWorker(offered: readonly SqlLoader<never, unknown>[]): void {
  for (const loader of offered) loaders.set(loader.name, loader);
  setPlatform({
    os: 'web',
    clock: systemClock,
    log: {
      write: (line) => {
        if (loading !== undefined) scope.postMessage({ id: loading, log: line });
      },
    },
  } as Partial<Platform> as Platform);
  scope.onmessage = (event) => {
    const message = event.data;
    queue = queue.then(() => (message.kind === 'writes' ? answerWrites(message.writes) : answer(message)));
  };
}

/** What `run` gives for a part of a request that the last part answers. */
const LATER = Symbol('answered by the last part');

/** The requests in parts whose transaction is open, by id. */
const inParts = new Map<number, PackedInParts>();

function answerFailure(id: number, error: unknown): void {
  const name = error instanceof Error ? error.name : 'Error';
  scope.postMessage({ id, ok: false, error: { name, message: errorText(error) } });
}

async function answer(request: SqlWorkerRequest): Promise<void> {
  try {
    const value = await run(request);
    if (value !== LATER) scope.postMessage({ id: request.id, ok: true, value });
  } catch (error) {
    answerFailure(request.id, error);
  }
}

/** Stores the writes in one transaction and answers each under its own id, in order. */
async function answerWrites(writes: readonly SqlWorkerWrite[]): Promise<void> {
  let outcomes: readonly WriteOutcome[];
  try {
    const paths = new Set(writes.map((write) => write.path));
    if (paths.size !== 1) throw new Error('Writes stored together must be of one database.');
    const [path] = paths;
    outcomes = storeGrouped(database(path ?? ''), (await engineNow()).sqlite3, writes);
  } catch (error) {
    outcomes = writes.map(() => ({ ok: false, error }));
  }
  writes.forEach((write, index) => {
    const outcome = outcomes[index];
    if (outcome?.ok) scope.postMessage({ id: write.id, ok: true, value: outcome.value });
    else answerFailure(write.id, outcome ? outcome.error : new Error('The write was not run.'));
  });
}

function inUseError(): Error {
  const error = new Error(DATABASE_IN_USE_MESSAGE);
  error.name = DATABASE_IN_USE;
  return error;
}

/** Waits up to `waitMs` for the lock (a tab being reloaded still holds it for a moment). */
function holdLock(waitMs: number): Promise<void> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve();
  return new Promise((resolve, reject) => {
    locks
      .request(LOCK_NAME, { signal: AbortSignal.timeout(waitMs) }, () => {
        resolve();
        return new Promise<never>(() => undefined);
      })
      .catch((error: unknown) => {
        const name = error instanceof Error ? error.name : '';
        reject(name === 'TimeoutError' || name === 'AbortError' ? inUseError() : error);
      });
  });
}

/** Checked once per worker, before the storage pool could leave any file behind. */
function storeSupport(): Promise<string[]> {
  support ??= missingStoreSupport();
  return support;
}

async function startEngine(lockWaitMs: number): Promise<Engine> {
  const missing = await storeSupport();
  if (missing.length > 0) throw storeUnsupportedError(missing);
  const sqlite3 = await sqlite3InitModule();
  await holdLock(lockWaitMs);
  try {
    // Keep the stored pool when start-up fails, so that a passing problem never wipes the data.
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: failedBefore,
    } as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]);
    return { sqlite3, pool };
  } catch (error) {
    if (error instanceof Error && error.name === 'NoModificationAllowedError') throw inUseError();
    if (error instanceof Error && error.name === 'NotSupportedError')
      throw storeUnsupportedError([`the storage pool (${error.message})`]);
    throw error;
  }
}

function getEngine(lockWaitMs: number): Promise<Engine> {
  if (!engine) {
    engine = startEngine(lockWaitMs);
    engine.catch(() => {
      engine = undefined;
      failedBefore = true;
    });
  }
  return engine;
}

function database(path: string): Db {
  const db = databases.get(path);
  if (!db) throw new Error(`The database ${path} is not open.`);
  return db;
}

function bound(params: readonly SqlValue[]): SqlValue[] | undefined {
  return params.length === 0 ? undefined : [...params];
}

async function run(
  request: SqlWorkerRequest,
): Promise<SqlWorkerCalls[typeof request.kind]['answer'] | typeof LATER> {
  switch (request.kind) {
    case 'check':
      return storeSupport();
    case 'open': {
      const { pool } = await getEngine(request.lockWaitMs);
      let db = databases.get(request.path);
      if (!db) {
        const opened = new pool.OpfsSAHPoolDb(request.path);
        // Before the first read, so that nothing runs under other settings.
        await prepareOpened(() => opened.close(), {
          durability: {
            pragmas: {
              query: async (sql) => opened.selectObjects(sql) as SqlRow[],
              execute: async (sql) => {
                opened.exec(sql);
              },
            },
            wanted: WEB_SQL_DURABILITY,
          },
        });
        db = opened;
        databases.set(request.path, db);
      }
      return Number(db.selectValue('PRAGMA user_version') ?? 0);
    }
    case 'execute': {
      database(request.path).exec({ sql: request.sql, bind: bound(request.params) });
      return null;
    }
    case 'query':
      return database(request.path).selectObjects(
        request.sql,
        bound(request.params),
      ) as SqlWorkerCalls['query']['answer'];
    case 'insert': {
      const db = database(request.path);
      db.exec({ sql: request.sql, bind: bound(request.params) });
      return Number((await engineNow()).sqlite3.capi.sqlite3_last_insert_rowid(db));
    }
    case 'update': {
      const db = database(request.path);
      db.exec({ sql: request.sql, bind: bound(request.params) });
      return db.changes();
    }
    case 'insertMany': {
      const { sqlite3 } = await engineNow();
      const db = database(request.path);
      if (!('packed' in request)) return bulkInsert(db, sqlite3, request.sql, request.rows);
      if (request.more === undefined) return bulkInsertPacked(db, sqlite3, request.sql, request.packed);
      let parts = inParts.get(request.id);
      if (!parts) {
        parts = new PackedInParts(db, sqlite3);
        inParts.set(request.id, parts);
      }
      parts.add(request.sql, request.packed);
      if (request.more) return LATER;
      inParts.delete(request.id);
      return parts.finish();
    }
    case 'insertBatches': {
      const { id } = request;
      const report = (stored: number) => scope.postMessage({ id, progress: stored });
      return bulkInsertBatches(database(request.path), (await engineNow()).sqlite3, request.batches, report);
    }
    case 'load':
      return runLoader(request.id, database(request.path), request.loader, request.input);
    case 'close': {
      databases.get(request.path)?.close();
      databases.delete(request.path);
      return null;
    }
  }
}

/** Makes the loader's plan and stores its batches in one transaction, reporting the progress. */
async function runLoader(id: number, db: Db, name: string, input: unknown): Promise<unknown> {
  const loader = loaders.get(name);
  if (!loader) throw new Error(`This database worker has no loader named ${JSON.stringify(name)}.`);
  const { sqlite3 } = await engineNow();
  loading = id;
  try {
    const plan = loader.plan(input as never, { apart: true });
    if (!plan.batches) return plan.result;
    const total = plan.rowCount;
    scope.postMessage({ id, progress: 0, total });
    bulkInsertBatches(db, sqlite3, plan.batches, (stored) =>
      scope.postMessage({ id, progress: stored, total }),
    );
    return plan.result;
  } finally {
    loading = undefined;
  }
}

function engineNow(): Promise<Engine> {
  if (!engine) throw new Error('The database engine has not been started.');
  return engine;
}
