/*
 * Exercises `AppPref` against real preference and key files in a temporary folder, so that what is
 * asserted is what a restart would find. Assignments show in memory at once and reach the store
 * later, which is why the tests flush before they read the file or start again. `start` stands for
 * a restart: it installs new platform objects over the same paths and reloads the values. Wrapped
 * stores record the operations or make them fail, to check order, grouping and error reports.
 */
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, makeTempDir } from '../../../test-support/test-platform';
import type { KeyValueStore, StoredValue } from '../../platform/key-value-store';
import { NodeDebugLog } from '../../platform/node/node-debug-log';
import { NodeKeyValueStore } from '../../platform/node/node-key-value-store';
import { NodeSecretKeyStore } from '../../platform/node/node-secret-key-store';
import { AppPref } from './app-pref';

/**
 * These four are shared by all the tests: `beforeEach` points them at a new folder, and every
 * `start` replaces `log`, so assertions on it see just the lines written since the latest start.
 */
let temp: ReturnType<typeof makeTempDir>;
let prefsFile: string;
let keyFile: string;
let log: NodeDebugLog;

/** A fresh process over the same files: new store and key objects, then `initListener`. */
async function start(keyValue: KeyValueStore = new NodeKeyValueStore(prefsFile)): Promise<void> {
  log = new NodeDebugLog();
  installTestPlatform({ keyValue, secretKeys: new NodeSecretKeyStore(keyFile), log });
  await AppPref.initListener();
}

/** A store whose every write fails: its folder is a file. */
function blockedStore(): KeyValueStore {
  // A regular file takes the place of the parent folder, so creating `prefs.json` beneath it fails
  // in the file system itself. `load` is answered with an empty map instead, which lets
  // `initListener` succeed and leaves the failure to the writes.
  writeFileSync(join(temp.dir, 'blocker'), 'a file, not a folder');
  const blocked = new NodeKeyValueStore(join(temp.dir, 'blocker', 'prefs.json'));
  return {
    load: async () => new Map(),
    set: (k, v) => blocked.set(k, v),
    remove: (k) => blocked.remove(k),
    apply: (changes) => blocked.apply(changes),
  };
}

function storedFile(): Record<string, StoredValue> {
  return JSON.parse(readFileSync(prefsFile, 'utf8'));
}

/**
 * Maps each accessor to its stored key and a sample value. The samples include quotes and
 * non-ASCII letters, so the tests also cover text that JSON escapes and text that takes several
 * bytes per character.
 */
const credentials = {
  password: ['passwordKey', 'Mật khẩu bí mật 1'],
  accessToken: ['accessToken', 'eyJhbGciOi.access-token-value'],
  extralToken: ['keySyncToken', 'sync-token-value-42'],
  loginData: ['loginDataKey', '{"access_token":"tok-in-login","FTPPassword":"ftp-secret"}'],
  userData: ['userDataKey', '{"MatKhau":"md5-of-pass","PassFTP":"ftp-secret-2"}'],
} as const;

function fillEverything(): void {
  // Assigning by name still runs the accessors' setters; the cast merely lets the loop index the
  // object with a string.
  for (const [accessor, [, value]] of Object.entries(credentials)) {
    (AppPref as unknown as Record<string, string>)[accessor] = value;
  }
  AppPref.uid = 'dtv01';
  AppPref.userName = ' dtv01 ';
  AppPref.syncUrl = 'http://127.0.0.1:9000/';
  AppPref.dateTimeSaveDB = '2024-05-17T09:41:07.123456';
  AppPref.currentVersion = '2.1.1';
  AppPref.isFistInstall = 1;
}

beforeEach(async () => {
  temp = makeTempDir();
  prefsFile = join(temp.dir, 'prefs', 'preferences.json');
  keyFile = join(temp.dir, 'keys', 'preferences.key');
  // Each test begins with an initialised `AppPref` over an empty folder; this first start also has
  // the key file in place for the tests that inspect or replace it.
  await start();
});

afterEach(async () => {
  // Pending writes must finish before their folder is removed. A rejection is swallowed because
  // some tests provoke failing writes, and a leftover one should not fail the cleanup.
  await AppPref.flush().catch(() => undefined);
  temp.remove();
});

describe('AppPref', () => {
  // Absence has three forms that callers depend on: undefined for some keys, empty text for
  // others, and 0 for the install flag.
  it('answers the absent value of each key on a fresh installation', () => {
    expect(AppPref.accessToken).toBeUndefined();
    expect(AppPref.uid).toBeUndefined();
    expect(AppPref.extralToken).toBeUndefined();
    expect(AppPref.dateTimeSaveDB).toBeUndefined();
    expect(AppPref.currentVersion).toBeUndefined();
    expect([
      AppPref.loginData,
      AppPref.userData,
      AppPref.userName,
      AppPref.password,
      AppPref.syncUrl,
    ]).toEqual(['', '', '', '', '']);
    expect(AppPref.isFistInstall).toBe(0);
  });

  it('shows a write at once and keeps every value across a restart', async () => {
    fillEverything();
    // Read before any flush, so the new value has to come from memory while its write may still be
    // under way. The spaces around the user name must survive as well.
    expect(AppPref.password).toBe(credentials.password[1]);
    expect(AppPref.userName).toBe(' dtv01 ');

    await AppPref.flush();
    await start();
    expect(AppPref.accessToken).toBe(credentials.accessToken[1]);
    expect(AppPref.loginData).toBe(credentials.loginData[1]);
    expect(AppPref.userData).toBe(credentials.userData[1]);
    expect(AppPref.password).toBe(credentials.password[1]);
    expect(AppPref.extralToken).toBe(credentials.extralToken[1]);
    expect(AppPref.uid).toBe('dtv01');
    expect(AppPref.syncUrl).toBe('http://127.0.0.1:9000/');
    expect(AppPref.dateTimeSaveDB).toBe('2024-05-17T09:41:07.123456');
    expect(AppPref.currentVersion).toBe('2.1.1');
    expect(AppPref.isFistInstall).toBe(1);
  });

  it('persists rapid writes in issue order, and undefined removes the key', async () => {
    // Twenty writes are issued without waiting. If a later one could be overtaken, the file might
    // end with an older token instead of `token-19`.
    for (let i = 0; i < 20; i++) AppPref.accessToken = `token-${i}`;
    AppPref.uid = 'first';
    AppPref.uid = undefined;
    AppPref.currentVersion = '1.0.0';
    AppPref.currentVersion = '2.0.0';
    expect(AppPref.uid).toBeUndefined();
    await AppPref.flush();
    // Looks at the file's keys rather than at the value, since a key stored with an empty or null
    // value would not count as removed.
    expect(Object.keys(storedFile())).not.toContain('uid');

    await start();
    expect(AppPref.accessToken).toBe('token-19');
    expect(AppPref.currentVersion).toBe('2.0.0');
    expect(AppPref.uid).toBeUndefined();
  });

  it('stores the five credential keys encrypted and the others as they are', async () => {
    fillEverything();
    AppPref.password = credentials.password[1];
    await AppPref.flush();
    const raw = readFileSync(prefsFile, 'utf8');
    const stored = storedFile();
    for (const [key, value] of Object.values(credentials)) {
      expect(stored[key]).toMatch(/^enc:v1:[A-Za-z0-9+/]+=*$/);
      expect(raw).not.toContain(value);
      // Inside the file a value appears in its JSON-escaped form: a quote is written as backslash
      // and quote. Searching for the bare value alone would miss that, so the escaped text is
      // searched too, with the outer quotes from `JSON.stringify` cut off.
      expect(raw).not.toContain(JSON.stringify(value).slice(1, -1));
    }
    // This text is the start of both nested FTP passwords, so one check covers `loginData` and
    // `userData`.
    expect(raw).not.toContain('ftp-secret');
    expect(stored).toMatchObject({
      uid: 'dtv01',
      userNameKey: ' dtv01 ',
      syncUrlKey: 'http://127.0.0.1:9000/',
      lateDateTime: '2024-05-17T09:41:07.123456',
      currentVersion: '2.1.1',
      isFirstInstall: 1,
    });
  });

  it('keeps each accessor under its own stored key, letter for letter', async () => {
    // The stored format: a key renamed here would lose what every installation holds.
    const keys: Record<string, [key: string, value: string | number]> = {
      accessToken: ['accessToken', 'a'],
      uid: ['uid', 'b'],
      loginData: ['loginDataKey', 'c'],
      userData: ['userDataKey', 'd'],
      userName: ['userNameKey', 'e'],
      password: ['passwordKey', 'f'],
      syncUrl: ['syncUrlKey', 'g'],
      extralToken: ['keySyncToken', 'h'],
      dateTimeSaveDB: ['lateDateTime', 'i'],
      currentVersion: ['currentVersion', 'j'],
      isFistInstall: ['isFirstInstall', 1],
      openInterview: ['openInterviewKey', 'k'],
      syncRefusals: ['syncRefusalsKey', 'l'],
      storedData: ['storedDataKey', 'm'],
      removedData: ['removedDataKey', 'n'],
      storageNoticeShown: ['storageNoticeShown', 3],
    };
    // Collects the properties having both a getter and a setter, which leaves out methods such as
    // `flush`. A newly added accessor therefore fails this test until its stored key is entered in
    // the table above.
    const accessors = Object.entries(Object.getOwnPropertyDescriptors(AppPref))
      .filter(([, descriptor]) => descriptor.get && descriptor.set)
      .map(([name]) => name);
    expect(accessors.sort()).toEqual(Object.keys(keys).sort());

    const prefs = AppPref as unknown as Record<string, string | number>;
    for (const [accessor, [, value]] of Object.entries(keys)) prefs[accessor] = value;
    await AppPref.flush();
    expect(Object.keys(storedFile()).sort()).toEqual(
      Object.values(keys)
        .map(([key]) => key)
        .sort(),
    );
    await start();
    // Comparing name and value as a pair makes a failure show which accessor lost its value.
    for (const [accessor, [, value]] of Object.entries(keys))
      expect([accessor, prefs[accessor]]).toEqual([accessor, value]);
  });

  it('uses a fresh IV for every write of the same value', async () => {
    AppPref.password = 'same';
    await AppPref.flush();
    const first = storedFile().passwordKey;
    AppPref.password = 'same';
    await AppPref.flush();
    // With the same key and a repeated IV, equal passwords would yield equal stored text;
    // differing text shows that the IV changed.
    expect(storedFile().passwordKey).not.toBe(first);
  });

  it('always stores 1 for the first-install flag', async () => {
    // The setter ignores the number it is given: 0 and 7 both end up as 1. A reading of 0 thus
    // means that the flag is absent or unreadable.
    AppPref.isFistInstall = 0;
    expect(AppPref.isFistInstall).toBe(1);
    AppPref.isFistInstall = 7;
    await AppPref.flush();
    expect(storedFile().isFirstInstall).toBe(1);
  });

  it('clear() removes the session keys and the current data set one after another and keeps the rest', async () => {
    fillEverything();
    await AppPref.flush();

    const inner = new NodeKeyValueStore(prefsFile);
    const events: string[] = [];
    const watched: KeyValueStore = {
      load: () => inner.load(),
      set: (key, value) => inner.set(key, value),
      apply: (changes) => inner.apply(changes),
      async remove(key) {
        // The start line is written before the removal and the end line after it has finished, so
        // two overlapping removals would show as two starts in a row.
        events.push(`start ${key}`);
        await inner.remove(key);
        events.push(`end ${key}`);
      },
    };
    await start(watched);
    await AppPref.clear();
    expect(events).toEqual([
      'start accessToken',
      'end accessToken',
      'start uid',
      'end uid',
      'start userDataKey',
      'end userDataKey',
      'start loginDataKey',
      'end loginDataKey',
      'start lateDateTime',
      'end lateDateTime',
      'start openInterviewKey',
      'end openInterviewKey',
    ]);
    expect(AppPref.accessToken).toBeUndefined();
    expect(AppPref.loginData).toBe('');

    // The checks above saw memory; this restart reads the file and proves that the removals were
    // stored. User name, password, sync token and address, version and install flag must remain.
    await start();
    expect(AppPref.accessToken).toBeUndefined();
    expect(AppPref.uid).toBeUndefined();
    expect(AppPref.loginData).toBe('');
    expect(AppPref.userData).toBe('');
    expect(AppPref.userName).toBe(' dtv01 ');
    expect(AppPref.password).toBe(credentials.password[1]);
    expect(AppPref.extralToken).toBe(credentials.extralToken[1]);
    expect(AppPref.syncUrl).toBe('http://127.0.0.1:9000/');
    expect(AppPref.dateTimeSaveDB).toBeUndefined();
    expect(AppPref.currentVersion).toBe('2.1.1');
    expect(AppPref.isFistInstall).toBe(1);
  });

  it('reads a damaged or swapped credential as absent, logging only its key', async () => {
    fillEverything();
    await AppPref.flush();
    const stored = storedFile();
    const token = String(stored.accessToken);
    // Replaces the fourth character from the end with 'A', or with 'B' if it already is 'A', so
    // the text is sure to change. Base64 padding takes at most two characters, so this one carries
    // data, and the result is still well-formed base64: the failure comes from decrypting, not
    // from decoding.
    const flipped = token.slice(0, -4) + (token.slice(-4, -3) === 'A' ? 'B' : 'A') + token.slice(-3);
    writeFileSync(
      prefsFile,
      JSON.stringify({
        ...stored,
        accessToken: flipped,
        keySyncToken: stored.passwordKey, // a valid value moved under another key
        loginDataKey: 'enc:v1:***not base64***',
        userDataKey: credentials.userData[1], // plain text where a sealed value belongs
        isFirstInstall: 'yes',
      }),
    );

    await start();
    expect(AppPref.accessToken).toBeUndefined();
    // The password's sealed text is intact but sits under another key. Reading it as absent
    // requires that a sealed value be tied to the key it was stored under.
    expect(AppPref.extralToken).toBeUndefined();
    expect(AppPref.loginData).toBe('');
    expect(AppPref.userData).toBe('');
    expect(AppPref.isFistInstall).toBe(0);
    // One damaged entry must not take the others with it: the untouched password and the plain
    // `uid` are still read.
    expect(AppPref.password).toBe(credentials.password[1]);
    expect(AppPref.uid).toBe('dtv01');
    const lines = log.lines().join('\n');
    for (const key of ['accessToken', 'keySyncToken', 'loginDataKey', 'userDataKey', 'isFirstInstall']) {
      expect(lines).toContain(`"${key}"`);
    }
    for (const [, value] of Object.values(credentials)) expect(lines).not.toContain(value);
  });

  it('starts up with every credential absent when the key was lost, and encrypts new writes with the new key', async () => {
    fillEverything();
    await AppPref.flush();
    // Overwrites the key with a different one of 32 bytes, so a key can still be loaded but no
    // longer fits the stored credentials.
    writeFileSync(keyFile, new Uint8Array(32).fill(7));

    await start();
    expect(AppPref.password).toBe('');
    expect(AppPref.accessToken).toBeUndefined();
    expect(AppPref.uid).toBe('dtv01');
    // One line for each of the five credentials; `uid` is stored unencrypted and needs no key.
    expect(log.lines().filter((l) => l.includes('could not be decrypted'))).toHaveLength(5);

    AppPref.password = 'after-reset';
    await AppPref.flush();
    await start();
    expect(AppPref.password).toBe('after-reset');
  });

  it('keeps going when the key store fails, and never stores a credential in the clear', async () => {
    // The rejection happens on fetching the key, so `initListener` has to complete without one.
    const failingKeys = { getOrCreateKey: () => Promise.reject(new Error('keystore locked')) };
    log = new NodeDebugLog();
    installTestPlatform({ keyValue: new NodeKeyValueStore(prefsFile), secretKeys: failingKeys, log });
    await AppPref.initListener();

    AppPref.password = 'secret-while-locked';
    AppPref.uid = 'dtv02';
    expect(AppPref.password).toBe('secret-while-locked');
    await expect(AppPref.flush()).rejects.toThrow('"passwordKey"');
    // The file holds `uid` alone: the credential that could not be encrypted is left out, and its
    // failure does not stop the plain write issued after it.
    expect(storedFile()).toEqual({ uid: 'dtv02' });
    expect(log.lines().join('\n')).not.toContain('secret-while-locked');
    // A failure is reported by one flush and then forgotten, so the next flush resolves.
    await expect(AppPref.flush()).resolves.toBeUndefined();
  });

  it('reports a write the store refused through flush() and clear()', async () => {
    await start(blockedStore());
    AppPref.currentVersion = '9.9.9';
    await expect(AppPref.flush()).rejects.toThrow('"currentVersion"');
    expect(log.lines().some((l) => l.includes('"currentVersion" could not be stored'))).toBe(true);
    AppPref.accessToken = 'x';
    // No flush comes between the assignment and `clear`, so a write that fails here still has to
    // surface through the promise `clear` returns.
    await expect(AppPref.clear()).rejects.toThrow('"accessToken"');
  });

  it('refuses a value of the wrong type instead of storing it', async () => {
    expect(() => {
      // The cast gets past the compiler, leaving the setter's own check at run time to refuse the
      // number.
      (AppPref as unknown as Record<string, unknown>).password = 1234;
    }).toThrow('"passwordKey" takes text');
    expect(AppPref.password).toBe('');
    // A fraction would be shown now and read back as absent after a restart.
    expect(() => {
      AppPref.storageNoticeShown = 1.5;
    }).toThrow('"storageNoticeShown" takes an integer');
    expect(AppPref.storageNoticeShown).toBe(0);
    // Resolves because a refused assignment leaves no failed write behind.
    await AppPref.flush();
  });

  it('refuses to be read before initListener has run', async () => {
    // Puts `AppPref` back into its state before loading. Both reading and assigning must throw
    // then, and the `start` at the end loads the values again.
    AppPref._values = undefined;
    expect(() => AppPref.uid).toThrow(/initListener/);
    expect(() => {
      AppPref.uid = 'x';
    }).toThrow(/initListener/);
    await start();
  });

  it('creates the key file owner-only', () => {
    // The mask drops the file type bits and keeps the permissions: 0o600 is read and write for the
    // owner; the folder's 0o700 adds the execute bit needed to enter it.
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    expect(statSync(join(temp.dir, 'keys')).mode & 0o777).toBe(0o700);
  });
});

describe('AppPref.together', () => {
  /** The store operations that reached the file's store, each with the keys it carried. */
  async function startWatched(): Promise<string[]> {
    const inner = new NodeKeyValueStore(prefsFile);
    const operations: string[] = [];
    await start({
      load: () => inner.load(),
      set: (key, value) => {
        operations.push(`set ${key}`);
        return inner.set(key, value);
      },
      remove: (key) => {
        operations.push(`remove ${key}`);
        return inner.remove(key);
      },
      apply: (changes) => {
        operations.push(`apply ${[...changes.keys()].join(' ')}`);
        return inner.apply(changes);
      },
    });
    // The array is live: operations issued after this returns keep being appended to it.
    return operations;
  }

  it('stores the writes of a scope, nested ones and removals included, in one operation when it ends', async () => {
    const operations = await startWatched();
    AppPref.currentVersion = '2.1.0';
    // The promise is kept rather than awaited, so the test can look at the store's operations
    // before it waits for the scope.
    const pending = AppPref.together(async () => {
      AppPref.password = 'mới';
      expect(AppPref.password).toBe('mới');
      await Promise.resolve();
      // The nested scope ends first, yet it must not store anything itself: its writes join those
      // of the outer one.
      AppPref.together(() => {
        AppPref.accessToken = 'token-2';
        AppPref.currentVersion = undefined;
      });
      AppPref.loginData = '{"access_token":"token-2"}';
      return 'done';
    });
    // Waits for the write queued before the scope. By then the scope's values can be read, but
    // none of them may have reached the store.
    await AppPref._queue;
    expect(operations).toEqual(['set currentVersion']);
    await expect(pending).resolves.toBe('done');
    await AppPref.flush();
    // The single `apply` lists the keys in the order they were assigned, with the removal of
    // `currentVersion` among them.
    expect(operations).toEqual([
      'set currentVersion',
      'apply passwordKey accessToken currentVersion loginDataKey',
    ]);
    await start();
    expect([AppPref.password, AppPref.accessToken, AppPref.currentVersion, AppPref.loginData]).toEqual([
      'mới',
      'token-2',
      undefined,
      '{"access_token":"token-2"}',
    ]);
    // Credentials stay encrypted when stored together.
    expect(JSON.stringify(storedFile())).not.toContain('token-2');
  });

  it('stores what a failing scope wrote, and a logout inside a scope is not undone by it', async () => {
    const operations = await startWatched();
    await expect(
      AppPref.together(async () => {
        AppPref.uid = 'dtv01';
        AppPref.userName = 'dtv01';
        // `uid` is a session key, so clearing must also drop its write still held back by the
        // scope; otherwise the scope's end would bring it back. `userName` is not cleared and is
        // stored although the scope throws.
        await AppPref.clear();
        throw new Error('the request failed');
      }),
    ).rejects.toThrow('the request failed');
    await AppPref.flush();
    expect(operations.at(-1)).toBe('apply userNameKey');
    await start();
    expect([AppPref.uid, AppPref.userName]).toEqual([undefined, 'dtv01']);
  });

  it('names every key of a refused operation in flush()', async () => {
    await start(blockedStore());
    AppPref.together(() => {
      AppPref.uid = 'dtv01';
      AppPref.syncUrl = 'http://127.0.0.1:9000/';
    });
    // Both writes travel in one `apply`, so its single failure has to name both keys, here in the
    // order of assignment.
    await expect(AppPref.flush()).rejects.toThrow('"uid", "syncUrlKey"');
  });
});
