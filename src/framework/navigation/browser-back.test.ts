import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../test-support/manual-clock';
import { BannerService } from '../banner-service';
import { ServiceRegistry } from '../service-registry';
import { type HistoryHost, wireBrowserBack } from './browser-back';
import { NavigationService } from './navigation-service';

/** The parts of a browser window the wiring uses, with a history that records its entries. */
function fakeWindow() {
  const target = new EventTarget();
  const entries: unknown[] = ['app'];
  const host = {
    history: {
      pushState: (state: unknown) => entries.push(state),
    },
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  } as unknown as HistoryHost;
  const pressBack = () => {
    // The entry goes before popstate fires, as in a browser, so the listener's push refills the
    // history and the length returns to two.
    entries.pop();
    target.dispatchEvent(new Event('popstate'));
  };
  return { host, entries, pressBack };
}

describe('wireBrowserBack', () => {
  it('turns the browser back button into back() and never lets the history run out', () => {
    const navigation = new NavigationService(new ServiceRegistry(), new BannerService(new ManualClock()), [
      { name: '/a', screen: () => null },
      { name: '/b', screen: () => null },
    ]);
    void navigation.toNamed('/a');
    void navigation.toNamed('/b');
    const browser = fakeWindow();
    const unwire = wireBrowserBack(navigation, browser.host);
    expect(browser.entries).toHaveLength(2);

    browser.pressBack();
    expect(navigation.currentRoute).toBe('/a');
    // Only /a is left, so back() changes nothing, yet the guard is still pushed again.
    browser.pressBack();
    expect(navigation.currentRoute).toBe('/a');
    expect(browser.entries).toHaveLength(2);

    unwire();
    void navigation.toNamed('/b');
    // With the listener removed, the press reaches no one and /b stays on top.
    browser.pressBack();
    expect(navigation.currentRoute).toBe('/b');
  });
});
