import type { Page } from '@playwright/test';

declare global {
  interface Window {
    /** One entry per frame watched: whether the unit list was on show with the unit's card in it. */
    staleFrames?: boolean[];
  }
}

/**
 * Starts watching the next `frames` frames of the page: for each, whether the unit list is on
 * show with a visible card of `unit` in it (a list drawn before it was read again).
 */
export async function watchUnitList(page: Page, unit: string, frames = 60): Promise<void> {
  await page.evaluate(
    ({ name, count }) => {
      const seen: boolean[] = [];
      window.staleFrames = seen;
      const look = () => {
        const list = document.querySelector('section.nav-page[data-route="/subject"]');
        const shown = list !== null && !list.hasAttribute('hidden');
        const cards = [...(list?.querySelectorAll('.iv-card-strong') ?? [])];
        seen.push(
          shown &&
            cards.some(
              (card) =>
                card.textContent?.endsWith(`  ${name}`) && card.checkVisibility({ visibilityProperty: true }),
            ),
        );
        if (seen.length < count) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    },
    { name: unit, count: frames },
  );
}

/** The `frames` frames watched, once all of them were. */
export async function watchedFrames(page: Page, frames = 60): Promise<boolean[]> {
  await page.waitForFunction((count) => (window.staleFrames?.length ?? 0) >= count, frames);
  return page.evaluate(() => window.staleFrames ?? []);
}
