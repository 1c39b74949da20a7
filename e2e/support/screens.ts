import type { Locator, Page } from '@playwright/test';

/** The screen on top; lower screens stay in the page but are hidden. */
export const topScreen = (page: Page): Locator => page.locator('section.nav-page:not([hidden])');
export const screenHeading = (page: Page, name: string): Locator =>
  topScreen(page).getByRole('heading', { name, exact: true });
/** The cards of the list screens (communes, counts, units). */
export const listCards = (page: Page): Locator => topScreen(page).locator('.iv-card');
export const nextButton = (page: Page): Locator =>
  topScreen(page).getByRole('button', { name: 'Tiếp tục', exact: true });
