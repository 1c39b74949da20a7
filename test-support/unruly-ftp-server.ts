import net, { type AddressInfo, type Server, type Socket } from 'node:net';
import type { SocketAddress } from '../src/platform/sockets';

/**
 * What the server does to one upload, after its 150 and the first bytes of data: answer 421 and
 * close both connections ("reply421"); close the control connection without a word ("close");
 * read the whole file and then never answer ("silent"); reset the data connection and still answer
 * 226 ("resetData").
 */
export type UnrulyStoreFault = 'reply421' | 'close' | 'silent' | 'resetData';

/** The switches a test sets; they hold from the next command on. */
export interface UnrulyFaults {
  /** Puts the password into the login replies: "530 Login incorrect for PASS …", "230-Logged in with …". */
  echoPassword: boolean;
  /** One fault for each coming upload, in order; uploads beyond them go well. */
  storeFaults: UnrulyStoreFault[];
  /**
   * One reply for each coming upload, in order, as a server that refuses STOR where it may not
   * write: the passive listener closes before the client can reach it, and STOR gets this reply
   * ("550 …"; a "150 …" after which the server waits for a data connection that cannot come).
   */
  storeRefusals: string[];
  /** Never answers QUIT, and keeps the connection open. */
  silentQuit: boolean;
  /** The answer to the next command, whatever it is, in place of the due one. */
  nextReply: string | undefined;
  /**
   * Sends the 150 of an upload only once its first bytes are in, so that only a client that
   * sends without waiting for the 150 gets its upload through.
   */
  startAfterData: boolean;
}

export interface UnrulyFtpServer {
  address: SocketAddress;
  /** "ftp://HOST:PORT" */
  url: string;
  user: string;
  password: string;
  faults: UnrulyFaults;
  /** The commands of each control connection, in the order the connections came. */
  readonly sessions: string[][];
  /** The stored files by name, and the partial ones as far as they came. */
  readonly files: Map<string, Buffer>;
  close(): Promise<void>;
}

const CRLF = '\r\n';

/**
 * A small FTP server on loopback that misbehaves on demand: it echoes the password, breaks off an
 * upload in the ways of `UnrulyStoreFault`, refuses one with its data connection refused too, and
 * leaves QUIT unanswered. Everything else it does
 * plainly: one account, any directory, EPSV and PASV, STOR.
 */
export async function startUnrulyFtpServer(
  options: { user?: string; password?: string } = {},
): Promise<UnrulyFtpServer> {
  const user = options.user ?? 'dtvftp01';
  const password = options.password ?? 'Mat-khau#Vang-2026';
  const faults: UnrulyFaults = {
    echoPassword: false,
    storeFaults: [],
    storeRefusals: [],
    silentQuit: false,
    nextReply: undefined,
    startAfterData: false,
  };
  const sessions: string[][] = [];
  const files = new Map<string, Buffer>();
  const sockets = new Set<Socket>();
  const dataServers = new Set<Server>();

  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
  };

  /**
   * A passive listener whose one connection `accepted` gives; closed at once, with the reply to
   * the STOR it was for, when a refusal is due.
   */
  async function passive(): Promise<{ port: number; accepted: Promise<Socket>; refusal?: string }> {
    let take: (socket: Socket) => void = () => {};
    const accepted = new Promise<Socket>((resolve) => {
      take = resolve;
    });
    const listener = net.createServer({ pauseOnConnect: true }, (socket) => {
      track(socket);
      listener.close();
      dataServers.delete(listener);
      take(socket);
    });
    dataServers.add(listener);
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    const port = (listener.address() as AddressInfo).port;
    const refusal = faults.storeRefusals.shift();
    if (refusal === undefined) return { port, accepted };
    dataServers.delete(listener);
    await new Promise<void>((resolve) => listener.close(() => resolve()));
    return { port, accepted, refusal };
  }

  function serve(control: Socket): void {
    track(control);
    const commands: string[] = [];
    sessions.push(commands);
    const reply = (text: string) => {
      if (!control.destroyed) control.write(`${text}${CRLF}`);
    };
    let buffered = '';
    let userGiven = '';
    let directory = '/';
    let data: Promise<Socket> | undefined;
    let refusal: string | undefined;
    let queue = Promise.resolve();

    async function store(name: string): Promise<void> {
      const connection = data;
      data = undefined;
      if (refusal !== undefined) {
        reply(refusal);
        refusal = undefined;
        return;
      }
      if (!connection) return reply('425 Use EPSV or PASV first.');
      const socket = await connection;
      const fault = faults.storeFaults.shift();
      let started = !faults.startAfterData;
      if (started) reply('150 Ok to send data.');
      const parts: Buffer[] = [];
      let broken = false;
      socket.on('data', (chunk: Buffer) => {
        if (!started) reply('150 Ok to send data.');
        started = true;
        parts.push(chunk);
        files.set(name, Buffer.concat(parts));
        if (broken || fault === undefined || fault === 'silent') return;
        broken = true;
        if (fault === 'reply421') {
          reply('421 Service not available, closing control connection.');
          socket.destroy();
          control.end();
        } else if (fault === 'close') {
          socket.destroy();
          control.destroy();
        } else {
          socket.resetAndDestroy();
          reply('226 Transfer complete.');
        }
      });
      socket.resume();
      await new Promise<void>((resolve) => socket.once('close', () => resolve()));
      if (fault === undefined) reply('226 Transfer complete.');
    }

    async function handle(line: string): Promise<void> {
      commands.push(line.startsWith('PASS ') ? 'PASS' : line);
      const space = line.indexOf(' ');
      const verb = (space < 0 ? line : line.slice(0, space)).toUpperCase();
      const argument = space < 0 ? '' : line.slice(space + 1);
      if (faults.nextReply !== undefined) {
        const text = faults.nextReply;
        faults.nextReply = undefined;
        return reply(text);
      }
      switch (verb) {
        case 'USER':
          userGiven = argument;
          return reply('331 Please specify the password.');
        case 'PASS':
          if (userGiven === user && argument === password) {
            return reply(
              faults.echoPassword
                ? `230-Logged in with ${argument}${CRLF}230 Login successful.`
                : '230 Login successful.',
            );
          }
          return reply(
            faults.echoPassword ? `530 Login incorrect for PASS ${argument}` : '530 Login incorrect.',
          );
        case 'CWD':
          directory = argument.startsWith('/') ? argument : `${directory.replace(/\/$/, '')}/${argument}`;
          return reply('250 Directory successfully changed.');
        case 'PWD':
          return reply(`257 "${directory.replaceAll('"', '""')}" is the current directory`);
        case 'TYPE':
          return reply('200 Switching to Binary mode.');
        case 'EPSV': {
          const { port, accepted, refusal: due } = await passive();
          data = accepted;
          refusal = due;
          return reply(`229 Entering Extended Passive Mode (|||${port}|)`);
        }
        case 'PASV': {
          const { port, accepted, refusal: due } = await passive();
          data = accepted;
          refusal = due;
          return reply(`227 Entering Passive Mode (127,0,0,1,${port >> 8},${port & 255}).`);
        }
        case 'STOR':
          return store(argument);
        case 'QUIT':
          if (faults.silentQuit) return;
          reply('221 Goodbye.');
          control.end();
          return;
        default:
          return reply('502 Command not implemented.');
      }
    }

    control.on('data', (chunk: Buffer) => {
      buffered += chunk.toString('utf8');
      for (let end = buffered.indexOf(CRLF); end >= 0; end = buffered.indexOf(CRLF)) {
        const line = buffered.slice(0, end);
        buffered = buffered.slice(end + 2);
        queue = queue.then(() => handle(line));
      }
    });
    reply('220 Unruly FTP ready.');
  }

  const server = net.createServer(serve);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    address: { host: '127.0.0.1', port },
    url: `ftp://127.0.0.1:${port}`,
    user,
    password,
    faults,
    sessions,
    files,
    close: async () => {
      for (const listener of dataServers) listener.close();
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
