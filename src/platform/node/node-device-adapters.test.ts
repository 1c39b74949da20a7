/*
 * Checks the hand-controlled Node adapters for connectivity, permissions, position, store version,
 * URL opening and the debug log. Each test builds its own instances, so no state passes between
 * tests. Most drive an adapter through its setters or calls, then compare what it answers with
 * what it recorded. Rejected promises are awaited through `rejects`, so a failure that never comes
 * fails the test.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionKind } from '../connectivity';
import { NodeConnectivity } from './node-connectivity';
import { NodeDebugLog } from './node-debug-log';
import { NodePermissions } from './node-permissions';
import { NodePosition } from './node-position';
import { NodeStoreVersion } from './node-store-version';
import { NodeUrlOpener } from './node-url-opener';

describe('NodeConnectivity', () => {
  it('starts on Wi-Fi and reports every hand-made event until unsubscribed', async () => {
    const monitor = new NodeConnectivity();
    expect(await monitor.check()).toBe('wifi');
    const heard: ConnectionKind[] = [];
    const stop = monitor.onChange((kind) => heard.push(kind));
    // `set` does not compare with the current kind, so the repeated 'none' must be heard twice.
    monitor.set('none');
    monitor.set('none');
    monitor.set('vpn');
    stop();
    // With the listener gone this change goes unheard, yet `set` still stores the kind, so the
    // later check gives 'mobile'.
    monitor.set('mobile');
    expect(heard).toEqual(['none', 'none', 'vpn']);
    expect(await monitor.check()).toBe('mobile');
  });

  it('fails checks on demand', async () => {
    const monitor = new NodeConnectivity('none');
    monitor.failChecks(new Error('no radio'));
    await expect(monitor.check()).rejects.toThrow('no radio');
    // Calling without an error clears the stored failure; the kind given to the constructor was
    // untouched by it and is answered again.
    monitor.failChecks();
    expect(await monitor.check()).toBe('none');
  });
});

describe('NodePermissions', () => {
  it('grants by default, answers as configured and records requests', async () => {
    const permissions = new NodePermissions({ location: 'permanentlyDenied' });
    // An explicit undefined is an answer of its own here and must not fall back to the default
    // 'granted'.
    permissions.setAnswer('storage', undefined);
    expect(await permissions.request('location')).toBe('permanentlyDenied');
    expect(await permissions.request('storage')).toBeUndefined();
    expect(await new NodePermissions().status('storage')).toBe('granted');
    expect(permissions.requests).toEqual(['location', 'storage']);
  });
});

describe('NodePosition', () => {
  it('answers the configured position while the service is on', async () => {
    const position = new NodePosition({ position: { latitude: 10.8, longitude: 106.6 } });
    expect(await position.currentPosition()).toEqual({ latitude: 10.8, longitude: 106.6 });
    // The configured position stays in place; the switched-off service alone must make the call
    // reject.
    position.serviceEnabled = false;
    expect(await position.isServiceEnabled()).toBe(false);
    await expect(position.currentPosition()).rejects.toThrow('switched off');
    await position.openLocationSettings();
    expect(position.settingsOpened).toBe(1);
  });
});

describe('NodeStoreVersion, NodeUrlOpener, NodeDebugLog', () => {
  it('knows no store version', async () => {
    expect(await new NodeStoreVersion().lookup({ androidId: 'a', iosId: 'b' })).toBeUndefined();
  });

  it('records http and https addresses and refuses other schemes', async () => {
    const opener = new NodeUrlOpener();
    await opener.open('https://apps.apple.com/vn/app/id1');
    await expect(opener.open('javascript:alert(1)')).rejects.toThrow('only http and https');
    await expect(opener.open('not a url')).rejects.toThrow('not an absolute address');
    // Both refused addresses must leave no trace in the record.
    expect(opener.opened).toEqual(['https://apps.apple.com/vn/app/id1']);
  });

  it('keeps lines in order', () => {
    const log = new NodeDebugLog();
    log.write('=========== DISCONNECT ===========');
    log.write('TABLE_HO UPDATE RESULT: 3');
    expect(log.lines()).toEqual(['=========== DISCONNECT ===========', 'TABLE_HO UPDATE RESULT: 3']);
  });
});
