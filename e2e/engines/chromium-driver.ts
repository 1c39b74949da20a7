/*
 * Launches Chromium on a given profile folder and adapts its Playwright page to `EngineDriver`.
 * The base class holds `goto`, `tap` and `type`; it builds the address or waits until the element
 * can take a tap, then calls the protected methods here, so these do no waiting for readiness of
 * their own. Offline state and permissions are set on the browser side rather than in the page's
 * scripts.
 */
import { type BrowserContext, chromium, type ElementHandle, type Page } from '@playwright/test';
import { findChromium } from '../../scripts/find-chromium.mjs';
import type { EngineDriver, LaunchOptions } from './driver';
import { ElementDriver } from './element-driver';

/** Chromium through Playwright, with a profile on disk as an interviewer's browser has one. */
export async function launchChromium(
  options: LaunchOptions,
  extraArgs: readonly string[] = [],
): Promise<EngineDriver> {
  const context = await chromium.launchPersistentContext(options.profileDir, {
    executablePath: findChromium(),
    headless: true,
    viewport: options.viewport,
    locale: 'vi-VN',
    permissions: ['geolocation'],
    geolocation: options.position,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      ...extraArgs,
    ],
  });
  // A persistent context normally opens with a tab, which is used here; a new page is opened only
  // when there is none.
  const page = context.pages()[0] ?? (await context.newPage());
  return new ChromiumDriver(context, page, options.baseUrl);
}

class ChromiumDriver extends ElementDriver<ElementHandle<Node>> {
  readonly engine = 'chromium';

  constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    baseUrl: string,
  ) {
    super(baseUrl);
  }

  protected async open(url: string): Promise<void> {
    await this.page.goto(url);
  }

  protected async find(expression: string): Promise<ElementHandle<Node> | undefined> {
    // `asElement` gives null when the expression finds nothing. It has to become undefined,
    // because `waitFor` takes null for an answer and would hand it to `click`.
    return (await this.page.evaluateHandle(expression)).asElement() ?? undefined;
  }

  protected async click(element: ElementHandle<Node>): Promise<void> {
    await element.click();
  }

  protected async replaceText(element: ElementHandle<Node>, text: string): Promise<void> {
    // `fill` empties the field in one step. The text goes through `type` instead, which sends key
    // events for each character.
    await element.fill('');
    await element.type(text);
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  evaluate<R>(expression: string): Promise<R> {
    return this.page.evaluate(expression) as Promise<R>;
  }

  /** Playwright's offline state: requests fail; the flag of a reloaded document may stay online. */
  async setOffline(offline: boolean): Promise<boolean> {
    await this.context.setOffline(offline);
    return true;
  }

  /** A refusal through the DevTools protocol: Playwright itself can grant a permission but not refuse one. */
  async setLocationPermission(state: 'granted' | 'denied'): Promise<boolean> {
    const origin = new URL(this.baseUrl).origin;
    if (state === 'granted') {
      await this.context.grantPermissions(['geolocation'], { origin });
      return true;
    }
    const session = await this.context.newCDPSession(this.page);
    try {
      await session.send('Browser.setPermission', {
        permission: { name: 'geolocation' },
        setting: 'denied',
        origin,
      });
    } finally {
      // Detaches after a failed command too; its error still reaches the caller.
      await session.detach();
    }
    return true;
  }

  async screenshot(path: string): Promise<void> {
    await this.page.screenshot({ path, animations: 'disabled' });
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}
