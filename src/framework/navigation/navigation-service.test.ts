/*
 * Checks how NavigationService keeps its stack, the promises of its entries and the controllers in
 * a real ServiceRegistry in step. The route bindings register controllers that write their
 * lifecycle calls to the shared `events`, and the `/detail` binding also keeps its scope in
 * `scopes`; `setup` empties both before each test. Stack and registrations change within the call,
 * while closing may finish later, so tests await `settled()` before they read close events. No
 * view is attached here, so no request is dropped because a screen is opening.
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
   * Counted on the base class and never reset, so an id is unique across all subclasses and tests.
   * Expectations therefore take ids from the controllers they find instead of fixed numbers.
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
/**
 * The empty subclasses give the registry a separate type to look up for each role.
 */
class HomeController extends Controller {}
class DetailController extends Controller {}
class LazyController extends Controller {}
class SharedService extends Controller {}

const Screen = () => null;
const scopes: BindingScope[] = [];
const NOTE = { title: 'Thông báo', content: 'Đã lưu' };
const QUESTION = { title: 'Xác nhận', content: 'Tiếp tục?', confirmText: 'Có', cancelText: 'Không' };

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
      // Registers three lifetimes: a controller made on entry, one made at its first `find`, and
      // one that outlives the route.
      dependencies: (scope) => {
        scopes.push(scope);
        scope.put(new DetailController('/detail'));
        scope.lazyPut(LazyController, () => new LazyController('/detail'));
        // The permanent service is still registered when `/detail` is entered again; without this
        // check each entry would construct another one.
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
      // Registers a controller before it throws, so that a failed entry has something to release.
      dependencies: (scope) => {
        scope.put(new DetailController('/broken'));
        throw new Error('binding failed');
      },
    },
  },
];

function setup() {
  events.length = 0;
  scopes.length = 0;
  // No test here advances this clock, so a banner disappears only when a call closes it.
  const clock = new ManualClock();
  const registry = new ServiceRegistry();
  const banners = new BannerService(clock);
  const navigation = new NavigationService(registry, banners, routes);
  return { registry, banners, navigation, clock };
}

/**
 * Pages appear by route name and every dialog as `dialog`, bottom of the stack first.
 */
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
    // `onReady` does not run within `toNamed`; one turn of the promise queue is enough to let it
    // run.
    await Promise.resolve();
    expect(events).toContain(`ready /detail#${detail.id}`);

    expect(navigation.back(42)).toBe(true);
    await expect(result).resolves.toBe(42);
    expect(navigation.currentRoute).toBe('/home');
    // The registration is gone as soon as `back` returns; the controller's `onClose` is checked
    // only after `settled()`.
    expect(registry.isRegistered(DetailController)).toBe(false);
    await navigation.settled();
    expect(events).toContain(`close /detail#${detail.id}`);
  });

  it('back closes the banner first, then the top dialog, then the top route, and never the last route', async () => {
    const { navigation, banners } = setup();
    void navigation.toNamed('/home');
    const detail = navigation.toNamed('/detail');
    const dialog = navigation.inform(NOTE);
    banners.show({ title: 'T', message: 'M' });

    // The banner takes this back, so the value passed reaches no entry: the dialog stays open and
    // later resolves with `chosen`.
    expect(navigation.back('ignored')).toBe(true);
    expect(banners.isShowing).toBe(false);
    expect(names(navigation)).toEqual(['/home', '/detail', 'dialog']);

    expect(navigation.back('chosen')).toBe(true);
    await expect(dialog).resolves.toBe('chosen');
    expect(navigation.currentRoute).toBe('/detail');

    expect(navigation.back()).toBe(true);
    await expect(detail).resolves.toBeUndefined();

    // With one page left, `back` returns false and the page stays.
    expect(navigation.back()).toBe(false);
    expect(names(navigation)).toEqual(['/home']);
  });

  it('gives two entries of one route their own controllers and releases only the popped one', async () => {
    const { navigation, registry } = setup();
    void navigation.toNamed('/home');
    void navigation.toNamed('/detail');
    const lower = registry.find(DetailController);
    void navigation.toNamed('/detail');
    const upper = registry.find(DetailController);
    expect(upper).not.toBe(lower);
    // Both scopes look up the same type, but each finds its own route's controller first. The
    // lower scope gets `lower` although the registry's newest registration is `upper`.
    const [lowerScope, upperScope] = scopes;
    expect(lowerScope?.find(DetailController)).toBe(lower);
    expect(upperScope?.find(DetailController)).toBe(upper);

    navigation.back();
    await navigation.settled();
    // With the upper registration released, a lookup without an owner falls back to the lower
    // entry's controller.
    expect(registry.find(DetailController)).toBe(lower);
    expect(events).toContain(`close /detail#${upper.id}`);
    expect(events).not.toContain(`close /detail#${lower.id}`);
  });

  it('creates lazy controllers at first use and fresh ones when the route is entered again; permanent ones stay', async () => {
    const { navigation, registry } = setup();
    void navigation.toNamed('/home');
    void navigation.toNamed('/detail');
    // Entering the route registered only the factory; the `find` below constructs the controller.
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
    // Leaving `/detail` closed the lazy controller but not the permanent service, so the second
    // entry meets the same instance.
    expect(registry.find(SharedService)).toBe(shared);
    expect(events).not.toContain(`close /detail#${shared.id}`);
  });

  it('offNamed replaces the top route and the dialogs over it; offAllNamed replaces everything', async () => {
    const { navigation, registry } = setup();
    const home = navigation.toNamed('/home');
    const homeController = registry.find(HomeController);
    const detail = navigation.toNamed('/detail');
    const detailController = registry.find(DetailController);
    // Barring barrier taps does not protect the dialog from `offNamed`, which closes it together
    // with the page beneath.
    const dialog = navigation.inform(NOTE, { barrierDismissible: false });

    void navigation.offNamed('/plain');
    expect(names(navigation)).toEqual(['/home', '/plain']);
    await expect(detail).resolves.toBeUndefined();
    await expect(dialog).resolves.toBeUndefined();
    expect(registry.isRegistered(DetailController)).toBe(false);

    void navigation.toNamed('/detail');
    const secondDetail = registry.find(DetailController);
    await navigation.settled();
    // Emptied after `settled()`, so that the closes read below come from `offAllNamed` alone.
    events.length = 0;
    void navigation.offAllNamed('/home');
    expect(names(navigation)).toEqual(['/home']);
    await expect(home).resolves.toBeUndefined();
    const newHome = registry.find(HomeController);
    expect(newHome).not.toBe(homeController);
    await navigation.settled();
    // The top entry closes before the bottom one. `/plain` has no binding and adds no event.
    expect(events.filter((e) => e.startsWith('close'))).toEqual([
      `close /detail#${secondDetail.id}`,
      `close /home#${homeController.id}`,
    ]);
    // The first detail controller closed before `events` was emptied; a line here would mean it
    // was closed a second time.
    expect(events).not.toContain(`close /detail#${detailController.id}`);
  });

  it('offNamed into the same route gives the new entry its own controller and closes the old one', async () => {
    const { navigation, registry } = setup();
    void navigation.toNamed('/home');
    const old = registry.find(HomeController);
    void navigation.offNamed('/home');
    // Looked up before and after the old entry's release. Both controllers have the same type, so
    // releasing the old one must not take the new registration with it.
    const fresh = registry.find(HomeController);
    expect(fresh).not.toBe(old);
    await navigation.settled();
    expect(events).toContain(`close /home#${old.id}`);
    expect(registry.find(HomeController)).toBe(fresh);
  });

  it('closes a dismissible dialog on a barrier tap with no result; a non-dismissible one only through its handle', async () => {
    const { navigation, banners } = setup();
    void navigation.toNamed('/home');
    const tappable = navigation.inform(NOTE);
    // Narrows the top entry to a dialog and fails the test with a clear error when it is something
    // else.
    const top = () => {
      const entry = navigation.stack.peek().at(-1);
      if (entry?.kind !== 'dialog') throw new Error('no dialog on top');
      return entry;
    };
    expect(navigation.isDialogOpen).toBe(true);
    expect(navigation.tapBarrier(top())).toBe(true);
    await expect(tappable).resolves.toBeUndefined();

    const fixed = navigation.confirm(QUESTION, { barrierDismissible: false });
    const entry = top();
    expect(navigation.tapBarrier(entry)).toBe(false);
    expect(navigation.isDialogOpen).toBe(true);
    banners.show({ title: 'T', message: 'M' });
    // The handle closes its own dialog directly and leaves the banner showing, whereas `back`
    // would have closed the banner first.
    entry.handle.close(false);
    await expect(fixed).resolves.toBe(false);
    expect(entry.handle.isOpen).toBe(false);
    expect(banners.isShowing).toBe(true);
    // A second close has no effect; in particular it does not remove the page now on top.
    entry.handle.close(true);
    expect(names(navigation)).toEqual(['/home']);
  });

  it('leaves the stack untouched when the route is unknown or its binding fails, releasing what it registered', async () => {
    const { navigation, registry } = setup();
    void navigation.toNamed('/home');
    // Both failures are thrown by the call itself and not through its promise, hence the wrapping
    // functions.
    expect(() => navigation.toNamed('/nowhere')).toThrow('No route named "/nowhere"');
    // The binding fails before any entry is removed, so `/home` survives a call that was meant to
    // replace everything. The controller put before the error is unregistered and closed.
    expect(() => navigation.offAllNamed('/broken')).toThrow('binding failed');
    expect(names(navigation)).toEqual(['/home']);
    expect(registry.isRegistered(DetailController)).toBe(false);
    await navigation.settled();
    expect(events.some((e) => e.startsWith('close /broken'))).toBe(true);
    expect(() => new NavigationService(registry, new BannerService(), [routes[0]!, routes[0]!])).toThrow(
      'names "/home" twice',
    );
  });

  it('does not run onReady for a controller released in the same turn', async () => {
    const { navigation, registry } = setup();
    void navigation.toNamed('/home');
    void navigation.toNamed('/detail');
    const detail = registry.find(DetailController);
    // Runs in the same turn as the push, before the queued `onReady` can start. `/home` becomes
    // ready just once, although it was covered and shown again.
    navigation.back();
    await navigation.settled();
    expect(events).toContain(`close /detail#${detail.id}`);
    expect(events).not.toContain(`ready /detail#${detail.id}`);
    expect(events.filter((e) => e.startsWith('ready /home'))).toHaveLength(1);
  });

  it('puts each dialog request on the stack with its kind and data, and answers what its handle closes it with', async () => {
    const { navigation } = setup();
    void navigation.toNamed('/home');
    const asked = navigation.confirm(QUESTION);
    const told = navigation.inform(NOTE);
    // Picks the dialogs out of the stack, lowest first: index 0 is the question, index 1 the note
    // over it.
    const requests = navigation.stack
      .peek()
      .flatMap((entry) =>
        entry.kind === 'dialog' ? [{ request: entry.request, handle: entry.handle }] : [],
      );
    expect(requests.map(({ request }) => request)).toEqual([
      { kind: 'confirm', ...QUESTION },
      { kind: 'inform', ...NOTE },
    ]);
    requests[1]?.handle.close(true);
    requests[0]?.handle.close(false);
    await expect(told).resolves.toBe(true);
    await expect(asked).resolves.toBe(false);

    // A dismissed question resolves with undefined, which callers can tell from the false of its
    // cancel button.
    const dismissed = navigation.confirm(QUESTION);
    navigation.back();
    await expect(dismissed).resolves.toBeUndefined();
    expect(names(navigation)).toEqual(['/home']);
  });

  // The stack before each call is `/home`, `/plain`, `/detail`, `/plain` and a dialog. The search
  // goes from the top, so `/plain` names the upper page and only the dialog closes.
  it.each([
    ['the bottom page', '/home', ['/home']],
    ['a page under a page and a dialog', '/detail', ['/home', '/plain', '/detail']],
    ['the upper of two pages of one route', '/plain', ['/home', '/plain', '/detail', '/plain']],
  ])(
    'backTo %s closes everything above it in one change, each with no result, releasing their routes',
    async (_case, name, left) => {
      const { navigation, registry, banners } = setup();
      void navigation.toNamed('/home');
      void navigation.toNamed('/plain');
      const detail = navigation.toNamed('/detail');
      const controller = registry.find(DetailController);
      void navigation.toNamed('/plain');
      const dialog = navigation.confirm(QUESTION);
      banners.show({ title: 'T', message: 'M' });
      const changes: number[] = [];
      navigation.stack.subscribe((stack) => changes.push(stack.length));
      // Drops whatever subscribing itself reported, leaving the changes that `backTo` makes.
      changes.length = 0;

      expect(navigation.backTo(name)).toBe(true);

      expect(names(navigation)).toEqual(left);
      // One report with the final length. Closing entry by entry down to `/home` would have
      // reported 4, 3, 2 and 1.
      expect(changes).toEqual([left.length]);
      await expect(dialog).resolves.toBeUndefined();
      // Unlike `back`, `backTo` does not spend itself on the banner: it closes the entries and
      // leaves the banner showing.
      expect(banners.isShowing).toBe(true);
      // True only for the return to `/home`. In the other cases `/detail` stays on the stack and
      // awaiting its promise would never end.
      if (!left.includes('/detail')) {
        await expect(detail).resolves.toBeUndefined();
        await navigation.settled();
        expect(events).toContain(`close /detail#${controller.id}`);
      }
    },
  );

  it('backTo a route that is not on the stack closes nothing', () => {
    const { navigation } = setup();
    void navigation.toNamed('/home');
    void navigation.toNamed('/detail');
    // The name is a known route but has no entry on the stack, so the call returns false instead
    // of entering it or throwing.
    expect(navigation.backTo('/plain')).toBe(false);
    expect(names(navigation)).toEqual(['/home', '/detail']);
  });
});
