// A slow, lossy phone link on loopback: a TCP proxy whose ports each forward to a target port
// through one shared link that adds the round-trip delay, carries each direction at its own
// bandwidth, and cuts or stalls connections where a test (or a seed) says.
import net, { type AddressInfo } from 'node:net';
import { seededRandom } from '../server/src/generate-assignment';

export type LinkDirection = 'up' | 'down';

export interface LinkProfile {
  name: string;
  /** Round-trip delay: half of it is added to every byte in each direction. */
  rttMs: number;
  /** Bandwidth towards the phone (answers, downloads), in bits per second. */
  downBitsPerSecond: number;
  /** Bandwidth from the phone (requests, the sync body, uploads), in bits per second. */
  upBitsPerSecond: number;
  /** Whether connections are cut at seeded random points. */
  randomCuts?: boolean;
}

export const LINK_PROFILES = {
  '3g': { name: '3g', rttMs: 300, downBitsPerSecond: 1_000_000, upBitsPerSecond: 384_000 },
  edge: { name: 'edge', rttMs: 600, downBitsPerSecond: 200_000, upBitsPerSecond: 100_000 },
  lossy: {
    name: 'lossy',
    rttMs: 300,
    downBitsPerSecond: 1_000_000,
    upBitsPerSecond: 384_000,
    randomCuts: true,
  },
} as const satisfies Record<string, LinkProfile>;

export type LinkProfileName = keyof typeof LINK_PROFILES;
export const LINK_PROFILE_NAMES = Object.keys(LINK_PROFILES) as LinkProfileName[];

/**
 * What happens to a connection once `afterBytes` more of it have crossed the link in `direction`,
 * counted from when the fault was armed (or from its start, for a connection opened later).
 */
export interface LinkFault {
  kind: 'cut' | 'stall';
  direction: LinkDirection;
  afterBytes: number;
  /** Only connections through the port forwarding to this target port; default any. */
  targetPort?: number;
}

export interface LinkEmulatorOptions {
  /** Seed of the random cuts; default 1. */
  seed?: number;
  /** A connection of a "lossy" link is cut with this chance (default 0.3)… */
  cutChance?: number;
  /** …somewhere within its first bytes in one direction (default 64 KB). */
  cutWithinBytes?: number;
}

export interface LinkTotals {
  /** Bytes carried in each direction. */
  up: number;
  down: number;
  /** Connections opened through the link. */
  connections: number;
  /**
   * Turns of the conversation: each time a connection starts sending after it has received (or
   * right after it opened), a request goes out and its answer must come back.
   */
  turns: number;
  /** Connections that a fault or the seed cut. */
  cuts: number;
}

export interface LinkEmulator {
  readonly profile: LinkProfile;
  /** Changes the link from now on, as a phone moving to another network. */
  setProfile(profile: LinkProfile): void;
  /**
   * Opens a port (`listenPort`, default any) that forwards through the link to the target; a
   * target given as a function is asked at each connection (for a server started later).
   */
  forward(targetPort: number | (() => number), targetHost?: string, listenPort?: number): Promise<number>;
  /** The port forwarding to `targetPort`, opened on first use (an FTP area's passive ports). */
  portFor(targetPort: number): Promise<number>;
  /** Arms a fault for the next connection that gets that far; each fault strikes once. */
  addFault(fault: LinkFault): void;
  clearFaults(): void;
  /** Totals since the start or since the last `resetTotals`. */
  totals(): LinkTotals;
  resetTotals(): void;
  /** Every port forwarding: listen port → target port. */
  ports(): ReadonlyMap<number, number>;
  close(): Promise<void>;
}

/** The piece the link carries at a time, about one packet. */
const PIECE_BYTES = 1_460;
/** Bytes a direction queues before it stops reading its sender, as a modem's buffer. */
const QUEUE_BYTES = 16 * 1024;

/** One direction of the link: a serial line shared by every connection. */
class LinkLine {
  private busyUntil = 0;

  constructor(private readonly bytesPerMs: number) {}

  /** When the last of `bytes` handed over now has left the phone's side of the line. */
  transmit(bytes: number, notBefore = 0): number {
    const start = Math.max(performance.now(), this.busyUntil, notBefore);
    this.busyUntil = start + bytes / this.bytesPerMs;
    return this.busyUntil;
  }

  /** Bytes waiting for the line. */
  queued(): number {
    return Math.max(0, this.busyUntil - performance.now()) * this.bytesPerMs;
  }
}

export async function startLinkEmulator(
  profile: LinkProfile,
  options: LinkEmulatorOptions = {},
): Promise<LinkEmulator> {
  const random = seededRandom(options.seed ?? 1);
  const cutChance = options.cutChance ?? 0.3;
  const cutWithin = options.cutWithinBytes ?? 64 * 1024;
  let current = profile;
  let halfRtt = profile.rttMs / 2;
  const linesOf = (link: LinkProfile): Record<LinkDirection, LinkLine> => ({
    up: new LinkLine(link.upBitsPerSecond / 8 / 1000),
    down: new LinkLine(link.downBitsPerSecond / 8 / 1000),
  });
  let lines = linesOf(profile);
  const servers = new Map<number, net.Server>();
  const forwards = new Map<number, number>();
  const byTarget = new Map<number, Promise<number>>();
  const sockets = new Set<net.Socket>();
  const timers = new Set<NodeJS.Timeout>();
  /** How to end each connection still open. */
  const openConnections = new Set<() => void>();
  let closed = false;
  /** Armed faults, each with the bytes every open connection had carried when it was armed. */
  let faults: { fault: LinkFault; base: Map<number, number> }[] = [];
  let nextConnection = 0;
  const open = new Map<number, Record<LinkDirection, number>>();
  const empty = (): LinkTotals => ({ up: 0, down: 0, connections: 0, turns: 0, cuts: 0 });
  let totals = empty();

  // Nothing is scheduled once the link is closed: a connection that could never drain would
  // otherwise look again every few milliseconds for ever, and hold the process open.
  const later = (at: number, action: () => void) => {
    if (closed) return;
    const timer = setTimeout(
      () => {
        timers.delete(timer);
        action();
      },
      Math.max(0, at - performance.now()),
    );
    timers.add(timer);
  };

  /** A fault drawn from the seed for a new connection of a lossy link. */
  const seededFault = (): LinkFault | undefined => {
    if (!current.randomCuts || random() >= cutChance) return undefined;
    return {
      kind: 'cut',
      direction: random() < 0.5 ? 'up' : 'down',
      afterBytes: 1 + Math.floor(random() * cutWithin),
    };
  };

  const connect = (phone: net.Socket, targetPort: number, targetHost: string) => {
    sockets.add(phone);
    totals.connections += 1;
    const openedAt = performance.now();
    const own = seededFault();
    const ownArmed = own && { fault: own, base: new Map<number, number>() };
    const id = nextConnection++;
    const carried: Record<LinkDirection, number> = { up: 0, down: 0 };
    open.set(id, carried);
    let ended = false;
    let answered = true;
    const server = new net.Socket();
    sockets.add(server);

    const closeBoth = () => {
      if (ended) return;
      ended = true;
      open.delete(id);
      openConnections.delete(closeBoth);
      phone.destroy();
      server.destroy();
    };
    openConnections.add(closeBoth);

    /** How many of `bytes` may pass before a fault strikes in `direction`, and which fault. */
    const strike = (direction: LinkDirection, bytes: number): { pass: number; fault?: LinkFault } => {
      const reach = ({ fault, base }: (typeof faults)[number]) => (base.get(id) ?? 0) + fault.afterBytes;
      const candidates = [...(ownArmed ? [ownArmed] : []), ...faults].filter(
        (armed) =>
          armed.fault.direction === direction &&
          (armed.fault.targetPort === undefined || armed.fault.targetPort === targetPort) &&
          carried[direction] + bytes >= reach(armed),
      );
      const first = candidates.sort((a, b) => reach(a) - reach(b))[0];
      if (!first) return { pass: bytes };
      faults = faults.filter((armed) => armed !== first);
      return { pass: Math.max(0, reach(first) - carried[direction]), fault: first.fault };
    };

    const relays: { drained(): boolean }[] = [];
    /** Closes both ends once everything on its way in either direction has arrived. */
    const closeWhenDrained = () => {
      if (ended) return;
      if (relays.every((relay) => relay.drained())) closeBoth();
      else later(performance.now() + 5, closeWhenDrained);
    };

    const relay = (direction: LinkDirection, from: net.Socket, to: net.Socket) => {
      const line = () => lines[direction];
      // What is on its way, in order: bytes, the sender's end, or a cut.
      const pending: { at: number; item: Buffer | 'end' | 'cut' }[] = [];
      let pumping = false;
      let stalled = false;
      const pump = () => {
        pumping = false;
        const now = performance.now();
        while (pending.length > 0 && (pending[0]?.at ?? 0) <= now) {
          const { item } = pending.shift() as (typeof pending)[number];
          if (ended) return;
          if (item === 'end') to.end();
          else if (item === 'cut') {
            totals.cuts += 1;
            closeBoth();
          } else to.write(item);
        }
        schedule();
      };
      const schedule = () => {
        const head = pending[0];
        if (pumping || !head) return;
        pumping = true;
        later(head.at, pump);
      };
      // The phone sends nothing before the handshake's answer is back.
      const notBefore = direction === 'up' ? openedAt + current.rttMs : 0;
      const enqueue = (item: Buffer | 'end' | 'cut', sentAt: number) => {
        pending.push({ at: sentAt + halfRtt, item });
        schedule();
      };
      from.on('data', (chunk: Buffer) => {
        if (ended || stalled) return;
        if (direction === 'up' && answered) {
          totals.turns += 1;
          answered = false;
        }
        if (direction === 'down') answered = true;
        const { pass, fault } = strike(direction, chunk.length);
        const through = chunk.subarray(0, pass);
        for (let offset = 0; offset < through.length; offset += PIECE_BYTES) {
          const piece = through.subarray(offset, offset + PIECE_BYTES);
          carried[direction] += piece.length;
          totals[direction] += piece.length;
          enqueue(piece, line().transmit(piece.length, notBefore));
        }
        if (fault?.kind === 'cut') enqueue('cut', line().transmit(0, notBefore));
        if (fault?.kind === 'stall') {
          // The sender is no longer read, so its buffers fill and it waits, as over a dead link.
          stalled = true;
          from.pause();
          return;
        }
        if (line().queued() > QUEUE_BYTES) {
          from.pause();
          const check = () => {
            if (ended) return;
            if (line().queued() > QUEUE_BYTES) later(performance.now() + 5, check);
            else from.resume();
          };
          later(performance.now() + 5, check);
        }
      });
      from.on('end', () => enqueue('end', line().transmit(0, notBefore)));
      from.on('close', () => {
        sockets.delete(from);
        // Whatever was already on its way still arrives first.
        closeWhenDrained();
      });
      relays.push({ drained: () => pending.length === 0 });
    };

    phone.on('error', closeBoth);
    server.on('error', closeBoth);
    relay('up', phone, server);
    relay('down', server, phone);
    phone.resume();
    later(openedAt + 1.5 * current.rttMs - 1, () => {
      if (!ended) server.connect(targetPort, targetHost);
    });
  };

  const emulator: LinkEmulator = {
    get profile() {
      return current;
    },
    setProfile(next) {
      current = next;
      halfRtt = next.rttMs / 2;
      lines = linesOf(next);
    },
    async forward(targetPort, targetHost = '127.0.0.1', listenPort = 0) {
      const target = typeof targetPort === 'number' ? () => targetPort : targetPort;
      const server = net.createServer({ pauseOnConnect: true }, (phone) =>
        connect(phone, target(), targetHost),
      );
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(listenPort, '127.0.0.1', () => resolve());
      });
      const port = (server.address() as AddressInfo).port;
      servers.set(port, server);
      if (typeof targetPort === 'number') forwards.set(port, targetPort);
      return port;
    },
    portFor(targetPort) {
      const known = byTarget.get(targetPort);
      if (known) return known;
      const opened = emulator.forward(targetPort);
      byTarget.set(targetPort, opened);
      return opened;
    },
    addFault(fault) {
      const base = new Map<number, number>();
      for (const [connection, carried] of open) base.set(connection, carried[fault.direction]);
      faults.push({ fault, base });
    },
    clearFaults() {
      faults = [];
    },
    totals: () => ({ ...totals }),
    resetTotals() {
      totals = empty();
    },
    ports: () => forwards,
    async close() {
      closed = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const closeConnection of [...openConnections]) closeConnection();
      for (const socket of sockets) socket.destroy();
      await Promise.all(
        [...servers.values()].map((server) => new Promise<void>((resolve) => server.close(() => resolve()))),
      );
    },
  };
  return emulator;
}
