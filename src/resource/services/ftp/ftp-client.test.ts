/*
 * Drives the FTP client over real sockets and checks each result from two sides: the values the
 * client returns and the files found in the peer's directory. The shared suite runs the ordinary
 * session against the FTP peers of the test support, while the later suites start an ftp-srv peer
 * or a bare listener set up to misbehave. Tests reach the server through `open`, or through
 * `signedIn` when a login is needed first. Both hand back the session's log, which shows which
 * commands went out, how often, and that the password stayed masked.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import { join, posix } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { describeWithFtpPeers } from '../../../../test-support/ftp-peer-suites';
import {
  type FtpPeer,
  ftpSrvPeer,
  MULTI_LINE_GREETING,
  NESTED_DIRECTORY,
} from '../../../../test-support/ftp-peers';
import { NodeSockets } from '../../../platform/node/node-sockets';
import type { SocketAddress } from '../../../platform/sockets';
import { FtpClient, type FtpTimeouts } from './ftp-client';
import { FtpError } from './ftp-error';
import { isRefusedForGood } from './ftp-upload-outcome';

const sockets = new NodeSockets();
const TIMEOUTS: FtpTimeouts = { connectMs: 5_000, replyMs: 5_000, transferMs: 5_000 };

/**
 * The returned array keeps filling as the session goes on, so a test can read it after any later
 * step. When connecting fails the promise rejects and the log is lost with it.
 */
async function open(
  address: SocketAddress,
  timeouts: Partial<FtpTimeouts> = {},
): Promise<{ client: FtpClient; log: string[] }> {
  const log: string[] = [];
  const client = await FtpClient.connect(address, {
    connector: sockets,
    timeouts: { ...TIMEOUTS, ...timeouts },
    log: (line) => log.push(line),
  });
  return { client, log };
}

async function signedIn(peer: FtpPeer): Promise<{ client: FtpClient; log: string[] }> {
  const session = await open(peer.address);
  expect(await session.client.login(peer.user, peer.password)).toBe(true);
  return session;
}

/**
 * Sent commands are logged with "FTP > " and replies with "FTP < ", so a reply that repeats the
 * verb is not counted.
 */
const commands = (log: string[], verb: string) => log.filter((line) => line.startsWith(`FTP > ${verb}`));

describeWithFtpPeers('FtpClient', ({ skip, peer }) => {
  it.skipIf(skip)('reads the multi-line greeting, logs in, changes directory and reports it', async () => {
    const { client, log } = await signedIn(peer());
    expect(client.greeting).toContain(MULTI_LINE_GREETING[1]);
    expect(await client.currentDirectory()).toBe(peer().loginPath);
    // A refused CWD is an answer, not an error, and the empty path returns false without sending a
    // command. The PWD that follows proves that neither moved the session.
    expect(await client.changeDirectory(peer().refusedDirectory)).toBe(false);
    expect(await client.changeDirectory('')).toBe(false);
    expect(await client.currentDirectory()).toBe(peer().loginPath);
    expect(await client.changeDirectory(NESTED_DIRECTORY)).toBe(true);
    expect(await client.currentDirectory()).toBe(posix.join(peer().loginPath, NESTED_DIRECTORY));
    await client.quit();
    expect(client.isOpen).toBe(false);
    expect(log).toContain('FTP > PASS ********');
    expect(log.join('\n')).not.toContain(peer().password);
  });

  it.skipIf(skip)('refuses a wrong password and closes the connection', async () => {
    const { client, log } = await open(peer().address);
    expect(await client.login(peer().user, `${peer().password}x`)).toBe(false);
    expect(client.isOpen).toBe(false);
    // The refused login has closed the client, so this fails before a command is written.
    await expect(client.currentDirectory()).rejects.toMatchObject({ kind: 'closed' });
    // The wrong password is the right one with an "x" added, so this would also catch the text
    // that was actually sent.
    expect(log.join('\n')).not.toContain(peer().password);
  });

  it.skipIf(skip)('stores the bytes under the file name, and a second upload replaces them', async () => {
    const { client } = await signedIn(peer());
    expect(await client.changeDirectory(NESTED_DIRECTORY)).toBe(true);
    // About 1.5 MB goes out in 23 chunks of 64 KiB, and random bytes are bound to include line
    // ends that a text-mode transfer could alter.
    const first = Buffer.concat([Buffer.from('{"cosodata":"Cửa hàng Đồng Tâm",'), randomBytes(1_500_000)]);
    expect(await client.upload('dtvftp01.05-03-2024.json', first)).toBe(true);
    const path = join(peer().loginDir, NESTED_DIRECTORY, 'dtvftp01.05-03-2024.json');
    expect(readFileSync(path).equals(first)).toBe(true);
    // Two bytes over a file of 1.5 MB: anything left of the first upload would show in the read
    // below.
    expect(await client.uploadWithRetry('dtvftp01.05-03-2024.json', Buffer.from('{}'))).toEqual({
      stored: true,
    });
    expect(readFileSync(path, 'utf8')).toBe('{}');
    await client.quit();
  });

  it.skipIf(skip)(
    'tells an upload refused for good by its reply, tries it once and keeps the connection for the next',
    async () => {
      const { client, log } = await signedIn(peer());
      const refusing = peer().refusingFolder();
      // Registered at once so that the folder is restored even if an expectation fails. On success
      // `lift` runs twice, here and in the body, and has to bear that.
      onTestFinished(refusing.lift);
      expect(await client.changeDirectory(refusing.directory)).toBe(true);
      // The client starts sending before the reply to STOR is in, so these 300,000 bytes, five
      // chunks, may be under way when the refusal arrives.
      const outcome = await client.uploadWithRetry('tu-choi.json', randomBytes(300_000));
      expect(outcome).toMatchObject({
        stored: false,
        failure: 'refused',
        reply: { code: expect.any(Number) },
      });
      // A permanent reply: 550 from proftpd and ftp-srv, 553 from vsftpd.
      expect(isRefusedForGood(outcome)).toBe(true);
      expect(commands(log, 'STOR')).toHaveLength(1);
      expect(client.isOpen).toBe(true);
      expect(log.join('\n')).not.toContain('closed the control connection');
      refusing.lift();

      // The path starts from the login directory, because the session still stands in the refusing
      // folder and a relative path would be looked up there.
      expect(await client.changeDirectory(posix.join(peer().loginPath, NESTED_DIRECTORY))).toBe(true);
      expect(await client.upload('sau.json', Buffer.from('{"sau":1}'))).toBe(true);
      expect(readFileSync(join(peer().loginDir, NESTED_DIRECTORY, 'sau.json'), 'utf8')).toBe('{"sau":1}');
      await client.quit();
    },
  );
});

describe('FtpClient on a server without EPSV', () => {
  it('falls back to PASV and connects to its own host, whatever address PASV names', async () => {
    // Only the port of the PASV reply is used; the host is the one the control connection reached.
    // A client that followed the named address would not reach this peer.
    const peer = await ftpSrvPeer({ refusedCommands: ['EPSV'], passiveAddress: '10.255.255.1' });
    try {
      const { client, log } = await signedIn(peer);
      expect(await client.upload('a.json', Buffer.from('{"a":1}'))).toBe(true);
      expect(await client.upload('b.json', Buffer.from('{"b":2}'))).toBe(true);
      expect(log.some((line) => line.startsWith('FTP < 227') && line.includes('10,255,255,1'))).toBe(true);
      // The permanent refusal of EPSV is remembered for the session, so the second upload goes
      // straight to PASV: one EPSV, two PASV.
      expect(commands(log, 'EPSV')).toHaveLength(1);
      expect(commands(log, 'PASV')).toHaveLength(2);
      expect(readFileSync(join(peer.loginDir, 'b.json'), 'utf8')).toBe('{"b":2}');
      await client.quit();
    } finally {
      await peer.close();
    }
  });
});

describe('FtpClient when the server fails', () => {
  it('gives up on a listener that never greets, and on a port nobody listens on', async () => {
    // It accepts the connection and says nothing, so connecting succeeds and the time-out comes
    // from the wait for the greeting, which shares the same 150 ms.
    const silent = net.createServer(() => {});
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as AddressInfo;
    try {
      await expect(open({ host: '127.0.0.1', port }, { connectMs: 150 })).rejects.toMatchObject({
        kind: 'timeout',
      });
    } finally {
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    }
    // The listener is closed by now, so its port refuses the connection. The error is caught as a
    // value to check both its class and its kind.
    const error = await open({ host: '127.0.0.1', port }).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(FtpError);
    expect(error).toMatchObject({ kind: 'connect' });
  });

  it('answers false, without hanging, when the server drops the connection mid-transfer', async () => {
    const peer = await ftpSrvPeer({ storeFault: 'drop' });
    try {
      const { client, log } = await signedIn(peer);
      // 8 MiB makes 128 chunks, which leaves room for the drop to come mid-transfer. No `reopen`
      // is passed, so the closed client ends it after one STOR.
      expect(await client.uploadWithRetry('lon.json', randomBytes(8 * 1024 * 1024))).toMatchObject({
        stored: false,
        failure: 'connection',
      });
      expect(client.isOpen).toBe(false);
      expect(commands(log, 'STOR')).toHaveLength(1);
    } finally {
      await peer.close();
    }
  });

  it('refuses arguments that would smuggle in another command', async () => {
    const peer = await ftpSrvPeer();
    try {
      const { client } = await signedIn(peer);
      await expect(client.changeDirectory('ketqua\r\nDELE x')).rejects.toMatchObject({ kind: 'argument' });
      // `upload` turns other failures into false, but a bad argument is thrown, since it is the
      // caller's mistake and not a failed transfer.
      await expect(client.upload('a.json\r\nDELE b', Buffer.from('{}'))).rejects.toMatchObject({
        kind: 'argument',
      });
      // The check comes before anything is written, so the session is still open and in the same
      // directory.
      expect(await client.currentDirectory()).toBe('/');
      await client.quit();
    } finally {
      await peer.close();
    }
  });
});
