import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The WCAG 2.1 levels A and AA, as axe-core tags its rules. */
export const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] as const;

/** The smallest touch target, in CSS pixels, on each side. */
export const MIN_TOUCH_TARGET = 44;

/**
 * Waits until the page's transitions have ended (a page or dialog fading in shows its text at
 * part of its contrast); endless ones such as the busy spinner are not waited for.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** Runs axe-core over the page as it is shown and expects no violation of WCAG 2.1 A and AA. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  await settle(page);
  const { violations } = await new AxeBuilder({ page }).withTags([...WCAG_21_AA]).analyze();
  const found = violations.map(
    (violation) =>
      `${violation.id}: ${violation.help} at ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
  expect(found, `axe-core on ${what}`).toEqual([]);
}

/** The visible controls smaller than the touch target, with their size. */
export function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, textarea, select, [role="radio"], [role="button"], [role="checkbox"]',
    );
    const small: string[] = [];
    for (const control of controls) {
      if (control.closest('[hidden], [inert], [aria-hidden="true"]')) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (box.width < min || box.height < min) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
        small.push(`${name} (${Math.round(box.width)}×${Math.round(box.height)})`);
      }
    }
    return small;
  }, MIN_TOUCH_TARGET);
}

/**
 * The texts the layout cuts off: elements whose content is wider or taller than their box while
 * the box hides what overflows, and a page wider than the window (text out of reach to the side).
 */
export function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const clipped: string[] = [];
    const root = document.scrollingElement;
    if (root && root.scrollWidth > window.innerWidth + 1)
      clipped.push(`the page (${root.scrollWidth}px wide)`);
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      if (element.closest('[hidden], [inert], [aria-hidden="true"]')) continue;
      if (!element.textContent?.trim() || element.getClientRects().length === 0) continue;
      const style = getComputedStyle(element);
      // Text kept for assistive technology only (the visually hidden class) is clipped on purpose.
      if (style.clipPath !== 'none') continue;
      const hidesX = style.overflowX === 'hidden' || style.overflowX === 'clip';
      const hidesY = style.overflowY === 'hidden' || style.overflowY === 'clip';
      const wide = hidesX && element.scrollWidth > element.clientWidth + 1;
      const tall = hidesY && element.scrollHeight > element.clientHeight + 1;
      if (wide || tall)
        clipped.push(`${element.className || element.tagName}: ${element.textContent.trim()}`);
    }
    return clipped;
  });
}
