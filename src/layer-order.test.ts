import { existsSync, readdirSync, readFileSync } from 'node:fs';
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

/** The specifiers of a file's import and export lines, dynamic imports included. */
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

describe('the layers of the app', () => {
  it('import only their own layer and the layers below', () => {
    expect(violations()).toEqual([]);
  });

  it('import each other in no circle', () => {
    expect(importCircles()).toEqual([]);
  });

  it('finds the import lines it checks', () => {
    const source = [
      "import { a } from '../framework/a';",
      "import type { B } from './b';",
      "export { c } from '../c';",
      "import './style.css';",
      "const worker = await import('./worker?worker');",
      "import { d } from 'react';",
    ].join('\n');
    expect(relativeImports(source)).toEqual(['../framework/a', './b', '../c', './style.css', './worker']);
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
