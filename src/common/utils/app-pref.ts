import { platform } from '../../platform/current-platform';
import type { DebugLog } from '../../platform/debug-log';
import { errorText } from '../../platform/error-text';
import type { KeyValueStore, StoredValue } from '../../platform/key-value-store';
import type { SecretKeyStore } from '../../platform/secret-key-store';
import { decryptPref, encryptPref } from './pref-cipher';
import {
  CLEARED_ON_LOGOUT,
  definitionOfKey,
  PREFS,
  type PrefDefinition,
  type PrefKind,
} from './pref-definitions';

function describe(value: StoredValue): string {
  return typeof value === 'number' ? 'a number' : 'text';
}

function fitsKind(kind: PrefKind, value: StoredValue): boolean {
  return kind === 'integer' ? Number.isInteger(value) : typeof value === 'string';
}

function kindText(kind: PrefKind): string {
  return kind === 'integer' ? 'an integer' : 'text';
}

/**
 * The app's small persistent values. Reads come from memory and are synchronous; a write is
 * visible at once and persisted in the background, strictly in the order the writes were issued.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: the app reaches its preferences through one static facade.
export class AppPref {
  /** The store of the default container, bound by `initListener`. */
  static _box: KeyValueStore | undefined;
  static _values: Map<string, StoredValue> | undefined;
  static _secretKeys: SecretKeyStore | undefined;
  static _log: DebugLog | undefined;
  static _key: Promise<CryptoKey> | undefined;
  /** The tail of the persistence queue; it never rejects. */
  static _queue: Promise<void> = Promise.resolve();
  /** Keys whose background write failed since the last `flush`. */
  static _failures: string[] = [];
  /** The writes of an open `together` scope, persisted as one store operation when it ends. */
  static _group: Map<string, StoredValue | undefined> | undefined;
  static _groupDepth = 0;

  /**
   * Loads the container into memory. A credential value that cannot be decrypted (damaged, or
   * written with a key that is gone) reads as absent and is logged by key only.
   */
  static async initListener(): Promise<void> {
    await AppPref._queue;
    const current = platform();
    const box = current.keyValue;
    const log = current.log;
    const stored = await box.load();

    let key: CryptoKey | undefined;
    try {
      key = await current.secretKeys.getOrCreateKey();
    } catch (error) {
      log.write(`AppPref: the preference encryption key is unavailable: ${errorText(error)}`);
    }

    const values = new Map<string, StoredValue>();
    for (const [name, value] of stored) {
      const definition = definitionOfKey(name);
      if (!definition) {
        values.set(name, value);
        continue;
      }
      if (definition.encrypted) {
        if (!key) {
          log.write(`AppPref: "${name}" cannot be decrypted without the key; treated as absent`);
          continue;
        }
        try {
          values.set(name, await decryptPref(key, name, value));
        } catch (error) {
          log.write(`AppPref: "${name}" could not be decrypted (${errorText(error)}); treated as absent`);
        }
        continue;
      }
      if (!fitsKind(definition.kind, value)) {
        log.write(
          `AppPref: "${name}" holds ${describe(value)}, expected ${kindText(definition.kind)}; treated as absent`,
        );
        continue;
      }
      values.set(name, value);
    }

    AppPref._box = box;
    AppPref._log = log;
    AppPref._secretKeys = current.secretKeys;
    AppPref._key = key ? Promise.resolve(key) : undefined;
    AppPref._failures = [];
    AppPref._group = undefined;
    AppPref._groupDepth = 0;
    AppPref._values = values;
  }

  /**
   * Runs `work` and persists every preference written while it runs as one store operation when
   * it ends, successful or not: values that belong together (a token answer with the credentials
   * and the user record it came with) are never found torn after a crash. Reads see each write at
   * once, as always. A scope opened inside another joins it. Work that returns a promise settles
   * only once the scope's writes have reached the store (a failure to store them is reported by
   * `flush`), so whoever hears of its outcome can rely on it being kept.
   */
  static together<T>(work: () => T): T {
    AppPref._memory();
    AppPref._group ??= new Map();
    AppPref._groupDepth++;
    let result: T;
    try {
      result = work();
    } catch (error) {
      void AppPref._endGroup();
      throw error;
    }
    if (result instanceof Promise) {
      return result.then(
        async (value: unknown) => {
          await AppPref._endGroup();
          return value;
        },
        async (error: unknown) => {
          await AppPref._endGroup();
          throw error;
        },
      ) as T;
    }
    void AppPref._endGroup();
    return result;
  }

  /** Closes one level of the scope; the outermost enqueues its writes and settles once they are stored or failed. */
  static async _endGroup(): Promise<void> {
    AppPref._groupDepth--;
    if (AppPref._groupDepth > 0) return;
    const group = AppPref._group;
    AppPref._group = undefined;
    if (!group || group.size === 0) return;
    const names = [...group.keys()];
    const stored = AppPref._enqueue(
      names.join('", "'),
      async (box) => {
        const changes = new Map<string, StoredValue | undefined>();
        for (const [name, value] of group) {
          changes.set(name, value === undefined ? undefined : await AppPref._storedForm(name, value));
        }
        await box.apply(changes);
      },
      true,
      names,
    );
    // A failure is kept for flush(), which names the keys.
    await stored.catch(() => undefined);
  }

  // One reading and one writing accessor per key of `PREFS`, which says how each is kept.
  static get accessToken(): string | undefined {
    return AppPref._read(PREFS.accessToken);
  }
  static set accessToken(value: string | undefined) {
    AppPref._write(PREFS.accessToken, value);
  }
  static get uid(): string | undefined {
    return AppPref._read(PREFS.uid);
  }
  static set uid(value: string | undefined) {
    AppPref._write(PREFS.uid, value);
  }
  static get loginData(): string {
    return AppPref._read(PREFS.loginData);
  }
  static set loginData(value: string | undefined) {
    AppPref._write(PREFS.loginData, value);
  }
  static get userData(): string {
    return AppPref._read(PREFS.userData);
  }
  static set userData(value: string | undefined) {
    AppPref._write(PREFS.userData, value);
  }
  static get userName(): string {
    return AppPref._read(PREFS.userName);
  }
  static set userName(value: string | undefined) {
    AppPref._write(PREFS.userName, value);
  }
  static get password(): string {
    return AppPref._read(PREFS.password);
  }
  static set password(value: string | undefined) {
    AppPref._write(PREFS.password, value);
  }
  static get syncUrl(): string {
    return AppPref._read(PREFS.syncUrl);
  }
  static set syncUrl(value: string | undefined) {
    AppPref._write(PREFS.syncUrl, value);
  }
  static get extralToken(): string | undefined {
    return AppPref._read(PREFS.extralToken);
  }
  static set extralToken(value: string | undefined) {
    AppPref._write(PREFS.extralToken, value);
  }
  static get dateTimeSaveDB(): string | undefined {
    return AppPref._read(PREFS.dateTimeSaveDB);
  }
  static set dateTimeSaveDB(value: string | undefined) {
    AppPref._write(PREFS.dateTimeSaveDB, value);
  }
  static get currentVersion(): string | undefined {
    return AppPref._read(PREFS.currentVersion);
  }
  static set currentVersion(value: string | undefined) {
    AppPref._write(PREFS.currentVersion, value);
  }
  static get isFistInstall(): number {
    return AppPref._read(PREFS.isFistInstall);
  }
  static set isFistInstall(value: number) {
    AppPref._write(PREFS.isFistInstall, value);
  }
  static get openInterview(): string {
    return AppPref._read(PREFS.openInterview);
  }
  static set openInterview(value: string | undefined) {
    AppPref._write(PREFS.openInterview, value);
  }
  static get syncRefusals(): string {
    return AppPref._read(PREFS.syncRefusals);
  }
  static set syncRefusals(value: string | undefined) {
    AppPref._write(PREFS.syncRefusals, value);
  }
  static get storedData(): string {
    return AppPref._read(PREFS.storedData);
  }
  static set storedData(value: string | undefined) {
    AppPref._write(PREFS.storedData, value);
  }
  static get removedData(): string {
    return AppPref._read(PREFS.removedData);
  }
  static set removedData(value: string | undefined) {
    AppPref._write(PREFS.removedData, value);
  }
  static get storageNoticeShown(): number {
    return AppPref._read(PREFS.storageNoticeShown);
  }
  static set storageNoticeShown(value: number) {
    AppPref._write(PREFS.storageNoticeShown, value);
  }

  /** Logout: removes the session keys one after another; every other key stays. */
  static async clear(): Promise<void> {
    const values = AppPref._memory();
    const removals: Promise<void>[] = [];
    for (const name of CLEARED_ON_LOGOUT) {
      values.delete(name);
      // A write of an open scope would otherwise store the key again when the scope ends.
      AppPref._group?.delete(name);
      removals.push(AppPref._enqueue(name, (box) => box.remove(name), false));
    }
    const outcomes = await Promise.allSettled(removals);
    const failed = CLEARED_ON_LOGOUT.filter((_name, i) => outcomes[i]?.status === 'rejected');
    if (failed.length > 0) {
      throw new Error(`Logout could not remove the stored ${failed.map((n) => `"${n}"`).join(', ')}`);
    }
  }

  /** Resolves once every write issued so far is persisted; rejects naming the keys whose write failed. */
  static async flush(): Promise<void> {
    await AppPref._queue;
    if (AppPref._failures.length > 0) {
      const failed = [...new Set(AppPref._failures.splice(0))];
      throw new Error(`Preferences could not be stored: ${failed.map((n) => `"${n}"`).join(', ')}`);
    }
  }

  static _memory(): Map<string, StoredValue> {
    if (!AppPref._values) {
      throw new Error('AppPref.initListener() must complete before preferences are used.');
    }
    return AppPref._values;
  }

  static _read<Value>(definition: PrefDefinition<Value, never>): Value {
    return definition.read(AppPref._memory().get(definition.key));
  }

  static _write<Input>(definition: PrefDefinition<unknown, Input>, input: Input): void {
    const values = AppPref._memory();
    const name = definition.key;
    const value = definition.stored(input);
    if (value !== undefined && !fitsKind(definition.kind, value)) {
      throw new TypeError(`The preference "${name}" takes ${kindText(definition.kind)}.`);
    }
    if (value === undefined) values.delete(name);
    else values.set(name, value);
    if (AppPref._group) {
      AppPref._group.set(name, value);
      return;
    }
    if (value === undefined) {
      AppPref._enqueue(name, (box) => box.remove(name), true);
      return;
    }
    AppPref._enqueue(name, async (box) => box.set(name, await AppPref._storedForm(name, value)), true);
  }

  /** The value as the store keeps it: credential-bearing texts encrypted. */
  static async _storedForm(name: string, value: StoredValue): Promise<StoredValue> {
    if (typeof value !== 'string' || !definitionOfKey(name)?.encrypted) return value;
    return encryptPref(await AppPref._cryptoKey(), name, value);
  }

  static _cryptoKey(): Promise<CryptoKey> {
    if (!AppPref._key) {
      const secretKeys = AppPref._secretKeys;
      if (!secretKeys) return Promise.reject(new Error('no secret key store is bound'));
      const pending = secretKeys.getOrCreateKey();
      AppPref._key = pending;
      // A key that could not be obtained is asked for again at the next credential write.
      pending.catch(() => {
        if (AppPref._key === pending) AppPref._key = undefined;
      });
    }
    return AppPref._key;
  }

  /** Appends one persistence step to the queue; the returned promise settles with that step. */
  static _enqueue(
    name: string,
    step: (box: KeyValueStore) => Promise<void>,
    reportToFlush: boolean,
    names: readonly string[] = [name],
  ): Promise<void> {
    const box = AppPref._box;
    if (!box) throw new Error('AppPref.initListener() must complete before preferences are used.');
    const run = AppPref._queue.then(() => step(box));
    AppPref._queue = run.then(
      () => undefined,
      (error: unknown) => {
        AppPref._log?.write(`AppPref: "${name}" could not be stored: ${errorText(error)}`);
        if (reportToFlush) AppPref._failures.push(...names);
      },
    );
    return run;
  }
}
