/*
 * Drives the connector against a real TCP server on the loopback address, through a test plugin.
 * Two kinds of time are at work: bytes travel in real time and are awaited with `until`, while the
 * connector's time-outs run on a manual clock and fire when a test advances it. Server, plugin,
 * clock and connector are built anew before each test, so client numbers and counters start
 * afresh.
 */
import { once } from 'node:events';
import { createServer, type Server, type Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../../test-support/manual-clock';
import { NetTcpSocketPlugin } from '../../../test-support/net-tcp-socket-plugin';
import { NodeDebugLog } from '../node/node-debug-log';
import type { SocketAddress } from '../sockets';
import { NativeSocketConnector } from './native-sockets';

/**
 * Checks every 2 ms of real time and has no limit of its own: a condition that stays false ends
 * with the test runner's time-out.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 2));
}

describe('NativeSocketConnector over the TCP socket plugin', () => {
  let server: Server;
  let address: SocketAddress;
  let peers: Socket[];
  let received: Buffer[];
  let plugin: NetTcpSocketPlugin;
  let clock: ManualClock;
  let log: NodeDebugLog;
  let connector: NativeSocketConnector;

  beforeEach(async () => {
    peers = [];
    received = [];
    server = createServer((socket) => {
      peers.push(socket);
      socket.on('data', (chunk) => received.push(chunk));
    });
    // Port 0 lets the system choose a free port, which is read back from the server below.
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    const bound = server.address();
    if (!bound || typeof bound === 'string') throw new Error('no port');
    address = { host: '127.0.0.1', port: bound.port };
    plugin = new NetTcpSocketPlugin();
    clock = new ManualClock();
    log = new NodeDebugLog(false);
    connector = new NativeSocketConnector(plugin, clock, log, {
      readChunkBytes: 1000,
      writeChunkBytes: 4096,
    });
  });

  afterEach(async () => {
    // `server.close` calls back once its connections have ended, so the peers are destroyed first;
    // a socket left open would hold up this hook.
    for (const peer of peers) peer.destroy();
    await new Promise((resolve) => server.close(resolve));
  });

  it('carries every byte value both ways, one bounded chunk per call, and reports the end of the stream', async () => {
    const connection = await connector.connect(address, 1000);
    expect(connection.remote).toEqual(address);
    // A connect that succeeds must clear its time-out timer.
    expect(clock.pendingTimers).toBe(0);
    await until(() => peers.length === 1);
    // 7 and 256 share no factor, so any 256 neighbouring bytes hold each byte value once.
    const outgoing = new Uint8Array(10_000).map((_, i) => (i * 7) % 256);
    await connection.write(outgoing, 1000);
    await connection.write(new Uint8Array(0), 1000);
    // 4096 + 4096 + 1808 = 10,000; the empty write adds no entry, as its loop never runs.
    expect(plugin.sentSizes).toEqual([4096, 4096, 1808]);
    await until(() => Buffer.concat(received).length === outgoing.length);
    expect(new Uint8Array(Buffer.concat(received))).toEqual(outgoing);

    const incoming = Buffer.from(Array.from({ length: 2500 }, (_, i) => 255 - (i % 256)));
    peers[0]?.end(incoming);
    const chunks: Uint8Array[] = [];
    for (;;) {
      const chunk = await connection.read(5000);
      if (chunk === null) break;
      expect(chunk.length).toBeGreaterThan(0);
      // TCP may split the stream anywhere, so the sizes are checked against bounds and the content
      // as a whole.
      expect(chunk.length).toBeLessThanOrEqual(1000);
      chunks.push(chunk);
    }
    expect(Buffer.concat(chunks)).toEqual(incoming);
    // The end is remembered: a further read answers null without asking the plugin again.
    expect(await connection.read(5000)).toBeNull();
    await connection.close();
    await connection.close();
    // The second close returns at once, so client 0 is disconnected a single time. Reads now
    // reject instead of answering null, because the closed state is checked before the end of the
    // stream.
    expect(plugin.disconnected).toEqual([0]);
    await expect(connection.read(10)).rejects.toThrow('closed');
    await expect(connection.write(new Uint8Array([1]), 1000)).rejects.toThrow('closed');
  });

  it('reports the address it reached, not the host name it was given', async () => {
    plugin.nameAnswers.set('ftp.khu-vuc.test', ['127.0.0.1']);
    const connection = await connector.connect({ host: 'ftp.khu-vuc.test', port: address.port }, 1000);
    expect(connection.remote).toEqual(address);
    await connection.close();
  });

  it('gives up a read after its time-out and hands what arrives later to the next read', async () => {
    const connection = await connector.connect(address, 1000);
    await until(() => peers.length === 1);
    const reading = connection.read(3000);
    // One native read is in flight at a time, so a second one means the first came back empty and
    // the connection is polling again.
    await until(() => plugin.reads >= 2);
    clock.advance(3000);
    await expect(reading).rejects.toThrow('Nothing arrived from 127.0.0.1');
    peers[0]?.write('220 ready\r\n');
    // The native read left over from the timed-out call is kept in `polling`; this read takes up
    // its answer, so the bytes are not lost.
    expect(Buffer.from((await connection.read(3000)) ?? []).toString()).toBe('220 ready\r\n');
    await connection.close();
  });

  it('bounds a connect that never answers and closes the connection that comes too late', async () => {
    plugin.holdConnects = true;
    const connecting = connector.connect(address, 30_000);
    // The timer is set before `connect` returns, so the clock can be advanced at once. At 29,999
    // ms the connect is still waiting; the next millisecond ends it.
    clock.advance(29_999);
    plugin.holdConnects = false;
    expect(plugin.waitingConnects).toBe(1);
    clock.advance(1);
    await expect(connecting).rejects.toThrow(
      `Cannot connect to 127.0.0.1:${address.port}: no connection within 30000 ms.`,
    );
    // The caller already has its error and never sees this client, so the connector must
    // disconnect it itself.
    plugin.releaseConnects();
    await until(() => plugin.disconnected.length === 1);
    expect(plugin.disconnected).toEqual([0]);
  });

  it('reports a refused connection and refuses an address that is not a host and port', async () => {
    // Once the server is closed nothing listens on this port, and the connect is refused instead
    // of timing out.
    const port = address.port;
    await new Promise((resolve) => server.close(resolve));
    server = createServer();
    server.listen(0, '127.0.0.1');
    await expect(connector.connect({ host: '127.0.0.1', port }, 1000)).rejects.toThrow(
      /Cannot connect to 127\.0\.0\.1:\d+: Connection failed: .*ECONNREFUSED/,
    );
    expect(clock.pendingTimers).toBe(0);
    // Ports must lie within 1 to 65,535 and the host must not be empty; these come back as
    // rejected promises before the plugin is called.
    for (const bad of [
      { host: '', port: 21 },
      { host: 'ftp', port: 0 },
      { host: 'ftp', port: 70_000 },
    ]) {
      await expect(connector.connect(bad, 1000)).rejects.toThrow('not a host and TCP port');
    }
  });

  it('bounds a write whose peer takes nothing and closes the connection', async () => {
    const connection = await connector.connect(address, 1000);
    const send = plugin.send.bind(plugin);
    // A send that never settles leaves the time-out as the one way for the write to end.
    plugin.send = () => new Promise(() => undefined);
    const writing = connection.write(new Uint8Array(10), 5_000);
    clock.advance(5_000);
    await expect(writing).rejects.toMatchObject({ name: 'SocketError', kind: 'timeout' });
    plugin.send = send;
    // The working send is back, yet the write fails: the time-out closed the connection, and that
    // is checked before each chunk.
    await expect(connection.write(new Uint8Array(1), 1000)).rejects.toMatchObject({ kind: 'closed' });
    expect(plugin.disconnected).toEqual([0]);
  });
});
