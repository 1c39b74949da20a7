import { type ChildProcess, spawn } from 'node:child_process';
import { Builder, Key, type WebDriver, type WebElement } from 'selenium-webdriver';
import { freePort } from '../../test-support/built-app-preview';
import { type EngineDriver, type LaunchOptions, waitFor } from './driver';
import { ElementDriver } from './element-driver';
import { findMiniBrowser, findWebKitDriver, findXvfb } from './find-engines';

/** WebKitGTK's storage features that its MiniBrowser ships switched off. */
export const WEBKIT_STORAGE_FEATURES = [
  'StorageAPI',
  'FileSystem',
  'AccessHandle',
  'StorageAPIEstimate',
  'FileSystemWritableStream',
] as const;

export interface WebKitOptions extends LaunchOptions {
  /** MiniBrowser features to switch on (see `MiniBrowser --features=help`). */
  features?: readonly string[];
  /** The system locale the browser starts under (its LANG); Vietnamese unless given. */
  systemLocale?: string;
}

/** Whether this machine has what the WebKit driver needs. */
export function webKitAvailable(): boolean {
  return Boolean(findWebKitDriver() && findMiniBrowser() && findXvfb());
}

/** Starts a child and answers it once it printed its first line (or failed). */
function started(child: ChildProcess, name: string): Promise<string> {
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`${name} ended with ${code} before it was ready`)));
    child.stdout?.once('data', (data: Buffer) => resolve(String(data).trim()));
  });
}

async function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  await new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** The WebDriver server's status answers once it is ready for a session. */
async function driverReady(url: string): Promise<boolean> {
  const answer = await fetch(`${url}/status`).catch(() => undefined);
  if (!answer?.ok) return false;
  const status = (await answer.json()) as { value?: { ready?: boolean } };
  return status.value?.ready !== false;
}

/**
 * WebKitGTK's MiniBrowser through Debian's WebKitWebDriver, driven by selenium-webdriver (the
 * Selenium project's W3C WebDriver client), on an X display of its own (Xvfb, which picks a free
 * display number itself). WebDriver classic has no offline state, no position and no permission
 * of its own for WebKitGTK: the walk stops the servers for offline, and the position stays the
 * browser's (none here).
 */
export async function launchWebKit(options: WebKitOptions): Promise<EngineDriver> {
  const driverPath = findWebKitDriver();
  const browserPath = findMiniBrowser();
  const xvfbPath = findXvfb();
  if (!driverPath || !browserPath || !xvfbPath)
    throw new Error('WebKit not found: install webkit2gtk-driver and xvfb.');
  const children: ChildProcess[] = [];
  try {
    // A screen of the viewport's size, and the browser full-screen on it in a window of that size:
    // the page gets exactly the viewport, without the browser's own bar, and a window alone cannot
    // be narrower than that bar.
    const xvfb = spawn(
      xvfbPath,
      [
        '-displayfd',
        '1',
        '-screen',
        '0',
        `${options.viewport.width}x${options.viewport.height}x24`,
        '-nolisten',
        'tcp',
      ],
      {
        stdio: ['ignore', 'pipe', 'ignore'],
      },
    );
    children.push(xvfb);
    const display = await started(xvfb, 'Xvfb');
    const port = await freePort();
    const server = spawn(driverPath, [`--port=${port}`], {
      env: { ...process.env, DISPLAY: `:${display}`, LANG: options.systemLocale ?? 'vi_VN.UTF-8' },
      stdio: ['ignore', 'ignore', 'ignore'],
    });
    children.push(server);
    const url = `http://127.0.0.1:${port}`;
    await waitFor('WebKitWebDriver to listen', () => driverReady(url), 10_000);
    const features = options.features?.length
      ? [`--features=${options.features.map((f) => `+${f}`).join(',')}`]
      : [];
    const session = await new Builder()
      .usingServer(url)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': {
          binary: browserPath,
          args: ['--automation', '--full-screen', ...features],
        },
      })
      .build();
    const driver = new WebKitDriver(session, options.baseUrl, children);
    await session
      .manage()
      .window()
      .setRect({ width: options.viewport.width, height: options.viewport.height });
    return driver;
  } catch (error) {
    for (const child of children.reverse()) await stop(child);
    throw error;
  }
}

class WebKitDriver extends ElementDriver<WebElement> {
  readonly engine = 'webkit';

  constructor(
    readonly session: WebDriver,
    baseUrl: string,
    private readonly children: ChildProcess[],
  ) {
    super(baseUrl);
  }

  protected async open(url: string): Promise<void> {
    await this.session.get(url);
  }

  protected async find(expression: string): Promise<WebElement | undefined> {
    return ((await this.session.executeScript(`return ${expression};`)) as WebElement | null) ?? undefined;
  }

  protected async click(element: WebElement): Promise<void> {
    await element.click();
  }

  protected async replaceText(element: WebElement, text: string): Promise<void> {
    await element.click();
    await element.sendKeys(Key.chord(Key.CONTROL, 'a'), Key.BACK_SPACE);
    await element.sendKeys(text);
  }

  async reload(): Promise<void> {
    await this.session.navigate().refresh();
  }

  evaluate<R>(expression: string): Promise<R> {
    return this.session.executeScript(`return ${expression};`) as Promise<R>;
  }

  async setOffline(): Promise<boolean> {
    return false;
  }

  async setLocationPermission(): Promise<boolean> {
    return false;
  }

  async screenshot(path: string): Promise<void> {
    const { writeFile } = await import('node:fs/promises');
    await writeFile(path, await this.session.takeScreenshot(), 'base64');
  }

  async close(): Promise<void> {
    try {
      await this.session.quit();
    } finally {
      for (const child of this.children.reverse()) await stop(child);
    }
  }
}
