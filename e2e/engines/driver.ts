import { describeTarget, locateAll, readyForTap, type Target } from './target';

export type EngineName = 'chromium' | 'firefox' | 'webkit';

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/**
 * One browser engine, driven the way an interviewer uses the app: the few things a walk does,
 * each adapter mapping them onto its engine's own automation (Playwright, WebDriver BiDi, W3C
 * WebDriver). Elements are found in the page by `locateAll`, the same way in every engine.
 */
export interface EngineDriver {
  readonly engine: EngineName;
  /** Opens `path` on the app's origin. */
  goto(path: string): Promise<void>;
  /** Loads the page again, as the browser's reload does. */
  reload(): Promise<void>;
  /** Evaluates a JavaScript expression in the page and answers its (JSON) value; a promise is awaited. */
  evaluate<R>(expression: string): Promise<R>;
  /** Taps the visible element `target` names, with the engine's own pointer input. */
  tap(target: Target): Promise<void>;
  /** Replaces the text of the field `target` names by `text`, typed with the engine's own keys. */
  type(target: Target, text: string): Promise<void>;
  /**
   * Takes the browser off the network (or back): requests fail and `navigator.onLine` follows.
   * False where the engine cannot; the walk then stops the servers alone.
   */
  setOffline(offline: boolean): Promise<boolean>;
  /**
   * Sets the app's location permission as the interviewer's answer to the browser would. False
   * where the engine's automation cannot.
   */
  setLocationPermission(state: 'granted' | 'denied'): Promise<boolean>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

export interface LaunchOptions {
  /** "http://127.0.0.1:PORT" of the app. */
  baseUrl: string;
  /** The browser profile, kept across the walk's reloads. */
  profileDir: string;
  /** The position the browser grants the app. */
  position: GeoPoint;
  viewport: { width: number; height: number };
  /** Where the browser saves a download, under the name the page gives it (where the engine lets a test say). */
  downloadDir?: string;
}

const POLL_MS = 50;

/**
 * Waits until `probe` answers something other than undefined or false, checking again every few
 * milliseconds, and answers that; fails after `timeoutMs` with `what` and the last answer seen.
 */
export async function waitFor<T>(
  what: string,
  probe: () => Promise<T | undefined | false>,
  timeoutMs = 15_000,
): Promise<Exclude<T, undefined | false>> {
  const deadline = Date.now() + timeoutMs;
  let lastError: unknown;
  for (;;) {
    try {
      const answer = await probe();
      if (answer !== undefined && answer !== false) return answer as Exclude<T, undefined | false>;
    } catch (error) {
      lastError = error;
    }
    if (Date.now() > deadline) {
      const why = lastError instanceof Error ? ` (last: ${lastError.message})` : '';
      throw new Error(`Waited ${timeoutMs} ms for ${what}${why}`);
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/**
 * The expression that calls `fn` with `args` in the page. `fn` must use nothing from outside
 * itself: it is sent as its source text.
 */
export function call(fn: (...args: never[]) => unknown, ...args: unknown[]): string {
  return `(${fn.toString()})(${args.map((arg) => JSON.stringify(arg)).join(', ')})`;
}

/** Runs `fn(args)` in the page; see `call`. */
export function run<R>(driver: EngineDriver, fn: (...args: never[]) => R | Promise<R>, ...args: unknown[]) {
  return driver.evaluate<R>(call(fn, ...args));
}

/** The expression of the first visible element `target` names, or null. */
export function elementExpression(target: Target): string {
  return `(${call(locateAll, target)})[0] ?? null`;
}

/** Waits until the first visible element `target` names can take a tap (see `readyForTap`). */
export async function waitForTapReady(driver: EngineDriver, target: Target): Promise<void> {
  await waitFor(`${describeTarget(target)} to show, still and uncovered`, () =>
    driver.evaluate<boolean>(`(${readyForTap.toString()})(${elementExpression(target)})`),
  );
}

/**
 * Types `text` into the field `target` names, replacing its text, one character per input event
 * and each in a task of its own, as fast as the page takes them: keys at machine speed, as a
 * phone whose page was busy hands over the keys it queued. Every keystroke is a change of the field.
 */
export async function typeAtMachineSpeed(driver: EngineDriver, target: Target, text: string): Promise<void> {
  await waitForTapReady(driver, target);
  await driver.evaluate(
    `(${typeKeyByKey.toString()})(${elementExpression(target)}, ${JSON.stringify(text)})`,
  );
}

/** Runs in the page: see `typeAtMachineSpeed`. */
export async function typeKeyByKey(field: Element | null, text: string): Promise<void> {
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement))
    throw new Error('typeKeyByKey: not a text field');
  // The prototype's own setter, so that a framework watching the field sees a typed change.
  const setValue = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), 'value')?.set;
  const nextTask = new MessageChannel();
  field.focus();
  let typed = '';
  for (const character of text) {
    typed += character;
    setValue?.call(field, typed);
    field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: character }));
    await new Promise((resolve) => {
      nextTask.port1.onmessage = resolve;
      nextTask.port2.postMessage(null);
    });
  }
}

function readAll(driver: EngineDriver, target: Target, read: string): Promise<string[]> {
  return driver.evaluate<string[]>(`${call(locateAll, target)}.map(${read})`);
}

/** The texts of the visible elements `target` names, blanks collapsed. */
export function texts(driver: EngineDriver, target: Target): Promise<string[]> {
  return readAll(driver, target, `(element) => (element.textContent ?? '').replace(/\\s+/g, ' ').trim()`);
}

/** The values of the visible fields `target` names. */
export function values(driver: EngineDriver, target: Target): Promise<string[]> {
  return readAll(driver, target, `(element) => element.value ?? ''`);
}

/** An attribute of the first visible element `target` names, or null. */
export async function attribute(driver: EngineDriver, target: Target, name: string): Promise<string | null> {
  const [value] = await readAll(driver, target, `(element) => element.getAttribute(${JSON.stringify(name)})`);
  return value ?? null;
}

export async function count(driver: EngineDriver, target: Target): Promise<number> {
  return (await texts(driver, target)).length;
}

/** Waits until `target` is visible. */
export async function waitForVisible(
  driver: EngineDriver,
  target: Target,
  timeoutMs?: number,
): Promise<void> {
  await waitFor(
    `${describeTarget(target)} to show`,
    async () => (await count(driver, target)) > 0,
    timeoutMs,
  );
}

/** Waits until no element `target` names is visible. */
export async function waitForGone(driver: EngineDriver, target: Target, timeoutMs?: number): Promise<void> {
  await waitFor(
    `${describeTarget(target)} to go`,
    async () => (await count(driver, target)) === 0,
    timeoutMs,
  );
}

function matches(text: string, expected: string | RegExp): boolean {
  return typeof expected === 'string' ? text.includes(expected) : expected.test(text);
}

/** Waits until `accept` takes the first of `read`'s readings; the failure says what was read last. */
async function waitForReading(
  what: string,
  read: () => Promise<string[]>,
  accept: (first: string) => boolean,
  timeoutMs: number | undefined,
): Promise<string> {
  let seen: string[] = [];
  try {
    return await waitFor(
      what,
      async () => {
        seen = await read();
        const first = seen[0];
        return first !== undefined && accept(first) ? first : undefined;
      },
      timeoutMs,
    );
  } catch (error) {
    throw new Error(`${(error as Error).message}; it read ${JSON.stringify(seen)}`);
  }
}

/** Waits until the first visible element `target` names reads `expected` (contained, or matched). */
export function waitForText(
  driver: EngineDriver,
  target: Target,
  expected: string | RegExp,
  timeoutMs?: number,
): Promise<string> {
  return waitForReading(
    `${describeTarget(target)} to read ${String(expected)}`,
    () => texts(driver, target),
    (text) => matches(text, expected),
    timeoutMs,
  );
}

/** Waits until the field `target` names holds `expected`. */
export async function waitForValue(
  driver: EngineDriver,
  target: Target,
  expected: string,
  timeoutMs?: number,
): Promise<void> {
  await waitForReading(
    `${describeTarget(target)} to hold "${expected}"`,
    () => values(driver, target),
    (value) => value === expected,
    timeoutMs,
  );
}

/** Waits until `target`'s attribute `name` is `expected`. */
export async function waitForAttribute(
  driver: EngineDriver,
  target: Target,
  name: string,
  expected: string,
  timeoutMs?: number,
): Promise<void> {
  await waitFor(
    `${describeTarget(target)} to have ${name}="${expected}"`,
    async () => (await attribute(driver, target, name)) === expected,
    timeoutMs,
  );
}
