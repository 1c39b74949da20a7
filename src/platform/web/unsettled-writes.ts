import type { SqlValue } from '../sql';

/**
 * An UPDATE of one row by its id that sets every column it names to a bound value. Running it
 * again gives the row the same values, so one that may or may not have been stored can simply run
 * once more.
 */
const POINT_UPDATE =
  /^UPDATE "(?:[^"]|"")+" SET "(?:[^"]|"")+" = \?(?:, "(?:[^"]|"")+" = \?)* WHERE "_id" = \?$/;

export interface PointUpdate {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/** Whether the statement is a point update (see `POINT_UPDATE`) with a value for each of its places. */
export function isPointUpdate(sql: string, params: readonly unknown[]): boolean {
  if (!POINT_UPDATE.test(sql)) return false;
  const places = sql.split('= ?').length - 1;
  return (
    params.length === places &&
    params.every((value) => value === null || typeof value === 'string' || typeof value === 'number')
  );
}

/** A write not answered yet, in the order issued: a point update, or any other write (`other`). */
type Entry = { readonly id: number } & (PointUpdate | { readonly other: true });

type StoredEntry = PointUpdate | { readonly other: true };

const KEY_PREFIX = 'survey.unsettled-writes|';

/** The part of a key that orders the pages that wrote it: the page's start, then a tie breaker. */
function pageStamp(): string {
  const random = Math.floor(Math.random() * 36 ** 6).toString(36);
  return `${Date.now().toString().padStart(15, '0')}.${random.padStart(6, '0')}`;
}

export interface LeftOver {
  /** The point updates to run again, in their order. */
  readonly updates: readonly PointUpdate[];
  /** Forgets what was left once the updates ran again (or could not). */
  forget(): void;
}

/**
 * The writes a page issued to its database that the database has not answered yet, kept in a
 * synchronous store of the browser (localStorage) from the moment each is issued until its answer
 * comes. A page reloaded or closed, or a tab whose process was killed, leaves them behind, and the
 * next page to open the database runs its point updates again before anything else: what the
 * interviewer typed is stored even when the page went away while the writes still waited for the
 * database. Only point updates are kept, since running one twice changes nothing; a point update
 * followed by another unanswered write is not run again, since that write may have been stored
 * after it and would then be undone in part. Each page writes under a key of its own.
 */
export class UnsettledWrites {
  readonly #stamp = pageStamp();
  readonly #entries = new Map<string, Entry[]>();
  #nextId = 1;
  #failed = false;

  constructor(
    private readonly storage: Storage | undefined,
    private readonly onWarning: (message: string) => void,
  ) {}

  /**
   * Notes a write to the database at `path` as it is issued: a point update with its statement,
   * any other write without one. Answers what to call once the write is answered.
   */
  issue(path: string, update?: PointUpdate): () => void {
    const entries = this.#entries.get(path) ?? [];
    // Another write matters only behind a point update that may be run again.
    if (!update && entries.every((entry) => 'other' in entry)) return () => undefined;
    const id = this.#nextId++;
    entries.push(update ? { id, sql: update.sql, params: [...update.params] } : { id, other: true });
    this.#entries.set(path, entries);
    this.#store(path);
    return () => {
      const left = (this.#entries.get(path) ?? []).filter((entry) => entry.id !== id);
      this.#entries.set(path, left.some((entry) => !('other' in entry)) ? left : []);
      this.#store(path);
    };
  }

  /** What earlier pages left for the database at `path`: the point updates to run again. */
  leftOver(path: string): LeftOver {
    const storage = this.storage;
    if (!storage) return { updates: [], forget: () => undefined };
    const keys = this.#earlierKeys(path);
    const updates: PointUpdate[] = [];
    for (const key of keys) updates.push(...this.#updatesAfterTheLastOther(key, storage.getItem(key)));
    return {
      updates,
      forget: () => {
        for (const key of keys) this.#attempt(() => storage.removeItem(key));
      },
    };
  }

  #key(path: string, stamp: string): string {
    return `${KEY_PREFIX}${path}|${stamp}`;
  }

  #earlierKeys(path: string): string[] {
    const storage = this.storage;
    if (!storage) return [];
    const prefix = this.#key(path, '');
    const own = this.#key(path, this.#stamp);
    const keys: string[] = [];
    for (let index = 0; index < storage.length; index++) {
      const key = storage.key(index);
      if (key?.startsWith(prefix) && key !== own) keys.push(key);
    }
    return keys.sort();
  }

  /** The stored point updates of one page that no other write follows; anything unreadable is left out. */
  #updatesAfterTheLastOther(key: string, text: string | null): PointUpdate[] {
    let stored: unknown;
    try {
      stored = text === null ? [] : JSON.parse(text);
    } catch {
      stored = undefined;
    }
    if (!Array.isArray(stored)) {
      this.onWarning(`The unanswered writes kept under ${key} are unreadable and were not run again.`);
      return [];
    }
    const updates: PointUpdate[] = [];
    for (const entry of stored as unknown[]) {
      const { sql, params } = (entry ?? {}) as { sql?: unknown; params?: unknown };
      if (typeof sql === 'string' && Array.isArray(params) && isPointUpdate(sql, params)) {
        updates.push({ sql, params: params as SqlValue[] });
      } else {
        if (!(entry && typeof entry === 'object' && 'other' in entry))
          this.onWarning(
            `An unanswered write kept under ${key} is not a point update and was not run again.`,
          );
        updates.length = 0;
      }
    }
    return updates;
  }

  #store(path: string): void {
    const storage = this.storage;
    if (!storage) return;
    const entries = this.#entries.get(path) ?? [];
    const key = this.#key(path, this.#stamp);
    this.#attempt(() => {
      if (entries.length === 0) storage.removeItem(key);
      else storage.setItem(key, JSON.stringify(entries.map(({ id: _id, ...entry }): StoredEntry => entry)));
    });
  }

  /** A store that refuses (full, or switched off) costs the safety net, never the write. */
  #attempt(change: () => void): void {
    try {
      change();
    } catch (error) {
      if (this.#failed) return;
      this.#failed = true;
      this.onWarning(`Unanswered writes cannot be kept in this browser's storage: ${String(error)}`);
    }
  }
}
