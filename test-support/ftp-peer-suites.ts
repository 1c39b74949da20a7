import { afterAll, beforeAll, describe } from 'vitest';
import { type FtpPeer, ftpSrvPeer, vsftpdPeer } from './ftp-peers';

export interface FtpPeerSuite {
  name: string;
  /** True where the peer cannot run here (vsftpd without root); its tests are skipped. */
  skip: boolean;
  /** The running peer, inside the suite's tests. */
  peer(): FtpPeer;
}

/**
 * Runs `body` once against each real FTP peer on loopback (the local survey server's FTP area and
 * vsftpd), each started before the suite and closed after it. Prints why vsftpd is skipped.
 */
export async function describeWithFtpPeers(
  title: string,
  body: (suite: FtpPeerSuite) => void,
): Promise<void> {
  const vsftpd = await vsftpdPeer();
  if (typeof vsftpd === 'string') console.warn(`${title}: vsftpd skipped: ${vsftpd}`);
  describe.each([
    { name: 'ftp-srv', start: () => ftpSrvPeer() },
    { name: 'vsftpd', start: async () => vsftpd as FtpPeer },
  ])(`${title} against $name`, ({ name, start }) => {
    const skip = name === 'vsftpd' && typeof vsftpd === 'string';
    let running: FtpPeer | undefined;
    beforeAll(async () => {
      if (!skip) running = await start();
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
