/// <reference types="vite-plugin-pwa/client" />
import { registerSW } from 'virtual:pwa-register';
import { platform } from '../../platform/current-platform';
import type { AppUpdateSource } from './app-update-source';

/**
 * New builds through the service worker that precaches the app (built by vite-plugin-pwa). The
 * browser checks the worker script at every start; a changed one installs beside the running
 * build and waits until `applyUpdate` tells it to take over, after which the page reloads. In a
 * build without the worker (development, the "e2e" mode) nothing is ever reported.
 */
export class ServiceWorkerUpdateSource implements AppUpdateSource {
  #update: ((reloadPage?: boolean) => Promise<void>) | undefined;

  watch(onReady: () => void): void {
    if (!('serviceWorker' in navigator)) return;
    const log = platform().log;
    const label = import.meta.env.VITE_BUILD_LABEL;
    if (typeof label === 'string' && label !== '') log.write(`build = ${label}`);
    this.#update = registerSW({
      onNeedRefresh: onReady,
      onOfflineReady: () => log.write('The app is stored for use without a network'),
      onRegisterError: (error: unknown) =>
        log.write(`The service worker could not be registered: ${String(error)}`),
    });
  }

  async applyUpdate(): Promise<void> {
    await this.#update?.(true);
  }
}
