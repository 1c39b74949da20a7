/*
 * Drives NetworkService with a connectivity monitor and a clock that move only when a test says
 * so. The path under test is a first check, a delay of 2 seconds, then a subscription together
 * with a second check. The tests look at the static connectionType, the banners and the monitor's
 * listeners. They wait for the delay timer to exist before they advance the clock, since time that
 * passes earlier would not count towards it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../../test-support/manual-clock';
import { installTestPlatform } from '../../../test-support/test-platform';
import { Network } from '../../common/utils/app-enum';
import { appServices, resetAppServices } from '../../framework/app-services';
import type { ConnectionKind, ConnectivityMonitor } from '../../platform/connectivity';
import { NetworkService } from './network-service';

/**
 * A connectivity monitor driven by the test: the first check waits for `answer` or `fail`, later
 * checks answer the device's state at once; `emit` changes the state and tells the subscribers,
 * `change` changes it silently, as a change that happens while nobody listens.
 */
class ControlledMonitor implements ConnectivityMonitor {
  readonly listeners = new Set<(kind: ConnectionKind) => void>();
  state: ConnectionKind = 'wifi';
  checks = 0;
  /**
   * The two ends of the first check's promise. They are undefined until check() has been called,
   * so an answer() before that would change the state but settle nothing.
   */
  #answer: { resolve: (kind: ConnectionKind) => void; reject: (error: Error) => void } | undefined;

  check(): Promise<ConnectionKind> {
    this.checks += 1;
    if (this.checks > 1) return Promise.resolve(this.state);
    return new Promise((resolve, reject) => {
      this.#answer = { resolve, reject };
    });
  }

  answer(kind: ConnectionKind): void {
    this.state = kind;
    this.#answer?.resolve(kind);
  }

  fail(error: Error): void {
    this.#answer?.reject(error);
  }

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    this.listeners.add(listener);
    // The returned function takes the listener out again, so the size of the set tells whether a
    // subscription is open.
    return () => this.listeners.delete(listener);
  }

  change(kind: ConnectionKind): void {
    this.state = kind;
  }

  emit(kind: ConnectionKind): void {
    this.state = kind;
    for (const listener of this.listeners) listener(kind);
  }
}

function setup() {
  const monitor = new ControlledMonitor();
  const clock = new ManualClock();
  const lines: string[] = [];
  // The platform is installed before the service is put into the registry, so that the service
  // finds this monitor and clock when it starts. The tests settle the first check straight after
  // setup(), which works only if check() has run by then.
  installTestPlatform({ connectivity: monitor, clock, log: { write: (line) => lines.push(line) } });
  const { registry, banners } = appServices();
  const service = registry.put(new NetworkService(), { permanent: true });
  const banner = () => banners.current.peek();
  return { monitor, clock, lines, service, registry, banners, banner };
}

// connectionType is static and outlives the service, so the value left by one test would otherwise
// be the starting value of the next.
beforeEach(() => {
  NetworkService.connectionType = Network.wifi;
});
afterEach(() => resetAppServices());

describe('NetworkService', () => {
  it('counts as online until the first check answers, reports offline once, and follows changes 2 s later', async () => {
    const { monitor, clock, service, registry, banner } = setup();
    expect(NetworkService.connectionType).toBe(Network.wifi);
    monitor.answer('none');
    // The wait is in real time, for the promise steps between the answer and the timer; the manual
    // clock stands still meanwhile.
    await vi.waitFor(() => expect(clock.pendingTimers).toBe(1));
    expect(NetworkService.connectionType).toBe(Network.none);
    expect(banner()).toMatchObject({
      title: 'Network Error',
      message: 'No network connection',
      textColor: '#D32F2F',
    });

    // 1999 ms must not be enough and the 2000th must be, which pins the delay from both sides.
    clock.advance(1999);
    expect(monitor.listeners.size).toBe(0);
    clock.advance(1);
    await registry.initialised(service);
    expect(monitor.listeners.size).toBe(1);
  });

  // A row gives the first state, the state during the delay, the type expected at the end and the
  // banners shown. With 'none' both times there is one banner, so the second reading does not
  // report the same state again. When Wi-Fi returns, the banner of the first check is still there.
  it.each<[string, ConnectionKind, ConnectionKind, Network, string[]]>([
    ['Wi-Fi returning', 'none', 'wifi', Network.wifi, ['No network connection']],
    ['the connection dropping', 'wifi', 'none', Network.none, ['No network connection']],
    ['no change', 'none', 'none', Network.none, ['No network connection']],
  ])(
    'picks up %s during the delay by reading the connection again once subscribed',
    async (_name, first, during, expected, messages) => {
      const { monitor, clock, service, registry, banners, banner } = setup();
      monitor.answer(first);
      await vi.waitFor(() => expect(clock.pendingTimers).toBe(1));
      // Changes the state without telling anyone, as no listener exists yet. Only the second check
      // can find it.
      monitor.change(during);
      clock.advance(2000);
      await registry.initialised(service);
      expect(monitor.checks).toBe(2);
      expect(NetworkService.connectionType).toBe(expected);
      // The banner on display comes first and the waiting ones follow, so the list shows order as
      // well as number.
      const shown = [banner(), ...banners.waiting].flatMap((b) => (b ? [b.message] : []));
      expect(shown).toEqual(messages);
      // A change after the second reading must still get through, which shows that the
      // subscription is in place too.
      monitor.emit('mobile');
      expect(NetworkService.connectionType).toBe(Network.mobile);
    },
  );

  it('maps every reported change, with a banner for offline and for unsupported kinds', async () => {
    const { monitor, clock, service, registry, banners, banner, lines } = setup();
    monitor.answer('wifi');
    await vi.waitFor(() => expect(clock.pendingTimers).toBe(1));
    clock.advance(2000);
    await registry.initialised(service);
    expect(banner()).toBeUndefined();

    const unknown = 'Failed to get Network Status';
    const offline = 'No network connection';
    // The order of the rows matters, because an unsupported kind keeps the type that was set
    // before it. After 'mobile', 'ethernet' leaves mobile and shows one banner; after 'none' it
    // leaves none and adds the offline banner behind its own. The repeated 'none' shows that a
    // reported change brings its banner again, unlike the second reading after the delay.
    const cases: [ConnectionKind, Network, string[]][] = [
      ['mobile', Network.mobile, []],
      ['vpn', Network.mobile, [unknown]],
      ['ethernet', Network.mobile, [unknown]],
      ['bluetooth', Network.mobile, [unknown]],
      ['other', Network.mobile, [unknown]],
      ['wifi', Network.wifi, []],
      ['none', Network.none, [offline]],
      ['none', Network.none, [offline]],
      ['ethernet', Network.none, [unknown, offline]],
    ];
    for (const [kind, expected, messages] of cases) {
      // Clears the banners but not the type, so a row sees only its own messages and still builds
      // on the row before it.
      banners.clear();
      monitor.emit(kind);
      const shown = [banner(), ...banners.waiting].flatMap((b) => (b ? [b.message] : []));
      // The kind stands on both sides so that a failure names the row it belongs to.
      expect([kind, NetworkService.connectionType, shown]).toEqual([kind, expected, messages]);
    }
    expect(lines).toContain('Connectivity: vpn');
  });

  // A failing check must not end the start: the delay timer is still set, and the subscription
  // follows after it. The error goes to the log as its bare message, with no banner.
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
    // Clearing the registry closes the service even though it was put in as permanent, and with it
    // the subscription.
    await first.registry.clear();
    expect(first.monitor.listeners.size).toBe(0);

    await resetAppServices();
    const second = setup();
    second.monitor.answer('wifi');
    await vi.waitFor(() => expect(second.clock.pendingTimers).toBe(1));
    // Closes the service while its delay timer is still pending. The clock is not advanced after
    // this, so the timer has to be gone because of the close, and initialised() must settle all
    // the same.
    await second.registry.clear();
    await second.registry.initialised(second.service);
    expect(second.clock.pendingTimers).toBe(0);
    expect(second.monitor.listeners.size).toBe(0);
  });
});
