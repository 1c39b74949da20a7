import type { NavigationEntry } from './navigation-service';

interface EntryLayout {
  readonly entry: NavigationEntry;
  /** Kept mounted, so its state survives, but not shown. */
  readonly hidden: boolean;
  /** Shown but not operable: something modal lies above it. */
  readonly inert: boolean;
}

/**
 * How each entry of the stack is shown: the topmost page and the dialogs above it are visible,
 * everything under that page is hidden, and only the top entry takes input.
 */
export function layoutStack(entries: readonly NavigationEntry[]): EntryLayout[] {
  const topPage = entries.findLastIndex((entry) => entry.kind === 'page');
  const last = entries.length - 1;
  return entries.map((entry, index) => ({
    entry,
    hidden: index < topPage,
    inert: index >= topPage && index < last,
  }));
}
