import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { LOCAL_CLIENT_CREDENTIAL } from '../../src/config/settings';
import { AccountBook, type AccountDetails, type AccountSeed, demoAccountSeeds } from './account-book';
import type { AssignmentSource } from './assignment';
import { handleAssignment } from './assignment-endpoint';
import { corsHeaders, DEFAULT_CORS_ORIGINS, originMatcher, preflightHeaders } from './cors';
import { DEFAULT_FTP_URL } from './demo-accounts';
import { demoAssignment } from './demo-assignment';
import { BodyTooLargeError, Exchange, headerMap, type RecordedRequest, readBody } from './exchange';
import { type Fault, FaultBook } from './faults';
import { type FtpAreaOptions, type FtpAreaServer, startFtpArea } from './ftp-area';
import type { JsonObject } from './json-text';
import { AcceptedUnits, type ServerContext } from './server-context';
import { handleSync } from './sync-endpoint';
import { type Listener, TokenBook } from './token-book';
import { handleToken } from './token-endpoint';
import { handleTrainer } from './trainer-endpoint';
import { handleUser } from './user-endpoint';

export type { AccountDetails, AccountSeed } from './account-book';
export type { AssignmentSource, SurveyAssignment } from './assignment';
export { DEMO_ACCOUNTS } from './demo-accounts';
export { demoAssignment } from './demo-assignment';
export type { RecordedRequest } from './exchange';
export type { Fault, FaultEndpoint, FaultKind } from './faults';
export type { FtpAreaOptions, FtpAreaServer, StoreFault } from './ftp-area';
export { type GenerateOptions, generateAssignment } from './generate-assignment';

export interface SurveyServerOptions {
  /** Default '127.0.0.1'. */
  host?: string;
  /** Default 0: an ephemeral port. */
  surveyPort?: number;
  apiPort?: number;
  /** The Basic credential expected on token requests, "identifier:secret". */
  clientCredential?: string;
  /** Default: the demo assignment. */
  assignment?: AssignmentSource;
  log?: (line: string) => void;
  /** Host name that token answers give as "DomainAPI"; default: `host`, or 127.0.0.1 for a wildcard host. */
  advertisedHost?: string;
  /**
   * Port that token answers give as "PortAPI", for an API server reached through something in
   * between (a proxy, a link emulator); default the API listener's own port.
   */
  advertisedApiPort?: number;
  /** Default 24 hours. */
  tokenLifetimeMs?: number;
  /** Default: the two demo accounts. */
  accounts?: AccountSeed[];
  /** FTP address of the FTP demo account; default "ftp://127.0.0.1:2121/ketqua/vanlam". */
  ftpUrl?: string;
  /** Its second FTP address; default `ftpUrl`. */
  ftpInternalUrl?: string;
  /**
   * Runs the FTP area of the FTP demo account as well, on the port of `ftpUrl` unless the
   * options name one (0: ephemeral), with the folder that `ftpUrl` names. `ftpUrl` then carries
   * the port the area listens on.
   */
  ftpArea?: FtpAreaOptions;
  /** Origins allowed to read answers; an entry ending in ":*" allows any port. */
  corsOrigins?: string[];
  /** Largest request body accepted; default 50 MB. */
  maxBodyBytes?: number;
  /** Faults in force from the start. */
  faults?: Fault[];
  /** The clock of token expiry; default Date.now. */
  now?: () => number;
  /** Keep every request in `requests` (default true); a long-running server turns it off. */
  recordRequests?: boolean;
}

export interface SurveyServer {
  /** The survey server, "http://HOST:PORT/". */
  surveyUrl: string;
  /** The interviewer's API server, "http://HOST:PORT/". */
  apiUrl: string;
  apiHost: string;
  apiPort: number;
  requests: RecordedRequest[];
  addFault(fault: Fault): void;
  clearFaults(): void;
  acceptedUnits(login: string): JsonObject[];
  /** Each unit the login's syncs accepted, with how many times it was accepted. */
  acceptanceCounts(login: string): Map<string, number>;
  passwordOf(login: string): string | undefined;
  /** The user record as GET answers it. */
  userRecordOf(login: string): JsonObject | undefined;
  /** Changes an account on the server's side, as an administrator would. */
  editAccount(login: string, details: AccountDetails): void;
  /** Changes an account's password on the server's side, as another device or an administrator would. */
  setPassword(login: string, password: string): void;
  /** Ends every token at once, or only those of one login. */
  expireTokens(login?: string): void;
  /** Every access token either listener has issued, expired ones too. */
  issuedTokens(): readonly string[];
  /** The FTP address the FTP demo account gets (with the FTP area's port, when it runs). */
  ftpUrl: string;
  /** The FTP area, when the options asked for it. */
  ftp?: FtpAreaServer;
  close(): Promise<void>;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const DEFAULT_MAX_BODY = 50 * 1024 * 1024;
const HEADERS_TIMEOUT_MS = 60_000;

type Handler = (ex: Exchange, ctx: ServerContext) => Promise<void> | void;

interface Route {
  path: string;
  methods: string[];
  handler: Handler;
}

const TRAINER_ROUTES: Route[] = [
  {
    path: '/api/_trainer/accepted',
    methods: ['GET'],
    handler: (ex, ctx) => handleTrainer(ex, ctx, 'accepted'),
  },
  {
    path: '/api/_trainer/faults',
    methods: ['GET', 'POST', 'DELETE'],
    handler: (ex, ctx) => handleTrainer(ex, ctx, 'faults'),
  },
];

const ROUTES: Record<Listener, Route[]> = {
  survey: [
    { path: '/token', methods: ['POST'], handler: handleToken },
    { path: '/api/qavnguoidungcapis', methods: ['GET', 'PUT'], handler: handleUser },
    ...TRAINER_ROUTES,
  ],
  api: [
    { path: '/token', methods: ['POST'], handler: handleToken },
    { path: '/api/sx_laythongtindulieu', methods: ['GET'], handler: handleAssignment },
    { path: '/api/syncdata', methods: ['POST'], handler: handleSync },
    ...TRAINER_ROUTES,
  ],
};

/** Paths compare without case and without a trailing slash, as the field servers' routes do. */
function routeKey(path: string): string {
  const lower = path.toLowerCase();
  return lower.length > 1 && lower.endsWith('/') ? lower.slice(0, -1) : lower;
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

function defaultAdvertisedHost(host: string): string {
  return host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** The FTP area on the port of the account's FTP address, holding the folder the address names. */
function ftpAreaOptions(ftpUrl: string, area: FtpAreaOptions, log: (line: string) => void): FtpAreaOptions {
  const url = new URL(ftpUrl);
  const folder = decodeURIComponent(url.pathname).replace(/^\/+|\/+$/g, '');
  return {
    log,
    ...area,
    port: area.port ?? (url.port === '' ? 21 : Number(url.port)),
    directories: [...(folder ? [folder] : []), ...(area.directories ?? [])],
  };
}

function withPort(ftpUrl: string, port: number): string {
  const url = new URL(ftpUrl);
  url.port = String(port);
  return url.href.replace(/\/$/, '');
}

/**
 * Starts the local survey server: the survey server and the interviewer's API server, each on
 * its own listener, sharing accounts, tokens, faults and the units accepted by syncs.
 */
export async function startSurveyServer(options: SurveyServerOptions = {}): Promise<SurveyServer> {
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? Date.now;
  const log = options.log ?? (() => {});
  const maxBodyBytes = options.maxBodyBytes ?? DEFAULT_MAX_BODY;
  const allows = originMatcher(options.corsOrigins ?? DEFAULT_CORS_ORIGINS);
  const requests: RecordedRequest[] = [];
  const record =
    options.recordRequests === false ? () => {} : (entry: RecordedRequest) => requests.push(entry);
  const faults = new FaultBook();
  for (const fault of options.faults ?? []) faults.add(fault);
  let markClosed: () => void = () => {};
  const closed = new Promise<void>((resolve) => {
    markClosed = resolve;
  });
  const tokenLifetimeMs = options.tokenLifetimeMs ?? DAY_MS;
  let apiPort = 0;
  let ftpUrl = options.ftpUrl ?? DEFAULT_FTP_URL;
  const ftp = options.ftpArea ? await startFtpArea(ftpAreaOptions(ftpUrl, options.ftpArea, log)) : undefined;
  if (ftp) ftpUrl = withPort(ftpUrl, options.ftpArea?.advertisedPort ?? ftp.port);
  const ctx: ServerContext = {
    accounts: new AccountBook(options.accounts ?? demoAccountSeeds(ftpUrl, options.ftpInternalUrl), now),
    tokens: new TokenBook(tokenLifetimeMs, now),
    faults,
    accepted: new AcceptedUnits(),
    assignment: options.assignment ?? demoAssignment(),
    clientCredential: options.clientCredential ?? LOCAL_CLIENT_CREDENTIAL,
    apiHost: options.advertisedHost ?? defaultAdvertisedHost(host),
    apiPort: () => options.advertisedApiPort ?? apiPort,
    tokenLifetimeMs,
    allowsOrigin: allows,
    log,
    closed,
  };

  const sockets = new Set<Socket>();
  const makeServer = (listener: Listener): Server => {
    // A sync body over a slow uplink takes minutes; the server bounds only the wait for the
    // headers (Node's defaults would end such a request, or the connection under it, at 60 s).
    const server = createServer({ requestTimeout: 0, headersTimeout: HEADERS_TIMEOUT_MS }, (req, res) => {
      handle(listener, req, res).catch((error: unknown) => {
        log(`${listener} ${req.method} ${req.url?.split('?')[0]}: ${String(error)}`);
        if (!res.headersSent && !res.destroyed) {
          res.writeHead(500, { 'Content-Type': 'application/json; charset=utf-8' });
          res.end(JSON.stringify({ Message: 'Lỗi máy chủ.' }));
        } else {
          res.destroy();
        }
      });
    });
    server.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    server.on('clientError', (_error, socket) => {
      if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      else socket.destroy();
    });
    return server;
  };

  async function handle(listener: Listener, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const headers = headerMap(req);
    const method = req.method ?? 'GET';
    const url = req.url ?? '/';
    const base = corsHeaders(headers.origin, allows);
    let body = '';
    try {
      body = await readBody(req, maxBodyBytes);
    } catch (error) {
      record({ listener, method, url, headers, body: '' });
      if (!(error instanceof BodyTooLargeError)) throw error;
      res.writeHead(413, { ...base, 'Content-Type': 'application/json; charset=utf-8', Connection: 'close' });
      res.end(JSON.stringify({ Message: error.message }), () => req.destroy());
      log(`${listener} ${method} ${url.split('?')[0]} -> 413`);
      return;
    }
    record({ listener, method, url, headers, body });
    const ex = new Exchange(listener, req, res, body, headers, base, (status) =>
      log(`${listener} ${method} ${url.split('?')[0]} -> ${status}`),
    );
    if (method === 'OPTIONS') {
      ex.empty(204, preflightHeaders(headers.origin, allows));
      return;
    }
    const key = routeKey(ex.path);
    const route = ROUTES[listener].find((candidate) => candidate.path === key);
    if (!route) {
      ex.message(404, `Không tìm thấy địa chỉ ${ex.path}.`);
      return;
    }
    if (!route.methods.includes(method)) {
      ex.empty(405, { Allow: [...route.methods, 'OPTIONS'].join(', ') });
      return;
    }
    await route.handler(ex, ctx);
  }

  const surveyServer = makeServer('survey');
  const apiServer = makeServer('api');
  let surveyPort = 0;
  try {
    surveyPort = await listen(surveyServer, options.surveyPort ?? 0, host);
    apiPort = await listen(apiServer, options.apiPort ?? 0, host);
  } catch (error) {
    if (surveyServer.listening) surveyServer.close();
    await ftp?.close();
    throw error;
  }

  let closing: Promise<void> | undefined;
  const close = (): Promise<void> => {
    closing ??= new Promise<void>((resolve) => {
      markClosed();
      let open = ftp ? 3 : 2;
      const done = () => {
        open -= 1;
        if (open === 0) resolve();
      };
      surveyServer.close(done);
      apiServer.close(done);
      ftp?.close().then(done, (error: unknown) => {
        log(`ftp close: ${String(error)}`);
        done();
      });
      for (const socket of sockets) socket.destroy();
    });
    return closing;
  };

  return {
    surveyUrl: `http://${urlHost(ctx.apiHost)}:${surveyPort}/`,
    apiUrl: `http://${urlHost(ctx.apiHost)}:${apiPort}/`,
    apiHost: ctx.apiHost,
    apiPort,
    requests,
    addFault: (fault) => faults.add(fault),
    clearFaults: () => faults.clear(),
    acceptedUnits: (login) => ctx.accepted.of(login),
    acceptanceCounts: (login) => ctx.accepted.countsOf(login),
    passwordOf: (login) => ctx.accounts.passwordOf(login),
    userRecordOf: (login) => ctx.accounts.userRecord(login),
    editAccount: (login, details) => ctx.accounts.updateDetails(login, details),
    setPassword: (login, password) => ctx.accounts.setPassword(login, password),
    expireTokens: (login) => ctx.tokens.expire(login),
    issuedTokens: () => [...ctx.tokens.issued()],
    ftpUrl,
    ...(ftp ? { ftp } : {}),
    close,
  };
}
