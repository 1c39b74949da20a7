/*
 * Starts Firefox on the given profile and adapts its puppeteer page to `EngineDriver`. Navigation,
 * element handles and keys go through puppeteer, while permission, position and network state go
 * as raw BiDi commands over the same browser's connection. The launch grants the permission and
 * sets the position before it hands out the driver, so the app finds both on its first load. The
 * permission is tied to the app's origin, the position and network state to the tabs open when the
 * command is sent.
 */
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import type { EngineDriver, LaunchOptions } from './driver';
import { ElementDriver } from './element-driver';
import { findFirefox } from './find-engines';

/** The WebDriver BiDi connection under puppeteer's browser: what puppeteer itself does not offer. */
interface BidiConnection {
  send(method: string, params: object): Promise<{ result: unknown }>;
}

/**
 * Debian's Firefox ESR through puppeteer-core over WebDriver BiDi. Puppeteer offers neither the
 * offline state nor a position there, so those go as the BiDi commands Firefox implements
 * (`emulation.setNetworkConditions`, `emulation.setGeolocationOverride`, `permissions.setPermission`).
 */
export async function launchFirefox(
  options: LaunchOptions,
  extraPrefs: Record<string, unknown> = {},
): Promise<EngineDriver> {
  const executablePath = findFirefox();
  if (!executablePath) throw new Error('Firefox not found: install firefox-esr or set FIREFOX_PATH.');
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    userDataDir: options.profileDir,
    defaultViewport: options.viewport,
    extraPrefsFirefox: {
      'intl.accept_languages': 'vi-VN, vi',
      'intl.locale.requested': 'vi-VN',
      ...(options.downloadDir
        ? {
            'browser.download.folderList': 2,
            'browser.download.dir': options.downloadDir,
            'browser.download.useDownloadDir': true,
            'browser.download.start_downloads_in_tmp_dir': false,
            'browser.download.always_ask_before_handling_new_types': false,
          }
        : {}),
      ...extraPrefs,
    },
  });
  try {
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    // The launch's viewport reaches only pages opened after it, not the first tab.
    await page.setViewport(options.viewport);
    const driver = new FirefoxDriver(browser, page, options.baseUrl);
    await driver.grantPosition(options);
    return driver;
  } catch (error) {
    // The caller has no driver yet and so nothing to close: without this, a failed setup would
    // leave the Firefox process running.
    await browser.close();
    throw error;
  }
}

class FirefoxDriver extends ElementDriver<ElementHandle<Element>> {
  readonly engine = 'firefox';

  constructor(
    readonly browser: Browser,
    readonly page: Page,
    baseUrl: string,
  ) {
    super(baseUrl);
  }

  get #bidi(): BidiConnection {
    // The cast goes through `unknown` because puppeteer's `Browser` type does not declare
    // `connection`. The compiler cannot check it, so a puppeteer upgrade that moves the property
    // shows only at run time.
    return (this.browser as unknown as { connection: BidiConnection }).connection;
  }

  /** The top-level browsing contexts (tabs) the commands apply to. */
  async #contexts(): Promise<string[]> {
    // Depth 0 leaves out child frames, as the emulation commands accept top-level contexts only.
    const { result } = await this.#bidi.send('browsingContext.getTree', { maxDepth: 0 });
    return (result as { contexts: { context: string }[] }).contexts.map((entry) => entry.context);
  }

  async grantPosition(options: LaunchOptions): Promise<void> {
    await this.setLocationPermission('granted');
    // The permission lets the page ask for a position, and this override supplies the answer.
    await this.#bidi.send('emulation.setGeolocationOverride', {
      coordinates: options.position,
      contexts: await this.#contexts(),
    });
  }

  async setLocationPermission(state: 'granted' | 'denied'): Promise<boolean> {
    await this.#bidi.send('permissions.setPermission', {
      descriptor: { name: 'geolocation' },
      state,
      origin: new URL(this.baseUrl).origin,
    });
    return true;
  }

  protected async open(url: string): Promise<void> {
    await this.page.goto(url);
  }

  protected async find(expression: string): Promise<ElementHandle<Element> | undefined> {
    return (
      ((await this.page.evaluateHandle(expression)).asElement() as ElementHandle<Element> | null) ?? undefined
    );
  }

  protected async click(element: ElementHandle<Element>): Promise<void> {
    await element.click();
  }

  protected async replaceText(element: ElementHandle<Element>, text: string): Promise<void> {
    // The click focuses the field, Control+A selects its text and Backspace deletes it; in an
    // empty field these change nothing. Control must be up again before the typing, or the
    // characters would arrive as shortcuts.
    await element.click();
    await this.page.keyboard.down('Control');
    await this.page.keyboard.press('a');
    await this.page.keyboard.up('Control');
    await this.page.keyboard.press('Backspace');
    await element.type(text);
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  evaluate<R>(expression: string): Promise<R> {
    return this.page.evaluate(expression) as Promise<R>;
  }

  async setOffline(offline: boolean): Promise<boolean> {
    // Null lifts the emulation again. The tabs are looked up on each call.
    await this.#bidi.send('emulation.setNetworkConditions', {
      networkConditions: offline ? { type: 'offline' } : null,
      contexts: await this.#contexts(),
    });
    return true;
  }

  async screenshot(path: string): Promise<void> {
    // Puppeteer's type asks for a path with an image extension; the test run passes names ending
    // in `-at-failure.png`.
    await this.page.screenshot({ path: path as `${string}.png` });
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}
