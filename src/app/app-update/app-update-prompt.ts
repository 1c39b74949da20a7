import { appSettings } from '../../config/settings';
import type { AppServices } from '../../framework/app-services';
import type { TimerHandle } from '../../platform/clock';
import { platform } from '../../platform/current-platform';
import type { AppUpdateSource } from './app-update-source';

declare module '../../framework/navigation/dialog-request' {
  interface DialogKinds {
    /** The offer of a new build. */
    updateReady: { request: object; result: 'reload' | 'later' };
  }
}

/**
 * Offers a new build to the interviewer and switches to it only with their consent. The offer
 * waits until the app is quiet: no busy work (a download, a sync, an interview), no dialog open,
 * not on a screen that leaves by itself (the splash), and all of that for
 * `updatePromptDelayMs`, so that it never lands in the middle of a screen's start. "Để sau"
 * keeps this build for the rest of the session; the new one then starts with the next launch.
 */
export class AppUpdatePrompt {
  #ready = false;
  #asking = false;
  #declined = false;
  #timer: TimerHandle | undefined;
  readonly #unsubscribe: (() => void)[] = [];

  constructor(
    private readonly source: AppUpdateSource,
    private readonly services: AppServices,
    /** Routes that replace themselves soon: an offer there would be swept away. */
    private readonly passingRoutes: readonly string[],
  ) {}

  start(): void {
    this.#unsubscribe.push(
      this.services.busyWork.busy.subscribe(() => this.#reconsider()),
      this.services.navigation.stack.subscribe(() => this.#reconsider()),
    );
    this.source.watch(() => {
      platform().log.write('A new build of the app is ready');
      this.#ready = true;
      this.#reconsider();
    });
  }

  stop(): void {
    for (const unsubscribe of this.#unsubscribe.splice(0)) unsubscribe();
    this.#cancelTimer();
  }

  /** Every change starts the quiet period again. */
  #reconsider(): void {
    this.#cancelTimer();
    if (!this.#ready || this.#asking || this.#declined || !this.#isQuiet()) return;
    this.#timer = platform().clock.setTimeout(() => {
      this.#timer = undefined;
      if (!this.#asking && this.#isQuiet()) void this.#ask();
    }, appSettings.updatePromptDelayMs);
  }

  #isQuiet(): boolean {
    const { busyWork, navigation } = this.services;
    const route = navigation.currentRoute;
    return (
      !busyWork.busy.peek() && !navigation.isDialogOpen && route !== '' && !this.passingRoutes.includes(route)
    );
  }

  async #ask(): Promise<void> {
    this.#asking = true;
    const answer = await this.services.navigation.show(
      { kind: 'updateReady' },
      { barrierDismissible: false },
    );
    this.#asking = false;
    if (answer === 'reload') {
      this.stop();
      // Work that started under the dialog all the same (a background task) finishes first.
      await this.#idle();
      platform().log.write('Switching to the new build');
      await this.source.applyUpdate();
    } else if (answer === 'later') {
      this.#declined = true;
      this.stop();
    } else {
      // Swept away by a change of screen: offer it again once the new screen is quiet.
      this.#reconsider();
    }
  }

  #idle(): Promise<void> {
    const busy = this.services.busyWork.busy;
    if (!busy.peek()) return Promise.resolve();
    return new Promise((resolve) => {
      const unsubscribe = busy.subscribe((value) => {
        if (value) return;
        unsubscribe();
        resolve();
      });
    });
  }

  #cancelTimer(): void {
    if (this.#timer) platform().clock.clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}
