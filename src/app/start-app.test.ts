/*
 * Runs the real start-up on a Node platform rooted in a temporary folder and checks which route
 * replaces the splash. A test starts the app, then polls the current route until the splash has
 * handed over; the splash delay is cut to 30 ms to keep that short. Platform, settings and
 * services are shared by the whole process, so they are set up before a test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTempDir } from '../../test-support/test-platform';
import { AppPref } from '../common/utils/app-pref';
import { overrideSettings, resetSettings } from '../config/settings';
import { resetAppServices } from '../framework/app-services';
import type { RouteDefinition } from '../framework/navigation/navigation-service';
import { setPlatform } from '../platform/current-platform';
import { createNodePlatform, type NodePlatform } from '../platform/node/create-node-platform';
import { logLifecycleState } from './app-lifecycle';
import { AppPages } from './routes';
import { startApp } from './start-app';

const standIn = () => null;
/**
 * The splash entry is the app's own route, picked by its name; the two destinations draw nothing,
 * as only their names are checked.
 */
const routes: RouteDefinition[] = [
  ...AppPages.routes.filter((route) => route.name === '/'),
  { name: '/login', screen: standIn },
  { name: '/main-menu', screen: standIn },
];

async function until(condition: () => boolean): Promise<void> {
  // There is no limit here: a condition that never holds runs until the test runner's timeout.
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('start-up and the splash decision', () => {
  let temp: ReturnType<typeof makeTempDir>;
  let device: NodePlatform;

  beforeEach(() => {
    temp = makeTempDir();
    device = createNodePlatform({ rootDir: temp.dir });
    overrideSettings({ splashDelayMs: 30 });
  });

  afterEach(async () => {
    // The services are reset before the folder they were started on is removed.
    await resetAppServices();
    resetSettings();
    temp.remove();
  });

  it('opens the login screen when no access token is stored, replacing the splash', async () => {
    const services = await startApp(device, routes);
    expect(services.navigation.currentRoute).toBe('/');
    await until(() => services.navigation.currentRoute === '/login');
    // An entry that is not a page maps to false, so this equality proves both a single entry and
    // its kind.
    expect(services.navigation.stack.peek().map((entry) => entry.kind === 'page' && entry.name)).toEqual([
      '/login',
    ]);
    expect(services.navigation.back()).toBe(false);
  });

  it('opens the main menu alone when any access token is stored, even the empty text', async () => {
    setPlatform(device);
    await AppPref.initListener();
    AppPref.accessToken = '';
    // The write has to reach the store first, because startApp runs initListener again on the same
    // device.
    await AppPref.flush();
    const services = await startApp(device, routes);
    await until(() => services.navigation.currentRoute === '/main-menu');
    expect(services.navigation.stack.peek()).toHaveLength(1);
  });

  it('writes the lifecycle state to the debug log', async () => {
    await startApp(device, routes);
    logLifecycleState('paused');
    expect(device.log.lines()).toContain('state = paused');
  });
});
