/*
 * Checks what WebPermissions answers when a browser prompt is granted, denied or left open, using
 * a hand-made Navigator. Its permission query reports 'prompt' in every case, so a location
 * request has to go on to getCurrentPosition. One case shortens the wait in the shared settings,
 * which are reset after each test.
 */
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
        // For 'unanswered' neither callback runs, so only the channel's own timer in
        // promptForLocation can end the request.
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

  it('grants storage at once; persistence is a question of its own, which may never be answered', async () => {
    const { nav, persistAsked } = browser('unanswered');
    const permissions = new WebPermissions(nav);
    await expect(permissions.request('storage')).resolves.toBe('granted');
    expect(persistAsked()).toBe(0);
    const answer = permissions.persistStorage();
    let settled = false;
    void answer.then(() => {
      settled = true;
    });
    // A promise that never settles cannot be awaited, so a short real wait gives a wrong
    // settlement time to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(persistAsked()).toBe(1);
    expect(settled).toBe(false);
  });

  it.each([
    ['unanswered', undefined],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ] as const)('a location prompt %s answers %s', async (prompt, expected) => {
    // Set before the request, which reads the wait when it prompts; the unanswered case then
    // resolves to undefined after 20 ms.
    overrideSettings({ browserPromptWaitMs: 20 });
    await expect(new WebPermissions(browser(prompt).nav).request('location')).resolves.toBe(expected);
  });
});
