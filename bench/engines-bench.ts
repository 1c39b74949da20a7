// The browser engines side by side, in one run: the 2,000 × 30 download and the keystroke-to-
// message time in Firefox ESR (and in WebKit where its store check passes) against Chromium, each
// driven through the browser tests' engine adapters on the same e2e bundle and local survey server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchChromium } from '../e2e/engines/chromium-driver';
import type { EngineDriver, EngineName, LaunchOptions } from '../e2e/engines/driver';
import { waitFor } from '../e2e/engines/driver';
import { findFirefox } from '../e2e/engines/find-engines';
import { launchFirefox } from '../e2e/engines/firefox-driver';
import { launchWebKit, WEBKIT_STORAGE_FEATURES, webKitAvailable } from '../e2e/engines/webkit-driver';
import { DEMO_ACCOUNTS } from '../server/src/demo-accounts';
import { generateAssignment, startSurveyServer } from '../server/src/survey-server';
import { interquartileMean, median } from './baseline-batches';
import { recordFigure } from './bench-figures';
import { withPreview } from './chromium-harness';

const ASSIGNMENT = { units: 2_000, productsPerUnit: 30, communes: 40, seed: 2026 };
const DOWNLOAD_RUNS = 3;
const KEYSTROKES = 110;
const WARM_UP = 10;
/** Runs of keystrokes back to back, each timed with one clock reading at either end. */
const KEY_RUNS = 44;
const KEYS_PER_RUN = 20;
const RUN_WARM_UP = 4;
/** Bursts of a whole price typed at machine speed, each followed by a read of what is stored. */
const BURSTS = 21;
/**
 * The keystrokes are timed in rounds, each engine once a round in turn, in a fresh browser: a load
 * on the machine that comes and goes then weighs on every engine alike, and each engine's figure
 * is the median of its rounds.
 */
const KEY_ROUNDS = 5;
const GOAL = 1.5;

interface DownloadFigures {
  downloadMs: number[];
  /** The page's peak heap during each download; 0 where the engine does not tell. */
  peakHeap: number[];
}

/** The keystroke timings of one round in one engine. */
interface KeystrokeRound {
  /** One per keystroke, with a paint between keystrokes, as a person types. */
  keystrokeMs: number[];
  /** Milliseconds per keystroke of each run of keystrokes back to back. */
  keystrokeRunMs: number[];
  /** As `keystrokeMs`, with the prices typed key by key as an interviewer types them. */
  keyByKeyMs: number[];
  /** As `keystrokeRunMs`, with the prices typed key by key. */
  keyByKeyRunMs: number[];
  /** From the last keystroke of a burst to the moment its writes are stored. */
  storedMs: number[];
  /** Milliseconds per keystroke of each run in a bare React field: the engine's floor. */
  floorRunMs: number[];
}

/** Launches `engine` in a fresh profile for `work`, and removes the profile afterwards. */
async function inFreshEngine<T>(
  engine: EngineName,
  base: string,
  work: (driver: EngineDriver) => Promise<T>,
): Promise<T> {
  const profileDir = mkdtempSync(join(tmpdir(), `survey-engines-bench-${engine}-`));
  const options: LaunchOptions = {
    baseUrl: base,
    profileDir,
    position: { latitude: 20.9606, longitude: 106.0189 },
    viewport: { width: 390, height: 844 },
  };
  try {
    const driver =
      engine === 'chromium'
        ? await launchChromium(options, ['--enable-precise-memory-info'])
        : engine === 'firefox'
          ? // Firefox rounds performance.now() to a whole millisecond unless told otherwise: the
            // keystroke figure is a few milliseconds.
            await launchFirefox(options, { 'privacy.reduceTimerPrecision': false })
          : await launchWebKit({ ...options, features: WEBKIT_STORAGE_FEATURES });
    try {
      return await work(driver);
    } finally {
      await driver.close();
    }
  } finally {
    rmSync(profileDir, { recursive: true, force: true });
  }
}

// Expressions rather than functions: the bench runs under a loader that may wrap a function's
// source in helpers the page does not have.
async function openHarness(driver: EngineDriver, query: string): Promise<void> {
  await driver.goto(`/harness.html?${query}`);
  await waitFor(
    `the harness ${query} to be ready`,
    async () =>
      (await driver.evaluate<string | null>(
        `document.querySelector('#harness-status')?.textContent ?? null`,
      )) === 'ready',
    30_000,
  );
}

async function canHoldStore(driver: EngineDriver): Promise<boolean> {
  await openHarness(driver, 'h=store-support');
  return (await driver.evaluate<string[]>('window.storeSupport.missing()')).length === 0;
}

/** The engine's downloads, each in a fresh profile; undefined where the engine cannot hold the store. */
async function measureDownloads(
  engine: EngineName,
  base: string,
  surveyUrl: string,
): Promise<DownloadFigures | undefined> {
  const figures: DownloadFigures = { downloadMs: [], peakHeap: [] };
  for (let run = 0; run < DOWNLOAD_RUNS; run++) {
    const held = await inFreshEngine(engine, base, async (driver) => {
      if (!(await canHoldStore(driver))) return false;
      await openHarness(driver, `h=download&logSurveyData=0&server=${encodeURIComponent(surveyUrl)}`);
      const { login, password } = DEMO_ACCOUNTS.plain;
      await driver.evaluate(
        `window.downloadHarness.signIn(${JSON.stringify(login)}, ${JSON.stringify(password)})`,
      );
      const result = await driver.evaluate<{ stored: boolean; ms: number; peakHeap: number }>(
        'window.downloadHarness.download()',
      );
      if (!result.stored) throw new Error(`The download failed in ${engine}.`);
      figures.downloadMs.push(result.ms);
      figures.peakHeap.push(result.peakHeap);
      return true;
    });
    if (!held) return undefined;
  }
  return figures;
}

/** One round of the keystroke timings in a fresh profile of `engine`. */
function measureKeystrokes(engine: EngineName, base: string): Promise<KeystrokeRound> {
  return inFreshEngine(engine, base, async (driver) => {
    await openHarness(driver, 'h=question&unit=Q5');
    await waitFor('the first price field', () =>
      driver.evaluate<boolean>(`document.querySelector('[data-field="1:GiaDieuTra"] input') !== null`),
    );
    const samples = await driver.evaluate<number[]>(
      `window.questionHarness.keystrokeToMessage(${KEYSTROKES})`,
    );
    const runs = await driver.evaluate<number[]>(
      `window.questionHarness.keystrokeRuns(${KEY_RUNS}, ${KEYS_PER_RUN})`,
    );
    const keyByKey = await driver.evaluate<number[]>(
      `window.questionHarness.keystrokeToMessage(${KEYSTROKES}, 'keys')`,
    );
    const keyByKeyRuns = await driver.evaluate<number[]>(
      `window.questionHarness.keystrokeRuns(${KEY_RUNS}, ${KEYS_PER_RUN}, 'keys')`,
    );
    const stored = await driver.evaluate<number[]>(
      `window.questionHarness.lastKeystrokeToStored(${BURSTS}, 15)`,
    );
    const floor = await driver.evaluate<number[]>(
      `window.questionHarness.reactFloorRuns(${KEY_RUNS}, ${KEYS_PER_RUN})`,
    );
    return {
      floorRunMs: floor.slice(RUN_WARM_UP),
      keystrokeMs: samples.slice(WARM_UP),
      keystrokeRunMs: runs.slice(RUN_WARM_UP),
      keyByKeyMs: keyByKey.slice(WARM_UP),
      keyByKeyRunMs: keyByKeyRuns.slice(RUN_WARM_UP),
      storedMs: stored.slice(1),
    };
  });
}

/** The keystroke figures of one round, each steady against a clock that reads in coarse steps. */
function keystrokeFigures(round: KeystrokeRound) {
  return {
    person: interquartileMean(round.keystrokeMs),
    runs: median(round.keystrokeRunMs),
    keys: interquartileMean(round.keyByKeyMs),
    keyRuns: median(round.keyByKeyRunMs),
    stored: median(round.storedMs),
    floor: median(round.floorRunMs),
  };
}

type KeystrokeFigures = ReturnType<typeof keystrokeFigures>;

/** Each figure's median over the rounds. */
function overRounds(rounds: readonly KeystrokeFigures[]): KeystrokeFigures {
  return {
    person: median(rounds.map((round) => round.person)),
    runs: median(rounds.map((round) => round.runs)),
    keys: median(rounds.map((round) => round.keys)),
    keyRuns: median(rounds.map((round) => round.keyRuns)),
    stored: median(rounds.map((round) => round.stored)),
    floor: median(rounds.map((round) => round.floor)),
  };
}

/** The ratios of `engine` to Chromium round by round, as "1.21 1.34 …". */
function roundRatios(
  rounds: readonly KeystrokeFigures[],
  reference: readonly KeystrokeFigures[],
  figure: keyof KeystrokeFigures,
): string {
  return rounds
    .map((round, index) => (round[figure] / (reference[index]?.[figure] ?? Number.NaN)).toFixed(2))
    .join(' ');
}

const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

export async function runEnginesBench(): Promise<void> {
  const server = await startSurveyServer({
    assignment: generateAssignment(ASSIGNMENT),
    recordRequests: false,
  });
  try {
    await withPreview('survey-engines-bench-build-', async (base) => {
      const chromium = await measureDownloads('chromium', base, server.surveyUrl);
      if (!chromium) throw new Error('Chromium could not hold the store.');
      const others: [EngineName, boolean][] = [
        ['firefox', findFirefox() !== undefined],
        ['webkit', webKitAvailable()],
      ];
      const downloads = new Map<EngineName, DownloadFigures>([['chromium', chromium]]);
      const notes: string[] = [];
      for (const [engine, installed] of others) {
        if (!installed) {
          notes.push(`  ${engine}: not installed here`);
          continue;
        }
        const figures = await measureDownloads(engine, base, server.surveyUrl);
        if (figures) downloads.set(engine, figures);
        else
          notes.push(`  ${engine}: cannot hold the store here (its store check fails): nothing to measure`);
      }
      const rounds = new Map<EngineName, KeystrokeFigures[]>(
        [...downloads.keys()].map((engine) => [engine, []]),
      );
      for (let round = 0; round < KEY_ROUNDS; round++) {
        for (const [engine, figures] of rounds)
          figures.push(keystrokeFigures(await measureKeystrokes(engine, base)));
      }

      console.log(
        `Engines: download of ${ASSIGNMENT.units} units × ${ASSIGNMENT.productsPerUnit} products (median of ${DOWNLOAD_RUNS}); keystroke → message in a price field, every keystroke crossing between the error and the warning band, as a person types (mean of the middle half of ${KEYSTROKES - WARM_UP}) and in runs of ${KEYS_PER_RUN} back to back (median of ${KEY_RUNS - RUN_WARM_UP} runs), and the same with the two prices typed key by key, beside the same runs in a bare React field, the least a keystroke costs the engine; last of ${15} keystrokes at machine speed → stored (median of ${BURSTS - 1}); each keystroke figure the median of ${KEY_ROUNDS} rounds, the engines in turn within a round; against Chromium in the same run:`,
      );
      const referenceRounds = rounds.get('chromium') ?? [];
      const reference = overRounds(referenceRounds);
      console.log(
        `  chromium: download ${ms(median(chromium.downloadMs))}, page heap peak ${mb(Math.max(...chromium.peakHeap))}, keystroke ${ms(reference.person)}, in runs ${ms(reference.runs)}, typed key by key ${ms(reference.keys)}, in runs ${ms(reference.keyRuns)}, stored ${ms(reference.stored)}, a bare React field in runs ${ms(reference.floor)}`,
      );
      for (const note of notes) console.log(note);
      for (const [engine, figures] of downloads) {
        if (engine === 'chromium') continue;
        const download = median(figures.downloadMs);
        const engineRounds = rounds.get(engine) ?? [];
        const keys = overRounds(engineRounds);
        const heap = Math.max(...figures.peakHeap);
        const times = (value: number, baseline: number) => `${(value / baseline).toFixed(2)}×`;
        console.log(
          `  ${engine}: download ${ms(download)} (${times(download, median(chromium.downloadMs))}), keystroke ${ms(keys.person)} (${times(keys.person, reference.person)}), in runs ${ms(keys.runs)} (${times(keys.runs, reference.runs)}), typed key by key ${ms(keys.keys)} (${times(keys.keys, reference.keys)}), in runs ${ms(keys.keyRuns)} (${times(keys.keyRuns, reference.keyRuns)}), stored ${ms(keys.stored)} (${times(keys.stored, reference.stored)}), a bare React field in runs ${ms(keys.floor)} (${times(keys.floor, reference.floor)}), page heap ${heap > 0 ? mb(heap) : 'not reported by this engine'}`,
        );
        console.log(
          `    round by round against Chromium: keystroke ${roundRatios(engineRounds, referenceRounds, 'person')}; in runs ${roundRatios(engineRounds, referenceRounds, 'runs')}; key by key ${roundRatios(engineRounds, referenceRounds, 'keys')}; in runs ${roundRatios(engineRounds, referenceRounds, 'keyRuns')}; a bare React field ${roundRatios(engineRounds, referenceRounds, 'floor')}`,
        );
        const against = (value: number) => ({ label: 'Chromium, same run', value });
        recordFigure({
          bench: 'engines',
          measure: `${engine}: whole download of 2,000 units × 30 products`,
          value: download,
          unit: 'ms',
          baseline: against(median(chromium.downloadMs)),
          goal: { compare: '≤', limit: GOAL },
        });
        recordFigure({
          bench: 'engines',
          measure: `${engine}: keystroke in a price field → its message, as a person types`,
          value: keys.person,
          unit: 'ms',
          baseline: against(reference.person),
          goal: { compare: '≤', limit: GOAL },
        });
        recordFigure({
          bench: 'engines',
          measure: `${engine}: keystroke in a price field → its message, ${KEYS_PER_RUN} back to back`,
          value: keys.runs,
          unit: 'ms',
          baseline: against(reference.runs),
          goal: { compare: '≤', limit: GOAL },
        });
        recordFigure({
          bench: 'engines',
          measure: `${engine}: keystroke in a price field → its message, a price typed key by key`,
          value: keys.keys,
          unit: 'ms',
          baseline: against(reference.keys),
          goal: { compare: '≤', limit: GOAL },
        });
        recordFigure({
          bench: 'engines',
          measure: `${engine}: keystroke in a price field → its message, key by key, ${KEYS_PER_RUN} back to back`,
          value: keys.keyRuns,
          unit: 'ms',
          baseline: against(reference.keyRuns),
          goal: { compare: '≤', limit: GOAL },
        });
        recordFigure({
          bench: 'engines',
          measure: `${engine}: keystroke in a bare React field, ${KEYS_PER_RUN} back to back (the engine's floor)`,
          value: keys.floor,
          unit: 'ms',
          baseline: against(reference.floor),
        });
        recordFigure({
          bench: 'engines',
          measure: `${engine}: last keystroke at machine speed → stored`,
          value: keys.stored,
          unit: 'ms',
          baseline: against(reference.stored),
        });
        if (heap > 0)
          recordFigure({
            bench: 'engines',
            measure: `${engine}: peak page heap of the download`,
            value: heap / 1024 / 1024,
            unit: 'MB',
            baseline: { label: 'Chromium, same run', value: Math.max(...chromium.peakHeap) / 1024 / 1024 },
            goal: { compare: '≤', limit: GOAL },
          });
      }
    });
  } finally {
    await server.close();
  }
}
