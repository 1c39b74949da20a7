// The crash harness: one case is a crash child on its own device folder against its own local
// survey server, killed (SIGKILL) at a pause point or after a delay chosen by the case's seed,
// then the invariants checked on what it left. Cases run in parallel; the checks, which use the
// app's process-wide services, run one at a time.

import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { DEMO_ACCOUNTS } from '../../server/src/demo-accounts';
import { generateAssignment, seededRandom } from '../../server/src/generate-assignment';
import { startSurveyServer } from '../../server/src/survey-server';
import { makeTempDir } from '../test-platform';
import { type CrashEvidence, crashFaults } from './crash-invariants';
import {
  type CrashChildLine,
  type CrashChildOptions,
  type CrashPrefsStore,
  type CrashScenario,
  GO,
} from './crash-protocol';

const CHILD = fileURLToPath(new URL('./crash-child.ts', import.meta.url));

/** Where a case kills its child: at a pause point, after a delay from "go", or once it is done. */
export type KillPoint = { point: number } | { delayMs: number } | 'end';

export interface CrashCase {
  scenario: CrashScenario;
  prefsStore: CrashPrefsStore;
  seed: number;
  kill: KillPoint;
}

export interface CrashOutcome {
  crashCase: CrashCase;
  /** How the child ended: killed at a point, killed after a delay, or killed once done. */
  killed: 'point' | 'delay' | 'end';
  /** Pause points passed when the scenario ran to its end (the calibration of its scenario). */
  points: number;
  /** Milliseconds from "go" to the end of the scenario or to the kill. */
  runMs: number;
  lines: CrashChildLine[];
  /** What the child said after its kill was decided. */
  late: CrashChildLine[];
  faults: string[];
}

let checks: Promise<unknown> = Promise.resolve();

/** Runs the checks one at a time: they use the app's process-wide services. */
function oneCheckAtATime<T>(check: () => Promise<T>): Promise<T> {
  const result = checks.then(check);
  checks = result.catch(() => undefined);
  return result;
}

interface ChildEnd {
  lines: CrashChildLine[];
  late: CrashChildLine[];
  killed: CrashOutcome['killed'];
  points: number;
  runMs: number;
}

function superviseChild(child: ChildProcess, kill: KillPoint, onReady: () => void): Promise<ChildEnd> {
  return new Promise((resolve, reject) => {
    const lines: CrashChildLine[] = [];
    const late: CrashChildLine[] = [];
    let pending = '';
    let errors = '';
    let killed: CrashOutcome['killed'] | undefined;
    let points = 0;
    let startedAt = 0;
    let runMs = 0;
    let timer: NodeJS.Timeout | undefined;
    const killNow = (how: CrashOutcome['killed']) => {
      if (killed) return;
      killed = how;
      runMs = performance.now() - startedAt;
      child.kill('SIGKILL');
    };
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      pending += chunk;
      let end = pending.indexOf('\n');
      while (end >= 0) {
        const text = pending.slice(0, end);
        pending = pending.slice(end + 1);
        end = pending.indexOf('\n');
        if (!text.startsWith('{')) continue;
        const line = JSON.parse(text) as CrashChildLine;
        // What the child said after the kill was decided was not acknowledged before it; it may
        // still have issued writes in the moment before the signal landed.
        if (killed) {
          late.push(line);
          continue;
        }
        lines.push(line);
        if (line.t === 'ready') {
          onReady();
          startedAt = performance.now();
          child.stdin?.write(GO);
          if (typeof kill === 'object' && 'delayMs' in kill)
            timer = setTimeout(() => killNow('delay'), kill.delayMs);
        } else if (line.t === 'paused') {
          killNow('point');
        } else if (line.t === 'done') {
          points = line.points;
          killNow('end');
        }
      }
    });
    child.stderr?.setEncoding('utf8').on('data', (chunk: string) => {
      errors += chunk;
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      // A child past its end may exit by itself before the signal lands.
      const ranToEnd = code === 0 && [...lines, ...late].some((line) => line.t === 'done');
      if ((signal === 'SIGKILL' && killed) || ranToEnd) {
        resolve({ lines, late, killed: killed ?? 'end', points, runMs });
      } else reject(new Error(`The crash child ended by itself (${code ?? signal}): ${errors}`));
    });
  });
}

/** Runs one case from an empty device folder to its checked invariants. */
export async function runCrashCase(crashCase: CrashCase): Promise<CrashOutcome> {
  const { scenario, seed } = crashCase;
  const temp = makeTempDir('survey-crash-');
  const oldAssignment = generateAssignment({ units: 6, productsPerUnit: 4, communes: 2, seed });
  // Large enough for its store to report progress, each report a pause point inside the transaction.
  const newAssignment = generateAssignment({ units: 400, productsPerUnit: 6, communes: 8, seed: seed + 1 });
  let assignment = oldAssignment;
  const server = await startSurveyServer({ assignment: () => assignment });
  const login = DEMO_ACCOUNTS.plain.login;
  const newPassword = `Moi@${seed}x`;
  try {
    const options: CrashChildOptions = {
      scenario,
      prefsStore: crashCase.prefsStore,
      rootDir: temp.dir,
      surveyUrl: server.surveyUrl,
      seed,
      newPassword,
      ...(typeof crashCase.kill === 'object' && 'point' in crashCase.kill
        ? { pauseAt: crashCase.kill.point }
        : {}),
    };
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, JSON.stringify(options)], {
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    const end = await superviseChild(child, crashCase.kill, () => {
      assignment = newAssignment;
      // Some syncs meet a server that takes only the first half of the units.
      if (seededRandom(seed)() < 0.3) server.addFault({ endpoint: 'sync', kind: 'partial' });
    });
    const ready = end.lines.find((line) => line.t === 'ready');
    if (ready?.t !== 'ready') throw new Error('The crash child was killed before it was ready.');
    const evidence: CrashEvidence = {
      rootDir: temp.dir,
      prefsStore: crashCase.prefsStore,
      surveyUrl: server.surveyUrl,
      login,
      oldPassword: DEMO_ACCOUNTS.plain.password,
      newPassword,
      oldStamp: ready.stamp,
      waiting: new Set(ready.waiting),
      work: new Set(ready.work),
      oldAssignment,
      newAssignment,
      lines: end.lines,
      late: end.late,
      acceptedIds: new Set(server.acceptedUnits(login).map((unit) => String(unit.IdDonVi))),
    };
    const faults = await oneCheckAtATime(() => crashFaults(evidence));
    const sync = end.lines.find((line) => line.t === 'ack' && line.what === 'sync');
    if (faults.length > 0 && sync) faults.push(`the sync ended with ${JSON.stringify(sync)}`);
    return { crashCase, ...end, faults };
  } finally {
    await server.close();
    temp.remove();
  }
}

/** Runs `cases` with up to `parallel` children at once; outcomes come back in the cases' order. */
export async function runCrashCases(cases: readonly CrashCase[], parallel: number): Promise<CrashOutcome[]> {
  const outcomes: CrashOutcome[] = new Array(cases.length);
  let next = 0;
  const worker = async () => {
    while (next < cases.length) {
      const index = next++;
      const crashCase = cases[index];
      if (crashCase) outcomes[index] = await runCrashCase(crashCase);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, parallel) }, worker));
  return outcomes;
}
