import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

// The phone shell from a clean checkout: the web bundle is built, the Android project generated
// and synchronised by the installed Capacitor command line, without network. The committed
// Android project must list the same plugins as a freshly generated one.

const root = process.cwd();
const work = mkdtempSync(join(tmpdir(), 'survey-native-'));

afterAll(() => rmSync(work, { recursive: true, force: true }));

function run(script: string, ...args: string[]): void {
  execFileSync(process.execPath, [join(root, 'node_modules', script), ...args], { cwd: work, stdio: 'pipe' });
}

/** The project's files as a clone has them (tracked or new, never ignored), without the native projects. */
function copyCheckout(): void {
  const listed = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], {
    cwd: root,
    encoding: 'utf8',
  });
  for (const file of listed.split('\0')) {
    if (
      file === '' ||
      file.startsWith('android/') ||
      file.startsWith('ios/') ||
      !existsSync(join(root, file))
    ) {
      continue;
    }
    mkdirSync(dirname(join(work, file)), { recursive: true });
    copyFileSync(join(root, file), join(work, file));
  }
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)))
    .sort();
}

/** Capacitor's Gradle project name of each plugin package the app depends on. */
function pluginProjects(): string[] {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(manifest.dependencies)
    .filter((name) => {
      const plugin = JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')) as {
        capacitor?: { android?: unknown };
      };
      return plugin.capacitor?.android !== undefined;
    })
    .map((name) => name.replace('@', '').replace('/', '-'))
    .sort();
}

function includedProjects(androidFolder: string): string[] {
  const settings = readFileSync(join(androidFolder, 'capacitor.settings.gradle'), 'utf8');
  return [...settings.matchAll(/^include ':([^']+)'/gm)]
    .map((match) => match[1] ?? '')
    .filter((name) => name !== 'capacitor-android')
    .sort();
}

describe('the native shell from a clean checkout', () => {
  it('builds the web bundle, generates and synchronises the Android project with every plugin', {
    timeout: 120_000,
  }, () => {
    copyCheckout();
    run('vite/bin/vite.js', 'build', '--logLevel', 'error');
    run('@capacitor/cli/bin/capacitor', 'add', 'android');
    run('@capacitor/cli/bin/capacitor', 'sync', 'android');

    const bundle = filesUnder(join(work, 'dist'));
    expect(bundle).toContain('index.html');
    const copied = join(work, 'android', 'app', 'src', 'main', 'assets', 'public');
    // The shell adds its own stand-ins for Cordova's scripts beside the bundle.
    expect(filesUnder(copied)).toEqual(expect.arrayContaining(bundle));
    expect(readFileSync(join(copied, 'index.html'), 'utf8')).toBe(
      readFileSync(join(work, 'dist', 'index.html'), 'utf8'),
    );

    const plugins = pluginProjects();
    expect(plugins.length).toBeGreaterThanOrEqual(11);
    const android = join(work, 'android');
    expect(includedProjects(android)).toEqual(plugins);
    const build = readFileSync(join(android, 'app', 'capacitor.build.gradle'), 'utf8');
    for (const plugin of plugins) expect(build).toContain(`implementation project(':${plugin}')`);
    const registered = JSON.parse(
      readFileSync(join(android, 'app', 'src', 'main', 'assets', 'capacitor.plugins.json'), 'utf8'),
    ) as { pkg: string }[];
    expect(registered.map((entry) => entry.pkg.replace('@', '').replace('/', '-')).sort()).toEqual(plugins);

    expect(includedProjects(join(root, 'android'))).toEqual(plugins);
  });
});
