import { pathToFileURL } from 'node:url';
import { LINK_PROFILES, type LinkProfile } from '../test-support/link-emulator';
import { registerAssetStubs } from '../test-support/node-asset-hooks';
import { type Goal, recordFigure } from './bench-figures';
import type { FlowName, FlowRun } from './network-bench-node';

/** The realistic assignment of one interviewer, every unit synced. */
const REALISTIC = { units: 60, productsPerUnit: 30, communes: 3 };

/**
 * The fewest sequential round trips each flow needs. A new connection costs one (its handshake)
 * before the first request; each request that must wait for the answer before it costs one more.
 */
const MINIMUM_ROUND_TRIPS: Record<FlowName, { count: number; why: string }> = {
  'sign-in to the main menu': { count: 3, why: 'connection, token, user record (needs the token)' },
  'first download': { count: 2, why: 'connection to the API server, assignment' },
  'sync with its token renewal': { count: 3, why: 'connection, sync token, sync (needs the token)' },
  'FTP session': {
    count: 10,
    why: 'connection and greeting (2), USER, PASS, CWD, PWD, TYPE I, EPSV, data connection, 226',
  },
};

const GOALS: Partial<Record<FlowName, Goal>> = {
  'first download': { compare: '≤', limit: 1.3 },
  'sync with its token renewal': { compare: '≤', limit: 1.3 },
  'FTP session': { compare: '≤', limit: 1.5 },
};

/** Bytes ÷ bandwidth in each direction, plus the flow's minimal round trips × the round trip. */
function lowerBoundMs(profile: LinkProfile, run: FlowRun): number {
  const transfer =
    (run.totals.up * 8 * 1000) / profile.upBitsPerSecond +
    (run.totals.down * 8 * 1000) / profile.downBitsPerSecond;
  return transfer + MINIMUM_ROUND_TRIPS[run.flow].count * profile.rttMs;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

/**
 * Each flow of a working day with a realistic assignment over the "3g" and "edge" links: its time
 * against the link's lower bound for the bytes it moved, and its round trips (connections opened
 * plus request turns, as the link counted them) beside the minimum.
 */
export async function runNetworkBench(): Promise<void> {
  registerAssetStubs();
  const { networkDay } = await import('./network-bench-node');
  console.log(
    `A realistic assignment: ${REALISTIC.units} units × ${REALISTIC.productsPerUnit} products, every unit synced and uploaded.`,
  );
  for (const profile of [LINK_PROFILES['3g'], LINK_PROFILES.edge]) {
    console.log(
      `\n"${profile.name}": ${profile.rttMs} ms round trip, ${profile.downBitsPerSecond / 1000} kbit/s down, ${profile.upBitsPerSecond / 1000} kbit/s up`,
    );
    for (const run of await networkDay(profile, REALISTIC)) {
      const bound = lowerBoundMs(profile, run);
      const minimum = MINIMUM_ROUND_TRIPS[run.flow];
      const counted = run.totals.connections + run.totals.turns;
      console.log(
        `  ${run.flow.padEnd(30)} ${(run.ms / 1000).toFixed(2).padStart(7)} s, lower bound ${(bound / 1000).toFixed(2).padStart(7)} s: ${(run.ms / bound).toFixed(2)}×` +
          `  (${kb(run.totals.up)} up, ${kb(run.totals.down)} down; round trips ${counted}: ${run.totals.connections} connections + ${run.totals.turns} turns, minimum ${minimum.count}: ${minimum.why})`,
      );
      const goal = GOALS[run.flow];
      recordFigure({
        bench: 'network',
        measure: `${profile.name}: ${run.flow} (round trips ${counted}, minimum ${minimum.count})`,
        value: run.ms,
        unit: 'ms',
        baseline: { label: "the link's lower bound", value: bound },
        ...(goal ? { goal } : {}),
      });
    }
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await runNetworkBench();
