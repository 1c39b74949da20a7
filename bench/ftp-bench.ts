/*
 * Times the upload of one result file over loopback at three levels: a plain socket, the app's
 * socket adapter and whole FTP sessions against several servers. The raw and adapter transfers
 * share one timing routine, which pairs a receiver made for one transfer with a sender and stops
 * the clock once the receiver has everything. The servers are started once, serve all the runs and
 * carry their own close step. The medians are then set against the plain transfer.
 */
import { once } from 'node:events';
import { createWriteStream, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startFtpArea } from '../server/src/ftp-area';
import { NodeSockets } from '../src/platform/node/node-sockets';
import type { SocketAddress } from '../src/platform/sockets';
import { FTP_DATA_CHUNK_BYTES, FtpClient } from '../src/resource/services/ftp/ftp-client';
import { startVsftpd } from '../test-support/vsftpd';
import { median } from './baseline-batches';
import { recordFigure } from './bench-figures';
import { resultFileBody } from './result-file-body';

const SIZE = { units: 2_000, productsPerUnit: 30, communes: 40 };
/**
 * An odd count leaves one middle run, so a single slow run cannot shift the median far.
 */
const RUNS = 15;
/**
 * Uploads reuse this name, so the path in a peer's `stored` stays the same from run to run.
 */
const FILE_NAME = 'dtvftp01.12-05-2026.json';
/**
 * The FTP client gets the whole set; the adapter transfer uses `connectMs` for its connection and
 * `transferMs` for each chunk it writes.
 */
const TIMEOUTS = { connectMs: 30_000, replyMs: 30_000, transferMs: 60_000 };
/** Memory-backed storage where there is one, so that the disk does not dominate every figure. */
const STORAGE = existsSync('/dev/shm') ? '/dev/shm' : tmpdir();

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
/**
 * Padded to nine characters so that the column lines up: "12.3 ms" gets two leading spaces.
 */
const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(9);
const line = (label: string, value: number, rest = '') =>
  console.log(`${label.padEnd(62)}${ms(value)}${rest}`);
const ratio = (value: number) => `${value.toFixed(2)}×`;

/**
 * An FTP server under test with the account to log in with. Whoever receives a peer has to call
 * `close`.
 */
interface Peer {
  name: string;
  address: SocketAddress;
  user: string;
  password: string;
  /** Where the uploaded file lands on disk; none for a peer that keeps nothing. */
  stored?: string;
  close(): Promise<void>;
}

/**
 * Good for one transfer: `all` settles once, so each timed transfer needs a new receiver.
 */
interface Receiver {
  port: number;
  /** Resolves with the count of bytes once the sender has closed and everything is in. */
  all: Promise<number>;
  close(): void;
}

/** A loopback socket that takes one connection and counts its bytes, or writes them into a file. */
async function receiver(file?: string): Promise<Receiver> {
  // The promise hands out its `resolve` only inside the executor, which runs at once, so this
  // placeholder is replaced before the server exists.
  let done: (count: number) => void = () => {};
  const all = new Promise<number>((resolve) => {
    done = resolve;
  });
  const server = net.createServer((socket) => {
    let received = 0;
    // With a file, this listener and the pipe both see each chunk, so the count covers the same
    // bytes that are written.
    socket.on('data', (chunk: Buffer) => {
      received += chunk.length;
    });
    // Called only after the incoming data has ended, so `received` is the final total.
    const finish = () => {
      socket.end();
      done(received);
    };
    if (file) {
      const stream = createWriteStream(file);
      socket.pipe(stream);
      // The pipe ends the file stream when the sender closes, and `finish` follows once the data
      // has been handed to the system, so the timing includes writing the file.
      stream.on('finish', finish);
    } else {
      // The end event comes only after the data has been read off, so the socket must keep flowing
      // even though nothing is kept.
      socket.resume();
      socket.on('end', finish);
    }
  });
  // Port 0 lets the system choose a free port, which can be read from `address()` only after the
  // server is listening.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return { port: (server.address() as AddressInfo).port, all, close: () => server.close() };
}

/**
 * The clock covers connecting, sending and waiting for the last byte. `bytes` serves only to check
 * the count; `send` does the sending.
 */
async function timed(
  bytes: Uint8Array,
  target: Receiver,
  send: (port: number) => Promise<void>,
): Promise<number> {
  const started = performance.now();
  await send(target.port);
  // A sender may return while data is still under way, so the clock runs until the receiver
  // reports everything in.
  const received = await target.all;
  const elapsed = performance.now() - started;
  target.close();
  // A short or long transfer fails the benchmark instead of yielding a time.
  if (received !== bytes.length) throw new Error(`the receiver counted ${received} of ${bytes.length} bytes`);
  return elapsed;
}

/** The same bytes over one plain `node:net` connection. */
async function rawTransfer(bytes: Uint8Array, file?: string): Promise<number> {
  // The receiver is already listening when `timed` starts its clock, so setting it up is not
  // counted, while connecting is.
  return timed(bytes, await receiver(file), async (port) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    await once(socket, 'connect');
    // Writes everything and closes the sending side; without that close the receiver would never
    // settle.
    socket.end(bytes);
  });
}

/** The client's byte path alone: the socket adapter writing in the client's chunks. */
async function adapterTransfer(bytes: Uint8Array): Promise<number> {
  return timed(bytes, await receiver(), async (port) => {
    const connection = await new NodeSockets().connect({ host: '127.0.0.1', port }, TIMEOUTS.connectMs);
    // Each write is awaited before the next, and `subarray` clips the last one: with chunks of 4,
    // 10 bytes would go out as 4, 4 and 2. The parts are views, so cutting them copies nothing.
    for (let offset = 0; offset < bytes.length; offset += FTP_DATA_CHUNK_BYTES) {
      await connection.write(bytes.subarray(offset, offset + FTP_DATA_CHUNK_BYTES), TIMEOUTS.transferMs);
    }
    // The receiver waits for the end of the connection, so closing is part of the timed work.
    await connection.close();
  });
}

/** One upload as the app makes it: connect, log in, store, quit; and the STOR alone. */
async function ftpUpload(peer: Peer, bytes: Uint8Array): Promise<{ session: number; store: number }> {
  // Two clocks run here. If connecting and login take 8 ms, the upload 40 and quitting 2,
  // `session` is 50 and `store` is 40.
  const started = performance.now();
  const client = await FtpClient.connect(peer.address, { connector: new NodeSockets(), timeouts: TIMEOUTS });
  if (!(await client.login(peer.user, peer.password))) throw new Error(`${peer.name} refused the login`);
  const storeStarted = performance.now();
  if (!(await client.upload(FILE_NAME, bytes))) throw new Error(`${peer.name} refused the upload`);
  const store = performance.now() - storeStarted;
  await client.quit();
  const session = performance.now() - started;
  // Read back after both clocks have stopped, so the check adds nothing to the figures. A peer
  // without `stored` skips it.
  if (peer.stored && readFileSync(peer.stored).length !== bytes.length) {
    throw new Error(`${peer.name} stored a different file`);
  }
  return { session, store };
}

/**
 * Starts the servers and leaves them running; the caller closes them through the returned list.
 */
async function peers(): Promise<Peer[]> {
  const areaDir = mkdtempSync(join(STORAGE, 'survey-ftp-bench-'));
  const area = await startFtpArea({ port: 0, rootDir: areaDir });
  const list: Peer[] = [
    {
      name: 'ftp-srv (the survey server FTP area)',
      address: { host: area.host, port: area.port },
      user: 'dtvftp01',
      password: 'Ftp@2026',
      stored: join(area.rootDir, FILE_NAME),
      // The server stops before its folder is removed, so the folder does not vanish under a
      // running server.
      close: async () => {
        await area.close();
        rmSync(areaDir, { recursive: true, force: true });
      },
    },
  ];
  // Uploads are discarded here, so there is no `stored` path and no length check.
  const counting = await startFtpArea({ port: 0, discardUploads: true });
  list.push({
    name: 'ftp-srv keeping nothing (protocol and client only)',
    address: { host: counting.host, port: counting.port },
    user: 'dtvftp01',
    password: 'Ftp@2026',
    close: () => counting.close(),
  });
  // A string in place of a server is the reason it could not be used; the benchmark then goes on
  // with the other two peers.
  const vsftpd = await startVsftpd({ parentDir: STORAGE });
  if (typeof vsftpd === 'string') {
    console.log(`  (vsftpd left out: ${vsftpd})`);
  } else {
    list.push({
      name: 'vsftpd',
      address: { host: vsftpd.host, port: vsftpd.port },
      user: vsftpd.user,
      password: vsftpd.password,
      stored: join(vsftpd.rootDir, FILE_NAME),
      close: () => vsftpd.stop(),
    });
  }
  return list;
}

/**
 * The FTP upload of a result file the size of 2,000 units' sync body over loopback, with the
 * app's FTP client on the Node socket adapter, against the raw transfer of the same bytes over
 * one plain `node:net` connection into a socket that only counts them. The baselines and the
 * uploads take turns in every run; the figures are medians.
 */
export async function runFtpBench(): Promise<void> {
  // Encoded once before any clock starts, so building the body is not timed and all transfers send
  // the same bytes.
  const bytes = new TextEncoder().encode(JSON.stringify(resultFileBody(SIZE)));
  console.log(
    `FTP upload: result file of ${SIZE.units.toLocaleString('en-US')} units × ${SIZE.productsPerUnit} products, ${megabytes(bytes.length)}, files in ${STORAGE}, medians of ${RUNS} runs`,
  );
  const rawDir = mkdtempSync(join(STORAGE, 'survey-raw-bench-'));
  const rawFile = join(rawDir, FILE_NAME);
  const list = await peers();
  try {
    const raw: number[] = [];
    const adapter: number[] = [];
    const rawStored: number[] = [];
    // Both lists run parallel to `list`: index 0 holds the times of the first peer.
    const stores = list.map(() => [] as number[]);
    const sessions = list.map(() => [] as number[]);
    // Warm-up: these results are dropped, so first-use costs of the code and servers stay out of
    // the medians.
    for (const peer of list) await ftpUpload(peer, bytes);
    await rawTransfer(bytes);
    // Taking turns spreads a slow spell of the machine over all the ways instead of letting it
    // fall on one.
    for (let run = 0; run < RUNS; run++) {
      raw.push(await rawTransfer(bytes));
      adapter.push(await adapterTransfer(bytes));
      rawStored.push(await rawTransfer(bytes, rawFile));
      for (const [index, peer] of list.entries()) {
        const measured = await ftpUpload(peer, bytes);
        stores[index]?.push(measured.store);
        sessions[index]?.push(measured.session);
      }
    }
    // The denominator of every ratio marked (b), so noise in this median moves all of them.
    const base = median(raw);
    line('  (b) raw node:net transfer into a counting socket', base);
    line(
      `  (a) the client's socket adapter, ${FTP_DATA_CHUNK_BYTES / 1024} KiB writes, same receiver`,
      median(adapter),
      `   (a) / (b) = ${ratio(median(adapter) / base)}`,
    );
    const rawLabel = '(b) raw node:net transfer into a counting socket';
    recordFigure({
      bench: 'ftp',
      measure: `(a) the client's socket adapter, ${FTP_DATA_CHUNK_BYTES / 1024} KiB writes`,
      value: median(adapter),
      unit: 'ms',
      baseline: { label: rawLabel, value: base },
    });
    // Writes to the same storage as the peers that keep files, which makes it the closer
    // comparison for them.
    line('  (f) raw node:net transfer into a file', median(rawStored));
    for (const [index, peer] of list.entries()) {
      const store = median(stores[index] ?? []);
      const session = median(sessions[index] ?? []);
      console.log(`\n  ${peer.name}:`);
      line('    STOR (TYPE I, EPSV, data connection, 226)', store);
      line('    whole session (connect, login, STOR, QUIT)', session);
      console.log(
        `    STOR / (b) = ${ratio(store / base)} (goal ≤ 1.30×), STOR / (f) = ${ratio(store / median(rawStored))}, session / (b) = ${ratio(session / base)}`,
      );
      const figure = { bench: 'ftp', unit: 'ms' };
      // STOR is recorded twice with the same value: here against the counting socket, then against
      // the transfer into a file. With 60 ms, baselines of 40 and 50 ms give 1.50× and 1.20×.
      recordFigure({
        ...figure,
        measure: `${peer.name}: STOR`,
        value: store,
        baseline: { label: rawLabel, value: base },
      });
      recordFigure({
        ...figure,
        measure: `${peer.name}: STOR`,
        value: store,
        baseline: { label: '(f) raw node:net transfer into a file', value: median(rawStored) },
      });
      recordFigure({
        ...figure,
        measure: `${peer.name}: whole session (connect, login, STOR, QUIT)`,
        value: session,
        baseline: { label: rawLabel, value: base },
      });
    }
  } finally {
    // Runs after a failed upload too, so servers and their folders do not outlive the benchmark.
    for (const peer of list) await peer.close();
    rmSync(rawDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Exits explicitly so that a handle still open cannot hold the process, with code 1 to tell a
  // calling script of a failure.
  runFtpBench().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
