import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The first of `names` on PATH, else undefined. */
export function onPath(...names: string[]): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this folder; keep looking
      }
    }
  }
  return undefined;
}

/** Debian's Firefox ESR (or FIREFOX_PATH). */
export function findFirefox(): string | undefined {
  return process.env.FIREFOX_PATH || onPath('firefox-esr', 'firefox');
}

/** Debian's WebKitWebDriver (webkit2gtk-driver), or WEBKIT_WEBDRIVER_PATH. */
export function findWebKitDriver(): string | undefined {
  return process.env.WEBKIT_WEBDRIVER_PATH || onPath('WebKitWebDriver');
}

/** The MiniBrowser that WebKitGTK ships beside its processes, or WEBKIT_BROWSER_PATH. */
export function findMiniBrowser(): string | undefined {
  if (process.env.WEBKIT_BROWSER_PATH) return process.env.WEBKIT_BROWSER_PATH;
  const triplets = ['x86_64-linux-gnu', 'aarch64-linux-gnu'];
  return triplets
    .map((triplet) => `/usr/lib/${triplet}/webkit2gtk-4.1/MiniBrowser`)
    .find((path) => existsSync(path));
}

export function findXvfb(): string | undefined {
  return onPath('Xvfb');
}
