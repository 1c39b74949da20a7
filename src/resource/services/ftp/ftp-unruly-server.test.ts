// The FTP client against a server that misbehaves on purpose: it echoes the password, breaks off
// uploads (421, a closed control connection, silence, a reset data connection) and is reached
// through a name whose address changes, or over a link that takes the bytes slowly.
import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NetTcpSocketPlugin } from '../../../../test-support/net-tcp-socket-plugin';
import { findSecrets } from '../../../../test-support/secret-search';
import {
  startUnrulyFtpServer,
  type UnrulyFtpServer,
  type UnrulyStoreFault,
} from '../../../../test-support/unruly-ftp-server';
import { NativeSocketConnector } from '../../../platform/native/native-sockets';
import { NodeDebugLog } from '../../../platform/node/node-debug-log';
import { NodeSockets } from '../../../platform/node/node-sockets';
import type { SocketConnector } from '../../../platform/sockets';
import { systemClock } from '../../../platform/system-clock';
import { FtpClient, type FtpTimeouts } from './ftp-client';
import { openFtpSession } from './ftp-session';
import type { FtpUploadOutcome } from './ftp-upload-outcome';

/**
 * Generous limits, so that no time-out strikes by accident; a case that depends on one passes a
 * shorter limit to signedIn, which lays it over these.
 */
const TIMEOUTS: FtpTimeouts = { connectMs: 5_000, replyMs: 5_000, transferMs: 5_000 };
/** Several data chunks, so that a fault strikes mid-transfer. */
const FILE = randomBytes(300_000);

/**
 * Both are replaced before each case, so session 0 is the case's first control connection and the
 * log holds its lines alone.
 */
let server: UnrulyFtpServer;
let log: string[];
beforeEach(async () => {
  server = await startUnrulyFtpServer();
  log = [];
});
afterEach(() => server.close());

/**
 * Goes through openFtpSession, so CWD and PWD have been sent and answered before a case sets a
 * fault. It rejects when the login is refused.
 */
async function signedIn(
  options: { connector?: SocketConnector; timeouts?: Partial<FtpTimeouts>; host?: string } = {},
): Promise<FtpClient> {
  // Only the host can be replaced; the port stays the running server's, so a made-up name needs a
  // connector that can resolve it.
  const host = options.host ?? server.address.host;
  const session = await openFtpSession(
    `ftp://${host}:${server.address.port}/ketqua`,
    server.user,
    server.password,
    {
      connector: options.connector ?? new NodeSockets(),
      timeouts: { ...TIMEOUTS, ...options.timeouts },
      // Connections opened later in the same case write to the same array, so one log covers both
      // attempts of a retry.
      log: (line) => log.push(line),
    },
  );
  return session.client;
}

/**
 * Gives undefined for a file the server does not hold, so the comparisons below use "?." and then
 * fail instead of throwing a TypeError.
 */
const stored = (name: string) => server.files.get(name);

/** The upload of FILE with its retry, signing in anew where the second attempt needs a new connection. */
async function uploadReconnecting(
  client: FtpClient,
): Promise<{ outcome: FtpUploadOutcome; last: FtpClient }> {
  // Stays the first client unless the callback runs. Callers quit this one, because the first may
  // be dead by then.
  let last = client;
  // The new connection gets the default time-outs, not those of the client passed in: after a
  // first attempt with 200 ms, the second has 5,000 ms.
  const outcome = await client.uploadWithRetry('ketqua.json', FILE, async () => {
    last = await signedIn();
    return last;
  });
  return { outcome, last };
}

describe('FtpClient with a server that echoes the password', () => {
  it('keeps the password out of every log line and error, refused or accepted, and waits for no QUIT after a refusal', async () => {
    server.faults.echoPassword = true;
    // The right password is a prefix of the wrong one, so a leaked wrong password would show up in
    // the search for either.
    const wrong = `${server.password}!`;
    // Connects directly, because openFtpSession turns a refused login into an exception and keeps
    // the client, whose false result and closed state are checked here.
    const refused = await FtpClient.connect(server.address, {
      connector: new NodeSockets(),
      log: (line) => log.push(line),
    });
    // From here QUIT gets no answer, so a login that waited for one after the refusal would stall.
    // It is switched back below, before the second client quits.
    server.faults.silentQuit = true;
    expect(await refused.login(server.user, wrong)).toBe(false);
    expect(refused.isOpen).toBe(false);
    server.faults.silentQuit = false;
    // The server answered with the password itself, in full.
    expect(log.some((line) => line.startsWith('FTP < 530 Login incorrect for PASS'))).toBe(true);

    const client = await signedIn();
    expect(log.some((line) => line.startsWith('FTP < 230 Logged in with'))).toBe(true);
    expect(await client.upload('a.json', Buffer.from('{}'))).toBe(true);
    await client.quit();

    // The log is searched as one joined text, after both the refused and the accepted login have
    // added their lines.
    const found = findSecrets(
      [
        { name: 'the password', value: server.password },
        { name: 'the wrong password', value: wrong },
      ],
      [{ name: 'the log', bytes: Buffer.from(log.join('\n')) }],
    );
    expect(found).toEqual([]);
    expect(log.filter((line) => line.startsWith('FTP reply:'))).toEqual([]);
  });

  // The table is built before beforeEach has started a server, so each row holds a function that
  // receives the password later.
  it.each([
    ['in a directory name', (password: string) => `257 "/${password}" is the current directory`],
    ['in UTF-16, URL-encoded and Base64', (password: string) => encodedEchoes(password)],
  ])('masks the password %s', async (_, echo) => {
    const client = await signedIn();
    // Set only after signing in, which sends a PWD of its own; the prepared line then answers the
    // PWD of the next statement.
    server.faults.nextReply = echo(server.password);
    // The first row can yield a directory and the second, a 500, an error. Either becomes text, so
    // that the search covers what the caller sees as well as the log.
    const directory = await client.currentDirectory().catch((error: unknown) => String(error));
    await client.close();
    const found = findSecrets(
      [{ name: 'the password', value: server.password }],
      [{ name: 'the log and the answer', bytes: Buffer.from([...log, directory].join('\n')) }],
    );
    expect(found).toEqual([]);
  });
});

/** A reply line holding the password in the forms that a careless write leaves it in. */
function encodedEchoes(password: string): string {
  // Each UTF-16 byte becomes one character: "ab" turns into "a", NUL, "b", NUL, which a plain
  // search for "ab" would miss.
  const utf16 = Buffer.from(password, 'utf16le').toString('latin1');
  const base64 = Buffer.from(password).toString('base64');
  return `500 ${utf16} ${encodeURIComponent(password)} ${base64}`;
}

describe('FtpClient when the connection dies in the middle of an upload', () => {
  // Silence can be noticed only by waiting it out, so that row has a limit of 200 ms; in the other
  // two the server's own action ends the attempt.
  it.each<{ fault: UnrulyStoreFault; transferMs: number }>([
    { fault: 'reply421', transferMs: 5_000 },
    { fault: 'close', transferMs: 5_000 },
    { fault: 'silent', transferMs: 200 },
  ])(
    'after $fault the second attempt opens a new connection and stores the file',
    async ({ fault, transferMs }) => {
      const client = await signedIn({ timeouts: { transferMs } });
      // One entry spoils one STOR, so the second attempt meets a server that behaves.
      server.faults.storeFaults = [fault];
      const { outcome, last } = await uploadReconnecting(client);
      expect(outcome).toEqual({ stored: true });
      // The first client must count as closed, and the second session must hold the repeated STOR:
      // nothing more is sent over the broken connection.
      expect(client.isOpen).toBe(false);
      expect(server.sessions).toHaveLength(2);
      expect(server.sessions[1]).toContain('STOR ketqua.json');
      expect(stored('ketqua.json')?.equals(FILE)).toBe(true);
      await last.quit();
    },
  );

  it('without a way to reconnect, ends after the dead connection', async () => {
    const client = await signedIn();
    server.faults.storeFaults = ['reply421'];
    // Without the third argument there is no source of a new connection, so the outcome of the
    // first attempt is the final one, with the 421 as its reply.
    expect(await client.uploadWithRetry('ketqua.json', FILE)).toMatchObject({
      stored: false,
      failure: 'connection',
      reply: { code: 421 },
    });
    expect(server.sessions).toHaveLength(1);
    expect(server.sessions[0]?.filter((command) => command.startsWith('STOR'))).toHaveLength(1);
  });
});

describe('FtpClient when the server refuses an upload and its data connection with it', () => {
  // A function, because the sessions fill up while a case runs and the server is replaced before
  // each one.
  const stors = () => server.sessions[0]?.filter((command) => command.startsWith('STOR')) ?? [];

  // A 550 left unread would be taken for the answer to the next command, and each later reply
  // would be off by one.
  it('reads the refusal before deciding, keeps the connection in step and does not repeat a permanent one', async () => {
    const client = await signedIn();
    server.faults.storeRefusals = ['550 ketqua.json: Permission denied'];
    const outcome = await client.uploadWithRetry('ketqua.json', FILE, () => {
      throw new Error('a refusal needs no new connection');
    });
    // The refused data connection is logged as well, but the outcome names the server's reply.
    // With code 550 and failure "refused", isRefusedForGood holds, which rules out a second
    // attempt.
    expect(outcome).toEqual({
      stored: false,
      failure: 'refused',
      reply: { code: 550, text: 'ketqua.json: Permission denied' },
      reason: 'STOR: 550 ketqua.json: Permission denied',
    });
    expect(client.isOpen).toBe(true);
    expect(stors()).toHaveLength(1);
    expect(log.some((line) => /^FTP data connection to port \d+ failed: .*refused/.test(line))).toBe(true);
    expect(log).toContain('FTP < 550 ketqua.json: Permission denied');
    expect(log).toContain('FTP no second attempt: the server refused the upload for good');
    expect(log.join('\n')).not.toContain('closed the control connection');
    // The next command gets its own reply.
    expect(await client.upload('sau.json', FILE)).toBe(true);
    expect(stored('sau.json')?.equals(FILE)).toBe(true);
    await client.quit();
  });

  // 450 is below 500, so the refusal is not for good and the connection can be used again. 150 is
  // only a preliminary reply, with a final one due after it, and there the second attempt moves to
  // a new connection.
  it.each([
    { refusal: '450 Tạm thời không ghi được.', sessions: 1, repeated: 'on the same connection' },
    { refusal: '150 Ok to send data.', sessions: 2, repeated: 'on a new connection' },
  ])(
    'after "$refusal" tries once more $repeated, which stores the file',
    async ({ refusal, sessions, repeated }) => {
      server.faults.storeRefusals = [refusal];
      const { outcome, last } = await uploadReconnecting(await signedIn());
      expect(outcome).toEqual({ stored: true });
      expect(server.sessions).toHaveLength(sessions);
      expect(log).toContain(`FTP second attempt ${repeated}`);
      expect(stored('ketqua.json')?.equals(FILE)).toBe(true);
      await last.quit();
    },
  );
});

describe('FtpClient when the server resets the data connection', () => {
  it('fails the attempt although the server answers 226, and the retry on the same connection stores it', async () => {
    const client = await signedIn();
    server.faults.storeFaults = ['resetData'];
    // Uses upload rather than uploadWithRetry, so that the failed attempt can be examined before
    // the next one replaces the file.
    expect(await client.upload('ketqua.json', FILE)).toBe(false);
    expect(log).toContain('FTP < 226 Transfer complete.');
    // The server kept only part of the file and still answered 226, so that reply alone does not
    // prove a whole transfer.
    expect(stored('ketqua.json')?.length).toBeLessThan(FILE.length);

    expect(await client.upload('ketqua.json', FILE)).toBe(true);
    expect(stored('ketqua.json')?.equals(FILE)).toBe(true);
    expect(server.sessions).toHaveLength(1);
    await client.quit();
  });
});

describe('FtpClient round trips', () => {
  it('sends the data without waiting for the 150, and asks for binary mode once per connection', async () => {
    const client = await signedIn({ timeouts: { replyMs: 1_000 } });
    // The 150 comes only after the data, so a client that waited for it before sending would run
    // into the 1,000 ms reply limit.
    server.faults.startAfterData = true;
    expect(await client.upload('a.json', FILE)).toBe(true);
    expect(await client.upload('b.json', FILE)).toBe(true);
    expect(stored('b.json')?.equals(FILE)).toBe(true);
    await client.quit();
    expect(server.sessions[0]).toEqual([
      `USER ${server.user}`,
      'PASS',
      'CWD ketqua',
      'PWD',
      'TYPE I',
      'EPSV',
      'STOR a.json',
      'EPSV',
      'STOR b.json',
      'QUIT',
    ]);
  });
});

describe('FtpClient on the phone', () => {
  // Runs the native connector over a plugin backed by Node sockets. The small 4 KiB writes make
  // one upload take many sends, which the slow-link case relies on.
  function phone(plugin: NetTcpSocketPlugin): NativeSocketConnector {
    return new NativeSocketConnector(plugin, systemClock, new NodeDebugLog(false), {
      writeChunkBytes: 4 * 1024,
    });
  }

  it('opens the data connection to the address the control connection reached, not to the name again', async () => {
    const plugin = new NetTcpSocketPlugin();
    // The name's second answer is an address where no FTP server listens.
    plugin.nameAnswers.set('ftp.khu-vuc.test', ['127.0.0.1', '127.0.0.2']);
    const client = await signedIn({ connector: phone(plugin), host: 'ftp.khu-vuc.test' });
    expect(await client.upload('ketqua.json', FILE)).toBe(true);
    expect(stored('ketqua.json')?.equals(FILE)).toBe(true);
    await client.quit();
  });

  // The limit applies to a pause without progress, not to the whole transfer, so slow but steady
  // sending must not trip it.
  it('carries on an upload that keeps moving slowly for longer than its time-out, and fails one that stops', async () => {
    const plugin = new NetTcpSocketPlugin();
    const transferMs = 150;
    const client = await signedIn({ connector: phone(plugin), timeouts: { transferMs } });
    // Each send is taken well within the time-out, a whole data chunk only after several of it.
    plugin.sendDelayMs = 25;
    const started = Date.now();
    // 96 KiB in writes of 4 KiB makes 24 sends; at 25 ms each that is about 600 ms, above the 450
    // ms checked below.
    expect(await client.upload('cham.json', FILE.subarray(0, 96 * 1024))).toBe(true);
    expect(Date.now() - started).toBeGreaterThan(3 * transferMs);
    expect(stored('cham.json')?.equals(FILE.subarray(0, 96 * 1024))).toBe(true);

    // Now a single send takes 600 ms against a limit of 150 ms, so the upload counts as stopped.
    plugin.sendDelayMs = 4 * transferMs;
    expect(await client.upload('dung.json', FILE)).toBe(false);
    expect(log.some((line) => line.includes(`took no data for ${transferMs} ms`))).toBe(true);
  });
});
