import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../../test-support/manual-clock';
import { installTestPlatform } from '../../../test-support/test-platform';
import { Network } from '../../common/utils/app-enum';
import { appServices, resetAppServices } from '../../framework/app-services';
import type { ConnectionKind, ConnectivityMonitor } from '../../platform/connectivity';
import { NetworkService } from './network-service';

/** A connectivity monitor driven by the test: it answers the first check and emits changes. */
class ControlledMonitor implements ConnectivityMonitor {
  readonly listeners = new Set<(kind: ConnectionKind) => void>();
  #answer: { resolve: (kind: ConnectionKind) => void; reject: (error: Error) => void } | undefined;

  check(): Promise<ConnectionKind> {
    return new Promise((resolve, reject) => {
      this.#answer = { resolve, reject };
    });
  }

  answer(kind: ConnectionKind): void {
    this.#answer?.resolve(kind);
  }

  fail(error: Error): void {
    this.#answer?.reject(error);
  }

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(kind: ConnectionKind): void {
    for (const listener of this.listeners) listener(kind);
  }
}

function setup() {
  const monitor = new ControlledMonitor();
  const clock = new ManualClock();
  const lines: string[] = [];
  installTestPlatform({ connectivity: monitor, clock, log: { write: (line) => lines.push(line) } });
  const { registry, banners } = appServices();
  const service = registry.put(new NetworkService(), { permanent: true });
  const banner = () => banners.current.peek();
  return { monitor, clock, lines, service, registry, banners, banner };
}

beforeEach(() => {
  NetworkService.connectionType = Network.wifi;
});
afterEach(() => resetAppServices());

describe('NetworkService', () => {
  it('counts as online until the first check answers, reports offline once, and follows changes 2 s later', async () => {
    const { monitor, clock, service, registry, banner } = setup();
    expect(NetworkService.connectionType).toBe(Network.wifi);
    monitor.answer('none');
    await vi.waitFor(() => expect(clock.pendingTimers).toBe(1));
    expect(NetworkService.connectionType).toBe(Network.none);
    expect(banner()).toMatchObject({
      title: 'Network Error',
      message: 'No network connection',
      textColor: '#FF5252',
    });

    clock.advance(1999);
    expect(monitor.listeners.size).toBe(0);
    clock.advance(1);
    await registry.initialised(service);
    expect(monitor.listeners.size).toBe(1);
  });

  it('maps every reported change, with a banner for offline and for unsupported kinds', async () => {
    const { monitor, clock, service, registry, banners, banner, lines } = setup();
    monitor.answer('wifi');
    await vi.waitFor(() => expect(clock.pendingTimers).toBe(1));
    clock.advance(2000);
    await registry.initialised(service);
    expect(banner()).toBeUndefined();

    const cases: [ConnectionKind, Network, string | undefined][] = [
      ['mobile', Network.mobile, undefined],
      ['vpn', Network.mobile, 'Failed to get Network Status'],
      ['ethernet', Network.mobile, 'Failed to get Network Status'],
      ['bluetooth', Network.mobile, 'Failed to get Network Status'],
      ['other', Network.mobile, 'Failed to get Network Status'],
      ['wifi', Network.wifi, undefined],
      ['none', Network.none, 'No network connection'],
      ['none', Network.none, 'No network connection'],
      ['ethernet', Network.none, 'No network connection'],
    ];
    for (const [kind, expected, message] of cases) {
      banners.close();
      monitor.emit(kind);
      expect([kind, NetworkService.connectionType, banner()?.message]).toEqual([kind, expected, message]);
    }
    expect(lines).toContain('Connectivity: vpn');
  });

  it('logs a failing first check, stays at wifi and still subscribes later', async () => {
    const { monitor, clock, service, registry, lines, banner } = setup();
    monitor.fail(new Error('connectivity check unavailable'));
    await vi.waitFor(() => expect(clock.pendingTimers).toBe(1));
    expect(lines).toEqual(['connectivity check unavailable']);
    expect(NetworkService.connectionType).toBe(Network.wifi);
    expect(banner()).toBeUndefined();
    clock.advance(2000);
    await registry.initialised(service);
    expect(monitor.listeners.size).toBe(1);
  });

  it('ends the subscription on close, and never subscribes when closed during the delay', async () => {
    const first = setup();
    first.monitor.answer('wifi');
    await vi.waitFor(() => expect(first.clock.pendingTimers).toBe(1));
    first.clock.advance(2000);
    await first.registry.initialised(first.service);
    await first.registry.clear();
    expect(first.monitor.listeners.size).toBe(0);

    await resetAppServices();
    const second = setup();
    second.monitor.answer('wifi');
    await vi.waitFor(() => expect(second.clock.pendingTimers).toBe(1));
    await second.registry.clear();
    await second.registry.initialised(second.service);
    expect(second.clock.pendingTimers).toBe(0);
    expect(second.monitor.listeners.size).toBe(0);
  });
});
