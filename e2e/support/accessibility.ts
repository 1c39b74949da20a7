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

/** The least contrast of what shows a control against what lies next to it (WCAG 2.1, 1.4.11). */
export const MIN_NON_TEXT_CONTRAST = 3;

/**
 * Runs axe-core over the page as it is shown and expects no violation of WCAG 2.1 A and AA, and
 * no control outline too faint for 1.4.11, which axe-core does not check (`faintControlOutlines`).
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  await settle(page);
  const { violations } = await new AxeBuilder({ page }).withTags([...WCAG_21_AA]).analyze();
  const found = violations.map(
    (violation) =>
      `${violation.id}: ${violation.help} at ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
  expect(found, `axe-core on ${what}`).toEqual([]);
  expect(await faintControlOutlines(page), `the control outlines on ${what}`).toEqual([]);
}

/**
 * The controls shown only by their outline, drawn at less than 3:1 against what lies behind them:
 * the circle of a choice not chosen (a chosen one is filled), the border of a status choice and of
 * an enabled text field (a field's fill is as pale as the page). Inactive fields are exempt.
 */
export function faintControlOutlines(page: Page): Promise<string[]> {
  return page.evaluate((least) => {
    const rgba = (color: string): number[] => {
      const parts =
        /rgba?\(([^)]+)\)/
          .exec(color)?.[1]
          ?.split(/[ ,/]+/)
          .filter(Boolean)
          .map(Number) ?? [];
      const [r = 0, g = 0, b = 0, a = 1] = parts;
      return [r, g, b, a];
    };
    const luminance = ([r = 0, g = 0, b = 0]: number[]): number => {
      const [lr = 0, lg = 0, lb = 0] = [r, g, b].map((channel) => {
        const c = channel / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
    };
    const contrast = (one: number[], other: number[]): number => {
      const [light, dark] = [luminance(one), luminance(other)].sort((x, y) => y - x);
      return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
    };
    // The colour behind an element: the nearest ancestor's opaque background, white at the root.
    const behind = (element: Element): number[] => {
      for (let at = element.parentElement; at; at = at.parentElement) {
        const color = rgba(getComputedStyle(at).backgroundColor);
        if ((color[3] ?? 0) >= 0.99) return color;
      }
      return [255, 255, 255, 1];
    };
    const faint: string[] = [];
    const outlined = document.querySelectorAll(
      '[role="radio"][aria-checked="false"] .w-check-mark, .q-select-options [role="radio"], .w-field-box',
    );
    for (const control of outlined) {
      if (control.closest('[hidden], [inert], [aria-hidden="true"]')) continue;
      if (control.getClientRects().length === 0) continue;
      if (control.matches('.w-field-box') && control.querySelector(':disabled')) continue;
      const ratio = contrast(rgba(getComputedStyle(control).borderTopColor), behind(control));
      if (ratio < least) {
        const name =
          control.closest('[role="radio"]')?.textContent ??
          control.querySelector('input, textarea')?.getAttribute('aria-label') ??
          '';
        faint.push(`${control.className} "${name.trim()}": ${ratio.toFixed(2)}:1`);
      }
    }
    return faint;
  }, MIN_NON_TEXT_CONTRAST);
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
