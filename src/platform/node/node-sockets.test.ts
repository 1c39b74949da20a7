/*
 * Runs the Node connector against real TCP servers on the loopback interface, where each
 * connection handler plays one kind of peer: it sends and closes, resets, stays silent or stops
 * reading. `listen` starts such a server and records it in `servers`, which is emptied after each
 * test. The last group checks that the browser connector refuses to connect.
 */
import net, { type AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { SocketError } from '../sockets';
import { WebSockets } from '../web/web-sockets';
import { NodeSockets } from './node-sockets';

const servers: net.Server[] = [];

async function listen(onConnection: (socket: net.Socket) => void): Promise<number> {
  const server = net.createServer(onConnection);
  servers.push(server);
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the servers over, so a later test does not
  // close them again.
  for (const server of servers.splice(0)) {
    server.close();
  }
});

async function readAll(connection: { read(ms: number): Promise<Uint8Array | null> }): Promise<Buffer> {
  const parts: Uint8Array[] = [];
  for (;;) {
    const chunk = await connection.read(2_000);
    if (chunk === null) return Buffer.concat(parts);
    parts.push(chunk);
  }
}

describe('NodeSockets', () => {
  it('reads every byte the peer sent, then null once the peer closed', async () => {
    const payload = Buffer.alloc(3 * 1024 * 1024, 7);
    const port = await listen((socket) => socket.end(payload));
    const connection = await new NodeSockets().connect({ host: '127.0.0.1', port }, 2_000);
    expect(connection.remote).toEqual({ host: '127.0.0.1', port });
    const received = await readAll(connection);
    expect(received.equals(payload)).toBe(true);
    // The end is lasting: another read gives null without waiting out its 100 ms.
    expect(await connection.read(100)).toBeNull();
    await connection.close();
    await connection.close();
  });

  it('reports the IP address it reached for a host name', async () => {
    const port = await listen((socket) => socket.end());
    const connection = await new NodeSockets().connect({ host: 'localhost', port }, 2_000);
    // `isIP` gives 4 or 6 for an address and 0 for a name, so either address family passes.
    expect(net.isIP(connection.remote.host)).not.toBe(0);
    await connection.close();
  });

  it('finishes with the count of bytes handed on once the peer closed, and fails when the peer resets', async () => {
    const payload = Buffer.alloc(100_000, 5);
    const closing = await listen((socket) => {
      // The socket emits 'end' only after its data has been consumed, so the bytes are read and
      // dropped.
      socket.resume();
      socket.on('end', () => socket.end());
    });
    const closed = await new NodeSockets().connect({ host: '127.0.0.1', port: closing }, 2_000);
    await closed.write(payload, 2_000);
    expect(await closed.finish(2_000)).toBe(payload.length);

    const resetting = await listen((socket) => socket.once('data', () => socket.resetAndDestroy()));
    const reset = await new NodeSockets().connect({ host: '127.0.0.1', port: resetting }, 2_000);
    await reset.write(payload, 2_000);
    // The recorded failure rejects `finish` whether the reset arrives before the call or during
    // it.
    await expect(reset.finish(2_000)).rejects.toMatchObject({ kind: 'closed' });
  });

  it('hands every written byte on before closing', async () => {
    const payload = Buffer.alloc(2 * 1024 * 1024, 3);
    // The connection handler replaces this promise with one that settles at the peer's 'end', so
    // awaiting it covers bytes still on their way when `close` returns.
    let received: Promise<Buffer> = Promise.resolve(Buffer.alloc(0));
    const port = await listen((socket) => {
      received = new Promise((resolve) => {
        const parts: Buffer[] = [];
        socket.on('data', (chunk: Buffer) => parts.push(chunk));
        socket.on('end', () => {
          socket.end();
          resolve(Buffer.concat(parts));
        });
      });
    });
    const connection = await new NodeSockets().connect({ host: '127.0.0.1', port }, 2_000);
    await connection.write(payload, 2_000);
    await connection.close();
    expect((await received).equals(payload)).toBe(true);
  });

  it('fails a read that waits too long, and a connection nobody listens for', async () => {
    const port = await listen(() => {});
    const connection = await new NodeSockets().connect({ host: '127.0.0.1', port }, 2_000);
    await expect(connection.read(50)).rejects.toMatchObject({ kind: 'timeout' });
    await connection.close();

    const closedPort = await listen(() => {});
    // Waiting for the close frees the port, so connecting to it is refused; `pop` also takes the
    // server off the cleanup list.
    await new Promise<void>((resolve) => servers.pop()?.close(() => resolve()));
    await expect(
      new NodeSockets().connect({ host: '127.0.0.1', port: closedPort }, 2_000),
    ).rejects.toMatchObject({ kind: 'refused' });
  });

  it('fails a write to a peer that stopped reading once the time-out passes', async () => {
    const port = await listen((socket) => socket.pause());
    const connection = await new NodeSockets().connect({ host: '127.0.0.1', port }, 2_000);
    const chunk = new Uint8Array(1024 * 1024);
    await expect(
      (async () => {
        // The first writes succeed while the kernel's buffers fill; only then does a piece go
        // untaken for 200 ms.
        for (let i = 0; i < 256; i++) await connection.write(chunk, 200);
      })(),
    ).rejects.toMatchObject({ kind: 'timeout' });
    // The time-out destroyed the socket, so this write is rejected at once.
    await expect(connection.write(chunk, 200)).rejects.toBeInstanceOf(SocketError);
  });
});

describe('WebSockets', () => {
  it('refuses every connection at once with a reason', async () => {
    await expect(new WebSockets().connect({ host: '127.0.0.1', port: 21 }, 30_000)).rejects.toMatchObject({
      kind: 'unsupported',
      message: expect.stringContaining('browser'),
    });
  });
});
