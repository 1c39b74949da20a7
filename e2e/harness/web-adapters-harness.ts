// The web device adapters on a page of their own: `window.webAdapters` runs each adapter in the
// browser and hands plain results back to the browser tests.

import { AppPref } from '../../src/common/utils/app-pref';
import { AppStorage } from '../../src/common/utils/app-storage';
import { appSettings } from '../../src/config/settings';
import { appServices } from '../../src/framework/app-services';
import type { ConnectionKind } from '../../src/platform/connectivity';
import { ConsoleDebugLog } from '../../src/platform/console-debug-log';
import { setPlatform } from '../../src/platform/current-platform';
import { errorText } from '../../src/platform/error-text';
import type { StoredValue } from '../../src/platform/key-value-store';
import type { Platform } from '../../src/platform/platform';
import { systemClock } from '../../src/platform/system-clock';
import { openStoreDatabase, requestResult, transactionDone } from '../../src/platform/web/indexed-db';
import { WebConnectivity } from '../../src/platform/web/web-connectivity';
import { WebFiles } from '../../src/platform/web/web-files';
import { WebKeyValueStore } from '../../src/platform/web/web-key-value-store';
import { WebPermissions } from '../../src/platform/web/web-permissions';
import { WebPosition } from '../../src/platform/web/web-position';
import { WebSecretKeyStore } from '../../src/platform/web/web-secret-key-store';
import { WebStoreVersion } from '../../src/platform/web/web-store-version';
import { WebUrlOpener } from '../../src/platform/web/web-url-opener';
import { NetworkService } from '../../src/resource/services/network-service';
import { ManualClock } from '../../test-support/manual-clock';

/**
 * Both names belong to this page alone, so writePrefs and a plain readPrefs meet in the same
 * databases without touching the ones the adapters pick by default.
 */
const PREFS_DATABASE = 'harness-prefs';
const KEY_DATABASE = 'harness-secret-keys';

/**
 * Turns a failure into a value the tests can compare: the error's text, or undefined when the run
 * succeeded. The call itself sits inside the try, so a synchronous throw is reported like a
 * rejection.
 */
async function failureOf(run: () => Promise<unknown>): Promise<string | undefined> {
  try {
    await run();
    return undefined;
  } catch (error) {
    return errorText(error);
  }
}

/** Every record of a preferences database, as the browser holds it. */
async function readRaw(databaseName: string): Promise<Record<string, unknown>> {
  const db = await openStoreDatabase(databaseName, 'preferences');
  try {
    const store = db.transaction('preferences', 'readonly').objectStore('preferences');
    // Both requests are issued before either is awaited, so they share one transaction, which
    // would commit by itself once idle. IndexedDB returns keys and records in the same key order,
    // which is what lets the index pair them.
    const [keys, records] = await Promise.all([
      requestResult(store.getAllKeys()),
      requestResult(store.getAll()),
    ]);
    return Object.fromEntries(keys.map((key, index) => [String(key), records[index]]));
  } finally {
    db.close();
  }
}

async function putRaw(databaseName: string, key: string, value: unknown): Promise<void> {
  const db = await openStoreDatabase(databaseName, 'preferences');
  try {
    const transaction = db.transaction('preferences', 'readwrite');
    // Completion is watched from before the put and awaited after it, so a caller that reads next
    // waits for the whole transaction and not just for the request.
    const done = transactionDone(transaction);
    transaction.objectStore('preferences').put(value, key);
    await done;
  } finally {
    db.close();
  }
}

/** The durability every read-write transaction of the page asks for, until `stop`. */
function watchWriteDurability(): { stop(): string[] } {
  // The patch sits on the prototype and so sees every connection the page opens, including those
  // an adapter opens internally. Calls pass through unchanged, and the patch lasts until stop puts
  // the original back.
  const original = IDBDatabase.prototype.transaction;
  const asked: string[] = [];
  IDBDatabase.prototype.transaction = function (
    this: IDBDatabase,
    names: string | string[],
    mode?: IDBTransactionMode,
    options?: IDBTransactionOptions,
  ) {
    // A read-write transaction that names no durability is recorded as 'default'; read-only ones
    // leave no entry.
    if (mode === 'readwrite') asked.push(options?.durability ?? 'default');
    return original.call(this, names, mode, options);
  };
  return {
    stop() {
      IDBDatabase.prototype.transaction = original;
      return asked;
    },
  };
}

/**
 * The defaults are evaluated at each call, so every install gets new adapter instances and a later
 * read cannot lean on what an earlier instance held in memory. Only these four platform members
 * exist afterwards; the cast hides the rest from the type checker.
 */
function installPrefsPlatform(
  keyValue = new WebKeyValueStore({ databaseName: PREFS_DATABASE }),
  secretKeys = new WebSecretKeyStore(KEY_DATABASE),
): void {
  setPlatform({
    os: 'web',
    keyValue,
    secretKeys,
    log: new ConsoleDebugLog(),
  } as Partial<Platform> as Platform);
}

/**
 * Kept outside the methods because the tests start and stop the watch in separate calls.
 */
const heard: ConnectionKind[] = [];
let stopWatching: (() => void) | undefined;

/** The network service of the app on the browser's connectivity, its follow delay on a clock the test moves. */
let network: { service: NetworkService; clock: ManualClock } | undefined;

/**
 * Most members stand alone, but two groups share the state above: startWatchingConnectivity comes
 * before stopWatchingConnectivity, and startNetworkService before endNetworkDelay.
 */
const webAdapters = {
  async keyValueRoundTrip() {
    const strictness = watchWriteDurability();
    const store = new WebKeyValueStore({ databaseName: 'kv-check' });
    await store.load();
    // The three writes are started together, so this also covers sets that overlap; the remove
    // waits until all have settled.
    await Promise.all([store.set('text', 'Xin chào'), store.set('count', 1), store.set('gone', 'x')]);
    await store.remove('gone');
    await store.apply(
      new Map<string, StoredValue | undefined>([
        ['count', 2],
        ['pair', 'b'],
      ]),
    );
    // Stopped before putRaw, whose own read-write transaction would otherwise be counted among the
    // store's.
    const durabilities = strictness.stop();
    // Written past the store, straight into its database, so that the next load meets a record
    // that is not a plain stored value.
    await putRaw('kv-check', 'broken', { not: 'a value' });
    // A new instance has to read the database rather than the first one's memory. The default sort
    // compares entries as text, so "count,2" comes before "pair,b" whatever order the load gave.
    const loaded = [...(await new WebKeyValueStore({ databaseName: 'kv-check' }).load())].sort();
    const refused = await failureOf(() => store.set('bad', Number.NaN));
    // One valid change travels with one refused value. Reading 'text' afterwards tells whether the
    // set was applied in part ('changed') or not at all ('Xin chào').
    const refusedSet = await failureOf(() =>
      store.apply(
        new Map<string, StoredValue | undefined>([
          ['text', 'changed'],
          ['bad', Number.POSITIVE_INFINITY],
        ]),
      ),
    );
    const afterRefusal = (await new WebKeyValueStore({ databaseName: 'kv-check' }).load()).get('text');
    return { loaded, refused, refusedSet, afterRefusal, durabilities };
  },

  /**
   * The container of localStorage moved in at the first load, its interrupted set completed; a
   * later load with stale entries left there (their removal lost) neither reads nor keeps them.
   */
  async moveIn(entries: Record<string, string>) {
    // Names are stored exactly as given, so the caller writes the 'mv.' prefix itself; an entry
    // such as 'other.text' stays outside the container and is read back at the end.
    for (const [name, text] of Object.entries(entries)) localStorage.setItem(name, text);
    const legacy = { storage: localStorage, prefix: 'mv.' };
    // The move stops after its first record, as a page that dies there stops it.
    const put = IDBObjectStore.prototype.put;
    let puts = 0;
    IDBObjectStore.prototype.put = function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      // The count spans all stores of the page: the first put goes through and the second throws.
      if (++puts === 2) throw new Error('the page dies');
      return put.apply(this, args);
    };
    const stopped = await failureOf(() => new WebKeyValueStore({ databaseName: 'move-in', legacy }).load());
    // The real put must be back before the second load, which has to finish the move. failureOf
    // has already caught the error, so this line is reached even though the load failed.
    IDBObjectStore.prototype.put = put;
    const afterStop = {
      stored: await readRaw('move-in'),
      kept: Object.keys(localStorage).filter((name) => name.startsWith('mv')).length,
    };
    const first = new WebKeyValueStore({ databaseName: 'move-in', legacy });
    const moved = [...(await first.load())].sort();
    const left = Object.keys(localStorage).filter((name) => name.startsWith('mv'));
    await first.set('accessToken', 'newer');
    // Both entries are JSON texts, hence the inner quotes. One conflicts with the newer value just
    // set and the other would replace uid, so either kind of leak would show in the later load.
    localStorage.setItem('mv.accessToken', '"stale"');
    localStorage.setItem('mv.uid', '"dtv99"');
    const later = [...(await new WebKeyValueStore({ databaseName: 'move-in', legacy }).load())].sort();
    return {
      stopped,
      afterStop,
      moved,
      left,
      later,
      leftLater: Object.keys(localStorage).filter((name) => name.startsWith('mv')),
      others: localStorage.getItem('other.text'),
    };
  },

  // Two store instances on one database name must yield the same key. What the first seals the
  // second opens, which shows this without exporting the key: AES-GCM authenticates, so a
  // different key would make decrypt reject rather than return garbled text.
  async secretKey() {
    const first = await new WebSecretKeyStore('harness-key-check').getOrCreateKey();
    const second = await new WebSecretKeyStore('harness-key-check').getOrCreateKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      first,
      new TextEncoder().encode('bí mật'),
    );
    const opened = new TextDecoder().decode(
      await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, second, sealed),
    );
    return {
      opened,
      extractable: first.extractable,
      algorithm: first.algorithm.name,
      exportFailure: await failureOf(() => crypto.subtle.exportKey('raw', first)),
    };
  },

  async writePrefs(values: { password: string; accessToken: string; uid: string }) {
    installPrefsPlatform();
    await AppPref.initListener();
    AppPref.password = values.password;
    AppPref.accessToken = values.accessToken;
    AppPref.uid = values.uid;
    AppPref.isFistInstall = 0;
    // The assignments above give nothing to await, so the flush comes before the raw read, which
    // shows the records as the database holds them rather than as AppPref hands them back.
    await AppPref.flush();
    return readRaw(PREFS_DATABASE);
  },

  /** The preferences as a next start reads them: the harness's own, or the app's. */
  async readPrefs(which: 'harness' | 'app' = 'harness') {
    // Without arguments the adapters fall back to their own default databases. The platform has to
    // be in place before initListener runs.
    if (which === 'app') installPrefsPlatform(new WebKeyValueStore(), new WebSecretKeyStore());
    else installPrefsPlatform();
    await AppPref.initListener();
    return {
      password: AppPref.password,
      accessToken: AppPref.accessToken,
      uid: AppPref.uid,
      isFistInstall: AppPref.isFistInstall,
      loginData: AppPref.loginData,
      userData: AppPref.userData,
      openInterview: AppPref.openInterview,
    };
  },

  // The same file name is written twice, so the text read back tells which content stands. The
  // last two writes try a path that climbs with '..' and a folder that was not created here.
  async files() {
    const files = new WebFiles();
    setPlatform({ os: 'web', files } as Partial<Platform> as Platform);
    const storage = new AppStorage();
    await storage.generalFile('{"lần":1}', 'dtv01.05-03-2024.json');
    const path = await storage.generalFile('{"lần":2}', 'dtv01.05-03-2024.json');
    return {
      path,
      text: await files.readText(path),
      climb: await failureOf(() => files.writeText('/documents/../x.txt', 'x')),
      missingFolder: await failureOf(() => files.writeText('/documents/none/x.txt', 'x')),
    };
  },

  async connectivityNow() {
    return new WebConnectivity().check();
  },

  startWatchingConnectivity() {
    // Emptied in place, since the array is a constant shared with the stop call; kinds from an
    // earlier watch do not carry over.
    heard.length = 0;
    stopWatching = new WebConnectivity().onChange((kind) => heard.push(kind));
  },

  stopWatchingConnectivity() {
    stopWatching?.();
    // A copy, so that clearing the list at the next start cannot alter an answer already given.
    return [...heard];
  },

  /** Starts the network service; resolves once its first check is done and the delay runs. */
  async startNetworkService() {
    const clock = new ManualClock();
    const connectivity = new WebConnectivity();
    setPlatform({
      os: 'web',
      connectivity,
      clock,
      log: new ConsoleDebugLog(),
    } as Partial<Platform> as Platform);
    const service = appServices().registry.put(new NetworkService(connectivity, clock), { permanent: true });
    network = { service, clock };
    // Polls in real time, because the manual clock moves only when advanced. A pending timer is
    // the sign that the service has reached its delay, which then holds until endNetworkDelay.
    while (clock.pendingTimers === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    return NetworkService.connectionType;
  },

  /** Ends the follow delay, waits for the service's start to finish and answers its state. */
  async endNetworkDelay() {
    if (!network) throw new Error('The network service was not started.');
    network.clock.advance(appSettings.connectivityFollowDelayMs);
    // Advancing the clock only releases the delay; the start continues asynchronously, so the
    // state is read after the registry reports the service initialised.
    await appServices().registry.initialised(network.service);
    return NetworkService.connectionType;
  },

  // The banner on show comes first, then the waiting ones; with none on show the empty slot is
  // dropped, so two waiting banners give two messages.
  networkState() {
    return {
      connectionType: NetworkService.connectionType,
      banners: [appServices().banners.current.peek(), ...appServices().banners.waiting].flatMap((b) =>
        b ? [b.message] : [],
      ),
    };
  },

  /** A browser event of the kind the adapter saw when it subscribed still reaches the subscriber. */
  repeatedOnlineEvent() {
    const kinds: ConnectionKind[] = [];
    const stop = new WebConnectivity().onChange((kind) => kinds.push(kind));
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('online'));
    // dispatchEvent runs its listeners before it returns, so both events have been delivered by
    // the time the subscription ends.
    stop();
    return kinds;
  },

  async permissions() {
    const permissions = new WebPermissions();
    return {
      storage: await permissions.request('storage'),
      location: await permissions.request('location'),
      locationStatus: await permissions.status('location'),
    };
  },

  async position() {
    const position = new WebPosition();
    return { enabled: await position.isServiceEnabled(), position: await position.currentPosition() };
  },

  async positionFailure() {
    return failureOf(() => new WebPosition().currentPosition());
  },

  // Date.now() counts whole milliseconds, so a small skew is normal: a clock 400 microseconds into
  // the same millisecond gives 400.
  clockSkewMicros() {
    return Math.abs(systemClock.nowMicros() - Date.now() * 1000);
  },

  async timerFires() {
    const clock = systemClock;
    let cancelledRan = false;
    clock.clearTimeout(
      clock.setTimeout(() => {
        cancelledRan = true;
      }, 1),
    );
    // The cancelled timer was due after 1 ms and this one after 5, so a cancellation that had no
    // effect would have had its chance to set the flag.
    await new Promise<void>((resolve) => clock.setTimeout(resolve, 5));
    return { cancelledRan };
  },

  async storeVersion() {
    return (await new WebStoreVersion().lookup({ androidId: 'a', iosId: 'b' })) ?? 'none';
  },

  async openUrl(url: string) {
    return failureOf(() => new WebUrlOpener().open(url));
  },

  log(line: string) {
    new ConsoleDebugLog().write(line);
  },
};

declare global {
  interface Window {
    webAdapters: typeof webAdapters;
  }
}

// Assigned last, so a test that finds the object on the window can call any member.
window.webAdapters = webAdapters;
