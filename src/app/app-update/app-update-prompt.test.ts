/*
 * Drives the update prompt against real app services, a hand-moved clock and a fake build source,
 * checking when the offer appears and what each answer does. A test sets the screen and busy
 * state, fires the source's callback, then moves the clock. The answer reaches the prompt through
 * promises, so tests flush real timers before looking at its effect. Services, clock, source and
 * prompt are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dialogElement } from '../../../test-support/dialog-kit';
import { ManualClock } from '../../../test-support/manual-clock';
import { installTestPlatform } from '../../../test-support/test-platform';
import { overrideSettings, resetSettings } from '../../config/settings';
import { type AppServices, appServices, resetAppServices } from '../../framework/app-services';
import type { DialogEntry } from '../../framework/navigation/navigation-service';
import { BaseController } from '../../modules/base-module/base-controller';
import { AppUpdatePrompt } from './app-update-prompt';
import type { AppUpdateSource } from './app-update-source';
import type { UpdateReadyDialogProps } from './update-ready-dialog';

const DELAY = 1_000;
const Empty = () => null;

/**
 * `onReady` stays undefined until the prompt's `start()` calls `watch`; a later prompt started on
 * the same source replaces it.
 */
class FakeSource implements AppUpdateSource {
  onReady: (() => void) | undefined;
  applied = 0;
  watch(onReady: () => void): void {
    this.onReady = onReady;
  }
  async applyUpdate(): Promise<void> {
    this.applied++;
  }
}

let clock: ManualClock;
let services: AppServices;
let source: FakeSource;
let prompt: AppUpdatePrompt;

beforeEach(async () => {
  await resetAppServices();
  clock = new ManualClock();
  installTestPlatform({ clock, log: { write: () => {} } });
  overrideSettings({ updatePromptDelayMs: DELAY });
  services = appServices();
  services.navigation.setRoutes(['/', '/main-menu', '/other'].map((name) => ({ name, screen: Empty })));
  source = new FakeSource();
  prompt = new AppUpdatePrompt(source, services, ['/']);
  prompt.start();
});

afterEach(async () => {
  prompt.stop();
  await resetAppServices();
  resetSettings();
});

/**
 * Accepts a dialog of any kind on top of the stack, so it tells an offer apart only where no other
 * dialog can be open.
 */
function offer(): DialogEntry | undefined {
  const top = services.navigation.stack.peek().at(-1);
  return top?.kind === 'dialog' ? top : undefined;
}

/**
 * Waits for the navigation to settle, not for the prompt to act on the answer; `flush` covers
 * that.
 */
function press(button: keyof UpdateReadyDialogProps): Promise<void> {
  const entry = offer();
  if (!entry) throw new Error('No offer is showing.');
  dialogElement<UpdateReadyDialogProps>(entry).props[button]();
  return services.navigation.settled();
}

/** Lets the dialog's answer reach the prompt. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AppUpdatePrompt', () => {
  it('offers a ready build only after the screen has been quiet for the whole delay, off the splash', async () => {
    // '/' is a passing route, so no timer is armed here and even 5,000 ms brings no offer.
    void services.navigation.offAllNamed('/');
    source.onReady?.();
    clock.advance(DELAY * 5);
    expect(offer()).toBeUndefined();

    void services.navigation.offAllNamed('/main-menu');
    clock.advance(DELAY - 1);
    // Changing screen at 999 ms restarts the wait: another 999 ms is still too short, and the next
    // 1 ms completes it.
    void services.navigation.toNamed('/other');
    clock.advance(DELAY - 1);
    expect(offer()).toBeUndefined();
    clock.advance(1);
    expect(offer()).toBeDefined();
  });

  it('waits while any controller is busy and while another dialog is open', async () => {
    void services.navigation.offAllNamed('/main-menu');
    const download = new BaseController();
    download.setLoading(true);
    const other = services.navigation.inform({ title: 'Thông báo', content: '' });
    source.onReady?.();
    clock.advance(DELAY * 3);
    // Two entries are the screen and the inform dialog; `offer()` would return that dialog, so the
    // stack is counted instead.
    expect(services.navigation.stack.peek()).toHaveLength(2);

    services.navigation.back();
    await other;
    clock.advance(DELAY * 3);
    expect(services.navigation.stack.peek()).toHaveLength(1);

    download.setLoading(false);
    clock.advance(DELAY);
    expect(offer()).toBeDefined();
  });

  it('"Tải lại" switches to the new build; "Để sau" keeps this one and never asks again', async () => {
    void services.navigation.offAllNamed('/main-menu');
    source.onReady?.();
    clock.advance(DELAY);
    await press('onLater');
    await flush();
    void services.navigation.toNamed('/other');
    clock.advance(DELAY * 3);
    expect(offer()).toBeUndefined();
    expect(source.applied).toBe(0);

    // The refusal is held by the prompt instance, so a new one can ask again once the source
    // reports to it.
    prompt.stop();
    prompt = new AppUpdatePrompt(source, services, ['/']);
    prompt.start();
    source.onReady?.();
    clock.advance(DELAY);
    await press('onReload');
    await flush();
    expect(source.applied).toBe(1);
  });

  it('asks again when a change of screen sweeps the offer away', async () => {
    void services.navigation.offAllNamed('/main-menu');
    source.onReady?.();
    clock.advance(DELAY);
    expect(offer()).toBeDefined();
    void services.navigation.offAllNamed('/other');
    // Until the swept-away dialog's promise resolves, the prompt counts as still asking and arms
    // no timer, so this must precede the clock's advance.
    await flush();
    expect(offer()).toBeUndefined();
    clock.advance(DELAY);
    expect(offer()).toBeDefined();
  });

  it('holds the switch back while work that began under the offer still runs', async () => {
    void services.navigation.offAllNamed('/main-menu');
    source.onReady?.();
    clock.advance(DELAY);
    // Begun after the offer opened, since busy work before it would have prevented the offer.
    const release = services.busyWork.begin('background sync');
    await press('onReload');
    await flush();
    expect(source.applied).toBe(0);
    release();
    await flush();
    expect(source.applied).toBe(1);
  });
});
