// `npm run bench lighthouse`: Lighthouse's standard audits of the release build, on Debian's
// Chromium with Lighthouse's mobile emulation: the login screen in a fresh profile, then the main
// menu in the same profile once signed in through the page against a local survey server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type LaunchedChrome, launch } from 'chrome-launcher';
import lighthouse, { type Flags, snapshot } from 'lighthouse';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { findChromium } from '../scripts/find-chromium.mjs';
import { DEMO_ACCOUNTS } from '../server/src/demo-accounts';
import { startSurveyServer } from '../server/src/survey-server';
import { freePort } from '../test-support/built-app-preview';
import { type Goal, recordFigure } from './bench-figures';
import { withPreview } from './chromium-harness';

const LOGIN_FIELD = 'input[placeholder="Tên đăng nhập"]';
const PASSWORD_FIELD = 'input[placeholder="Mật khẩu"]';
const MAIN_MENU = '[data-testid="main-menu-user"]';
const BUSY_VEIL = '[data-testid="loading-veil"]';
/** The position the browser grants, so that the main menu's start never waits on a prompt. */
const HERE = { latitude: 20.9606, longitude: 106.0189 };

/** The categories and their goals, as scores from 0 to 100. */
const GOALS: Readonly<Record<'performance' | 'accessibility' | 'best-practices', Goal>> = {
  performance: { compare: '≥', limit: 95, on: 'value' },
  accessibility: { compare: '≥', limit: 100, on: 'value' },
  'best-practices': { compare: '≥', limit: 95, on: 'value' },
};
type Category = keyof typeof GOALS;
const CATEGORIES = Object.keys(GOALS) as Category[];

/** Lighthouse's defaults are the mobile ones (a Moto G Power's screen, simulated slow 4G and CPU). */
const FLAGS: Flags = {
  logLevel: 'error',
  output: 'json',
  onlyCategories: CATEGORIES,
  // The main menu's audit keeps the sign-in stored in the profile.
  disableStorageReset: true,
};

interface ScreenAudit {
  screen: string;
  /** Of the navigation to the screen, from the splash on: how fast it loads, the page's practices. */
  navigation: Record<Category, number>;
  /** Of the screen once it shows, after the splash: its accessibility and practices. */
  shown: Pick<Record<Category, number>, 'accessibility' | 'best-practices'>;
  /** The audits that did not pass fully, with their scores. */
  shortfalls: string[];
  installabilityErrors: string[];
}

type Report = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

function scores(report: Report): Record<Category, number> {
  const score = (category: Category) => Math.round((report.categories[category]?.score ?? Number.NaN) * 100);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    'best-practices': score('best-practices'),
  };
}

function shortfalls(report: Report, where: string): string[] {
  return Object.values(report.audits)
    .filter((audit) => audit.scoreDisplayMode === 'binary' || audit.scoreDisplayMode === 'numeric')
    .filter((audit) => audit.score !== null && audit.score < 1)
    .map(
      (audit) =>
        `${where}: ${audit.id} ${audit.score?.toFixed(2)}${audit.displayValue ? ` (${audit.displayValue})` : ''}`,
    );
}

async function waitShown(page: Page, selector: string): Promise<void> {
  try {
    await page.waitForSelector(selector, { visible: true, timeout: 60_000 });
  } catch (error) {
    const shown = await page.evaluate(() => document.body.textContent?.slice(0, 300)).catch(() => '');
    throw new Error(`${selector} did not show; the page reads: ${shown}`, { cause: error });
  }
}

/** Chromium's own verdict on installing the page as an app, with the service worker in control. */
async function installabilityErrors(page: Page): Promise<string[]> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const session = await page.createCDPSession();
  try {
    const { installabilityErrors: errors } = await session.send('Page.getInstallabilityErrors');
    return errors.map((error) => error.errorId);
  } finally {
    await session.detach();
  }
}

const NAVIGATION_TRIES = 3;

/**
 * Lighthouse's navigation to the app through the browser's debugging port, as its command line
 * runs it, in the tab it opens, with no service worker of the app (see `withoutServiceWorker`).
 * Headless Chromium now and then reports no first paint of a page that painted (NO_FCP); such a
 * navigation is tried again, up to three times in all.
 */
async function navigationReport(tab: Tab, base: string, screen: string): Promise<Report> {
  for (let attempt = 1; ; attempt++) {
    await withoutServiceWorker(tab.browser, base);
    const loaded = await lighthouse(`${base}/`, { ...FLAGS, port: tab.port });
    if (!loaded) throw new Error(`Lighthouse gave no result for the ${screen}.`);
    const failure = loaded.lhr.runtimeError;
    if (!failure) return loaded.lhr;
    if (failure.code !== 'NO_FCP' || attempt === NAVIGATION_TRIES) {
      throw new Error(`Lighthouse could not audit the ${screen}: ${failure.code} ${failure.message}`);
    }
    console.log(`  (the ${screen}'s navigation reported no first paint; trying again)`);
  }
}

/** A navigation to the app (the splash, then `selector`'s screen), then a snapshot of that screen. */
async function auditScreen(tab: Tab, base: string, screen: string, selector: string): Promise<ScreenAudit> {
  // Lighthouse's tab is the only one while it loads the app: a tab in the background paints
  // nothing, and this one would hold the app's database.
  await tab.page.close();
  const navigation = await navigationReport(tab, base, screen);
  tab.page = await openTab(tab.browser);
  const { page } = tab;
  // The screen is opened again in a tab of this bench for the snapshot, which audits the page as it is.
  await page.goto(`${base}/`);
  await waitShown(page, selector);
  await page.waitForSelector(BUSY_VEIL, { hidden: true, timeout: 60_000 });
  const shown = await snapshot(page, { flags: FLAGS });
  if (!shown) throw new Error(`Lighthouse gave no snapshot of the ${screen}.`);
  const shownScores = scores(shown.lhr);
  return {
    screen,
    navigation: scores(navigation),
    shown: { accessibility: shownScores.accessibility, 'best-practices': shownScores['best-practices'] },
    shortfalls: [...shortfalls(navigation, 'navigation'), ...shortfalls(shown.lhr, 'snapshot')],
    installabilityErrors: await installabilityErrors(page),
  };
}

/**
 * Unregisters the app's service worker, from a blank tab closed again at once; the stored data and
 * sign-in stay. In this headless Chromium, Lighthouse hears of no first paint (NO_FCP) in a
 * navigation the service worker serves, so every navigation is served by the preview server, as
 * on a first visit. Before each one: the app registers the worker again as it starts, and a
 * navigation tried again after a failed one would otherwise be served by it.
 */
async function withoutServiceWorker(browser: Browser, base: string): Promise<void> {
  const blank = await browser.newPage();
  try {
    const cdp = await blank.createCDPSession();
    await cdp.send('ServiceWorker.enable');
    // Answers as well when there is none to unregister.
    await cdp.send('ServiceWorker.unregister', { scopeURL: `${base}/` });
  } finally {
    await blank.close();
  }
}

/** Signs in through the login screen and lets the first start's download finish. */
async function signIn(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  await waitShown(page, LOGIN_FIELD);
  await page.type(LOGIN_FIELD, DEMO_ACCOUNTS.plain.login);
  await page.type(PASSWORD_FIELD, DEMO_ACCOUNTS.plain.password);
  await page.click('::-p-xpath(//button[normalize-space()="Đăng nhập"])');
  await waitShown(page, MAIN_MENU);
  const agree = await page.waitForSelector(
    '::-p-xpath(//*[@role="dialog"]//button[normalize-space()="Đồng ý"])',
    {
      visible: true,
      timeout: 30_000,
    },
  );
  await agree?.click();
  // A browser that will not promise to keep the stored data is told so once, before the download.
  const start = await Promise.race([
    page
      .waitForSelector('::-p-xpath(//*[@role="dialog"]//button[normalize-space()="Đã hiểu"])', {
        visible: true,
        timeout: 30_000,
      })
      .then((button) => ({ notice: button })),
    page.waitForSelector('.home-grid[aria-busy="false"]', { timeout: 60_000 }).then(() => ({ notice: null })),
  ]);
  await start.notice?.click();
  await page.waitForSelector('[role="dialog"]', { hidden: true, timeout: 30_000 });
  await page.waitForSelector(BUSY_VEIL, { hidden: true, timeout: 60_000 });
}

/** The browser, its debugging port and the bench's tab in it. */
interface Tab {
  browser: Browser;
  port: number;
  page: Page;
}

/** A new tab in front, with the position granted. */
async function openTab(browser: Browser): Promise<Page> {
  const page = await browser.newPage();
  await page.setGeolocation(HERE);
  await page.bringToFront();
  return page;
}

/**
 * Runs `work` on a tab of Debian's Chromium started by chrome-launcher on `profile`, with the
 * position granted; stops the browser afterwards, leaving the profile for the next start.
 */
async function inChromium<T>(profile: string, base: string, work: (tab: Tab) => Promise<T>): Promise<T> {
  const chrome: LaunchedChrome = await launch({
    chromePath: findChromium(),
    port: await freePort(),
    userDataDir: profile,
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      // As Playwright starts it: Chromium refuses to run as root with its sandbox.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
    logLevel: 'error',
  });
  try {
    const browser: Browser = await puppeteer.connect({
      browserURL: `http://127.0.0.1:${chrome.port}`,
      defaultViewport: null,
    });
    try {
      await browser.defaultBrowserContext().overridePermissions(base, ['geolocation']);
      const page = await openTab(browser);
      for (const other of await browser.pages()) if (other !== page) await other.close();
      return await work({ browser, port: chrome.port, page });
    } finally {
      // Closed, not killed: a killed browser may not have written the page's storage to disk yet.
      await browser.close();
    }
  } finally {
    chrome.kill();
  }
}

function record(audit: ScreenAudit): void {
  const figure = (category: Category, value: number, how: string) =>
    recordFigure({
      bench: 'lighthouse',
      measure: `${audit.screen}: ${category} (${how})`,
      value,
      unit: '',
      goal: GOALS[category],
    });
  figure('performance', audit.navigation.performance, 'navigation');
  figure('accessibility', audit.navigation.accessibility, 'navigation');
  figure('accessibility', audit.shown.accessibility, 'screen shown');
  figure('best-practices', audit.navigation['best-practices'], 'navigation');
  figure('best-practices', audit.shown['best-practices'], 'screen shown');
  recordFigure({
    bench: 'lighthouse',
    measure: `${audit.screen}: Chromium's installability errors`,
    value: audit.installabilityErrors.length,
    unit: '',
    goal: { compare: '≤', limit: 0, on: 'value' },
  });
}

/**
 * Prints a screen's scores and records them as soon as its audit is made, so that a later
 * screen's failure does not lose them.
 */
function report(audit: ScreenAudit): void {
  const row = (label: string, values: Partial<Record<Category, number>>) =>
    console.log(
      `  ${label.padEnd(26)}${CATEGORIES.filter((c) => c in values)
        .map((c) => `${c} ${values[c]}`)
        .join(' · ')}`,
    );
  console.log(`${audit.screen} (goals: performance ≥ 95, accessibility 100, best practices ≥ 95):`);
  row('navigation (from splash)', audit.navigation);
  row('screen shown (snapshot)', audit.shown);
  console.log(
    `  installability errors: ${audit.installabilityErrors.length === 0 ? 'none' : audit.installabilityErrors.join(', ')}`,
  );
  for (const line of audit.shortfalls) console.log(`  below full marks: ${line}`);
  record(audit);
}

/**
 * Lighthouse 12 (performance, accessibility, best practices; it has no installability audits any
 * more, so Chromium's own installability errors, asked through the DevTools protocol, stand in)
 * on the release build's login screen and main menu. Each screen is a navigation from the splash
 * (its load, and the page's accessibility and practices at the end of the load, the splash still
 * showing), then a snapshot once the screen itself shows.
 */
export async function runLighthouseBench(): Promise<void> {
  const server = await startSurveyServer({ recordRequests: false });
  try {
    await withPreview(
      'survey-bench-lighthouse-build-',
      async (base) => {
        const profile = mkdtempSync(join(tmpdir(), 'survey-bench-lighthouse-'));
        try {
          await inChromium(profile, base, async (tab) => {
            report(await auditScreen(tab, base, 'login screen', LOGIN_FIELD));
            await signIn(tab.page, base);
            report(await auditScreen(tab, base, 'main menu', MAIN_MENU));
          });
        } finally {
          rmSync(profile, { recursive: true, force: true });
        }
      },
      { mode: 'production', readyPath: '/', env: { VITE_SURVEY_BASE_URL: server.surveyUrl } },
    );
  } finally {
    await server.close();
  }
}
