/**
 * Returns the browser path that playwright.config.ts launches for the tests.
 */
export function findChromium(): string;
