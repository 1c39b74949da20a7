// What can be checked of the phone shell without the Android SDK or Xcode: the web bundle and
// every plugin reach a freshly generated and synchronised Android project, the committed project
// lists the same plugins, the manifests ask for the permissions and allow the plain-HTTP traffic
// the app needs, and the version numbers of package.json, Android and iOS agree.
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
import { versionNameOfCode } from '../src/platform/native/native-store-version';

/** The files of the native projects that the offline checks read, as text. */
export interface NativeFiles {
  packageJson: string;
  buildGradle: string;
  pbxproj: string;
  manifest: string;
  networkConfig: string;
  infoPlist: string;
}

const ANDROID_MAIN = join('android', 'app', 'src', 'main');

export function readNativeFiles(root: string): NativeFiles {
  const read = (...path: string[]) => readFileSync(join(root, ...path), 'utf8');
  return {
    packageJson: read('package.json'),
    buildGradle: read('android', 'app', 'build.gradle'),
    pbxproj: read('ios', 'App', 'App.xcodeproj', 'project.pbxproj'),
    manifest: read(ANDROID_MAIN, 'AndroidManifest.xml'),
    networkConfig: read(ANDROID_MAIN, 'res', 'xml', 'network_security_config.xml'),
    infoPlist: read('ios', 'App', 'App', 'Info.plist'),
  };
}

/**
 * package.json's version is the Android versionName and the iOS MARKETING_VERSION, and the
 * Android versionCode is major × 10000 + minor × 100 + patch, read back by the app's own rule.
 */
export function versionFaults(files: Pick<NativeFiles, 'packageJson' | 'buildGradle' | 'pbxproj'>): string[] {
  const faults: string[] = [];
  const version = String((JSON.parse(files.packageJson) as { version?: unknown }).version ?? '');
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) return [`package.json's version "${version}" is not major.minor.patch.`];
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99)
    faults.push(`The version ${version} has no version code: minor and patch must stay below 100.`);
  const name = /^\s*versionName\s+"([^"]*)"/m.exec(files.buildGradle)?.[1];
  const code = /^\s*versionCode\s+(\d+)/m.exec(files.buildGradle)?.[1];
  if (name !== version)
    faults.push(`android/app/build.gradle: versionName is "${name ?? ''}", package.json says ${version}.`);
  const wanted = major * 10_000 + minor * 100 + patch;
  if (code !== String(wanted)) {
    faults.push(`android/app/build.gradle: versionCode is ${code ?? 'missing'}, ${version} needs ${wanted}.`);
  } else if (versionNameOfCode(code) !== version) {
    faults.push(`The app reads the versionCode ${code} as ${versionNameOfCode(code)}, not ${version}.`);
  }
  const marketing = [...files.pbxproj.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((match) =>
    match[1]?.trim(),
  );
  if (marketing.length === 0) faults.push('ios/App/App.xcodeproj: no MARKETING_VERSION.');
  for (const found of new Set(marketing)) {
    if (found !== version)
      faults.push(`ios/App/App.xcodeproj: MARKETING_VERSION is ${found}, package.json says ${version}.`);
  }
  return faults;
}

/** The Android permissions the app asks for: the network, and the position of a completed interview. */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
];

/**
 * The permissions and the network policy: plain HTTP to any host (the interviewer's API address
 * comes from the sign-in) on Android and iOS, and the location usage text iOS shows.
 */
export function policyFaults(files: Pick<NativeFiles, 'manifest' | 'networkConfig' | 'infoPlist'>): string[] {
  const faults: string[] = [];
  for (const permission of ANDROID_PERMISSIONS) {
    if (!files.manifest.includes(`<uses-permission android:name="${permission}" />`)) {
      faults.push(`AndroidManifest.xml does not ask for ${permission}.`);
    }
  }
  if (
    !/<application\b[^>]*\sandroid:networkSecurityConfig="@xml\/network_security_config"/.test(files.manifest)
  ) {
    faults.push('AndroidManifest.xml: the application does not name @xml/network_security_config.');
  }
  if (!/<base-config\s+cleartextTrafficPermitted="true"\s*>/.test(files.networkConfig)) {
    faults.push('network_security_config.xml: the base configuration does not permit clear-text traffic.');
  }
  if (!/<key>NSAllowsArbitraryLoads<\/key>\s*<true\/>/.test(files.infoPlist)) {
    faults.push(
      'Info.plist: NSAppTransportSecurity does not allow plain-HTTP loads (NSAllowsArbitraryLoads).',
    );
  }
  if (!/<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>[^<]+<\/string>/.test(files.infoPlist)) {
    faults.push('Info.plist: no NSLocationWhenInUseUsageDescription text.');
  }
  return faults;
}

/** The orientations an iOS key lists, in order. */
function plistOrientations(infoPlist: string, key: string): string[] {
  const list = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(infoPlist)?.[1];
  return [...(list ?? '').matchAll(/<string>([^<]+)<\/string>/g)].map((match) => match[1] ?? '');
}

/**
 * The phone shells hold the screen upright, as the web manifest does ("orientation": "portrait"):
 * the screens are laid out for a phone held upright, with room for the keyboard under a field.
 * Android's main activity is portrait; iOS lists only the upright orientations, and on an iPad,
 * which would otherwise have to offer every orientation for split view, runs full screen.
 */
export function orientationFaults(files: Pick<NativeFiles, 'manifest' | 'infoPlist'>): string[] {
  const faults: string[] = [];
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(files.manifest)?.[0] ?? '';
  if (!/\sandroid:screenOrientation="portrait"/.test(activity)) {
    faults.push(
      'AndroidManifest.xml: the main activity is not held in portrait (android:screenOrientation).',
    );
  }
  const phone = plistOrientations(files.infoPlist, 'UISupportedInterfaceOrientations');
  if (phone.join() !== 'UIInterfaceOrientationPortrait') {
    faults.push(
      `Info.plist: UISupportedInterfaceOrientations lists ${phone.join(', ') || 'nothing'}, not portrait alone.`,
    );
  }
  const tablet = plistOrientations(files.infoPlist, 'UISupportedInterfaceOrientations~ipad');
  if (tablet.some((orientation) => orientation.includes('Landscape')) || tablet.length === 0) {
    faults.push(`Info.plist: UISupportedInterfaceOrientations~ipad lists ${tablet.join(', ') || 'nothing'}.`);
  }
  if (!/<key>UIRequiresFullScreen<\/key>\s*<true\/>/.test(files.infoPlist)) {
    faults.push('Info.plist: UIRequiresFullScreen is not set, so an iPad would have to offer landscape.');
  }
  return faults;
}

function filesUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)))
    .sort();
}

/** Capacitor's Gradle project name of each plugin package the app depends on. */
function pluginProjects(root: string): string[] {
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
  const settings = join(androidFolder, 'capacitor.settings.gradle');
  if (!existsSync(settings)) return [];
  return [...readFileSync(settings, 'utf8').matchAll(/^include ':([^']+)'/gm)]
    .map((match) => match[1] ?? '')
    .filter((name) => name !== 'capacitor-android')
    .sort();
}

const same = (a: readonly string[], b: readonly string[]) => a.join('\n') === b.join('\n');

/** The project's files as a clone has them (tracked or new, never ignored), without the native projects. */
function copyCheckout(root: string, work: string): void {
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

/**
 * In a temporary copy of the checkout, with the installed tools and no network: the web bundle
 * built, `cap add android` and `cap sync android` run; the bundle and every plugin must reach the
 * generated project, and the committed project must list the same plugins.
 */
export function generatedProjectFaults(root: string): string[] {
  const work = mkdtempSync(join(tmpdir(), 'survey-native-'));
  const run = (script: string, ...args: string[]) =>
    execFileSync(process.execPath, [join(root, 'node_modules', script), ...args], {
      cwd: work,
      stdio: 'pipe',
    });
  try {
    copyCheckout(root, work);
    run('vite/bin/vite.js', 'build', '--logLevel', 'error');
    run('@capacitor/cli/bin/capacitor', 'add', 'android');
    run('@capacitor/cli/bin/capacitor', 'sync', 'android');
    const faults: string[] = [];
    const bundle = filesUnder(join(work, 'dist'));
    if (!bundle.includes('index.html')) faults.push('The web build made no index.html.');
    const copied = join(work, ANDROID_MAIN, 'assets', 'public');
    // The shell adds its own stand-ins for Cordova's scripts beside the bundle.
    const present = new Set(filesUnder(copied));
    const missing = bundle.filter((file) => !present.has(file));
    if (missing.length > 0)
      faults.push(`The Android project lacks ${missing.length} files of the bundle, first ${missing[0]}.`);
    if (
      present.has('index.html') &&
      readFileSync(join(copied, 'index.html'), 'utf8') !==
        readFileSync(join(work, 'dist', 'index.html'), 'utf8')
    ) {
      faults.push("The Android project's index.html is not the bundle's.");
    }
    const plugins = pluginProjects(root);
    if (plugins.length < 11) faults.push(`Only ${plugins.length} Capacitor plugins among the dependencies.`);
    const android = join(work, 'android');
    if (!same(includedProjects(android), plugins))
      faults.push('The generated project does not include every plugin.');
    const build = readFileSync(join(android, 'app', 'capacitor.build.gradle'), 'utf8');
    for (const plugin of plugins) {
      if (!build.includes(`implementation project(':${plugin}')`))
        faults.push(`capacitor.build.gradle does not build ${plugin}.`);
    }
    const registered = JSON.parse(readFileSync(join(copied, '..', 'capacitor.plugins.json'), 'utf8')) as {
      pkg: string;
    }[];
    if (!same(registered.map((entry) => entry.pkg.replace('@', '').replace('/', '-')).sort(), plugins)) {
      faults.push('capacitor.plugins.json does not register every plugin.');
    }
    if (!same(includedProjects(join(root, 'android')), plugins)) {
      faults.push(
        'The committed Android project lists other plugins than the dependencies: run npm run native:sync.',
      );
    }
    return faults;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
