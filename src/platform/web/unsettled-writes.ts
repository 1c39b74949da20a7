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

type StoredEntry = PointUpdate | { readonly other: true };

const KEY_PREFIX = 'survey.unsettled-writes|';

/** The part of a key that orders the pages that wrote it: the page's start, then a tie breaker. */
function pageStamp(): string {
  const random = Math.floor(Math.random() * 36 ** 6).toString(36);
  return `${Date.now().toString().padStart(15, '0')}.${random.padStart(6, '0')}`;
}

/** The part of a key that orders the writes of one page. */
const writeNumber = (id: number) => id.toString().padStart(12, '0');

interface LeftOver {
  /** The point updates to run again, in their order. */
  readonly updates: readonly PointUpdate[];
  /** Forgets what was left once the updates ran again (or could not). */
  forget(): void;
}

/**
 * The writes a page issued to its database that the database has not answered yet, kept in a
 * synchronous store of the browser (localStorage) from the moment each is issued until its answer
 * comes, one entry each. A page reloaded or closed, or a tab whose process was killed, leaves them
 * behind, and the next page to open the database runs its point updates again before anything
 * else: what the interviewer typed is stored even when the page went away while the writes still
 * waited for the database. Only point updates are kept, since running one twice changes nothing;
 * a point update followed by another unanswered write is not run again, since that write may have
 * been stored after it and would then be undone in part.
 */
export class UnsettledWrites {
  readonly #stamp = pageStamp();
  /** The unanswered writes of each database, by number: true for a point update. */
  readonly #open = new Map<string, Map<number, boolean>>();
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
    const open = this.#open.get(path) ?? new Map<number, boolean>();
    this.#open.set(path, open);
    // Another write matters only behind a point update that may be run again.
    if (!update && ![...open.values()].includes(true)) return () => undefined;
    const id = this.#nextId++;
    const key = this.#key(path, this.#stamp, id);
    const entry: StoredEntry = update ? { sql: update.sql, params: [...update.params] } : { other: true };
    open.set(id, update !== undefined);
    this.#attempt(() => this.storage?.setItem(key, JSON.stringify(entry)));
    return () => {
      open.delete(id);
      this.#attempt(() => this.storage?.removeItem(key));
      // Other writes left alone follow no point update any more.
      if (![...open.values()].includes(true))
        for (const other of [...open.keys()]) {
          open.delete(other);
          this.#attempt(() => this.storage?.removeItem(this.#key(path, this.#stamp, other)));
        }
    };
  }

  /** What earlier pages left for the database at `path`: the point updates to run again. */
  leftOver(path: string): LeftOver {
    const storage = this.storage;
    if (!storage) return { updates: [], forget: () => undefined };
    const pages = this.#earlierPages(path);
    const updates: PointUpdate[] = [];
    for (const keys of pages.values()) updates.push(...this.#updatesAfterTheLastOther(keys, storage));
    return {
      updates,
      forget: () => {
        for (const keys of pages.values())
          for (const key of keys) this.#attempt(() => storage.removeItem(key));
      },
    };
  }

  #key(path: string, stamp: string, id: number): string {
    return `${KEY_PREFIX}${path}|${stamp}|${writeNumber(id)}`;
  }

  /** The keys other pages left for `path`, by page in the order the pages started, each in order. */
  #earlierPages(path: string): Map<string, string[]> {
    const storage = this.storage;
    const prefix = `${KEY_PREFIX}${path}|`;
    const keys: string[] = [];
    for (let index = 0; storage && index < storage.length; index++) {
      const key = storage.key(index);
      if (key?.startsWith(prefix) && !key.startsWith(`${prefix}${this.#stamp}|`)) keys.push(key);
    }
    const pages = new Map<string, string[]>();
    for (const key of keys.sort()) {
      const stamp = key.slice(prefix.length, key.lastIndexOf('|'));
      pages.set(stamp, [...(pages.get(stamp) ?? []), key]);
    }
    return pages;
  }

  /** The stored point updates of one page that no other write follows; anything unreadable is left out. */
  #updatesAfterTheLastOther(keys: readonly string[], storage: Storage): PointUpdate[] {
    const updates: PointUpdate[] = [];
    for (const key of keys) {
      let entry: unknown;
      try {
        entry = JSON.parse(storage.getItem(key) ?? 'null');
      } catch {
        entry = undefined;
      }
      const { sql, params } = (entry ?? {}) as { sql?: unknown; params?: unknown };
      if (typeof sql === 'string' && Array.isArray(params) && isPointUpdate(sql, params)) {
        updates.push({ sql, params: params as SqlValue[] });
        continue;
      }
      if (!(entry && typeof entry === 'object' && 'other' in entry))
        this.onWarning(`The unanswered write kept under ${key} is no point update and was not run again.`);
      updates.length = 0;
    }
    return updates;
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
