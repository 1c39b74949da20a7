import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, type Preview, startPreview } from '../../test-support/built-app-preview';
import { entryScriptOf, test as releaseTest } from '../support/release-app';
import { launchChromium } from './chromium-driver';
import type { EngineDriver, EngineName, GeoPoint, LaunchOptions } from './driver';
import { launchFirefox } from './firefox-driver';
import { launchWebKit } from './webkit-driver';

/** The device's position, granted to the page where the engine lets a test grant one. */
export const HERE: GeoPoint = { latitude: 20.9606, longitude: 106.0189 };

export interface LaunchExtras {
  /** MiniBrowser features to switch on (WebKit only). */
  features?: readonly string[];
  /** The system locale the browser starts under (WebKit only). */
  systemLocale?: string;
  /** The window's size, instead of the run's. */
  viewport?: LaunchOptions['viewport'];
}

export interface EngineRun {
  readonly options: LaunchOptions;
  /** Starts the engine on the release build (the same build for every engine of the worker). */
  launch(engine: EngineName, extra?: LaunchExtras): Promise<EngineDriver>;
  /** Serves the release build labelled `label` (built on first use) at the same origin, as a deployment does. */
  serve(label: string): Promise<void>;
  /** Stops serving the app: from now on only its service worker can deliver it. */
  stopServing(): Promise<void>;
  /** The module script that the build labelled `label` starts with. */
  entryScript(label: string): Promise<string>;
}

/**
 * The release build with its service worker (mode "e2e-pwa"), served on a port of the test's own,
 * and a browser profile on disk for the engine the test launches; both go at the test's end.
 */
export const test = releaseTest.extend<{ engineRun: EngineRun }>({
  engineRun: async ({ releaseBuilds }, use, testInfo) => {
    const port = await freePort();
    const profileDir = mkdtempSync(join(tmpdir(), 'survey-engine-profile-'));
    const downloadDir = mkdtempSync(join(tmpdir(), 'survey-engine-downloads-'));
    let preview: Preview | undefined = await startPreview(await releaseBuilds.folder('A'), { port });
    const drivers: EngineDriver[] = [];
    const options: LaunchOptions = {
      baseUrl: `http://127.0.0.1:${port}`,
      profileDir,
      position: HERE,
      viewport: { width: 390, height: 844 },
      downloadDir,
    };
    try {
      await use({
        options,
        async launch(engine, extra = {}) {
          const sized = extra.viewport ? { ...options, viewport: extra.viewport } : options;
          const driver =
            engine === 'chromium'
              ? await launchChromium(sized)
              : engine === 'firefox'
                ? await launchFirefox(sized)
                : await launchWebKit({
                    ...sized,
                    ...(extra.features ? { features: extra.features } : {}),
                    ...(extra.systemLocale ? { systemLocale: extra.systemLocale } : {}),
                  });
          drivers.push(driver);
          return driver;
        },
        async serve(label) {
          const folder = await releaseBuilds.folder(label);
          await preview?.stop();
          preview = await startPreview(folder, { port });
        },
        async stopServing() {
          await preview?.stop();
          preview = undefined;
        },
        async entryScript(label) {
          return entryScriptOf(await releaseBuilds.folder(label));
        },
      });
    } finally {
      for (const driver of drivers) {
        // What the screen showed when the test failed, for a person to look at.
        if (testInfo.status !== testInfo.expectedStatus)
          await driver
            .screenshot(testInfo.outputPath(`${driver.engine}-at-failure.png`))
            .catch(() => undefined);
        await driver.close().catch(() => undefined);
      }
      await preview?.stop();
      rmSync(profileDir, { recursive: true, force: true });
      rmSync(downloadDir, { recursive: true, force: true });
    }
  },
});

export { expect } from '@playwright/test';
