/*
 * Checks the navigation stack's display in two steps: first the pure layout rule that marks
 * entries hidden or inert, then the HTML that `NavigatorView` renders from real services. The
 * render test fills the stack and shows a banner before rendering, because `renderToString`
 * produces one synchronous string and runs no effects. Expected ids and keys are read back from
 * the stack, so the assertions do not depend on how many controllers or entries were made earlier.
 */
import { createElement as h } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../test-support/manual-clock';
import { BannerService } from '../banner-service';
import { BusyWork } from '../busy-work';
import { type NavigationEntry, NavigationService } from '../navigation/navigation-service';
import { layoutStack } from '../navigation/stack-layout';
import { ServiceRegistry } from '../service-registry';
import { ToastSnackType } from '../toast-snack-type';
import type { DialogViewProps, DialogViews } from './dialog-views';
import { NavigatorView } from './navigator-view';
import { useController, useDialog, useRouteEntry } from './route-context';

/**
 * The static counter gives each instance a distinct id, starting at 1, so the markup reveals which
 * instance a page received.
 */
class CounterController {
  static made = 0;
  readonly id = ++CounterController.made;
}

function CounterScreen() {
  const entry = useRouteEntry();
  const controller = useController(CounterController);
  return h('p', null, `${entry.name} controller ${controller.id} tab ${entry.parameters.tab ?? '-'}`);
}

/**
 * The heading must carry `titleId`, since the dialog's `aria-labelledby` has to point at an
 * existing element.
 */
function NoteDialog({ request }: DialogViewProps<'inform'>) {
  const { titleId } = useDialog();
  return h('h2', { id: titleId }, request.title);
}

/** The views of the kinds these tests show; the other kinds have none here. */
const dialogViews = { inform: NoteDialog } as Partial<DialogViews> as DialogViews;

function setup() {
  const services = {
    registry: new ServiceRegistry(),
    banners: new BannerService(new ManualClock()),
  };
  // No clock is passed, yet no opening timer starts: the stack changes here happen before a view
  // attaches, and `StackOpening.changed` returns early then.
  const navigation = new NavigationService(services.registry, services.banners, [
    {
      name: '/counter',
      screen: CounterScreen,
      transition: 'rightToLeft',
      binding: { dependencies: (scope) => scope.put(new CounterController()) },
    },
  ]);
  return { ...services, navigation, busyWork: new BusyWork() };
}

describe('layoutStack', () => {
  // The casts suffice because `layoutStack` reads nothing but `kind` and the position in the
  // array.
  const page = (key: number) => ({ kind: 'page', key }) as NavigationEntry;
  const dialog = (key: number) => ({ kind: 'dialog', key }) as NavigationEntry;
  // Expected pairs are [hidden, inert]. For page, dialog, page, the top page is at index 2, so
  // indexes 0 and 1 are hidden; they are not inert, as that flag starts at the top page.
  it.each([
    ['one page', [page(1)], [[false, false]]],
    [
      'pages under the top page are hidden',
      [page(1), page(2)],
      [
        [true, false],
        [false, false],
      ],
    ],
    [
      'a dialog leaves its page visible but inert',
      [page(1), dialog(2), dialog(3)],
      [
        [false, true],
        [false, true],
        [false, false],
      ],
    ],
    [
      'a dialog under a later page is hidden',
      [page(1), dialog(2), page(3)],
      [
        [true, false],
        [true, false],
        [false, false],
      ],
    ],
  ])('%s', (_name, entries, expected) => {
    expect(layoutStack(entries).map(({ hidden, inert }) => [hidden, inert])).toEqual(expected);
  });
});

describe('NavigatorView', () => {
  it('renders every page with its own controller, dialogs drawn by the view of their kind as labelled modal overlays and the banner as a status', () => {
    const services = setup();
    // These promises settle only when their entries leave the stack, which never happens here, so
    // awaiting them would hang.
    void services.navigation.toNamed('/counter', { parameters: { tab: '1' } });
    void services.navigation.toNamed('/counter');
    void services.navigation.inform({ title: 'Xác nhận', content: 'Đã lưu' });
    services.banners.show({ title: 'Thông tin lỗi', message: 'Sai mật khẩu', style: ToastSnackType.error });
    const [lower, upper] = services.navigation.stack.peek();
    // The -1 fallback also narrows the entry type; it matches no controller, since ids start at 1.
    const lowerId = lower?.kind === 'page' ? lower.scope.find(CounterController).id : -1;
    const upperId = upper?.kind === 'page' ? upper.scope.find(CounterController).id : -1;

    const html = renderToString(h(NavigatorView, { services, dialogViews }));

    expect(html).toMatch(new RegExp(`<section[^>]*hidden[^>]*><p>/counter controller ${lowerId} tab 1</p>`));
    expect(html).toMatch(
      new RegExp(
        `<section class="nav-page nav-page--right-to-left"[^>]*inert[^>]*><p>/counter controller ${upperId} tab -`,
      ),
    );
    // Pages and dialogs draw keys from one counter, so after two pages this dialog has key 3.
    const dialogKey = services.navigation.stack.peek().at(-1)?.key;
    expect(html).toContain(
      `role="dialog" aria-modal="true" aria-labelledby="nav-dialog-${dialogKey}-title" tabindex="-1"><h2 id="nav-dialog-${dialogKey}-title">Xác nhận</h2>`,
    );
    expect(html).toMatch(
      /role="status" aria-live="polite"><div class="nav-banner" data-style="error" style="color:#D32F2F">/,
    );
    expect(html).toContain(
      '<div class="nav-banner__title">Thông tin lỗi</div><div class="nav-banner__message">Sai mật khẩu</div>',
    );
  });
});
