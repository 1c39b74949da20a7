/*
 * Runs the patcher against copies of the two native plugin sources in a temporary folder, and once
 * against the installed package. The copies come from freshPlugin, which undoes the install step's
 * edits and records its folder in the shared copy variable. After each case that folder is
 * deleted.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ANDROID as ANDROID_EDIT,
  IOS as IOS_EDIT,
  MARK,
  patchTcpSocketPlugin,
} from './patch-tcp-socket-plugin.mjs';

const ANDROID = 'android/src/main/java/com/svend/plugins/tcp/socket/TcpSocketPlugin.java';
const IOS = 'ios/Plugin/TcpSocketPlugin.swift';

let copy = '';
// The force option matters after a case that makes no copy, when the recorded folder may already
// be gone.
afterEach(() => rmSync(copy, { recursive: true, force: true }));

const installed = join(process.cwd(), 'node_modules', 'capacitor-tcp-socket');

/**
 * The installed plugin's native sources as the package ships them: the install step has already
 * extended the installed copy, so its edits are taken out again.
 */
function unextended(file: string, text: string): string {
  if (!text.includes(MARK)) return text;
  if (file === ANDROID) return text.replace(ANDROID_EDIT.insert, '');
  // The helper text opens with a line break, so element 1 of the split is its first real line.
  // Everything from there on is cut, including the brace that closes the class, which is why the
  // return value adds one back.
  const helperAt = text.indexOf(IOS_EDIT.helper.split('\n')[1] ?? '');
  return `${text.slice(0, helperAt).replace(IOS_EDIT.replacement, IOS_EDIT.anchor).trimEnd()}\n}\n`;
}

function freshPlugin(): string {
  copy = mkdtempSync(join(tmpdir(), 'survey-tcp-plugin-'));
  for (const file of [ANDROID, IOS]) {
    cpSync(join(installed, file), join(copy, file));
    writeFileSync(join(copy, file), unextended(file, readFileSync(join(copy, file), 'utf8')));
  }
  return copy;
}

describe('the TCP socket plugin extension', () => {
  it('makes both native connects answer the address they reached, once', () => {
    const root = freshPlugin();
    expect(patchTcpSocketPlugin(root)).toEqual([ANDROID, IOS]);
    const android = readFileSync(join(root, ANDROID), 'utf8');
    expect(android).toContain('ret.put("remoteAddress", socket.getInetAddress().getHostAddress());');
    const ios = readFileSync(join(root, IOS), 'utf8');
    expect(ios).toContain('"remoteAddress": peerAddress(of: client) ?? ""');
    expect(ios).toContain('NI_NUMERICHOST');
    expect(ios.trimEnd().endsWith('}')).toBe(true);

    // Both files now contain MARK, so the second run writes nothing and lists no file.
    expect(patchTcpSocketPlugin(root)).toEqual([]);
    expect(readFileSync(join(root, IOS), 'utf8')).toBe(ios);
  });

  it('has extended the installed plugin', () => {
    // This call would extend an unpatched installation on the spot; the non-empty list would then
    // fail the case.
    expect(patchTcpSocketPlugin(installed)).toEqual([]);
    expect(readFileSync(join(installed, ANDROID), 'utf8')).toContain(ANDROID_EDIT.insert);
  });

  it('stops the install when a plugin no longer reads as expected', () => {
    const root = freshPlugin();
    // This text has neither the mark nor the anchor line, so the patcher throws before it reaches
    // the iOS file.
    writeFileSync(join(root, ANDROID), 'class TcpSocketPlugin {}');
    expect(() => patchTcpSocketPlugin(root)).toThrow('no longer reads as expected');
  });
});
