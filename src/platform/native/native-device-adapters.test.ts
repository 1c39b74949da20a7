/*
 * Runs the adapters that sit between the app and the native plugins against fake plugins. A test
 * hands a fake to an adapter's constructor, drives the adapter, then checks both its answer and
 * what the fake recorded. The fakes' fields are changed between calls to switch services off or
 * make a call fail, so the steps within a test depend on their order. The file tests write into a
 * real temporary folder, made before each of them and removed after it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { OpenURLOptions, OpenURLResult } from '@capacitor/app-launcher';
import type { PermissionState } from '@capacitor/core';
import type {
  GeolocationPluginPermissions,
  PermissionStatus as PluginPermissions,
  Position,
  PositionOptions,
} from '@capacitor/geolocation';
import type { ConnectionStatus } from '@capacitor/network';
import { AppUpdateAvailability, type AppUpdateInfo } from '@capawesome/capacitor-app-update';
import type { PlatformOptions } from 'capacitor-native-settings';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  FakeNetwork,
  FakeSecureStorage,
  FolderFilesystem,
  pluginError,
} from '../../../test-support/native-plugin-fakes';
import { makeTempDir } from '../../../test-support/test-platform';
import type { ConnectionKind } from '../connectivity';
import { connectionKindOfStatus, NativeConnectivity } from './native-connectivity';
import { NativeFiles } from './native-files';
import { type GeolocationCalls, LOCATION_SERVICES_OFF } from './native-geolocation';
import { NativePermissions } from './native-permissions';
import { NativePosition, type SettingsCalls } from './native-position';
import { NativeSecretKeyStore } from './native-secret-key-store';
import { type AppUpdateCalls, NativeStoreVersion } from './native-store-version';
import { type AppLauncherCalls, NativeUrlOpener } from './native-url-opener';

describe('NativeSecretKeyStore over the secure storage plugin', () => {
  it('creates one key, finds the same key later and never replaces a damaged one', async () => {
    const plugin = new FakeSecureStorage();
    const first = new NativeSecretKeyStore(plugin);
    // Both calls start before either has finished. A store that looked for a key and then wrote
    // one, without sharing the pending work, would write twice and hand out two keys.
    const [key, again] = await Promise.all([first.getOrCreateKey(), first.getOrCreateKey()]);
    expect(again).toBe(key);
    expect(plugin.writes).toBe(1);
    expect(key.extractable).toBe(false);
    const iv = new Uint8Array(12);
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode('mật khẩu'),
    );
    // A second store over the same plugin shares no memory with the first, as after a restart of
    // the app. The key cannot be exported for comparison, but AES-GCM decryption rejects under a
    // different key, so getting the text back proves it is the same one.
    const later = await new NativeSecretKeyStore(plugin).getOrCreateKey();
    const opened = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, later, sealed);
    expect(new TextDecoder().decode(opened)).toBe('mật khẩu');

    // The first value is well-formed Base64 and the second is not, so two kinds of damage are
    // covered.
    for (const damaged of ['c2hvcnQ=', '***']) {
      const broken = new FakeSecureStorage();
      broken.items.set('survey.preferences-key', damaged);
      await expect(new NativeSecretKeyStore(broken).getOrCreateKey()).rejects.toThrow(/preference key/);
      // A fresh key written over a damaged one would leave everything encrypted under the old key
      // unreadable for good, so failing must leave the storage untouched.
      expect(broken.writes).toBe(0);
    }
  });
});

describe('NativeConnectivity over the network plugin', () => {
  // The first row shows that `connected: false` wins over the type: it gives 'none' even with
  // 'wifi' beside it. The last takes the switch's default branch.
  it.each([
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: true, connectionType: 'none' }, 'none'],
    [{ connected: true, connectionType: 'unknown' }, 'other'],
  ] as [ConnectionStatus, ConnectionKind][])('%o is %s', (status, kind) => {
    expect(connectionKindOfStatus(status)).toBe(kind);
  });

  it('passes every change on until unsubscribed, even when the plugin hands its handle over late', async () => {
    const plugin = new FakeNetwork();
    const monitor = new NativeConnectivity(plugin, () => undefined);
    expect(await monitor.check()).toBe('wifi');
    const heard: ConnectionKind[] = [];
    // From here the listener's handle stays pending until `grant()`, so `onChange` has to return
    // its stop function before there is anything to remove.
    plugin.holdHandles();
    const stop = monitor.onChange((kind) => heard.push(kind));
    plugin.emit({ connected: false, connectionType: 'none' });
    // The same status again: repeats are passed on, not folded, hence two 'none' entries at the
    // end.
    plugin.emit({ connected: false, connectionType: 'none' });
    stop();
    // Falls between the stop and the arrival of the handle, when the plugin still calls the
    // listener. Without the monitor's `ended` flag, 'mobile' would be heard as a third entry.
    plugin.emit({ connected: true, connectionType: 'cellular' });
    plugin.grant();
    // The removal runs in a promise callback once the handle arrives, so its count is polled
    // instead of read straight after `grant()`.
    await expect.poll(() => plugin.removed).toBe(1);
    expect(heard).toEqual(['none', 'none']);
  });
});

/**
 * Geolocation plugin whose permission calls reject while `servicesOn` is false;
 * `getCurrentPosition` does not look at that switch and fails only through `positionFailure`.
 */
class FakeGeolocation implements GeolocationCalls {
  servicesOn = true;
  state: PluginPermissions = { location: 'prompt', coarseLocation: 'prompt' };
  /**
   * The state a request leaves behind; undefined keeps the current one.
   */
  afterRequest: PluginPermissions | undefined;
  positionOptions: PositionOptions | undefined;
  positionFailure: Error | undefined;
  requested: GeolocationPluginPermissions | undefined;

  async checkPermissions(): Promise<PluginPermissions> {
    this.requireServices();
    return this.state;
  }

  async requestPermissions(permissions?: GeolocationPluginPermissions): Promise<PluginPermissions> {
    this.requireServices();
    this.requested = permissions;
    // Stored, not just returned, so that a later `checkPermissions` reports the same outcome as
    // the request.
    this.state = this.afterRequest ?? this.state;
    return this.state;
  }

  async getCurrentPosition(options?: PositionOptions): Promise<Position> {
    this.positionOptions = options;
    if (this.positionFailure) throw this.positionFailure;
    const coords = { latitude: 10.77, longitude: 106.7, accuracy: 5, altitudeAccuracy: null, altitude: null };
    return { timestamp: 1, coords: { ...coords, speed: null, heading: null } };
  }

  private requireServices(): void {
    // Thrown inside async methods, so the adapter sees a rejected promise carrying this code.
    if (!this.servicesOn) throw pluginError('Location services are not enabled.', LOCATION_SERVICES_OFF);
  }
}

/**
 * A refused opening resolves with `status: false` instead of rejecting, so the adapter has to look
 * at the flag itself.
 */
class FakeSettings implements SettingsCalls {
  opened: PlatformOptions[] = [];
  status = true;

  async open(option: PlatformOptions): Promise<{ status: boolean }> {
    this.opened.push(option);
    return { status: this.status };
  }
}

describe('NativePermissions and NativePosition over the geolocation plugin', () => {
  // Neither state decides alone: a denied precise position is 'permanentlyDenied' when the
  // approximate one is denied too, but 'limited' when that one is granted. A plain 'prompt' means
  // nothing was decided yet and gives undefined.
  it.each([
    ['granted', 'granted', 'granted'],
    ['prompt', 'prompt', undefined],
    ['prompt-with-rationale', 'prompt-with-rationale', 'denied'],
    ['denied', 'denied', 'permanentlyDenied'],
    ['denied', 'granted', 'limited'],
  ] as [PermissionState, PermissionState, string | undefined][])(
    'precise %s with approximate %s is %s',
    async (location, coarseLocation, expected) => {
      const plugin = new FakeGeolocation();
      plugin.afterRequest = { location, coarseLocation };
      const permissions = new NativePermissions(plugin);
      expect(await permissions.request('location')).toBe(expected);
      expect(await permissions.status('location')).toBe(expected);
      expect(plugin.requested).toEqual({ permissions: ['location', 'coarseLocation'] });
    },
  );

  it('counts storage as granted, answers nothing about location while the services are off and the state where the plugin cannot ask', async () => {
    const plugin = new FakeGeolocation();
    plugin.servicesOn = false;
    const permissions = new NativePermissions(plugin);
    // The fake's permission calls would reject at this point, so the answer for storage cannot
    // rest on them.
    expect(await permissions.request('storage')).toBe('granted');
    expect(await permissions.request('location')).toBeUndefined();
    const position = new NativePosition(plugin, new FakeSettings());
    // The same error code that left the permission undefined is read here as a plain false.
    expect(await position.isServiceEnabled()).toBe(false);
    plugin.servicesOn = true;
    expect(await position.isServiceEnabled()).toBe(true);
    // The web side has no request: the state as it is answers.
    plugin.state = { location: 'granted', coarseLocation: 'granted' };
    plugin.requestPermissions = () => Promise.reject(pluginError('Not implemented on web.', 'UNIMPLEMENTED'));
    expect(await permissions.request('location')).toBe('granted');
    // No code on this error: only the recognised codes are turned into answers, and other failures
    // must reach the caller.
    plugin.requestPermissions = () => Promise.reject(pluginError('bridge gone'));
    await expect(permissions.request('location')).rejects.toThrow('bridge gone');
    plugin.checkPermissions = () => Promise.reject(pluginError('bridge gone'));
    await expect(position.isServiceEnabled()).rejects.toThrow('bridge gone');
    await expect(permissions.status('location')).rejects.toThrow('bridge gone');
  });

  it('asks for a precise position within its time-out and opens the location settings', async () => {
    const plugin = new FakeGeolocation();
    const settings = new FakeSettings();
    const position = new NativePosition(plugin, settings, 20_000);
    expect(await position.currentPosition()).toEqual({ latitude: 10.77, longitude: 106.7 });
    expect(plugin.positionOptions).toEqual({ enableHighAccuracy: true, timeout: 20_000 });
    plugin.positionFailure = pluginError('Could not obtain location in time.', 'OS-PLUG-GLOC-0010');
    // The plugin's own message is kept behind the adapter's prefix.
    await expect(position.currentPosition()).rejects.toThrow('The position is unavailable: Could not obtain');
    await position.openLocationSettings();
    expect(settings.opened).toEqual([{ optionAndroid: 'location', optionIOS: 'app' }]);
    settings.status = false;
    await expect(position.openLocationSettings()).rejects.toThrow('location settings');
  });
});

describe('NativeFiles over the filesystem plugin', () => {
  let temp: ReturnType<typeof makeTempDir>;
  beforeEach(() => {
    temp = makeTempDir();
  });
  afterEach(() => temp.remove());

  it('creates folders once or again, writes and reads UTF-8 text inside the data directory only', async () => {
    const files = new NativeFiles(new FolderFilesystem(temp.dir));
    const documents = await files.documentsDirectory();
    expect(documents).toBe('/documents');
    await files.createDirectory(`${documents}/Ketquadieutra`);
    // The trailing slash names the same folder, and creating it again must not fail.
    await files.createDirectory(`${documents}/Ketquadieutra/`);
    await files.writeText(`${documents}/Ketquadieutra/ket-qua.json`, '{"TenDV":"Cửa hàng Bình"}');
    // Shorter than the first text, so a write that did not truncate the file would leave the old
    // ending behind.
    await files.writeText(`${documents}/Ketquadieutra/ket-qua.json`, '{"TenDV":"Tạp hóa"}');
    // `/documents` is the adapter's own root: the path `/documents/Ketquadieutra/ket-qua.json`
    // lands in `Ketquadieutra/ket-qua.json` under the temporary folder.
    expect(readFileSync(join(temp.dir, 'Ketquadieutra', 'ket-qua.json'), 'utf8')).toBe('{"TenDV":"Tạp hóa"}');
    expect(await files.readText(`${documents}/Ketquadieutra/ket-qua.json`)).toBe('{"TenDV":"Tạp hóa"}');
    // An existing folder is accepted, but a file in the folder's place is an error.
    await expect(files.createDirectory(`${documents}/Ketquadieutra/ket-qua.json`)).rejects.toThrow(
      /already exists/,
    );
    // Four ways to miss the data directory: another absolute path, climbing out with `..`, a path
    // without the leading slash, and the root itself, which is no file.
    for (const outside of ['/etc/passwd', '/documents/../x', 'documents/x', '/documents']) {
      await expect(files.writeText(outside, 'x')).rejects.toThrow();
    }
  });
});

describe('NativeStoreVersion over the app update plugin', () => {
  const ids = { androidId: 'vn.survey.price', iosId: '1600000000' };
  const base: AppUpdateInfo = {
    currentVersionName: '2.1.1',
    currentVersionCode: '20101',
    updateAvailability: AppUpdateAvailability.UPDATE_NOT_AVAILABLE,
  };
  // `info` is spread last, so a case states only the fields in which it differs from `base`.
  const lookup = (os: 'android' | 'ios', info: Partial<AppUpdateInfo>) => {
    const plugin: AppUpdateCalls = { getAppUpdateInfo: async () => ({ ...base, ...info }) };
    return new NativeStoreVersion(plugin, os).lookup(ids);
  };

  it('reads Google Play, which names the newest version only by its code', async () => {
    const none = await lookup('android', { availableVersionCode: '20101' });
    expect(none).toEqual({
      installedVersion: '2.1.1',
      storeVersion: '2.1.1',
      storeLink: 'https://play.google.com/store/apps/details?id=vn.survey.price',
    });
    const newer = await lookup('android', {
      updateAvailability: AppUpdateAvailability.UPDATE_AVAILABLE,
      availableVersionCode: '20110',
    });
    // Code 20110 reads as 2 × 10000 + 1 × 100 + 10, giving 2.1.10, just as 20101 gives 2.1.1.
    expect(newer?.storeVersion).toBe('2.1.10');
  });

  it('reads the App Store, which names the version, and fails when the store cannot say', async () => {
    const newer = await lookup('ios', {
      updateAvailability: AppUpdateAvailability.UPDATE_AVAILABLE,
      availableVersionName: '2.2.0',
    });
    expect(newer).toMatchObject({
      storeVersion: '2.2.0',
      storeLink: 'https://apps.apple.com/app/id1600000000',
    });
    // An unknown availability rejects instead of repeating the installed version, which would look
    // like "no update".
    await expect(lookup('android', { updateAvailability: AppUpdateAvailability.UNKNOWN })).rejects.toThrow(
      'did not say',
    );
    await expect(
      lookup('android', {
        updateAvailability: AppUpdateAvailability.UPDATE_AVAILABLE,
        availableVersionCode: 'x',
      }),
    ).rejects.toThrow('not a number');
    const failing: AppUpdateCalls = {
      getAppUpdateInfo: () => Promise.reject(pluginError('Google Play Services are not available.')),
    };
    await expect(new NativeStoreVersion(failing, 'android').lookup(ids)).rejects.toThrow('Google Play');
  });
});

describe('NativeUrlOpener over the app launcher plugin', () => {
  it('opens http and https addresses only and reports an address the device did not open', async () => {
    const opened: string[] = [];
    let completed = true;
    const plugin: AppLauncherCalls = {
      openUrl: async (options: OpenURLOptions): Promise<OpenURLResult> => {
        // Recorded before the result is given, so an address the device did not open is listed
        // too.
        opened.push(options.url);
        return { completed };
      },
    };
    const opener = new NativeUrlOpener(plugin);
    await opener.open('https://play.google.com/store/apps/details?id=vn.survey.price');
    await expect(opener.open('javascript:alert(1)')).rejects.toThrow('only http and https');
    completed = false;
    await expect(opener.open('https://apps.apple.com/app/id1')).rejects.toThrow('did not open');
    // The `javascript:` address is missing because it was refused before the plugin was called;
    // the last one is present because its failure came from the plugin's answer.
    expect(opened).toEqual([
      'https://play.google.com/store/apps/details?id=vn.survey.price',
      'https://apps.apple.com/app/id1',
    ]);
  });
});
