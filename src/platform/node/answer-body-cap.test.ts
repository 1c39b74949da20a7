/*
 * Checks the limit on how large an answer body may grow, by running transports against a local
 * survey server that sends an oversized answer to a token request. A test lowers the limit through
 * the settings, starts a server with one fault, sends the request and compares the answer with the
 * limit. The server and its log lines sit in module variables, so `serverWith` has to run before
 * `bytesWritten` reads the log. The last test starts no server and measures a generated assignment
 * against the limit the app is configured with.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { toJsonText } from '../../../server/src/json-text';
import {
  type Fault,
  generateAssignment,
  type SurveyServer,
  startSurveyServer,
} from '../../../server/src/survey-server';
import { FetchCapacitorHttp } from '../../../test-support/fetch-capacitor-http';
import { appSettings, overrideSettings, resetSettings } from '../../config/settings';
import { answerTooLargeMessage, type HttpTransport } from '../http';
import { NativeHttpTransport } from '../native/native-http-transport';
import { NodeHttpTransport } from './node-http-transport';

const CAP = 256 * 1024;
/** The padding answer's frame around its filler: `{"Padding":"` and `"}`. */
const FRAME_BYTES = 14;

let server: SurveyServer | undefined;
let serverLog: string[] = [];

afterEach(async () => {
  await server?.close();
  server = undefined;
  // Without this the lowered cap would stay in force, and the last test would measure the
  // assignment against 256 KB.
  resetSettings();
});

async function serverWith(fault: Fault): Promise<SurveyServer> {
  serverLog = [];
  server = await startSurveyServer({ faults: [fault], log: (line) => serverLog.push(line) });
  return server;
}

/** A token request: its endpoint answers every fault before it looks at the request. */
function askToken(transport: HttpTransport, peer: SurveyServer) {
  return transport.send({ method: 'POST', url: `${peer.surveyUrl}token`, headers: {}, timeoutMs: 10_000 });
}

/** How many bytes the server wrote of its oversized answer before the peer went away. */
async function bytesWritten(): Promise<number> {
  // `\w*` lets one pattern match both `oversized` and `oversizedChunked`; the group captures the
  // count before "of".
  const pattern = /^fault oversized\w* on token: (\d+) of/;
  // The server's line can come after the client already has its answer, so the log is polled
  // rather than read once.
  await expect.poll(() => serverLog.some((line) => pattern.test(line))).toBe(true);
  return Number(serverLog.map((line) => pattern.exec(line)?.[1]).find(Boolean));
}

describe('the cap on an answer body', () => {
  it.each<{ kind: Fault['kind'] }>([{ kind: 'oversized' }, { kind: 'oversizedChunked' }])(
    'Node: an answer of a gigabyte, $kind, fails with the Vietnamese message and is read no further than the cap',
    async ({ kind }) => {
      overrideSettings({ maxAnswerBytes: CAP });
      const peer = await serverWith({ endpoint: 'token', kind, bytes: 1_000_000_000 });
      const answer = await askToken(new NodeHttpTransport(), peer);

      expect(answer).toMatchObject({ tooLarge: true, failure: answerTooLargeMessage(CAP) });
      expect(answer.status).toBeUndefined();
      expect(answer.body).toHaveLength(0);
      expect(answerTooLargeMessage(CAP)).toBe(
        'Dữ liệu máy chủ trả về lớn hơn 256 KB nên không được nhận. Vui lòng báo quản trị hệ thống.',
      );
      // What the loopback's socket buffers took before the connection closed, nowhere near the whole.
      expect(await bytesWritten()).toBeLessThan(64 * 1024 * 1024);
    },
  );

  it.each<{ name: string; transport: () => HttpTransport }>([
    { name: 'Node', transport: () => new NodeHttpTransport() },
    { name: 'the native plugin', transport: () => new NativeHttpTransport(new FetchCapacitorHttp()) },
  ])(
    '$name: an answer of exactly the cap arrives whole; one byte more, declared or not, fails',
    async ({ transport }) => {
      overrideSettings({ maxAnswerBytes: CAP });
      // The edge lies between 262,144 bytes, which arrive, and 262,145, which do not.
      for (const [kind, bytes, arrives] of [
        ['oversized', CAP, true],
        ['oversizedChunked', CAP, true],
        ['oversized', CAP + 1, false],
        ['oversizedChunked', CAP + 1, false],
      ] as const) {
        const peer = await serverWith({ endpoint: 'token', kind, bytes, times: 1 });
        const answer = await askToken(transport(), peer);
        if (arrives) {
          expect(answer.status).toBe(200);
          expect(answer.body).toHaveLength(CAP);
          // The frame's 14 bytes less the closing `"}` leave the 12 of the opening, so this
          // compares `subarray(0, 12)`.
          expect(new TextDecoder().decode(answer.body.subarray(0, FRAME_BYTES - 2))).toBe('{"Padding":"');
        } else {
          expect(answer).toMatchObject({ tooLarge: true, failure: answerTooLargeMessage(CAP) });
          expect(answer.status).toBeUndefined();
        }
        // `serverWith` overwrites `server` on each pass, so `afterEach` could reach only the last
        // one.
        await peer.close();
      }
    },
  );

  it('is large enough for the largest assignment the download bench stores', () => {
    // The assignment of bench/download-bench.ts: 2,000 units × 30 products in 40 communes.
    const { envelope } = generateAssignment({ units: 2_000, productsPerUnit: 30, communes: 40, seed: 2026 });
    const bytes = Buffer.byteLength(toJsonText(envelope));
    // Keeps the next check meaningful: if the generator made a much smaller assignment, the cap
    // would pass without proving anything.
    expect(bytes).toBeGreaterThan(30 * 1024 * 1024);
    // Half as much again is kept as headroom: at 30 MiB the cap would have to exceed 45 MiB.
    expect(bytes * 1.5).toBeLessThan(appSettings.maxAnswerBytes);
  });
});
