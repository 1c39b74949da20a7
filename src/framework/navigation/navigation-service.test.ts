/*
 * Exercises the route stack together with a real registry and a real banner service, with only the
 * clock replaced. Entering a route runs its binding, which registers controllers owned by that
 * entry; leaving it resolves the promise its caller holds and releases those controllers.
 * Controllers log their lifecycle calls in a shared events list, so tests can check which instance
 * was closed and in what order. Stack changes show at once, while closing finishes later, so tests
 * await settled() before they look for close events.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../../test-support/manual-clock';
import { resetSettings } from '../../config/settings';
import { BannerService } from '../banner-service';
import { ServiceRegistry } from '../service-registry';
import type { BindingScope } from './binding-scope';
import { NavigationService, type RouteDefinition } from './navigation-service';

const events: string[] = [];

class Controller {
  /**
   * The subclasses all count on this one field, and it is not reset between tests. Ids are
   * therefore unique but not predictable, so the tests read them from the instances they find.
   */
  static made = 0;
  readonly id = ++Controller.made;
  constructor(readonly route: string) {}
  onInit() {
    events.push(`init ${this.route}#${this.id}`);
  }
  onReady() {
    events.push(`ready ${this.route}#${this.id}`);
  }
  onClose() {
    events.push(`close ${this.route}#${this.id}`);
  }
}
class HomeController extends Controller {}
class DetailController extends Controller {}
class LazyController extends Controller {}
class SharedService extends Controller {}

const Screen = () => null;
/**
 * Each entry into /detail adds its scope here, lowest entry first, which lets a test look up
 * controllers as one particular entry sees them.
 */
const scopes: BindingScope[] = [];

const routes: RouteDefinition[] = [
  {
    name: '/home',
    screen: Screen,
    binding: { dependencies: (scope) => scope.put(new HomeController('/home')) },
  },
  {
    name: '/detail',
    screen: Screen,
    transition: 'rightToLeft',
    binding: {
      dependencies: (scope) => {
        scopes.push(scope);
        scope.put(new DetailController('/detail'));
        scope.lazyPut(LazyController, () => new LazyController('/detail'));
        // The binding runs at every entry, but a permanent service survives the route. The check
        // keeps the first instance instead of registering another on re-entry.
        if (!scope.registry.isRegistered(SharedService)) {
          scope.put(new SharedService('/detail'), { permanent: true });
        }
      },
    },
  },
  { name: '/plain', screen: Screen },
  {
    name: '/broken',
    screen: Screen,
    binding: {
      // Registers first and throws afterwards, so the test can see that a failed binding's earlier
      // registrations are taken back.
      dependencies: (scope) => {
        scope.put(new DetailController('/broken'));
        throw new Error('binding failed');
      },
    },
  },
];

function setup() {
  // The arrays are shared by the whole module, so they are emptied in place; entries of an earlier
  // test would otherwise satisfy a toContain check.
  events.length = 0;
  scopes.length = 0;
  const clock = new ManualClock();
  const registry = new ServiceRegistry();
  const banners = new BannerService(clock);
  const navigation = new NavigationService(registry, banners, routes);
  return { registry, banners, navigation, clock };
}

const names = (navigation: NavigationService) =>
  navigation.stack.peek().map((entry) => (entry.kind === 'page' ? entry.name : 'dialog'));

afterEach(() => resetSettings());

describe('NavigationService', () => {
  it('enters a route with its binding, arguments and parameters, and back(result) resolves it', async () => {
    const { navigation, registry } = setup();
    void navigation.toNamed('/home');
    const result = navigation.toNamed<number>('/detail', {
      arguments: { unit: 7 },
      parameters: { tab: '2' },
    });
    expect(navigation.currentRoute).toBe('/detail');
    expect(scopes[0]?.arguments).toEqual({ unit: 7 });
    expect(scopes[0]?.parameters).toEqual({ tab: '2' });
    const detail = registry.find(DetailController);
    // onReady is put off to a microtask, so it has not run when toNamed returns; giving up one
    // turn is enough to see it.
    await Promise.resolve();
    expect(events).toContain(`ready /detail#${detail.id}`);

    expect(navigation.back(42)).toBe(true);
    await expect(result).resolves.toBe(42);
    expect(navigation.currentRoute).toBe('/home');
    // The registration is gone as soon as back() returns, whereas the close event is checked only
    // after settled().
    expect(registry.isRegistered(DetailController)).toBe(false);
    await navigation.settled();
    expect(events).toContain(`close /detail#${detail.id}`);
  });

  it('back closes the banner first, then the top dialog, then the top route, and never the last route', async () => {
    const { navigation, banners } = setup();
    void navigation.toNamed('/home');
    const detail = navigation.toNamed('/detail');
    const dialog = navigation.dialog(() => null);
    banners.show({ title: 'T', message: 'M' });

    // A banner takes up the whole back call. The result 'ignored' goes nowhere, and the dialog
    // stays open until the next call.
    expect(navigation.back('ignored')).toBe(true);
    expect(banners.isShowing).toBe(false);
    expect(names(navigation)).toEqual(['/home', '/detail', 'dialog']);

    expect(navigation.back('chosen')).toBe(true);
    await expect(dialog).resolves.toBe('chosen');
    expect(navigation.currentRoute).toBe('/detail');

    expect(navigation.back()).toBe(true);
    await expect(detail).resolves.toBeUndefined();

    // With one route left, back() returns false and keeps it, so the app always has a screen to
    // show.
    expect(navigation.back()).toBe(false);
    expect(names(navigation)).toEqual(['/home']);
  });

  it('gives two entries of one route their own controllers and releases only the popped one', async () => {
    const { navigation, registry } = setup();
    void navigation.toNamed('/home');
    void navigation.toNamed('/detail');
    const lower = registry.find(DetailController);
    void navigation.toNamed('/detail');
    // Without an owner, find answers with the newest registration, here the upper entry's. The
    // scopes find their own entry's controller whichever is newest.
    const upper = registry.find(DetailController);
    expect(upper).not.toBe(lower);
    const [lowerScope, upperScope] = scopes;
    expect(lowerScope?.find(DetailController)).toBe(lower);
    expect(upperScope?.find(DetailController)).toBe(upper);

    navigation.back();
    await navigation.settled();
    // Releasing the upper entry uncovers the lower registration again, which shows that the second
    // put did not overwrite the first.
    expect(registry.find(DetailController)).toBe(lower);
    expect(events).toContain(`close /detail#${upper.id}`);
    expect(events).not.toContain(`close /detail#${lower.id}`);
  });

  it('creates lazy controllers at first use and fresh ones when the route is entered again; permanent ones stay', async () => {
    const { navigation, registry } = setup();
    void navigation.toNamed('/home');
    void navigation.toNamed('/detail');
    // lazyPut only stores the factory; the find below is what creates the controller. Only a
    // created instance can log a close event.
    expect(registry.isCreated(LazyController)).toBe(false);
    const first = registry.find(LazyController);
    const shared = registry.find(SharedService);
    navigation.back();
    await navigation.settled();
    expect(events).toContain(`close /detail#${first.id}`);
    expect(registry.isRegistered(LazyController)).toBe(false);

    void navigation.toNamed('/detail');
    const second = registry.find(LazyController);
    expect(second).not.toBe(first);
    expect(registry.find(SharedService)).toBe(shared);
    expect(events).not.toContain(`close /detail#${shared.id}`);
  });

  it('offNamed replaces the top route and the dialogs over it; offAllNamed replaces everything', async () => {
    const { navigation, registry } = setup();
    const home = navigation.toNamed('/home');
    const homeController = registry.find(HomeController);
    const detail = navigation.toNamed('/detail');
    const detailController = registry.find(DetailController);
    const dialog = navigation.dialog(() => null, { barrierDismissible: false });

    // The dialog over /detail goes along with it, and both promises resolve with undefined, so no
    // caller is left waiting.
    void navigation.offNamed('/plain');
    expect(names(navigation)).toEqual(['/home', '/plain']);
    await expect(detail).resolves.toBeUndefined();
    await expect(dialog).resolves.toBeUndefined();
    expect(registry.isRegistered(DetailController)).toBe(false);

    void navigation.toNamed('/detail');
    const secondDetail = registry.find(DetailController);
    // Lets the closings from offNamed finish before the log is emptied. Otherwise the first detail
    // controller's close could land among the events counted below.
    await navigation.settled();
    events.length = 0;
    void navigation.offAllNamed('/home');
    expect(names(navigation)).toEqual(['/home']);
    await expect(home).resolves.toBeUndefined();
    const newHome = registry.find(HomeController);
    expect(newHome).not.toBe(homeController);
    await navigation.settled();
    // Entries are closed from the top down: /detail, then the /home below it. The new /home
    // controller is not in the list.
    expect(events.filter((e) => e.startsWith('close'))).toEqual([
      `close /detail#${secondDetail.id}`,
      `close /home#${homeController.id}`,
    ]);
    expect(events).not.toContain(`close /detail#${detailController.id}`);
  });

  it('offNamed into the same route gives the new entry its own controller and closes the old one', async () => {
    const { navigation, registry } = setup();
    void navigation.toNamed('/home');
    const old = registry.find(HomeController);
    void navigation.offNamed('/home');
    const fresh = registry.find(HomeController);
    // Both entries register the same type, so the release must go by owner; by type alone it could
    // remove the new controller instead of the old one.
    expect(fresh).not.toBe(old);
    await navigation.settled();
    expect(events).toContain(`close /home#${old.id}`);
    expect(registry.find(HomeController)).toBe(fresh);
  });

  it('closes a dismissible dialog on a barrier tap with no result; a non-dismissible one only through its handle', async () => {
    const { navigation, banners } = setup();
    void navigation.toNamed('/home');
    const tappable = navigation.dialog(() => null);
    const top = () => {
      const entry = navigation.stack.peek().at(-1);
      if (entry?.kind !== 'dialog') throw new Error('no dialog on top');
      return entry;
    };
    expect(navigation.isDialogOpen).toBe(true);
    expect(navigation.tapBarrier(top())).toBe(true);
    await expect(tappable).resolves.toBeUndefined();

    const fixed = navigation.dialog<number>(() => null, { barrierDismissible: false });
    const entry = top();
    // The refused tap leaves both the dialog and its promise pending, so the later close(1) still
    // decides the result.
    expect(navigation.tapBarrier(entry)).toBe(false);
    expect(navigation.isDialogOpen).toBe(true);
    banners.show({ title: 'T', message: 'M' });
    // Unlike back(), the handle closes its own dialog even while a banner shows, and leaves that
    // banner in place.
    entry.handle.close(1);
    await expect(fixed).resolves.toBe(1);
    expect(entry.handle.isOpen).toBe(false);
    expect(banners.isShowing).toBe(true);
    // A second close on the same handle does nothing; in particular it must not remove the /home
    // entry that is now on top.
    entry.handle.close(2);
    expect(names(navigation)).toEqual(['/home']);
  });

  it('leaves the stack untouched when the route is unknown or its binding fails, releasing what it registered', async () => {
    const { navigation, registry } = setup();
    void navigation.toNamed('/home');
    expect(() => navigation.toNamed('/nowhere')).toThrow('No route named "/nowhere"');
    // offAllNamed would empty the stack, so the binding has to succeed before anything is removed.
    // Here it throws, and /home is still there.
    expect(() => navigation.offAllNamed('/broken')).toThrow('binding failed');
    expect(names(navigation)).toEqual(['/home']);
    expect(registry.isRegistered(DetailController)).toBe(false);
    await navigation.settled();
    // The controller put before the throw is closed as well as unregistered, so it does not stay
    // alive without a route.
    expect(events.some((e) => e.startsWith('close /broken'))).toBe(true);
    // Route names must be unique within the table; the constructor refuses a repeat straight away.
    expect(() => new NavigationService(registry, new BannerService(), [routes[0]!, routes[0]!])).toThrow(
      'names "/home" twice',
    );
  });

  it('does not run onReady for a controller released in the same turn', async () => {
    const { navigation, registry } = setup();
    void navigation.toNamed('/home');
    void navigation.toNamed('/detail');
    const detail = registry.find(DetailController);
    // There is no await between entering and leaving /detail, so its postponed onReady is still
    // pending when the controller is released and must be skipped.
    navigation.back();
    await navigation.settled();
    expect(events).toContain(`close /detail#${detail.id}`);
    expect(events).not.toContain(`ready /detail#${detail.id}`);
    // /home stays on the stack throughout, so its onReady runs, and returning to it does not run
    // it again.
    expect(events.filter((e) => e.startsWith('ready /home'))).toHaveLength(1);
  });
});
