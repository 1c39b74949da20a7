/*
 * Runs real FTP sessions over loopback against the FTP area, once as part of a whole survey server
 * and otherwise on its own. The first test follows the path of a client: a token answer supplies
 * address and credentials, the address is split, and the upload is then read back from disk. The
 * others cover refused logins and the switches that change a running area. Servers take port 0, so
 * parallel runs don't collide, and are closed in `finally` even when an expectation fails.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeSockets } from '../../src/platform/node/node-sockets';
import type { SocketAddress } from '../../src/platform/sockets';
import { splitFtpAddress } from '../../src/resource/services/ftp/ftp-address';
import { FtpClient } from '../../src/resource/services/ftp/ftp-client';
import { DEMO_ACCOUNTS, DEMO_FTP_CREDENTIALS } from './demo-accounts';
import { startFtpArea } from './ftp-area';
import { requestToken } from './server-test-kit';
import { startSurveyServer } from './survey-server';

const connect = (address: SocketAddress) =>
  FtpClient.connect(address, {
    connector: new NodeSockets(),
    timeouts: { connectMs: 5_000, replyMs: 5_000, transferMs: 5_000 },
  });

describe('FTP area of the survey server', () => {
  it("takes the FTP account's upload into the folder its address names", async () => {
    const server = await startSurveyServer({ ftpArea: { port: 0 } });
    const area = server.ftp;
    try {
      const answer = await (
        await requestToken(server.surveyUrl, DEMO_ACCOUNTS.ftp.login, DEMO_ACCOUNTS.ftp.password)
      ).json();
      expect(answer.FtpPublicUrl).toBe(`ftp://127.0.0.1:${area?.port}/ketqua/vanlam`);
      const target = splitFtpAddress(answer.FtpPublicUrl);
      // The directory has no leading slash, so the folder change below is relative and relies on
      // the session starting at "/".
      expect(target).toEqual({ host: '127.0.0.1', port: area?.port, directory: 'ketqua/vanlam' });
      // Narrows the type for the compiler; an undefined target has already failed the expectation
      // above.
      if (!target) return;

      const client = await connect(target);
      expect(await client.login(answer.FtpUserName, answer.FtpPassword)).toBe(true);
      expect(await client.changeDirectory(target.directory)).toBe(true);
      expect(await client.currentDirectory()).toBe('/ketqua/vanlam');
      expect(await client.upload('dtvftp01.20-12-2026.json', Buffer.from('{}'))).toBe(true);
      expect(readFileSync(join(area?.rootDir ?? '', 'ketqua/vanlam/dtvftp01.20-12-2026.json'), 'utf8')).toBe(
        '{}',
      );
      // The area's own folders stay inside its root.
      expect(await client.changeDirectory('../../..')).toBe(true);
      // Three steps up from a folder two levels deep stop at "/", the account's root, instead of
      // reaching the disk above it.
      expect(await client.currentDirectory()).toBe('/');
      await client.quit();
    } finally {
      await server.close();
    }
    expect(existsSync(area?.rootDir ?? '')).toBe(false);
  });

  // The survey login and the FTP login share a user name but not a password, so the last case
  // fails on the password alone.
  it.each([
    ['a wrong password', DEMO_FTP_CREDENTIALS.userName, 'Ftp@2025'],
    ['another account', DEMO_ACCOUNTS.plain.login, DEMO_ACCOUNTS.plain.password],
    ['the survey password of the FTP account', DEMO_ACCOUNTS.ftp.login, DEMO_ACCOUNTS.ftp.password],
  ])('refuses %s', async (_case, user, password) => {
    const area = await startFtpArea({ port: 0 });
    try {
      const client = await connect({ host: area.host, port: area.port });
      expect(await client.login(user, password)).toBe(false);
    } finally {
      await area.close();
    }
  });

  it('refuses uploads and folders while the switches say so, and keeps a root it was given', async () => {
    const rootDir = mkdtempSync(join(tmpdir(), 'survey-ftp-root-'));
    const area = await startFtpArea({ port: 0, rootDir, directories: ['ketqua/vanlam'] });
    try {
      const client = await connect({ host: area.host, port: area.port });
      expect(await client.login(DEMO_FTP_CREDENTIALS.userName, DEMO_FTP_CREDENTIALS.password)).toBe(true);
      // The open session sees each switch at once, because its file system reads the same rules
      // object that the setters change.
      area.setStoreFault('refuse');
      expect(await client.uploadWithRetry('a.json', Buffer.from('{}'))).toMatchObject({
        stored: false,
        failure: 'refused',
        reply: { code: 550, text: 'Không được phép ghi tệp.' },
      });
      area.setStoreFault(undefined);
      expect(await client.upload('a.json', Buffer.from('{}'))).toBe(true);
      // Refusal compares the resolved absolute path: "ketqua/vanlam" from "/" and "vanlam" from
      // "/ketqua" are both refused, while "/ketqua" itself stays open.
      area.setRefusedDirectories(['/ketqua/vanlam']);
      expect(await client.changeDirectory('ketqua/vanlam')).toBe(false);
      expect(await client.changeDirectory('ketqua')).toBe(true);
      expect(await client.changeDirectory('vanlam')).toBe(false);
      area.setRefusedDirectories([]);
      expect(await client.changeDirectory('vanlam')).toBe(true);
      await client.quit();
    } finally {
      await area.close();
    }
    // Read after closing: only a root the area made itself is removed, so this test deletes its
    // own.
    expect(readFileSync(join(rootDir, 'a.json'), 'utf8')).toBe('{}');
    rmSync(rootDir, { recursive: true, force: true });
  });
});
