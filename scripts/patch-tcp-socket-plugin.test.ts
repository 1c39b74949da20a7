import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { patchTcpSocketPlugin } from './patch-tcp-socket-plugin.mjs';

const ANDROID = 'android/src/main/java/com/svend/plugins/tcp/socket/TcpSocketPlugin.java';
const IOS = 'ios/Plugin/TcpSocketPlugin.swift';

let copy = '';
afterEach(() => rmSync(copy, { recursive: true, force: true }));

/** The installed plugin's native sources, as a fresh install has them. */
function freshPlugin(): string {
  copy = mkdtempSync(join(tmpdir(), 'survey-tcp-plugin-'));
  const installed = join(process.cwd(), 'node_modules', 'capacitor-tcp-socket');
  for (const file of [ANDROID, IOS]) cpSync(join(installed, file), join(copy, file));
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

    expect(patchTcpSocketPlugin(root)).toEqual([]);
    expect(readFileSync(join(root, IOS), 'utf8')).toBe(ios);
  });

  it('stops the install when a plugin no longer reads as expected', () => {
    const root = freshPlugin();
    writeFileSync(join(root, ANDROID), 'class TcpSocketPlugin {}');
    expect(() => patchTcpSocketPlugin(root)).toThrow('no longer reads as expected');
  });
});
