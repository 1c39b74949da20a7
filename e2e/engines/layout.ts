import { type EngineDriver, run, waitForGone } from './driver';
import { css } from './target';

/** The smallest phone the app is laid out for. */
export const SMALL_PHONE = { width: 360, height: 640 };

/**
 * What is wrong with the layout of what the page shows now, once its transitions have ended: the
 * page or anything in it reaching beyond the window's sides, a button of the top screen's header
 * or footer, or of the dialog on top, that is not wholly in the window or is covered at its
 * centre, and a text its box cuts off. Runs in the page: it uses nothing from outside.
 */
export async function layoutFaults(): Promise<string[]> {
  await Promise.all(
    document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
      .map((animation) => animation.finished.catch(() => undefined)),
  );
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const width = document.documentElement.clientWidth;
  const height = window.innerHeight;
  const faults: string[] = [];
  const describe = (element: Element) => {
    const text = (element.getAttribute('aria-label') ?? element.textContent ?? '')
      .replace(/\s+/g, ' ')
      .trim();
    const classes = typeof element.className === 'string' ? element.className.trim().split(/\s+/) : [];
    const name = [element.tagName.toLowerCase(), ...classes.filter(Boolean)].join('.');
    return text ? `${name} "${text.slice(0, 60)}"` : name;
  };
  const shown = (element: Element) =>
    element.closest('[hidden], [inert], [aria-hidden="true"]') === null &&
    element.getClientRects().length > 0 &&
    getComputedStyle(element).visibility !== 'hidden';
  const root = document.scrollingElement;
  if (root && root.scrollWidth > width + 1)
    faults.push(`the page scrolls sideways (${root.scrollWidth} px wide in ${width})`);
  const beside: Element[] = [];
  for (const element of document.body.querySelectorAll('*')) {
    if (!shown(element) || beside.some((outer) => outer.contains(element))) continue;
    const box = element.getBoundingClientRect();
    if (box.width < 1 || box.height < 1 || (box.left >= -1 && box.right <= width + 1)) continue;
    beside.push(element);
    faults.push(
      `${describe(element)} reaches beyond the window's side (${Math.round(box.left)} to ${Math.round(box.right)} of ${width})`,
    );
  }

  const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].filter(shown);
  const topDialog = dialogs.at(-1);
  const topScreen = document.querySelector('section.nav-page:not([hidden])');
  const bars = topDialog
    ? [...topDialog.querySelectorAll('button')]
    : topScreen
      ? [...topScreen.querySelectorAll('header button, .w-button-arrow')]
      : [];
  for (const button of bars) {
    if (!shown(button)) continue;
    const box = button.getBoundingClientRect();
    if (box.left < -1 || box.top < -1 || box.right > width + 1 || box.bottom > height + 1) {
      faults.push(
        `${describe(button)} is not wholly in the window (${Math.round(box.left)}, ${Math.round(box.top)} to ${Math.round(box.right)}, ${Math.round(box.bottom)} of ${width} × ${height})`,
      );
      continue;
    }
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (!hit || !(hit === button || button.contains(hit)))
      faults.push(`${describe(button)} is covered by ${hit ? describe(hit) : 'nothing'}`);
  }

  for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
    if (!shown(element) || !element.textContent?.trim()) continue;
    const style = getComputedStyle(element);
    // Text kept for assistive technology only (the visually hidden class) is clipped on purpose.
    if (style.clipPath !== 'none') continue;
    const hidesX = style.overflowX === 'hidden' || style.overflowX === 'clip';
    const hidesY = style.overflowY === 'hidden' || style.overflowY === 'clip';
    if (
      (hidesX && element.scrollWidth > element.clientWidth + 1) ||
      (hidesY && element.scrollHeight > element.clientHeight + 1)
    )
      faults.push(`${describe(element)} is cut off by its box`);
  }
  return faults;
}

/**
 * Records the layout faults of what the page shows now as `screen`'s, into `found`, once what
 * opened it has settled: until then the navigation's shield lies over everything on purpose.
 */
export async function checkLayout(driver: EngineDriver, screen: string, found: string[]): Promise<void> {
  await waitForGone(driver, css('[data-testid="navigation-shield"]'));
  for (const fault of await run(driver, layoutFaults)) found.push(`${screen}: ${fault}`);
}
