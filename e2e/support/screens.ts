import type { Locator, Page } from '@playwright/test';

/** The screen on top; lower screens stay in the page but are hidden. */
export const topScreen = (page: Page): Locator => page.locator('section.nav-page:not([hidden])');
export const screenHeading = (page: Page, name: string): Locator =>
  topScreen(page).getByRole('heading', { name, exact: true });
/** The cards of the list screens (communes, counts, units). */
export const listCards = (page: Page): Locator => topScreen(page).locator('.iv-card');
export const nextButton = (page: Page): Locator =>
  topScreen(page).getByRole('button', { name: 'Tiếp tục', exact: true });
/**
 * What lies over the stack while a screen or dialog just shown is opening, taking every tap.
 * Playwright's clicks wait for it; a tap at a point of the page (`page.mouse`) must wait first.
 */
export const openingShield = (page: Page): Locator => page.getByTestId('navigation-shield');
