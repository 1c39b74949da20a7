import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setPlatform } from '../src/platform/current-platform';
import type { Platform } from '../src/platform/platform';

/**
 * A platform for one test: the ports the test passes, and for every other port a stand-in that
 * fails loudly when used, so a test never leans on a device it did not set up.
 */
export function createTestPlatform(ports: Partial<Platform>): Platform {
  const missing = (name: string) =>
    new Proxy(
      {},
      {
        get(_target, member) {
          if (member === 'then') return undefined;
          throw new Error(`The test platform has no "${name}" port (used: ${String(member)}).`);
        },
      },
    );
  const names: (keyof Platform)[] = [
    'keyValue',
    'secretKeys',
    'connectivity',
    'permissions',
    'clock',
    'log',
    'files',
    'sql',
    'http',
    'sockets',
    'position',
    'storeVersion',
    'urlOpener',
  ];
  const platform = { os: 'node' } as Record<string, unknown>;
  for (const name of names) platform[name] = ports[name] ?? missing(name);
  if (ports.os) platform.os = ports.os;
  return platform as unknown as Platform;
}

/** Installs the platform for the code under test and returns it. */
export function installTestPlatform(ports: Partial<Platform>): Platform {
  const platform = createTestPlatform(ports);
  setPlatform(platform);
  return platform;
}

/** A fresh temporary folder and the function that removes it. */
export function makeTempDir(prefix = 'survey-test-'): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
