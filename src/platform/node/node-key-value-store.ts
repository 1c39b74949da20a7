import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, readFile, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { KeyValueStore, StoredChanges, StoredValue } from '../key-value-store';
import { checkStoredValue, isStoredValue } from '../stored-value';

function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : undefined;
}

/** Makes a rename in `folder` durable; systems that cannot open a folder for syncing have no need to. */
async function syncFolder(folder: string): Promise<void> {
  let handle: Awaited<ReturnType<typeof open>>;
  try {
    handle = await open(folder, 'r');
  } catch (error) {
    if (['EISDIR', 'EPERM', 'EACCES'].includes(errorCode(error) ?? '')) return;
    throw error;
  }
  try {
    await handle.sync();
  } catch (error) {
    // Some file systems refuse to sync a folder; the rename itself has happened.
    if (!['EINVAL', 'EPERM', 'EBADF'].includes(errorCode(error) ?? '')) throw error;
  } finally {
    await handle.close();
  }
}

/**
 * The preferences container as one JSON file. Every change rewrites the file atomically (a
 * temporary file in the same folder, flushed to disk, renamed over the old one, the folder flushed),
 * one change at a time in the order issued, so a crash leaves either the old or the new container.
 * `apply` puts several changes into one such rewrite.
 */
export class NodeKeyValueStore implements KeyValueStore {
  private contents: Record<string, unknown> | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  /** `onWarning` hears about a damaged file, which is set aside (not deleted) and replaced by an empty container. */
  constructor(
    readonly filePath: string,
    private readonly onWarning: (message: string) => void = () => undefined,
  ) {}

  load(): Promise<Map<string, StoredValue>> {
    return this.serial(async () => {
      const contents = await this.current();
      const values = new Map<string, StoredValue>();
      for (const [key, value] of Object.entries(contents)) {
        if (isStoredValue(value)) values.set(key, value);
      }
      return values;
    });
  }

  set(key: string, value: StoredValue): Promise<void> {
    try {
      checkStoredValue(key, value);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.serial(async () => {
      const next = { ...(await this.current()), [key]: value };
      await this.persist(next);
    });
  }

  remove(key: string): Promise<void> {
    return this.serial(async () => {
      const contents = await this.current();
      if (!Object.hasOwn(contents, key)) return;
      const next = { ...contents };
      delete next[key];
      await this.persist(next);
    });
  }

  apply(changes: StoredChanges): Promise<void> {
    try {
      for (const [key, value] of changes) if (value !== undefined) checkStoredValue(key, value);
    } catch (error) {
      return Promise.reject(error);
    }
    // One rewrite of the file holds every change.
    return this.serial(async () => {
      const next = { ...(await this.current()) };
      for (const [key, value] of changes) {
        if (value === undefined) delete next[key];
        else next[key] = value;
      }
      await this.persist(next);
    });
  }

  private serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step);
    this.queue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private async current(): Promise<Record<string, unknown>> {
    if (!this.contents) this.contents = await this.readFile();
    return this.contents;
  }

  private async readFile(): Promise<Record<string, unknown>> {
    await this.removeLeftovers();
    let text: string;
    try {
      text = await readFile(this.filePath, 'utf8');
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return {};
      throw error;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      return Object.assign(Object.create(null) as Record<string, unknown>, parsed);
    }
    const aside = `${this.filePath}.damaged-${Date.now()}`;
    await rename(this.filePath, aside);
    this.onWarning(
      `The preferences file ${this.filePath} was not a JSON object; kept as ${aside}, starting empty.`,
    );
    return {};
  }

  /** Temporary files of writes that a killed process never renamed: they hold nothing current. */
  private async removeLeftovers(): Promise<void> {
    const folder = dirname(this.filePath);
    const prefix = `${basename(this.filePath)}.`;
    let names: string[];
    try {
      names = await readdir(folder);
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return;
      throw error;
    }
    for (const name of names) {
      if (name.startsWith(prefix) && name.endsWith('.tmp')) await rm(join(folder, name), { force: true });
    }
  }

  private async persist(next: Record<string, unknown>): Promise<void> {
    await mkdir(dirname(this.filePath), { recursive: true, mode: 0o700 });
    const temp = `${this.filePath}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      const handle = await open(temp, 'w', 0o600);
      try {
        await handle.writeFile(JSON.stringify(next), 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temp, this.filePath);
      await syncFolder(dirname(this.filePath));
    } catch (error) {
      await rm(temp, { force: true });
      throw error;
    }
    // Memory follows the file only once the file holds the change.
    this.contents = next;
  }
}
