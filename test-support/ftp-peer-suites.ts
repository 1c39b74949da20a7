import { afterAll, beforeAll, describe } from 'vitest';
import { type FtpPeer, ftpSrvPeer, SYSTEM_FTP_PEERS } from './ftp-peers';

export interface FtpPeerSuite {
  name: string;
  /** True where the peer cannot run here (a system server without root); its tests are skipped. */
  skip: boolean;
  /** The running peer, inside the suite's tests. */
  peer(): FtpPeer;
}

/**
 * Runs `body` once against each real FTP peer on loopback (the local survey server's FTP area,
 * vsftpd and proftpd), each started before its suite runs and closed after it. Prints why a
 * system server is skipped; one that should run here and does not start fails its suite.
 */
export function describeWithFtpPeers(title: string, body: (suite: FtpPeerSuite) => void): void {
  const peers = [
    { name: 'ftp-srv', unavailable: undefined, start: (): Promise<FtpPeer | string> => ftpSrvPeer() },
    ...SYSTEM_FTP_PEERS.map((peer) => ({ ...peer, unavailable: peer.unavailable() })),
  ];
  for (const { name, unavailable } of peers) {
    if (unavailable) console.warn(`${title}: ${name} skipped: ${unavailable}`);
  }
  describe.each(peers)(`${title} against $name`, ({ name, unavailable, start }) => {
    const skip = unavailable !== undefined;
    let running: FtpPeer | undefined;
    beforeAll(async () => {
      if (skip) return;
      const started = await start();
      if (typeof started === 'string') throw new Error(started);
      running = started;
    });
    afterAll(async () => {
      await running?.close();
    });
    body({
      name,
      skip,
      peer: () => {
        if (!running) throw new Error(`The ${name} peer is not running.`);
        return running;
      },
    });
  });
}
