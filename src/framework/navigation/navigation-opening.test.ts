/*
 * Drives NavigationService by hand to pin down how long a change of the stack counts as opening
 * and which requests are dropped meanwhile. `setup` enters `/home`; a test then supplies the
 * signals itself: `shown()` for the drawn stack, the manual clock for the settle time, and the
 * promise of a screen's `onInit` for its start. While a pushed screen opens, pushes and dialogs
 * that a covered screen asks for through `from(controller)` resolve with undefined and leave a log
 * line. The tests read `opening`, the names on the stack and those lines.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../../test-support/manual-clock';
import { resetSettings } from '../../config/settings';
import { BannerService } from '../banner-service';
import { ServiceRegistry } from '../service-registry';
import { NavigationService, type RouteDefinition } from './navigation-service';

/** A controller whose start ends when the test says so. */
class Screen {
  /**
   * Must be declared before `started`: the promise's executor runs during construction and stores
   * the real resolver here, which a later initialiser would overwrite with the empty function.
   */
  #end: () => void = () => {};
  readonly started = new Promise<void>((resolve) => {
    this.#end = resolve;
  });
  constructor(
    readonly route: string,
    readonly slowStart: boolean,
  ) {}
  /**
   * Undefined lets the start end at once; the promise holds it open until `endStart`.
   */
  onInit(): Promise<void> | undefined {
    return this.slowStart ? this.started : undefined;
  }
  endStart(): void {
    this.#end();
  }
}
class HomeScreen extends Screen {}
class ListScreen extends Screen {}
class DetailScreen extends Screen {}

const View = () => null;
/**
 * Read when the `/list` binding runs, so a test sets it before entering the route; a later change
 * does not affect a screen already made.
 */
let slowList = false;
const NOTE = { title: 'Thông báo', content: 'Đã lưu' };
const QUESTION = { title: 'Xác nhận', content: 'Tiếp tục?' };

const routes: RouteDefinition[] = [
  {
    name: '/home',
    screen: View,
    binding: { dependencies: (scope) => scope.put(new HomeScreen('/home', false)) },
  },
  {
    name: '/list',
    screen: View,
    binding: { dependencies: (scope) => scope.put(new ListScreen('/list', slowList)) },
  },
  {
    name: '/detail',
    screen: View,
    binding: { dependencies: (scope) => scope.put(new DetailScreen('/detail', false)) },
  },
];

/** Lets every promise continuation that is due run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * With `view: false` no view is attached, and then no change ever counts as opening.
 */
function setup({ view = true } = {}) {
  const clock = new ManualClock();
  const registry = new ServiceRegistry();
  const lines: string[] = [];
  const navigation = new NavigationService(registry, new BannerService(clock), routes, {
    clock,
    log: (line) => lines.push(line),
  });
  if (view) navigation.attachView();
  // Not awaited, since the promise resolves only when the entry leaves the stack.
  void navigation.toNamed('/home');
  // The clock has not moved since this draw, so a test that needs `/home` fully open calls
  // `drawnAndSettled` first.
  navigation.shown();
  const home = registry.find(HomeScreen);
  const names = () => navigation.stack.peek().map((entry) => (entry.kind === 'page' ? entry.name : 'dialog'));
  /** The view draws the stack, the settle time passes and the starts run. */
  const drawnAndSettled = async () => {
    // The order matters: the settle time counts from the draw, so an advance before `shown()`
    // would not end the opening.
    navigation.shown();
    clock.advance(300);
    await settle();
  };
  return { clock, registry, navigation, lines, home, names, drawnAndSettled };
}

// `slowList` belongs to the module and would otherwise slow the lists of later tests.
afterEach(() => {
  slowList = false;
  resetSettings();
});

describe('a tap that came twice', () => {
  it('the late second run of a push is ignored while the first push is opening; the opened screen goes on', async () => {
    const { registry, navigation, lines, home, names, drawnAndSettled } = setup();
    await drawnAndSettled();
    expect(navigation.opening.peek()).toBe(false);

    // `first` stays pending until `/list` is popped at the end, whereas the ignored calls below
    // resolve right away.
    const first = navigation.from(home).toNamed('/list');
    expect(navigation.opening.peek()).toBe(true);
    const second = navigation.from(home).toNamed('/list');
    const dialogs = [
      navigation.from(home).confirm(QUESTION),
      navigation.from(home).inform(NOTE),
      navigation.from(home).show({ kind: 'inform', ...NOTE }),
    ];
    await expect(second).resolves.toBeUndefined();
    for (const dialog of dialogs) await expect(dialog).resolves.toBeUndefined();
    expect(names()).toEqual(['/home', '/list']);
    // One line for the ignored page and three equal ones for the dialogs, which are logged without
    // their kind.
    expect(lines).toEqual([
      'Navigation: "/list" ignored: "/list" is still opening over "/home"',
      ...dialogs.map(() => 'Navigation: a dialog ignored: "/list" is still opening over "/home"'),
    ]);

    // The chain goes on from the screen on top, while it is still opening.
    const list = registry.find(ListScreen);
    // `/list` is on top, so its own push is accepted although it is still opening itself.
    void navigation.from(list).toNamed('/detail');
    expect(names()).toEqual(['/home', '/list', '/detail']);

    await drawnAndSettled();
    expect(navigation.opening.peek()).toBe(false);
    // The first back removes `/detail`, the second `/list`, which is what resolves `first`.
    navigation.back();
    navigation.back();
    await expect(first).resolves.toBeUndefined();
    expect(names()).toEqual(['/home']);
  });

  it.each([
    ['a replacement from beneath', 'replace'],
    ['a push without a screen of its own', 'service'],
    ['a dialog the opening screen opens over itself', 'own dialog'],
  ] as const)('%s goes through while a screen opens', async (_, kind) => {
    // In all three cases `/list` is still opening over `/home`. Only the asker or the kind of
    // request differs from the ignored push above: a replacement, a call without `from`, or a call
    // from the screen on top.
    const { registry, navigation, home, names } = setup();
    void navigation.from(home).toNamed('/list');
    const list = registry.find(ListScreen);
    if (kind === 'replace') void navigation.from(home).offAllNamed('/detail');
    if (kind === 'service') void navigation.toNamed('/detail');
    if (kind === 'own dialog') void navigation.from(list).inform(NOTE);
    expect(names()).toEqual(
      {
        replace: ['/detail'],
        service: ['/home', '/list', '/detail'],
        'own dialog': ['/home', '/list', 'dialog'],
      }[kind],
    );
  });

  it('a dialog closed with an answer lets its screen open what the answer asks for', async () => {
    const { navigation, home, names, drawnAndSettled } = setup();
    await drawnAndSettled();
    const asked = navigation.from(home).confirm(QUESTION);
    await drawnAndSettled();
    const top = navigation.stack.peek().at(-1);
    if (top?.kind !== 'dialog') throw new Error('no dialog');
    top.handle.close(true);
    // Closing the dialog shows `/home` again, which counts as opening. The clock stands still
    // during the await, so the push below happens inside that window and passes because `/home` is
    // on top.
    expect(navigation.opening.peek()).toBe(true);
    if (await asked) void navigation.from(home).toNamed('/list');
    expect(names()).toEqual(['/home', '/list']);
  });

  it('a screen that has left the stack opens nothing, and replaces nothing', async () => {
    // Without a view nothing is opening, so both log lines can only come from the asking screen
    // having left.
    const { registry, navigation, lines, home, names, drawnAndSettled } = setup({ view: false });
    void navigation.from(home).toNamed('/list');
    const list = registry.find(ListScreen);
    navigation.back();
    await drawnAndSettled();
    await expect(navigation.from(list).toNamed('/detail')).resolves.toBeUndefined();
    await expect(navigation.from(list).offAllNamed('/detail')).resolves.toBeUndefined();
    expect(names()).toEqual(['/home']);
    expect(lines).toEqual([
      'Navigation: "/detail" ignored: "/list" has left the stack',
      'Navigation: "/detail" in place of every route ignored: "/list" has left the stack',
    ]);
  });
});

describe('how long a change keeps opening', () => {
  it('until it was drawn and the settle time passed, when its start ends at once', async () => {
    const { clock, navigation, home } = setup();
    void navigation.from(home).toNamed('/list');
    // These 500 ms pass before the draw and do not count. After `shown()` 299 ms are still too
    // few, and the next one completes the 300.
    clock.advance(500);
    await settle();
    expect(navigation.opening.peek()).toBe(true);
    navigation.shown();
    clock.advance(299);
    await settle();
    expect(navigation.opening.peek()).toBe(true);
    clock.advance(1);
    await settle();
    expect(navigation.opening.peek()).toBe(false);
  });

  it('until the start of the route it entered ends, but never past the limit', async () => {
    slowList = true;
    const { clock, registry, navigation, home } = setup();
    void navigation.from(home).toNamed('/list');
    navigation.shown();
    // Twice the settle time has passed, so only the unfinished start keeps the change open; ending
    // it closes the window without moving the clock.
    clock.advance(600);
    await settle();
    expect(navigation.opening.peek()).toBe(true);
    registry.find(ListScreen).endStart();
    await settle();
    expect(navigation.opening.peek()).toBe(false);

    // A push and a back precede the second `/list` at the same clock time. Its start is never
    // ended, so the window closes by the limit alone: still open at 999 ms, closed at 1000.
    void navigation.from(home).toNamed('/detail');
    void navigation.back();
    void navigation.toNamed('/list');
    navigation.shown();
    clock.advance(999);
    await settle();
    expect(navigation.opening.peek()).toBe(true);
    // Checked without `settle`, because the limit takes effect within the advance itself.
    clock.advance(1);
    expect(navigation.opening.peek()).toBe(false);
  });

  it('a back opens what it shows again, with nothing new on it', async () => {
    const { registry, navigation, home, names, drawnAndSettled } = setup();
    void navigation.from(home).toNamed('/list');
    void navigation.from(registry.find(ListScreen)).toNamed('/detail');
    await drawnAndSettled();
    navigation.back();
    expect(navigation.opening.peek()).toBe(true);
    // `/home` is covered by `/list` and `opening` is true, yet the dialog passes: a back puts no
    // new screen on the stack that a late second tap could hit.
    void navigation.from(home).inform(NOTE);
    expect(names()).toEqual(['/home', '/list', 'dialog']);
  });

  it('a return asked for by a screen goes through while a screen opens over it, and not once it has left', async () => {
    const { registry, navigation, lines, home, names } = setup();
    void navigation.from(home).toNamed('/list');
    const list = registry.find(ListScreen);
    void navigation.from(list).toNamed('/detail');
    const detail = registry.find(DetailScreen);
    expect(navigation.opening.peek()).toBe(true);
    // `/list` asks from beneath the opening `/detail`. A return only closes what lies above its
    // target, so it is not held back as a push would be.
    expect(navigation.from(list).backTo('/list')).toBe(true);
    expect(names()).toEqual(['/home', '/list']);

    // `/detail` was closed by the previous call; its request returns false and leaves the stack as
    // it is.
    expect(navigation.from(detail).backTo('/home')).toBe(false);
    expect(names()).toEqual(['/home', '/list']);
    expect(lines).toEqual(['Navigation: back to "/home" ignored: "/detail" has left the stack']);
  });

  it('never, while no view shows the stack', () => {
    const { navigation, home, names } = setup({ view: false });
    void navigation.from(home).toNamed('/list');
    expect(navigation.opening.peek()).toBe(false);
    // `/home` is already covered by `/list`, the very situation in which an attached view would
    // have the push ignored.
    void navigation.from(home).toNamed('/detail');
    expect(names()).toEqual(['/home', '/list', '/detail']);
  });
});
