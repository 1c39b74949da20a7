import type { Page } from '@playwright/test';
import { median } from './baseline-batches';
import { recordFigure } from './bench-figures';
import { inFreshBrowser, openHarness, withPreview } from './chromium-harness';

const RUNS = 3;
const KEYSTROKES = 160;
/** Keystrokes at the start of each run that warm the page up and are not counted. */
const WARM_UP = 10;
const WRITES = 100;
const SMALL = 'Q5';
const LARGE = 'Q200';

interface UnitRun {
  keystrokeMs: number[];
  controllerWriteMs: number[];
  rawWriteMs: number[];
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? Number.NaN;
}

const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(9);
const ratio = (value: number) => `${value.toFixed(2)}×`;

async function oneRun(page: Page, unit: string): Promise<UnitRun> {
  await openHarness(page, `h=question&unit=${unit}`);
  await page.locator('[data-field="1:GiaDieuTra"] input').waitFor();
  const keystrokeMs = await page.evaluate(
    (count) => window.questionHarness.keystrokeToMessage(count),
    KEYSTROKES,
  );
  const writes = await page.evaluate((count) => window.questionHarness.answerWrites(count), WRITES);
  return {
    keystrokeMs: keystrokeMs.slice(WARM_UP),
    controllerWriteMs: writes.controllerMs,
    rawWriteMs: writes.rawMs,
  };
}

/**
 * The questionnaire in headless Chromium on the e2e bundle: the time from a keystroke in a price
 * field to its check's message in the page, for a unit of 200 products against a unit of 5 (the
 * list draws only the blocks in view, so the two should be alike), and one answer write through
 * the controller and the database worker against a raw UPDATE through the same worker.
 */
export async function runQuestionBench(): Promise<void> {
  const runs: Record<string, UnitRun[]> = { [SMALL]: [], [LARGE]: [] };
  await withPreview('survey-bench-question-', async (base) => {
    for (let run = 0; run < RUNS; run++) {
      // Alternate the order so that neither unit always runs first.
      const order = run % 2 === 0 ? [SMALL, LARGE] : [LARGE, SMALL];
      for (const unit of order) {
        const result = await inFreshBrowser(
          base,
          { profilePrefix: 'survey-bench-question-browser-' },
          (page) => oneRun(page, unit),
        );
        runs[unit]?.push(result);
      }
    }
  });
  const all = (unit: string, pick: (run: UnitRun) => number[]) => (runs[unit] ?? []).flatMap(pick);
  const small = all(SMALL, (run) => run.keystrokeMs);
  const large = all(LARGE, (run) => run.keystrokeMs);
  console.log(
    `Questionnaire, Chromium, ${RUNS} runs per unit, ${KEYSTROKES - WARM_UP} keystrokes each (after ${WARM_UP} not counted):`,
  );
  console.log('  keystroke in a price field → its message in the page      median      p95');
  console.log(
    `    unit of   5 products                                   ${ms(median(small))} ${ms(percentile(small, 0.95))}`,
  );
  console.log(
    `    unit of 200 products                                   ${ms(median(large))} ${ms(percentile(large, 0.95))}`,
  );
  console.log(
    `    200 / 5: median ${ratio(median(large) / median(small))}, p95 ${ratio(percentile(large, 0.95) / percentile(small, 0.95))} (goal ≤ 1.20×)`,
  );
  for (const [name, of] of [
    ['median', median],
    ['p95', (values: readonly number[]) => percentile(values, 0.95)],
  ] as const)
    recordFigure({
      bench: 'question',
      measure: `Keystroke to its message, unit of 200 products, ${name}`,
      value: of(large),
      unit: 'ms',
      baseline: { label: `unit of 5 products, ${name}`, value: of(small) },
      goal: { compare: '≤', limit: 1.2 },
    });
  const controller = [
    ...all(SMALL, (run) => run.controllerWriteMs),
    ...all(LARGE, (run) => run.controllerWriteMs),
  ];
  const raw = [...all(SMALL, (run) => run.rawWriteMs), ...all(LARGE, (run) => run.rawWriteMs)];
  console.log(`  one answer write, ${controller.length} of each, alternating:        median      p95`);
  console.log(
    `    through the controller and the worker                  ${ms(median(controller))} ${ms(percentile(controller, 0.95))}`,
  );
  console.log(
    `    raw UPDATE through the same worker                     ${ms(median(raw))} ${ms(percentile(raw, 0.95))}`,
  );
  console.log(`    controller / raw: median ${ratio(median(controller) / median(raw))} (goal ≤ 1.50×)`);
  recordFigure({
    bench: 'question',
    measure: 'One answer write through the controller, median',
    value: median(controller),
    unit: 'ms',
    baseline: { label: 'raw UPDATE through the same worker', value: median(raw) },
    goal: { compare: '≤', limit: 1.5 },
  });
}
