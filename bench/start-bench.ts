/*
 * Times the app's start in headless Chromium and sets it against a blank page from the same
 * server. A preview of the production build is served, and for each CPU rate several fresh
 * profiles load the blank page and then the app, cold before warm, since the warm loads live on
 * what the cold ones left in the profile. The runs are kept in a map by rate; once the browsers
 * are done, medians from it are printed and recorded. A missed goal is only reported.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { CDPSession, Page, Response } from '@playwright/test';
import { appSettings } from '../src/config/settings';
import { median } from './baseline-batches';
import { recordFigure } from './bench-figures';
import { inFreshBrowser, withPreview } from './chromium-harness';

const RUNS = 3;
/**
 * The report asks for the rates 1 and 4 by number and the table's heading names them, so a change
 * here has to be carried there too.
 */
const THROTTLES = [1, 4] as const;
const BLANK_PAGE = '/bench-blank.html';
/**
 * Has to match the placeholder of the login screen; if the text differs, `firstSeen` waits its 60
 * s and the run fails.
 */
const LOGIN_FIELD = 'input[placeholder="Tên đăng nhập"]';
const SCRIPT_GOAL_BYTES = 250 * 1024;
/**
 * Compared with the warm time at 4× after the splash's fixed wait has been subtracted, not with
 * the whole time to the login screen.
 */
const WARM_GOAL_MS = 2_000;

interface Load {
  /** From the navigation's start (the page's time origin) to the splash's logo being shown. */
  splashMs: number;
  /** To the login screen's user-name field being shown and enabled. */
  loginMs: number;
  /**
   * Sizes come from compressing each body here, so they do not depend on how the server encoded
   * it.
   */
  scripts: { url: string; gzipBytes: number }[];
  /** Addresses of the SQLite WebAssembly file and the database worker loaded on the way, if any. */
  sqlite: string[];
}

interface StartRun {
  blankCold: number;
  blankWarm: number;
  cold: Load;
  warm: Load;
}

/** The moment (page time) at which `selector` first matches, checked on every animation frame. */
function firstSeen(page: Page, selector: string): Promise<number> {
  // The clock is read inside the page, so the way back to Node is not counted. `false` keeps the
  // polling going and a number ends it; the result is exact to about one frame.
  return page
    .waitForFunction(
      (wanted) => {
        // An element without a `disabled` property passes this test, so the same check serves the
        // logo, the input and the blank page's paragraph. A match with an empty box, as under
        // `display: none`, does not count as shown.
        const element = document.querySelector(wanted);
        if (!element || (element as HTMLInputElement).disabled) return false;
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0 ? performance.now() : false;
      },
      selector,
      { polling: 'raf', timeout: 60_000 },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
}

async function loadApp(page: Page): Promise<Load> {
  const responses: Response[] = [];
  const record = (response: Response) => responses.push(response);
  page.on('response', record);
  // Leaves the former page first; otherwise its login field could match at once and give a time
  // from the old page.
  await page.goto('about:blank');
  // Not awaited yet, because `goto` waits for the load event and the splash has to be watched for
  // while the page is still loading. Awaiting it further down brings out a failed navigation.
  const navigation = page.goto('/');
  const splashMs = await firstSeen(page, '.splash__logo');
  const loginMs = await firstSeen(page, LOGIN_FIELD);
  await navigation;
  // Taken off so that a later load on the same page does not add to this list. The bodies are read
  // and compressed only after both times have been taken.
  page.off('response', record);
  const scripts: Load['scripts'] = [];
  const sqlite: string[] = [];
  for (const response of responses) {
    const url = response.url();
    // Tested before the filter on scripts, since a WebAssembly file is not of the type `script`
    // and would be skipped.
    if (/sqlite3.*\.wasm|sql-worker/.test(url)) sqlite.push(url);
    if (response.request().resourceType() !== 'script') continue;
    const body = await response.body();
    scripts.push({ url, gzipBytes: gzipSync(body).length });
  }
  return { splashMs, loginMs, scripts, sqlite };
}

async function loadBlank(page: Page): Promise<number> {
  await page.goto('about:blank');
  await page.goto(BLANK_PAGE);
  // Polling begins only after the load event here, so the figure includes the whole load of the
  // blank page.
  return firstSeen(page, '#blank');
}

/** One fresh profile at one CPU rate: the blank page twice, then the app cold and warm. */
async function oneRun(base: string, rate: number): Promise<StartRun> {
  return inFreshBrowser(base, { profilePrefix: 'survey-bench-start-' }, async (page) => {
    const cdp: CDPSession = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // Both blank loads come before the app's first load, so no service worker that the app
    // registers can serve them.
    const blankCold = await loadBlank(page);
    const blankWarm = await loadBlank(page);
    const cold = await loadApp(page);
    // The service worker has stored the app and serves every later start.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // `ready` only says that a worker is active; the page has a controller once that worker has
    // claimed it. The wait fails by timeout if that never happens.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const warm = await loadApp(page);
    await cdp.detach();
    return { blankCold, blankWarm, cold, warm };
  });
}

const ms = (value: number) => `${Math.round(value).toLocaleString('en-US')} ms`.padStart(9);
const ratio = (value: number) => `${value.toFixed(2)}×`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * The start of the release build in headless Chromium: from the navigation to the login screen
 * being usable (after the splash's fixed wait), cold (empty profile, from the network) and warm
 * (from the service worker), at full speed and with the CPU slowed 4× through the DevTools
 * protocol; the gzipped script loaded before the login screen. Baseline: a blank page of the
 * same server, loaded the same ways.
 */
export async function runStartBench(): Promise<void> {
  // The wait is the same at every CPU rate and would hide differences. With a wait of 2,000 ms,
  // logins at 2,200 warm and 2,400 cold give 0.92× as they stand, but 200 / 400 = 0.50× without
  // it.
  const splashWait = appSettings.splashDelayMs;
  const results = new Map<number, StartRun[]>();
  await withPreview(
    'survey-bench-start-build-',
    async (base) => {
      for (const rate of THROTTLES) {
        const runs: StartRun[] = [];
        // One run after the other, so that browsers do not compete for the processor.
        for (let run = 0; run < RUNS; run++) runs.push(await oneRun(base, rate));
        results.set(rate, runs);
      }
    },
    {
      mode: 'production',
      readyPath: BLANK_PAGE,
      // The paragraph needs its text: empty, it would have no height and `firstSeen` would never
      // count it as shown. `slice(1)` turns the address path into a file name.
      prepare: (outDir) =>
        writeFileSync(
          join(outDir, BLANK_PAGE.slice(1)),
          '<!doctype html><html lang="vi"><meta charset="utf-8"><title>-</title><p id="blank">-</p></html>\n',
        ),
    },
  );

  console.log(
    `Start of the release build, medians of ${RUNS} runs (a fresh profile each; page time from the navigation's start):`,
  );
  console.log(`                                              CPU 1×      CPU 4×`);
  const row = (label: string, pick: (run: StartRun) => number) =>
    console.log(
      `  ${label.padEnd(42)}${THROTTLES.map((rate) => ms(median((results.get(rate) ?? []).map(pick)))).join('   ')}`,
    );
  row('blank page, cold (baseline)', (r) => r.blankCold);
  row('blank page, warm (baseline)', (r) => r.blankWarm);
  row('splash shown, cold', (r) => r.cold.splashMs);
  row('splash shown, warm (service worker)', (r) => r.warm.splashMs);
  row('login interactive, cold', (r) => r.cold.loginMs);
  row('login interactive, warm (service worker)', (r) => r.warm.loginMs);
  row(`  less the splash's fixed ${splashWait / 1000} s, cold`, (r) => r.cold.loginMs - splashWait);
  row(`  less the splash's fixed ${splashWait / 1000} s, warm`, (r) => r.warm.loginMs - splashWait);

  // Takes the median of one figure over a rate's runs. The ratios below are therefore ratios of
  // medians, not medians of each run's ratio.
  const pick = (rate: number, of: (run: StartRun) => number) => median((results.get(rate) ?? []).map(of));
  for (const rate of THROTTLES) {
    const warmCost = pick(rate, (r) => r.warm.loginMs - splashWait);
    const coldCost = pick(rate, (r) => r.cold.loginMs - splashWait);
    console.log(
      `  CPU ${rate}×: warm/cold ${ratio(warmCost / coldCost)}; splash shown warm / blank page warm ${ratio(pick(rate, (r) => r.warm.splashMs) / pick(rate, (r) => r.blankWarm))}; splash shown cold / blank page cold ${ratio(pick(rate, (r) => r.cold.splashMs) / pick(rate, (r) => r.blankCold))}`,
    );
    recordFigure({
      bench: 'start',
      measure: `CPU ${rate}×: login less the splash wait, warm`,
      value: warmCost,
      unit: 'ms',
      baseline: { label: 'the same, cold', value: coldCost },
    });
    for (const start of ['warm', 'cold'] as const)
      recordFigure({
        bench: 'start',
        measure: `CPU ${rate}×: splash shown, ${start}`,
        value: pick(rate, (r) => r[start].splashMs),
        unit: 'ms',
        baseline: {
          label: `blank page, ${start}`,
          value: pick(rate, (r) => (start === 'warm' ? r.blankWarm : r.blankCold)),
        },
      });
  }
  // How much a time grows on the slowed CPU: 150 ms becoming 450 ms gives 3.00×. A value near 4
  // means the time is nearly all computing.
  const slow = (of: (run: StartRun) => number) => pick(4, of) / pick(1, of);
  console.log(
    `  4×/1×: login less the splash wait, warm ${ratio(slow((r) => r.warm.loginMs - splashWait))}, cold ${ratio(slow((r) => r.cold.loginMs - splashWait))}`,
  );
  for (const start of ['warm', 'cold'] as const)
    recordFigure({
      bench: 'start',
      measure: `CPU 4×: login less the splash wait, ${start}`,
      value: pick(4, (r) => r[start].loginMs - splashWait),
      unit: 'ms',
      baseline: { label: 'the same at CPU 1×', value: pick(1, (r) => r[start].loginMs - splashWait) },
    });
  const warm4 = pick(4, (r) => r.warm.loginMs);
  console.log(
    `  warm start at 4× to the login screen: ${ms(warm4 - splashWait).trim()} of the app's own work beyond the splash's ${splashWait / 1000} s (goal < ${WARM_GOAL_MS / 1000} s: ${warm4 - splashWait < WARM_GOAL_MS ? 'met' : 'missed'}); ${ms(warm4).trim()} in all`,
  );
  recordFigure({
    bench: 'start',
    measure: `CPU 4×: warm start to the login screen, beyond the splash's ${splashWait / 1000} s`,
    value: warm4 - splashWait,
    unit: 'ms',
    goal: { compare: '<', limit: WARM_GOAL_MS, on: 'value' },
  });

  // Script sizes are taken from the first run at full speed alone, not as a median over the runs.
  const first = results.get(1)?.[0];
  if (!first) return;
  const scriptBytes = first.cold.scripts.reduce((sum, s) => sum + s.gzipBytes, 0);
  console.log(
    `  script before the login screen (cold): ${first.cold.scripts.length} files, ${kb(scriptBytes)} gzipped (goal < ${kb(SCRIPT_GOAL_BYTES)}: ${scriptBytes < SCRIPT_GOAL_BYTES ? 'met' : 'missed'})`,
  );
  recordFigure({
    bench: 'start',
    measure: `Script before the login screen, ${first.cold.scripts.length} files gzipped`,
    value: scriptBytes / 1024,
    unit: 'KB',
    goal: { compare: '<', limit: SCRIPT_GOAL_BYTES / 1024, on: 'value' },
  });
  for (const script of first.cold.scripts)
    console.log(`    ${kb(script.gzipBytes).padStart(9)}  ${new URL(script.url).pathname}`);
  // Cold and warm loads are joined, so an address fetched in both is listed twice.
  const sqlite = [...first.cold.sqlite, ...first.warm.sqlite];
  console.log(
    `  SQLite WebAssembly and database worker before the login screen: ${sqlite.length === 0 ? 'none' : sqlite.join(', ')}`,
  );
}

// Starts the benchmark only when this module is the script given to Node; an import, as from
// `run-all.ts`, just gets the function.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runStartBench().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
