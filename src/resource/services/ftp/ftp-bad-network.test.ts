// The upload of a result file to the FTP area when the area drops the connections or stalls in
// the middle of the transfer: the upload answers false within its time-outs, and once the fault
// is off an upload stores the whole file.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_FTP_CREDENTIALS } from '../../../../server/src/demo-accounts';
import { type FtpAreaServer, type StoreFault, startFtpArea } from '../../../../server/src/ftp-area';
import { NodeSockets } from '../../../platform/node/node-sockets';
import { FtpClient } from './ftp-client';
import type { FtpUploadFailure } from './ftp-upload-outcome';

/**
 * The area creates this folder at start, `signedIn` changes into it and `stored` reads from it
 * below the area's root, so the three have to agree on one path.
 */
const FOLDER = 'ketqua/vanlam';
const FILE = 'dtvftp01.20-12-2026.json';
/** A result file of some size: several data chunks, so a drop comes mid-transfer. */
const BYTES = new TextEncoder().encode(
  JSON.stringify({
    cosodata: Array.from({ length: 3_000 }, (_, i) => ({ IdDonVi: `DV-${i}`, GhiChu: 'Giá ổn định' })),
  }),
);
const TIMEOUTS = { connectMs: 5_000, replyMs: 5_000, transferMs: 5_000 };
/** How long a stalled transfer is waited for. */
const STALL_MS = 300;

let area: FtpAreaServer;
// Each test gets an area of its own, so a store fault set in one cannot carry over into the next.
// Port 0 lets the system pick a free port.
beforeEach(async () => {
  area = await startFtpArea({ port: 0, directories: [FOLDER] });
});
afterEach(() => area.close());

/**
 * The expectations sit in the helper, so a failed login or directory change shows up here and not
 * as a puzzling upload result. Two calls given the same `log` array collect both sessions in it.
 */
async function signedIn(log: string[] = [], transferMs = TIMEOUTS.transferMs): Promise<FtpClient> {
  const client = await FtpClient.connect(
    { host: area.host, port: area.port },
    { connector: new NodeSockets(), timeouts: { ...TIMEOUTS, transferMs }, log: (line) => log.push(line) },
  );
  expect(await client.login(DEMO_FTP_CREDENTIALS.userName, DEMO_FTP_CREDENTIALS.password)).toBe(true);
  expect(await client.changeDirectory(FOLDER)).toBe(true);
  return client;
}

const stored = () => readFileSync(join(area.rootDir, FOLDER, FILE));

// The number of STOR commands follows from what survives the fault. A lost data connection leaves
// the control connection open, so `uploadWithRetry` sends a second STOR on it. The other two
// faults end with the client closed, and without a `reopen` callback that leaves one attempt.
describe.each<{ fault: StoreFault; name: string; attempts: number; failure: FtpUploadFailure }>([
  { fault: 'dropData', name: 'drops the data connection mid-transfer', attempts: 2, failure: 'transfer' },
  { fault: 'drop', name: 'drops the control connection mid-transfer', attempts: 1, failure: 'connection' },
  { fault: 'stall', name: 'stalls after its 150', attempts: 1, failure: 'connection' },
])('an FTP area that $name', ({ fault, attempts, failure }) => {
  it('fails the upload with its retry, and a later upload stores the whole file', async () => {
    const log: string[] = [];
    // A stall ends only by time-out: `transferMs` runs once for the data connection and once more
    // for the final reply, so about 600 ms at 300 ms each.
    const client = await signedIn(log, fault === 'stall' ? STALL_MS : TIMEOUTS.transferMs);
    area.setStoreFault(fault);
    const staysOpen = failure !== 'connection';
    expect(await client.uploadWithRetry(FILE, BYTES)).toMatchObject({ stored: false, failure });
    expect(log.filter((line) => line.startsWith('FTP > STOR'))).toHaveLength(attempts);
    expect(client.isOpen).toBe(staysOpen);
    // A failed upload can leave a shortened file under the final name; the later upload has to
    // replace it.
    if (fault === 'dropData') expect(stored().length).toBeLessThan(BYTES.length);

    area.setStoreFault(undefined);
    // After `dropData` the same client is used again, which shows that its commands and replies
    // are still in step.
    const again = staysOpen ? client : await signedIn();
    expect(await again.uploadWithRetry(FILE, BYTES)).toEqual({ stored: true });
    expect(stored().equals(Buffer.from(BYTES))).toBe(true);
    await again.quit();
    if (again !== client) await client.close();
  });
});

describe('an FTP area that drops the control connection mid-transfer once', () => {
  it('takes the second attempt on a new connection, which stores the whole file', async () => {
    const log: string[] = [];
    const client = await signedIn(log);
    area.setStoreFault('drop');
    let reopened: FtpClient | undefined;
    const outcome = await client.uploadWithRetry(FILE, BYTES, async () => {
      // The fault is lifted inside the callback, after the first attempt has failed; lifted any
      // earlier, the first attempt would succeed and nothing would be reopened.
      area.setStoreFault(undefined);
      reopened = await signedIn(log);
      return reopened;
    });
    expect(outcome).toEqual({ stored: true });
    expect(client.isOpen).toBe(false);
    expect(log.filter((line) => line.startsWith('FTP > USER'))).toHaveLength(2);
    expect(stored().equals(Buffer.from(BYTES))).toBe(true);
    // `uploadWithRetry` does not close the connection that `reopen` gave, so the caller has to
    // quit it.
    await reopened?.quit();
  });
});
