// The Chromium half of the download benchmark: the e2e bundle served by `vite preview` on a free
// loopback port, and in a fresh browser profile per run the download harness page, which runs the
// home controller's `insertDB` with the web adapters against the local survey server, and beside
// it the way downloads were stored before (the answer read whole on the page).
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/src/demo-accounts';
import { inFreshBrowser, openHarness, withPreview } from './chromium-harness';
import type { Measured } from './download-bench-node';
import { type HeapPeaks, HeapSampler } from './heap-sampler';

export interface WebDownloadRun {
  whole: Measured;
  receive: Measured;
  store: Measured;
  /** The previous way of the whole download: read on the page, rows sent to the worker. */
  previous: Measured;
  /** Heaps of the page and its workers during the app's download and during the previous way. */
  heaps: { whole: HeapPeaks; previous: HeapPeaks };
  /** The page's JSHeapUsedSize (Chrome DevTools Protocol) right after the download, in bytes. */
  heapAfter: number;
}

async function oneRun(page: Page, surveyUrl: string, run: number): Promise<WebDownloadRun> {
  await openHarness(page, `h=download&logSurveyData=0&server=${encodeURIComponent(surveyUrl)}`);
  const { login, password } = DEMO_ACCOUNTS.plain;
  await page.evaluate(([l, p]) => window.downloadHarness.signIn(l, p), [login, password] as const);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const sampler = await HeapSampler.attach(page);

  const whole = async () => {
    const { result, peaks } = await sampler.during(() =>
      page.evaluate(() => window.downloadHarness.download()),
    );
    if (!result.stored) throw new Error('The download failed in the browser.');
    const { metrics } = await cdp.send('Performance.getMetrics');
    return { result, peaks, heapAfter: metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0 };
  };
  const previous = () =>
    sampler.during(() =>
      page.evaluate(
        (stamp) => window.downloadHarness.downloadOnPage(stamp),
        `2026-05-0${1 + run}T09:00:00.000`,
      ),
    );
  const parts = async () => [
    await page.evaluate(() => window.downloadHarness.receiveAndParse()),
    await page.evaluate((name) => window.downloadHarness.rawStore(name), `download-bench-${run}`),
  ];
  const toMeasured = ({ ms, peakHeap }: { ms: number; peakHeap: number }): Measured => ({
    ms,
    peakHeap,
    peakRss: 0,
    peakBuffers: 0,
  });
  // Alternate the order so that no way always runs on a warmer engine.
  let all: Awaited<ReturnType<typeof whole>>;
  let before: Awaited<ReturnType<typeof previous>>;
  let pieces: Awaited<ReturnType<typeof parts>>;
  if (run % 2 === 0) {
    all = await whole();
    before = await previous();
    pieces = await parts();
  } else {
    pieces = await parts();
    before = await previous();
    all = await whole();
  }
  const [receive, store] = pieces;
  if (!receive || !store) throw new Error('The parts were not measured.');
  return {
    whole: toMeasured(all.result),
    receive: toMeasured(receive),
    store: toMeasured(store),
    previous: toMeasured(before.result),
    heaps: { whole: all.peaks, previous: before.peaks },
    heapAfter: all.heapAfter,
  };
}

/** `runs` downloads in headless Chromium, each in a new browser profile with empty storage. */
export function runWebDownloads(surveyUrl: string, runs: number): Promise<WebDownloadRun[]> {
  return withPreview('survey-download-bench-build-', async (base) => {
    const results: WebDownloadRun[] = [];
    for (let run = 0; run < runs; run++) {
      results.push(
        await inFreshBrowser(
          base,
          { profilePrefix: 'survey-download-bench-browser-', extraArgs: ['--enable-precise-memory-info'] },
          (page) => oneRun(page, surveyUrl, run),
        ),
      );
    }
    return results;
  });
}
