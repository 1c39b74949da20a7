import { afterAll, beforeAll, describe } from 'vitest';
import { type FtpPeer, ftpSrvPeer, proftpdPeer, vsftpdPeer } from './ftp-peers';

export interface FtpPeerSuite {
  name: string;
  /** True where the peer cannot run here (a system server without root); its tests are skipped. */
  skip: boolean;
  /** The running peer, inside the suite's tests. */
  peer(): FtpPeer;
}

/**
 * Runs `body` once against each real FTP peer on loopback (the local survey server's FTP area,
 * vsftpd and proftpd), each started before the suite and closed after it. Prints why a system
 * server is skipped.
 */
export async function describeWithFtpPeers(
  title: string,
  body: (suite: FtpPeerSuite) => void,
): Promise<void> {
  const daemons = [
    { name: 'vsftpd', started: await vsftpdPeer() },
    { name: 'proftpd', started: await proftpdPeer() },
  ];
  for (const { name, started } of daemons) {
    if (typeof started === 'string') console.warn(`${title}: ${name} skipped: ${started}`);
  }
  describe.each([
    { name: 'ftp-srv', start: (): Promise<FtpPeer | string> => ftpSrvPeer() },
    ...daemons.map(({ name, started }) => ({ name, start: async () => started })),
  ])(`${title} against $name`, ({ name, start }) => {
    const skip = daemons.some((daemon) => daemon.name === name && typeof daemon.started === 'string');
    let running: FtpPeer | undefined;
    beforeAll(async () => {
      if (skip) return;
      const started = await start();
      if (typeof started !== 'string') running = started;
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
