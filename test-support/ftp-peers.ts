import { type FtpAreaOptions, startFtpArea } from '../server/src/ftp-area';
import type { SocketAddress } from '../src/platform/sockets';
import { type FtpDaemon, ftpDaemonUnavailable } from './ftp-daemon';
import { PROFTPD_BINARY, startProftpd } from './proftpd';
import { startVsftpd, VSFTPD_BINARY } from './vsftpd';

/** A real FTP server on loopback, as the FTP client's tests meet it. */
export interface FtpPeer {
  name: string;
  address: SocketAddress;
  user: string;
  password: string;
  /** The folder on disk behind the login directory. */
  loginDir: string;
  /** The login directory as PWD names it. */
  loginPath: string;
  /** A folder under the login directory that the server refuses to enter. */
  refusedDirectory: string;
  /**
   * An address of a folder where every upload is refused, and the function that ends the
   * refusal (a server-wide switch on one server, a read-only folder on the other).
   */
  refusingFolder(): { directory: string; lift(): void };
  close(): Promise<void>;
}

/** A nested folder under the login directory that both servers have. */
export const NESTED_DIRECTORY = 'ketqua/vanlam';

/** The greeting of both servers: several lines, one of them looking like another reply. */
export const MULTI_LINE_GREETING = ['Khu vực FTP kiểm thử', '230 dòng này chưa phải dòng cuối'];

export async function ftpSrvPeer(options: FtpAreaOptions = {}): Promise<FtpPeer> {
  const area = await startFtpArea({
    port: 0,
    directories: [NESTED_DIRECTORY, 'khoa'],
    refusedDirectories: ['/khoa'],
    greeting: MULTI_LINE_GREETING,
    ...options,
  });
  return {
    name: 'ftp-srv',
    address: { host: area.host, port: area.port },
    user: 'dtvftp01',
    password: 'Ftp@2026',
    loginDir: area.rootDir,
    loginPath: '/',
    refusedDirectory: 'khoa',
    refusingFolder: () => {
      area.setStoreFault('refuse');
      return { directory: NESTED_DIRECTORY, lift: () => area.setStoreFault(undefined) };
    },
    close: () => area.close(),
  };
}

/** The folders of both system servers' login directories. */
const DAEMON_FOLDERS = {
  directories: [NESTED_DIRECTORY],
  lockedDirectories: ['khoa'],
  readOnlyDirectories: ['chi-doc'],
  banner: MULTI_LINE_GREETING,
};

/** A system server as a peer: a read-only folder refuses every upload. */
function daemonPeer(name: string, server: FtpDaemon, loginPath: string): FtpPeer {
  return {
    name,
    address: { host: server.host, port: server.port },
    user: server.user,
    password: server.password,
    loginDir: server.rootDir,
    loginPath,
    refusedDirectory: 'khoa',
    refusingFolder: () => ({ directory: 'chi-doc', lift: () => {} }),
    close: () => server.stop(),
  };
}

/** vsftpd, logging in to its folder unconfined, or the reason it cannot run here. */
export async function vsftpdPeer(): Promise<FtpPeer | string> {
  const server = await startVsftpd(DAEMON_FOLDERS);
  return typeof server === 'string' ? server : daemonPeer('vsftpd', server, server.rootDir);
}

/**
 * proftpd, confined to its folder, or the reason it cannot run here. A refused STOR closes its
 * passive listener, so the client's data connection is refused or cut.
 */
export async function proftpdPeer(): Promise<FtpPeer | string> {
  const server = await startProftpd(DAEMON_FOLDERS);
  return typeof server === 'string' ? server : daemonPeer('proftpd', server, '/');
}

/** The system servers among the peers: why each cannot run here (checked without starting it), and its start. */
export const SYSTEM_FTP_PEERS = [
  {
    name: 'vsftpd',
    unavailable: () => ftpDaemonUnavailable({ name: 'vsftpd', binary: VSFTPD_BINARY }),
    start: vsftpdPeer,
  },
  {
    name: 'proftpd',
    unavailable: () => ftpDaemonUnavailable({ name: 'proftpd', binary: PROFTPD_BINARY }),
    start: proftpdPeer,
  },
];
