import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';

/** The calls of the app plugin that the shell's events need. */
export type AppCalls = Pick<AppPlugin, 'addListener' | 'minimizeApp'>;

/** The app's lifecycle states as the lifecycle log names them. */
export type NativeAppState = 'resumed' | 'inactive' | 'paused';

export interface NativeAppHandlers {
  /** Goes back one step; false when there was nothing to go back from. */
  back(): boolean;
  lifecycle(state: NativeAppState): void;
  onWarning(message: string): void;
}

/**
 * Wires the shell's events: the hardware back button goes back one step and, with nothing left
 * to close, sends the app to the background as the system's own back would; the app's activity
 * changes become lifecycle states (inactive when it stops being active, paused once in the
 * background, resumed when active again). Returns the function that unwires them.
 */
export function watchNativeApp(app: AppCalls, handlers: NativeAppHandlers): () => void {
  const warn = (what: string) => (error: unknown) => handlers.onWarning(`${what}: ${String(error)}`);
  const subscriptions: Promise<PluginListenerHandle>[] = [
    app.addListener('backButton', () => {
      if (!handlers.back()) app.minimizeApp().catch(warn('The app could not be sent to the background'));
    }),
    app.addListener('appStateChange', ({ isActive }) =>
      handlers.lifecycle(isActive ? 'resumed' : 'inactive'),
    ),
    app.addListener('pause', () => handlers.lifecycle('paused')),
  ];
  for (const subscription of subscriptions) subscription.catch(warn('An app event cannot be followed'));
  return () => {
    for (const subscription of subscriptions) {
      subscription.then((handle) => handle.remove()).catch(warn('Ending an app event subscription failed'));
    }
  };
}
