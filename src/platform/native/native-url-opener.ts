import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { checkedWebUrl, type UrlOpener } from '../store-version';

/** The call of the app launcher plugin that the opener makes. */
export type AppLauncherCalls = Pick<AppLauncherPlugin, 'openUrl'>;

/** Opens an http or https address with the app the system picks for it (a store page in the store app). */
export class NativeUrlOpener implements UrlOpener {
  constructor(private readonly plugin: AppLauncherCalls) {}

  async open(url: string): Promise<void> {
    const { completed } = await this.plugin.openUrl({ url: checkedWebUrl(url) });
    if (!completed) throw new Error(`The device did not open ${JSON.stringify(url)}.`);
  }
}
