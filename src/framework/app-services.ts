import { BannerService } from './banner-service';
import { BusyWork } from './busy-work';
import { NavigationService } from './navigation/navigation-service';
import { ServiceRegistry } from './service-registry';

/** The process-wide framework services every screen and controller shares. */
export interface AppServices {
  readonly registry: ServiceRegistry;
  readonly navigation: NavigationService;
  readonly banners: BannerService;
  /** Whether work is in progress that a reload would break. */
  readonly busyWork: BusyWork;
}

let current: AppServices | undefined;

function createAppServices(): AppServices {
  const registry = new ServiceRegistry();
  const banners = new BannerService();
  const navigation = new NavigationService(registry, banners);
  return { registry, navigation, banners, busyWork: new BusyWork() };
}

/** The services of this process, created at the first call. */
export function appServices(): AppServices {
  current ??= createAppServices();
  return current;
}

/**
 * Starts over with fresh services (for tests): the next `appServices()` creates new ones. The old
 * stack is emptied (its entries resolve with undefined) and the old registry closes everything it
 * held; the promise settles when that is done.
 */
export async function resetAppServices(): Promise<void> {
  const previous = current;
  current = undefined;
  if (!previous) return;
  previous.banners.clear();
  await previous.navigation.clearStack();
  await previous.registry.clear();
}
