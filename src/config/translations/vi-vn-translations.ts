import { sharedTexts } from './vi-vn/shared-texts';
import { syncTexts } from './vi-vn/sync-texts';

/**
 * Every text the app shows, by key: the shared labels, then each screen's own texts. A key stands
 * in one group only (the tables' test checks it); a text fills its "@name" placeholders through
 * `translateWithParams`.
 */
export const viVNGroups = Object.freeze({
  shared: sharedTexts,
  sync: syncTexts,
});

export const viVN = Object.freeze({
  ...sharedTexts,
  ...syncTexts,
});
