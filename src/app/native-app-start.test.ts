/*
 * Checks the native side of the app in two steps, with fakes in place of the device plugins. The
 * first test drives `watchNativeApp` alone: a fake app plugin keeps the listeners it is given, and
 * the test fires events into them and reads back the calls and states that result. The second
 * builds a whole shell from fake plugins that share one temporary folder, starts the app on it,
 * and then inspects the files, the route and the database tables that the start leaves behind.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { AppState, BackButtonListenerEvent } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeSqlitePlugin } from '../../test-support/fake-sqlite-plugin';
import { FetchCapacitorHttp } from '../../test-support/fetch-capacitor-http';
import {
  FakeNetwork,
  FakePreferences,
  FakeSecureStorage,
  FolderFilesystem,
  listenerHandle,
} from '../../test-support/native-plugin-fakes';
import { NetTcpSocketPlugin } from '../../test-support/net-tcp-socket-plugin';
import { filesUnder, findSecrets } from '../../test-support/secret-search';
import { makeTempDir } from '../../test-support/test-platform';
import { AppPref } from '../common/utils/app-pref';
import { overrideSettings, resetSettings } from '../config/settings';
import { resetAppServices } from '../framework/app-services';
import { createNativeShell, type NativePlugins } from '../platform/native/create-native-platform';
import type { AppCalls, NativeAppState } from '../platform/native/native-app-events';
import { watchNativeApp } from '../platform/native/native-app-events';
import { DatabaseHelper } from '../resource/database/database-helper';
import { startApp } from './start-app';

type Event = BackButtonListenerEvent & AppState;
// Each of the plugin's listener types takes one event; the fake calls them with the event it fires.
type Listener = (event: never) => void;

/** The app plugin with events fired by the test. */
class FakeApp implements AppCalls {
  /**
   * Keyed by event name, so a second listener for the same event would replace the first, and the
   * size counts distinct events.
   */
  readonly listeners = new Map<string, Listener>();
  minimized = 0;
  removed = 0;

  async addListener(event: string, listener: Listener): Promise<PluginListenerHandle> {
    this.listeners.set(event, listener);
    return listenerHandle(() => {
      this.removed++;
      this.listeners.delete(event);
    });
  }

  async minimizeApp(): Promise<void> {
    this.minimized++;
  }

  /**
   * The payload overrides the defaults, so one object serves both event shapes. An event without a
   * listener is dropped silently, so a test must wait for registration before firing.
   */
  fire(event: string, payload: Partial<Event> = {}): void {
    const listener = this.listeners.get(event) as ((event: Event) => void) | undefined;
    listener?.({ canGoBack: false, isActive: false, ...payload });
  }
}

describe('watchNativeApp over the app plugin', () => {
  it('goes back on the hardware button, leaves for the background at the root and logs the lifecycle', async () => {
    const app = new FakeApp();
    const states: NativeAppState[] = [];
    // Allows one step back: the first press finds 1 and answers true, the second finds 0 and
    // answers false, which is what sends the app to the background.
    let steps = 1;
    const unwire = watchNativeApp(app, {
      back: () => steps-- > 0,
      lifecycle: (state) => states.push(state),
      onWarning: (message) => {
        throw new Error(message);
      },
    });
    // Registration goes through promises while `watchNativeApp` returns at once, hence the polling
    // here and again after `unwire`.
    await expect.poll(() => app.listeners.size).toBe(3);
    app.fire('backButton');
    expect(app.minimized).toBe(0);
    app.fire('backButton');
    expect(app.minimized).toBe(1);
    app.fire('appStateChange', { isActive: false });
    app.fire('pause');
    app.fire('appStateChange', { isActive: true });
    expect(states).toEqual(['inactive', 'paused', 'resumed']);
    unwire();
    await expect.poll(() => app.removed).toBe(3);
  });
});

describe('createNativeShell', () => {
  let temp: ReturnType<typeof makeTempDir>;
  beforeEach(() => {
    temp = makeTempDir();
    overrideSettings({ splashDelayMs: 20 });
  });
  // The folder goes last, because the database closed first has its files in it.
  afterEach(async () => {
    await DatabaseHelper.close();
    await resetAppServices();
    resetSettings();
    temp.remove();
  });

  it('starts the unchanged app on the native ports: preferences, encrypted keys, database and navigation', async () => {
    // The cast lets the object leave plugins out; code that reaches for one not listed here would
    // fail at run time.
    const plugins = {
      os: 'android',
      sqlite: new FakeSqlitePlugin(temp.dir),
      preferences: new FakePreferences(),
      secureStorage: new FakeSecureStorage(),
      network: new FakeNetwork(),
      filesystem: new FolderFilesystem(temp.dir),
      http: new FetchCapacitorHttp(),
      tcp: new NetTcpSocketPlugin(),
      app: new FakeApp(),
    } as Partial<NativePlugins> as NativePlugins;
    const shell = createNativeShell(plugins);
    expect(shell.platform.os).toBe('android');
    expect(typeof shell.platform.sockets.connect).toBe('function');

    const services = await startApp(shell.platform);
    AppPref.accessToken = 'bí mật của phiên';
    // Waits for the pending writes; otherwise the search below could come back empty merely
    // because the token had not reached the disk.
    await AppPref.flush();
    // The preferences live in their own SQLite file, the credential only encrypted.
    expect(existsSync(join(temp.dir, 'SurveyPreferencesSQLite.db'))).toBe(true);
    expect(findSecrets([{ name: 'token', value: 'bí mật của phiên' }], filesUnder(temp.dir))).toEqual([]);
    // The route changes only after the shortened splash delay, so it is polled.
    await expect.poll(() => services.navigation.currentRoute).toBe('/login');

    const db = await DatabaseHelper.instance.database;
    const tables = await db.query(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    );
    expect(tables.length).toBe(7);
  });
});
