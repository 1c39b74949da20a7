import type { Page } from '@playwright/test';
import { inFreshBrowser, openHarness, withPreview } from './chromium-harness';
import type { SyntheticAssignmentOptions } from './synthetic-assignment';

export interface WebRun {
  providersMs: number;
  baselineMs: number;
  rows: number;
}

/**
 * Builds the e2e bundle, serves it with `vite preview` on a free loopback port and stores the
 * assignment in headless Chromium `runs` times. Each run gets a new browser profile, so its
 * storage starts empty and lies on disk as a user's would.
 */
export function runWebStores(options: SyntheticAssignmentOptions, runs: number): Promise<WebRun[]> {
  return withPreview('survey-bench-build-', async (base) => {
    const results: WebRun[] = [];
    for (let run = 0; run < runs; run++) {
      results.push(
        await inFreshBrowser(
          base,
          { profilePrefix: 'survey-bench-browser-', extraArgs: ['--disable-component-update'] },
          async (page) => {
            await openHarness(page, 'h=db');
            return oneWebRun(page, options, run);
          },
        ),
      );
    }
    return results;
  });
}

async function oneWebRun(page: Page, options: SyntheticAssignmentOptions, run: number): Promise<WebRun> {
  const stamp = `2026-05-0${1 + (run % 9)}T08:00:00.000`;
  const baseline = () =>
    page.evaluate(([o, s, n]) => window.dbHarness.benchBaseline(o, s, n), [
      options,
      stamp,
      `bench-${run}`,
    ] as const);
  const providers = () =>
    page.evaluate(([o, s]) => window.dbHarness.benchProviders(o, s), [options, stamp] as const);
  // Alternate the order so that neither side always runs on a warmer engine.
  if (run % 2 === 0) {
    const b = await baseline();
    const p = await providers();
    return { providersMs: p.ms, baselineMs: b.ms, rows: p.rows };
  }
  const p = await providers();
  const b = await baseline();
  return { providersMs: p.ms, baselineMs: b.ms, rows: p.rows };
}
