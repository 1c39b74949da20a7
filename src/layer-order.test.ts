import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The layers of the app, from the bottom. A file may import files of its own layer and of the
 * layers below it, never of a layer above. Each layer lists the folders (or files) of `src/` that
 * belong to it; a more specific entry wins over a shorter one.
 */
const LAYERS: readonly { name: string; paths: readonly string[] }[] = [
  { name: 'configuration', paths: ['config'] },
  { name: 'assets', paths: ['assets'] },
  { name: 'platform ports', paths: ['platform'] },
  { name: 'platform adapters', paths: ['platform/web', 'platform/node', 'platform/native'] },
  { name: 'app framework', paths: ['framework'] },
  { name: 'shared UI and utilities', paths: ['common'] },
  { name: 'resources', paths: ['resource'] },
  { name: 'modules', paths: ['modules'] },
  { name: 'shell', paths: ['app', 'main.tsx', 'layer-order.test.ts'] },
];

/** Folders beside `src/` that tests may import; production code imports none of them. */
const TEST_ONLY_ROOTS = ['test-support', 'server'];

/** The one file outside `src/` that the app reads: the package's version is the build's own. */
const PACKAGE_FILE = 'package.json';

const srcDir = dirname(fileURLToPath(import.meta.url));
const rootDir = dirname(srcDir);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(entry.name) ? [path] : [];
  });
}

/** The index in `LAYERS` of a file under `src/`, by its longest matching entry. */
function layerOf(file: string): number | undefined {
  const path = relative(srcDir, file).split(sep).join('/');
  let best: { index: number; length: number } | undefined;
  LAYERS.forEach((layer, index) => {
    for (const entry of layer.paths) {
      const matches = path === entry || path.startsWith(`${entry}/`);
      if (matches && (!best || entry.length > best.length)) best = { index, length: entry.length };
    }
  });
  return best?.index;
}

/** The specifiers of a file's import and export lines, dynamic imports included, without a query. */
function importSpecifiers(source: string): string[] {
  const pattern =
    /(?:^|\n)\s*(?:import|export)\s(?:[^'"]*?\sfrom\s)?\s*['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;
  const specifiers: string[] = [];
  for (const match of source.matchAll(pattern)) {
    const specifier = match[1] ?? match[2];
    if (specifier) specifiers.push(specifier.replace(/\?.*$/, ''));
  }
  return specifiers;
}

/** The relative specifiers of a file's import and export lines, dynamic imports included. */
function relativeImports(source: string): string[] {
  return importSpecifiers(source).filter((specifier) => specifier.startsWith('.'));
}

/** The package specifiers (neither relative nor absolute) of a file's import and export lines. */
function packageImports(source: string): string[] {
  return importSpecifiers(source).filter(
    (specifier) => !specifier.startsWith('.') && !specifier.startsWith('/'),
  );
}

function isTest(file: string): boolean {
  return /\.test\.tsx?$/.test(file);
}

function violations(): string[] {
  const found: string[] = [];
  for (const file of sourceFiles(srcDir)) {
    const name = relative(rootDir, file);
    const own = layerOf(file);
    if (own === undefined) {
      found.push(`${name} belongs to no layer`);
      continue;
    }
    for (const specifier of relativeImports(readFileSync(file, 'utf8'))) {
      const target = resolve(dirname(file), specifier);
      const targetRoot = relative(rootDir, target).split(sep)[0] ?? '';
      if (!target.startsWith(srcDir + sep)) {
        if (target === join(rootDir, PACKAGE_FILE)) continue;
        if (!isTest(file) || !TEST_ONLY_ROOTS.includes(targetRoot)) {
          found.push(`${name} imports ${specifier}, outside the app`);
        }
        continue;
      }
      const imported = layerOf(target);
      if (imported !== undefined && imported > own) {
        found.push(
          `${name} (${LAYERS[own]?.name}) imports ${specifier} (${LAYERS[imported]?.name}), a higher layer`,
        );
      }
    }
  }
  return found;
}

/** The file a relative specifier names, with the endings the bundler tries. */
function resolvedFile(from: string, specifier: string): string | undefined {
  const base = resolve(dirname(from), specifier);
  return [base, `${base}.ts`, `${base}.tsx`].find((path) => /\.tsx?$/.test(path) && existsSync(path));
}

/**
 * The import circles among the app's files, type imports included, each as the files on it: a
 * circle makes the order in which its files start depend on which one is imported first.
 */
function importCircles(): string[][] {
  const files = sourceFiles(srcDir).filter((file) => !isTest(file));
  const edges = new Map<string, string[]>();
  for (const file of files) {
    const targets = relativeImports(readFileSync(file, 'utf8')).map((s) => resolvedFile(file, s));
    edges.set(
      file,
      targets.filter((target): target is string => target !== undefined),
    );
  }
  // Tarjan's strongly connected components: every component of more than one file is a circle.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const visit = (file: string): void => {
    index.set(file, index.size);
    low.set(file, index.get(file) ?? 0);
    stack.push(file);
    onStack.add(file);
    for (const next of edges.get(file) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file) ?? 0, low.get(next) ?? 0));
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file) ?? 0, index.get(next) ?? 0));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const component: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop();
      if (member === undefined) break;
      onStack.delete(member);
      component.push(relative(rootDir, member));
    } while (member !== file);
    if (component.length > 1) circles.push(component.sort());
  };
  for (const file of files) if (!index.has(file)) visit(file);
  return circles;
}

/** A file's path under `src/`, "/"-joined. */
function srcPath(file: string): string {
  return relative(srcDir, file).split(sep).join('/');
}

function isUnder(path: string, folder: string): boolean {
  return path === folder || path.startsWith(`${folder}/`);
}

/** The app's files that are not tests, each with its path under `src/` and its source. */
function productionFiles(): { file: string; path: string; source: string }[] {
  return sourceFiles(srcDir)
    .filter((file) => !isTest(file))
    .map((file) => ({ file, path: srcPath(file), source: readFileSync(file, 'utf8') }));
}

/** The folders of the platform's adapters, one per runtime. */
const ADAPTERS = ['platform/web', 'platform/node', 'platform/native'];

/** Where the adapters are picked and assembled: the shell. */
const SHELL = ['app', 'main.tsx'];

/**
 * What each adapter imports of another adapter, and what code outside the platform and the shell
 * imports of any adapter. Code the adapters share lives in the ports' layer (`platform/*.ts`);
 * tests may set adapters side by side.
 */
function adapterCrossings(): string[] {
  const found: string[] = [];
  for (const { file, path, source } of productionFiles()) {
    const own = ADAPTERS.find((adapter) => isUnder(path, adapter));
    const mayPick = SHELL.some((shell) => isUnder(path, shell));
    for (const specifier of relativeImports(source)) {
      const target = srcPath(resolve(dirname(file), specifier));
      const imported = ADAPTERS.find((adapter) => isUnder(target, adapter));
      if (!imported || imported === own) continue;
      if (own) found.push(`${path} (${own}) imports ${specifier} (${imported})`);
      else if (!mayPick)
        found.push(`${path} imports the adapter ${specifier}; only the shell picks adapters`);
    }
  }
  return found;
}

/**
 * Packages that only one runtime has, or that only the shell may use, with the folders that alone
 * import them. Every other package the app imports runs anywhere and is listed in
 * `PORTABLE_PACKAGES`, so that a new dependency is placed on purpose.
 */
const BOUND_PACKAGES: readonly { pattern: RegExp; folders: readonly string[] }[] = [
  { pattern: /^node:/, folders: ['platform/node'] },
  { pattern: new RegExp(`^(${builtinModules.join('|')})(/|$)`), folders: ['platform/node'] },
  { pattern: /^better-sqlite3$/, folders: ['platform/node'] },
  { pattern: /^@sqlite\.org\//, folders: ['platform/web'] },
  {
    pattern: /^(@capacitor\/|@capacitor-community\/|@capawesome\/|@aparajita\/|capacitor-)/,
    folders: ['platform/native'],
  },
  // The plugins' web sides that the phone adapters run on in the "e2e-native" build.
  { pattern: /^(jeep-sqlite|sql\.js)(\/|$)/, folders: ['platform/native/in-browser'] },
  // The service worker's registration, which the shell offers as an update.
  { pattern: /^virtual:pwa-register/, folders: ['app/app-update'] },
];

const PORTABLE_PACKAGES =
  /^(react|react-dom|@preact\/signals-core|@tanstack\/react-virtual|lucide-react|js-md5|@fontsource\/inter)(\/|$)/;

function misplacedPackages(): string[] {
  const found: string[] = [];
  for (const { path, source } of productionFiles()) {
    for (const specifier of packageImports(source)) {
      const bound = BOUND_PACKAGES.find(({ pattern }) => pattern.test(specifier));
      if (bound) {
        if (!bound.folders.some((folder) => isUnder(path, folder))) {
          found.push(`${path} imports ${specifier}, which belongs in ${bound.folders.join(' or ')}`);
        }
      } else if (!PORTABLE_PACKAGES.test(specifier)) {
        found.push(`${path} imports ${specifier}, a package listed nowhere in this test`);
      }
    }
  }
  return found;
}

/**
 * The screens whose controllers another screen's code reaches (imports, to find it in the service
 * registry or to register it), each pair with the reason. Folders are under `src/modules/`; a pair
 * covers the importing folder and the folders below it.
 */
const CONTROLLER_LOOKUPS: readonly { from: string; to: string; why: string }[] = [
  {
    from: 'dashboard-module/main-menu',
    to: 'auth-module/login',
    why: 'its binding registers the LoginController',
  },
  {
    from: 'dashboard-module/main-menu',
    to: 'dashboard-module/home',
    why: 'its binding registers it; the home tab',
  },
  {
    from: 'dashboard-module/main-menu',
    to: 'auth-module/change-pass',
    why: 'its binding registers it; the change-password tab',
  },
  { from: 'dashboard-module/home', to: 'auth-module/login', why: 'the silent re-login before a download' },
  {
    from: 'dashboard-module/home',
    to: 'dashboard-module/main-menu',
    why: 'the signed-in user record, the busy veil, the end of a session',
  },
  {
    from: 'dashboard-module/home',
    to: 'sync-module',
    why: 'the FTP tile, whose controller the grid registers',
  },
  {
    from: 'dashboard-module/home',
    to: 'interview-module/locations',
    why: 'the interview left open is resumed through the lists’ own controllers',
  },
  { from: 'dashboard-module/home', to: 'interview-module/interview-list', why: 'the same resume' },
  {
    from: 'dashboard-module/home',
    to: 'interview-module/subject-matter-investigated',
    why: 'the same resume',
  },
  {
    from: 'auth-module/change-pass',
    to: 'dashboard-module/main-menu',
    why: 'a new password brings a new user record for the main menu',
  },
  { from: 'auth-module/change-pass', to: 'dashboard-module/home', why: 'and the home’s sign-in data' },
  {
    from: 'interview-module/subject-matter-investigated',
    to: 'interview-module/interview-list',
    why: 'the commune of the list',
  },
  {
    from: 'question-module/question',
    to: 'interview-module/locations',
    why: 'the selected commune’s ratios',
  },
  {
    from: 'question-module/question',
    to: 'question-module/general-information',
    why: 'the unit under interview',
  },
  {
    from: 'sync-module',
    to: 'dashboard-module/main-menu',
    why: 'the user record and busy veil of the upload, the end of a session',
  },
  {
    from: 'sync-module',
    to: 'dashboard-module/home',
    why: 'the sync screen waits for the home’s start to open the tables',
  },
];

/** The folder under `src/modules/` of a screen's controller file, or undefined for any other file. */
function controllerFolder(path: string): string | undefined {
  const match = /^modules\/(.+)\/[^/]+-controller\.tsx?$/.exec(path);
  if (!match || match[1] === 'base-module') return undefined;
  return match[1];
}

/** The controller imports from one screen's folder into another's: each unlisted one, and the lookups no code uses any more. */
function controllerReaches(): { unlisted: string[]; unused: string[] } {
  const used = new Set<(typeof CONTROLLER_LOOKUPS)[number]>();
  const unlisted: string[] = [];
  for (const { file, path, source } of productionFiles()) {
    if (!isUnder(path, 'modules')) continue;
    const from = dirname(path).slice('modules/'.length);
    for (const specifier of relativeImports(source)) {
      const target = resolvedFile(file, specifier);
      const to = target && controllerFolder(srcPath(target));
      if (!to || to === from) continue;
      const lookup = CONTROLLER_LOOKUPS.find((pair) => pair.to === to && isUnder(from, pair.from));
      if (lookup) used.add(lookup);
      else unlisted.push(`${path} reaches the controller ${specifier}`);
    }
  }
  const unused = CONTROLLER_LOOKUPS.filter((pair) => !used.has(pair)).map(
    ({ from, to }) => `${from} → ${to}`,
  );
  return { unlisted, unused };
}

describe('the layers of the app', () => {
  it('import only their own layer and the layers below', () => {
    expect(violations()).toEqual([]);
  });

  it('import each other in no circle', () => {
    expect(importCircles()).toEqual([]);
  });

  it('keep the web, node and native adapters apart, and leave picking them to the shell', () => {
    expect(adapterCrossings()).toEqual([]);
  });

  it('import a package bound to one runtime only in its adapter', () => {
    expect(misplacedPackages()).toEqual([]);
  });

  it('reach another screen’s controller only through the listed lookups', () => {
    expect(controllerReaches()).toEqual({ unlisted: [], unused: [] });
  });

  it('finds the import lines it checks', () => {
    const source = [
      "import { a } from '../framework/a';",
      "import type { B } from './b';",
      "export { c } from '../c';",
      "import './style.css';",
      "const worker = await import('./worker?worker');",
      "import { d } from 'react';",
      "import type { E } from '@capacitor/core';",
      "import 'node:fs';",
    ].join('\n');
    expect(relativeImports(source)).toEqual(['../framework/a', './b', '../c', './style.css', './worker']);
    expect(packageImports(source)).toEqual(['react', '@capacitor/core', 'node:fs']);
  });
});

/**
 * Where the modules and the resources use React: only in their screens. A screen file is a
 * `.tsx` file, or a `.ts` file that only `.tsx` files import (a hook of a screen). Every other
 * file, each controller among them (`*-controller.ts`, never a `.tsx`), imports neither React nor
 * a `.tsx` file, so a controller asks for its dialogs through the navigation's requests and never
 * builds what a screen shows.
 */
function reactOutsideScreens(): string[] {
  const roots = ['modules', 'resource'].map((folder) => join(srcDir, folder) + sep);
  const files = sourceFiles(srcDir).filter((file) => !isTest(file));
  const importers = new Map<string, string[]>();
  const reactUse = new Map<string, string[]>();
  for (const file of files) {
    const used: string[] = [];
    for (const specifier of importSpecifiers(readFileSync(file, 'utf8'))) {
      if (/^react(-dom)?(\/|$)/.test(specifier)) {
        used.push(specifier);
        continue;
      }
      if (!specifier.startsWith('.')) continue;
      const target = resolvedFile(file, specifier);
      if (target === undefined) continue;
      importers.set(target, [...(importers.get(target) ?? []), file]);
      if (target.endsWith('.tsx')) used.push(specifier);
    }
    if (used.length > 0) reactUse.set(file, used);
  }
  const found: string[] = [];
  for (const file of files) {
    if (!roots.some((root) => file.startsWith(root))) continue;
    const name = relative(rootDir, file);
    if (/-controller\.tsx$/.test(file)) found.push(`${name} is a controller written as a screen file`);
    const used = reactUse.get(file);
    if (used === undefined || file.endsWith('.tsx')) continue;
    const isController = /-controller\.ts$/.test(file);
    const nonScreens = (importers.get(file) ?? []).filter((importer) => !importer.endsWith('.tsx'));
    if (isController || nonScreens.length > 0) {
      const by = isController
        ? 'a controller'
        : `imported by ${nonScreens.map((i) => relative(rootDir, i)).join(', ')}`;
      found.push(`${name} (${by}) imports ${used.join(', ')}`);
    }
  }
  return found;
}

describe('React in the modules and resources', () => {
  it('is imported only by screen files: no controller and nothing it uses builds what a screen shows', () => {
    expect(reactOutsideScreens()).toEqual([]);
  });
});
