import { afterEach, describe, expect, it } from 'vitest';
import { overrideSettings, resetSettings } from '../../config/settings';
import { WebPermissions } from './web-permissions';

type Prompt = 'unanswered' | 'granted' | 'denied';

/** A browser whose prompts are answered as `prompt` says, or never; persist() is never answered. */
function browser(prompt: Prompt): { nav: Navigator; persistAsked: () => number } {
  let persistAsked = 0;
  const nav = {
    storage: {
      persist: () => {
        persistAsked += 1;
        return new Promise<boolean>(() => undefined);
      },
    },
    permissions: { query: async () => ({ state: 'prompt' }) },
    geolocation: {
      getCurrentPosition: (granted: () => void, failed: (error: GeolocationPositionError) => void) => {
        if (prompt === 'granted') granted();
        if (prompt === 'denied')
          failed({ code: 1, PERMISSION_DENIED: 1, message: 'denied' } as GeolocationPositionError);
      },
    },
  };
  return { nav: nav as unknown as Navigator, persistAsked: () => persistAsked };
}

describe('WebPermissions with prompts the user may leave open', () => {
  afterEach(resetSettings);

  it('grants storage and asks for persistence without waiting for an answer that never comes', async () => {
    const { nav, persistAsked } = browser('unanswered');
    await expect(new WebPermissions(nav).request('storage')).resolves.toBe('granted');
    expect(persistAsked()).toBe(1);
  });

  it.each([
    ['unanswered', undefined],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ] as const)('a location prompt %s answers %s', async (prompt, expected) => {
    overrideSettings({ browserPromptWaitMs: 20 });
    await expect(new WebPermissions(browser(prompt).nav).request('location')).resolves.toBe(expected);
  });
});
