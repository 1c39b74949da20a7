/*
 * Stands in for four Capacitor plugins under Node, so that code written against their call
 * interfaces runs without a device. Two fakes keep texts in maps, one plays the network status,
 * and one works on a real folder through synchronous file calls. Their methods are async, so a
 * refusal arrives as a rejected promise, as it would from the bridge. Tests steer and inspect them
 * through public fields and a few extra methods.
 */
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  MkdirOptions,
  ReadFileOptions,
  ReadFileResult,
  StatOptions,
  StatResult,
  WriteFileOptions,
  WriteFileResult,
} from '@capacitor/filesystem';
import type { ConnectionStatus, ConnectionStatusChangeListener } from '@capacitor/network';
import type { GetOptions, GetResult, KeysResult, RemoveOptions, SetOptions } from '@capacitor/preferences';
import type { NetworkCalls } from '../src/platform/native/native-connectivity';
import type { FilesystemCalls } from '../src/platform/native/native-files';
import type { PreferencesCalls } from '../src/platform/native/native-key-value-store';
import type { SecureStorageCalls } from '../src/platform/native/native-secret-key-store';

/** An error as the bridge hands a plugin's rejection over: a message and the plugin's code. */
export function pluginError(message: string, code?: string): Error {
  // Without a code the error has no `code` property at all, rather than one set to undefined.
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

/** A listener handle whose removal is counted. */
export function listenerHandle(onRemove: () => void): PluginListenerHandle {
  return {
    remove: async () => {
      // Runs on every call, so removing the same handle twice is counted twice.
      onRemove();
    },
  };
}

/** The preferences plugin: one map of texts, as SharedPreferences holds them. */
export class FakePreferences implements PreferencesCalls {
  readonly values = new Map<string, string>();

  async keys(): Promise<KeysResult> {
    return { keys: [...this.values.keys()] };
  }

  async get(options: GetOptions): Promise<GetResult> {
    // Only a missing key gives null; a stored empty text comes back as it is.
    return { value: this.values.get(options.key) ?? null };
  }

  async set(options: SetOptions): Promise<void> {
    this.values.set(options.key, options.value);
  }

  async remove(options: RemoveOptions): Promise<void> {
    this.values.delete(options.key);
  }
}

/** The secure storage plugin: texts by key, null for a key never stored. */
export class FakeSecureStorage implements SecureStorageCalls {
  readonly items = new Map<string, string>();
  writes = 0;

  async getItem(key: string): Promise<string | null> {
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    // Counts calls, so storing the same value again under the same key still adds one.
    this.writes++;
    this.items.set(key, value);
  }
}

/** The network plugin with a status and change events set by the test. */
export class FakeNetwork implements NetworkCalls {
  status: ConnectionStatus = { connected: true, connectionType: 'wifi' };
  readonly listeners = new Set<ConnectionStatusChangeListener>();
  removed = 0;
  /** Holds back the listener handles until `grant` is called, as a slow bridge would. */
  private pending: (() => void)[] | undefined;

  async getStatus(): Promise<ConnectionStatus> {
    return this.status;
  }

  addListener(
    _event: 'networkStatusChange',
    listener: ConnectionStatusChangeListener,
  ): Promise<PluginListenerHandle> {
    // The listener is active from here, even while its handle is held back, so an `emit` before
    // `grant` already reaches it.
    this.listeners.add(listener);
    const handle = listenerHandle(() => {
      this.removed++;
      this.listeners.delete(listener);
    });
    if (!this.pending) return Promise.resolve(handle);
    // The executor below runs at once and queues its resolver in this array, which `grant` later
    // walks through.
    const pending = this.pending;
    return new Promise((resolve) => pending.push(() => resolve(handle)));
  }

  holdHandles(): void {
    // Affects only listeners added from now on. Call `grant` before holding again, because the new
    // array replaces any resolvers still waiting.
    this.pending = [];
  }

  grant(): void {
    for (const resolve of this.pending ?? []) resolve();
    // Back to undefined, so later `addListener` calls get their handle immediately.
    this.pending = undefined;
  }

  emit(status: ConnectionStatus): void {
    // Set before the listeners run, so one that calls `getStatus` sees the new status.
    this.status = status;
    for (const listener of this.listeners) listener(status);
  }
}

/** The filesystem plugin on a real folder standing for its data directory, with Android's refusals. */
export class FolderFilesystem implements FilesystemCalls {
  constructor(readonly root: string) {}

  async mkdir(options: MkdirOptions): Promise<void> {
    const path = this.full(options.path);
    // Checked first because a recursive `mkdirSync` accepts an existing folder silently, while
    // this plugin refuses it.
    if (existsSync(path)) {
      throw pluginError(
        `Directory at '${options.path}' already exists, cannot be overwritten.`,
        'OS-PLUG-FILE-0010',
      );
    }
    mkdirSync(path, { recursive: options.recursive ?? false });
  }

  async stat(options: StatOptions): Promise<StatResult> {
    const path = this.full(options.path);
    if (!existsSync(path))
      throw pluginError(`'stat' failed because file does not exist.`, 'OS-PLUG-FILE-0008');
    const info = statSync(path);
    return {
      name: options.path,
      type: info.isDirectory() ? 'directory' : 'file',
      size: info.size,
      mtime: info.mtimeMs,
      uri: `file://${path}`,
    };
  }

  async writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    const path = this.full(options.path);
    // The parent folder must exist already: `options.recursive` is not consulted, so callers run
    // `mkdir` first.
    if (!existsSync(dirname(path))) throw pluginError('Missing parent directory', 'OS-PLUG-FILE-0011');
    writeFileSync(path, String(options.data), 'utf8');
    return { uri: `file://${path}` };
  }

  async readFile(options: ReadFileOptions): Promise<ReadFileResult> {
    // A missing file rejects with Node's own error (code ENOENT), not with a plugin code as `stat`
    // does.
    return { data: readFileSync(this.full(options.path), 'utf8') };
  }

  private full(path: string): string {
    // A leading slash stays below the root: root "/tmp/a" and path "/b" give "/tmp/a/b". The
    // `directory` option plays no part.
    return join(this.root, path);
  }
}
