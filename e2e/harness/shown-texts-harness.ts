// The numbers and dates the screens write, as this engine writes them, with what its own locale
// says: `window.shownTexts`.
import { shownTexts } from './shown-texts';

const engineTexts = {
  app: shownTexts(),
  language: navigator.language,
  ownLocale: (1_800_000.5).toLocaleString(),
  vietnameseLocale: (1_800_000.5).toLocaleString('vi-VN'),
};

declare global {
  interface Window {
    shownTexts: typeof engineTexts;
  }
}

window.shownTexts = engineTexts;
