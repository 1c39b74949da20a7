/*
 * Tests that pluginPatchFaults accepts the installed TCP socket plugin and reports the right
 * faults for altered installs. The altered installs are temporary folders holding the patches, the
 * plugin's manifest and its two native sources, so the project's own files are read but not
 * changed. Each such test builds a copy, applies one change to it and compares the faults found.
 * The shared variable copy tells the afterEach hook which folder to delete.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PATCHES_FOLDER, pluginPatchFaults, readPatch } from './plugin-patches';

const PLUGIN = join('node_modules', 'capacitor-tcp-socket');
const ANDROID = join(PLUGIN, 'android/src/main/java/com/svend/plugins/tcp/socket/TcpSocketPlugin.java');
const IOS = join(PLUGIN, 'ios/Plugin/TcpSocketPlugin.swift');
const PATCH = join(PATCHES_FOLDER, 'capacitor-tcp-socket+7.1.1.patch');

let copy = '';
afterEach(() => rmSync(copy, { recursive: true, force: true }));

/** The patches and the plugin's manifest and native sources, copied as the install left them. */
function installedCopy(): string {
  // Assigned before the copying starts, so the folder is still removed if a copy step throws.
  copy = mkdtempSync(join(tmpdir(), 'survey-plugin-patch-'));
  // The paths stay relative to the project root, so the copy can be passed as root in its place.
  for (const path of [PATCHES_FOLDER, join(PLUGIN, 'package.json'), ANDROID, IOS]) {
    cpSync(join(process.cwd(), path), join(copy, path), { recursive: true });
  }
  return copy;
}

/** The copy with the patch taken out again by git, as an install that ran no scripts leaves it. */
function unpatchedCopy(): string {
  const root = installedCopy();
  // Git exits with an error when the installed sources do not carry the patch, and execFileSync
  // then throws and fails the test.
  execFileSync('git', ['apply', '--reverse', PATCH], { cwd: root, stdio: 'pipe' });
  return root;
}

/** The installed, patched copy of the file put back. */
const patched = (root: string, path: string) => cpSync(join(process.cwd(), path), join(root, path));

const edit = (root: string, path: string, change: (text: string) => string) =>
  writeFileSync(join(root, path), change(readFileSync(join(root, path), 'utf8')));

describe('the check of the patched plugins', () => {
  it('passes on the installed plugin, whose patch touches both native connects', () => {
    expect(pluginPatchFaults(process.cwd())).toEqual([]);
    const files = readPatch(readFileSync(PATCH, 'utf8'));
    expect(files.map((file) => file.path)).toEqual([ANDROID, IOS]);
    expect(files.flatMap((file) => file.hunks.flatMap((hunk) => hunk.patchedLines)).join('\n')).toContain(
      'ret.put("remoteAddress", socket.getInetAddress().getHostAddress());',
    );
  });

  it.each<[string, (root: string) => void, string[]]>([
    [
      'an install that ran no scripts',
      () => {},
      ['TcpSocketPlugin.java @@ -82,6', 'TcpSocketPlugin.swift @@ -37,7', 'TcpSocketPlugin.swift @@ -219,4'],
    ],
    [
      'a comment that names the added key',
      (root) => {
        // With iOS restored, Android's hunk is the sole fault left. The comment holds the added
        // text, but whole lines are compared, so it does not count.
        patched(root, IOS);
        edit(root, ANDROID, (text) => `// ret.put("remoteAddress", …) is added at install\n${text}`);
      },
      ['TcpSocketPlugin.java @@ -82,6'],
    ],
    [
      'Android patched and iOS not, as a failure halfway leaves it',
      (root) => patched(root, ANDROID),
      ['TcpSocketPlugin.swift @@ -37,7', 'TcpSocketPlugin.swift @@ -219,4'],
    ],
  ])('fails on %s, naming each hunk missing', (_, change, missing) => {
    const root = unpatchedCopy();
    change(root);
    // Shortens a fault to file name and old-side position, such as "TcpSocketPlugin.java @@
    // -82,6". Any other fault stays whole and shows up in the mismatch.
    const found = pluginPatchFaults(root).map((fault) => {
      const match = /([^/]+) lacks the patched lines at (@@ -\d+,\d+)/.exec(fault);
      return match ? `${match[1]} ${match[2]}` : fault;
    });
    expect(found).toEqual(missing);
  });

  it.each<[string, (root: string) => void, RegExp]>([
    [
      'another version of the plugin',
      (root) =>
        edit(root, join(PLUGIN, 'package.json'), (text) =>
          text.replace('"version": "7.1.1"', '"version": "7.2.0"'),
        ),
      /made for capacitor-tcp-socket 7\.1\.1, but 7\.2\.0 is installed/,
    ],
    ['a missing patch', (root) => rmSync(join(root, PATCH)), /holds no patch for capacitor-tcp-socket/],
  ])('fails on %s', (_, change, fault) => {
    // Starts from the patched copy, so the change made here is the one thing that differs from the
    // install.
    const root = installedCopy();
    change(root);
    expect(pluginPatchFaults(root).join('\n')).toMatch(fault);
  });
});
