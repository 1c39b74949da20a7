import { availableParallelism } from 'node:os';
import { afterAll, expect, it } from 'vitest';
import { seededRandom } from '../../server/src/generate-assignment';
import { type CrashCase, type CrashOutcome, runCrashCases } from '../../test-support/crash/crash-harness';
import type { CrashPrefsStore, CrashScenario } from '../../test-support/crash/crash-protocol';
import { resetSettings } from '../config/settings';

// Kills the app (SIGKILL) at random points of a download, a sync's marking, a change of password,
// a sign-in and a burst of answer edits, then reopens what it left and checks that nothing
// acknowledged is lost and nothing is torn. Each scenario keeps its preferences in the Node
// adapter's file and in the phone's SQLite database of their own, by turns. CRASH_RUNS sets the
// number of kills (a longer run: CRASH_RUNS=2000); the seeds are fixed.
const RUNS = Number(process.env.CRASH_RUNS ?? 200);
const SCENARIOS: CrashScenario[] = ['download', 'sync', 'changePass', 'signIn', 'answers'];
const STORES: CrashPrefsStore[] = ['file', 'sqlite'];
const KINDS = STORES.flatMap((prefsStore) => SCENARIOS.map((scenario) => ({ scenario, prefsStore })));
const PARALLEL = Math.max(1, Math.min(10, availableParallelism() - 2));

afterAll(() => resetSettings());

function describeFaults(outcomes: readonly CrashOutcome[]): string[] {
  return outcomes
    .filter((outcome) => outcome.faults.length > 0)
    .map((outcome) => `${JSON.stringify(outcome.crashCase)}: ${outcome.faults.join('; ')}`);
}

it(`keeps every invariant through ${RUNS} kills at random points`, async () => {
  const started = performance.now();
  // One run of each kind to its end: how many pause points it passes and how long it takes.
  const calibration = await runCrashCases(
    KINDS.map((kind, index) => ({ ...kind, seed: 900 + index, kill: 'end' })),
    Math.min(PARALLEL, KINDS.length),
  );
  expect(describeFaults(calibration)).toEqual([]);

  const random = seededRandom(20_260);
  const cases: CrashCase[] = Array.from({ length: RUNS }, (_, index) => {
    const kind = KINDS[index % KINDS.length] ?? { scenario: 'download', prefsStore: 'file' };
    const { points, runMs } = calibration[index % KINDS.length] ?? { points: 1, runMs: 1 };
    const kill =
      random() < 0.75
        ? { point: 1 + Math.floor(random() * points) }
        : { delayMs: Math.round(random() * runMs * 1.1 * 100) / 100 };
    return { ...kind, seed: 1 + index, kill };
  });
  const outcomes = await runCrashCases(cases, PARALLEL);
  expect(describeFaults(outcomes)).toEqual([]);

  // Every scenario was killed at pause points and after delays, before its end, and at pause
  // points with each store.
  for (const scenario of SCENARIOS) {
    const own = outcomes.filter((outcome) => outcome.crashCase.scenario === scenario);
    expect(
      own.some((outcome) => outcome.killed === 'delay'),
      scenario,
    ).toBe(true);
    for (const prefsStore of STORES) {
      expect(
        own.some((outcome) => outcome.crashCase.prefsStore === prefsStore && outcome.killed === 'point'),
        `${scenario} (${prefsStore})`,
      ).toBe(true);
    }
  }
  const tally = (killed: CrashOutcome['killed']) =>
    outcomes.filter((outcome) => outcome.killed === killed).length;
  console.log(
    `crash harness: ${RUNS} kills (${tally('point')} at pause points, ${tally('delay')} after delays, ${tally('end')} after the end) ` +
      `with ${PARALLEL} children at once in ${Math.round((performance.now() - started) / 1000)} s; ` +
      `pause points per kind: ${calibration.map((outcome) => `${outcome.crashCase.scenario} (${outcome.crashCase.prefsStore}) ${outcome.points}`).join(', ')}`,
  );
}, 600_000);
