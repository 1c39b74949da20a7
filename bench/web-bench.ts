import type { Page } from '@playwright/test';
import { inFreshBrowser, openHarness, withPreview } from './chromium-harness';
import type { SyntheticAssignmentOptions } from './synthetic-assignment';

/** The ways the browser bench stores one data set, each timed on the same rows. */
export const WEB_WAYS = [
  'providers',
  'single',
  'values',
  'json',
  'jsonb',
  'json, 64 MiB cache',
  'direct',
] as const;
export type WebWay = (typeof WEB_WAYS)[number];

export interface WebRun {
  ms: Record<WebWay, number>;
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
  const measure = async (way: WebWay): Promise<{ ms: number; rows: number }> => {
    if (way === 'providers') {
      return page.evaluate(([o, s]) => window.dbHarness.benchProviders(o, s), [options, stamp] as const);
    }
    const [raw, cacheKib] =
      way === 'json, 64 MiB cache' ? (['json', 65_536] as const) : ([way, undefined] as const);
    return page.evaluate(([o, s, n, w, c]) => window.dbHarness.benchBaseline(o, s, n, w, c), [
      options,
      stamp,
      `bench-${run}-${raw}-${cacheKib ?? 0}`,
      raw,
      cacheKib,
    ] as const);
  };
  // Rotate the order so that no way always runs on a warmer engine.
  const order = WEB_WAYS.map((_, i) => WEB_WAYS[(i + run) % WEB_WAYS.length] as WebWay);
  const ms = {} as Record<WebWay, number>;
  let rows = 0;
  for (const way of order) {
    const result = await measure(way);
    ms[way] = result.ms;
    rows = result.rows;
  }
  return { ms, rows };
}
