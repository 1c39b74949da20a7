/*
 * Follows one set of shared services from first use through a reset. A route with its own
 * controller, a permanent registration and a banner are all live when the reset starts, so each
 * kind of clean-up shows.
 */
import { describe, expect, it } from 'vitest';
import { appServices, resetAppServices } from './app-services';

describe('appServices', () => {
  it('is one set per process until reset, which settles the stack and closes every registration', async () => {
    const services = appServices();
    expect(appServices()).toBe(services);
    const closed: string[] = [];
    class Screen {
      onClose() {
        closed.push('screen');
      }
    }
    class Permanent {
      onClose() {
        closed.push('permanent');
      }
    }
    services.registry.put(new Permanent(), { permanent: true });
    services.navigation.setRoutes([
      { name: '/', screen: () => null, binding: { dependencies: (scope) => scope.put(new Screen()) } },
    ]);
    const route = services.navigation.toNamed('/');
    services.banners.show({ title: 'T', message: 'M' });

    // The order of closing follows from the reset: emptying the stack releases the route's Screen,
    // and only then does clearing the registry close Permanent.
    await resetAppServices();
    await expect(route).resolves.toBeUndefined();
    expect(closed).toEqual(['screen', 'permanent']);
    expect(services.banners.isShowing).toBe(false);
    expect(appServices()).not.toBe(services);
    expect(appServices().registry.isRegistered(Permanent)).toBe(false);
  });
});
