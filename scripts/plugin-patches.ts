// The plugins that the app changes: each has a patch under patches/ (made and applied by
// patch-package at every install), and the check below proves that the installed copy really
// carries it, so that an install that skipped its scripts cannot go unseen.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const PATCHES_FOLDER = 'patches';

/**
 * The plugins whose patch the app needs: the TCP plugin's connect answers the IP address it
 * reached ("remoteAddress"), so that the FTP upload opens its data connections to that server.
 */
export const REQUIRED_PATCHES = ['capacitor-tcp-socket'];

/** One hunk of a patch: where it applies and the lines the patched file holds there. */
interface Hunk {
  /** "@@ -old +new @@" */
  header: string;
  patchedLines: string[];
}

interface PatchedFile {
  path: string;
  hunks: Hunk[];
}

interface PluginPatch {
  file: string;
  packageName: string;
  version: string;
  files: PatchedFile[];
}

/** patch-package's file name: the package name with "+" for "/", then "+" and the version. */
function readPatchName(file: string): { packageName: string; version: string } | undefined {
  const match = /^(.+)\+([^+]+)\.patch$/.exec(file);
  if (!match?.[1] || !match[2] || match[1].includes('++')) return undefined;
  return { packageName: match[1].replaceAll('+', '/'), version: match[2] };
}

/** The files of a git-style diff, each with its hunks' patched side. */
export function readPatch(text: string): PatchedFile[] {
  const files: PatchedFile[] = [];
  let file: PatchedFile | undefined;
  let hunk: Hunk | undefined;
  for (const line of text.split('\n')) {
    const target = /^\+\+\+ b\/(.+)$/.exec(line);
    if (line.startsWith('diff --git ')) {
      file = undefined;
      hunk = undefined;
    } else if (target?.[1] && !hunk) {
      file = { path: target[1], hunks: [] };
      files.push(file);
    } else if (line.startsWith('@@ ') && file) {
      hunk = { header: /^@@ [^@]* @@/.exec(line)?.[0] ?? line, patchedLines: [] };
      file.hunks.push(hunk);
    } else if (hunk && (line.startsWith(' ') || line.startsWith('+'))) {
      hunk.patchedLines.push(line.slice(1));
    }
  }
  return files;
}

/** Whether `lines` holds `block` as consecutive whole lines. */
function holdsBlock(lines: string[], block: string[]): boolean {
  if (block.length === 0) return true;
  for (
    let start = lines.indexOf(block[0] ?? '');
    start >= 0;
    start = lines.indexOf(block[0] ?? '', start + 1)
  ) {
    if (block.every((line, offset) => lines[start + offset] === line)) return true;
  }
  return false;
}

function readPluginPatches(root: string): PluginPatch[] {
  const folder = join(root, PATCHES_FOLDER);
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((file) => file.endsWith('.patch'))
    .sort()
    .map((file) => {
      const name = readPatchName(file);
      return {
        file,
        packageName: name?.packageName ?? '',
        version: name?.version ?? '',
        files: readPatch(readFileSync(join(folder, file), 'utf8')),
      };
    });
}

function installedVersion(root: string, packageName: string): string | undefined {
  const manifest = join(root, 'node_modules', packageName, 'package.json');
  if (!existsSync(manifest)) return undefined;
  return (JSON.parse(readFileSync(manifest, 'utf8')) as { version?: string }).version;
}

function faultsOfPatch(root: string, patch: PluginPatch): string[] {
  const where = `${PATCHES_FOLDER}/${patch.file}`;
  if (patch.packageName === '') return [`${where}: not a patch-package file name ("name+version.patch").`];
  const version = installedVersion(root, patch.packageName);
  if (version === undefined) return [`${where}: ${patch.packageName} is not installed.`];
  if (version !== patch.version) {
    return [
      `${where} was made for ${patch.packageName} ${patch.version}, but ${version} is installed: make the patch anew for it.`,
    ];
  }
  if (patch.files.length === 0) return [`${where} changes no file.`];
  const faults: string[] = [];
  for (const file of patch.files) {
    const path = join(root, file.path);
    if (!existsSync(path)) {
      faults.push(`${file.path} is missing.`);
      continue;
    }
    const lines = readFileSync(path, 'utf8').split('\n');
    for (const hunk of file.hunks) {
      if (!holdsBlock(lines, hunk.patchedLines)) {
        faults.push(`${file.path} lacks the patched lines at ${hunk.header}: run npx patch-package.`);
      }
    }
  }
  return faults;
}

/**
 * Every plugin of `REQUIRED_PATCHES` has a patch, the installed package is the version the patch
 * was made for, and each of the patch's hunks stands in the installed file as the patch leaves it.
 */
export function pluginPatchFaults(root: string): string[] {
  const patches = readPluginPatches(root);
  const faults: string[] = [];
  for (const required of REQUIRED_PATCHES) {
    if (!patches.some((patch) => patch.packageName === required)) {
      faults.push(`${PATCHES_FOLDER}/ holds no patch for ${required}.`);
    }
  }
  for (const patch of patches) faults.push(...faultsOfPatch(root, patch));
  return faults;
}
