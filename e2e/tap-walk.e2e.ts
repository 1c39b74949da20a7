/*
 * Drives the app through whole interviews with a CountingHand and holds its tallies of taps,
 * keystrokes and swipes to fixed figures. Both groups sign in with the plain demo account and
 * reach a questionnaire through homeToQuestionnaire, but each gives the survey server its own
 * assignment through test.use. The first measures one unit as the difference between two readings
 * of the hand. The second completes three units in a row and inspects the frames drawn when the
 * unit list comes back.
 */
import { DEMO_ACCOUNTS } from '../server/src/demo-accounts';
import { generateAssignment } from '../server/src/generate-assignment';
import { GRANTED_POSITION, openApp, signIn } from './support/app-session';
import { watchedFrames, watchUnitList } from './support/stale-frames';
import { expect, test } from './support/survey-server-fixture';
import {
  CountingHand,
  completeInterview,
  everyPriceUnchanged,
  firstUnitToQuestionnaire,
  homeToQuestionnaire,
  WALK_ASSIGNMENT,
  WALK_PRODUCTS,
  WALK_VIEWPORT,
} from './support/tap-walk';

test.use({ ...GRANTED_POSITION, viewport: WALK_VIEWPORT });

test.describe('the walk', () => {
  test.use({ surveyServerOptions: { assignment: generateAssignment(WALK_ASSIGNMENT) } });

  test('a unit of 30 products priced as last month takes at most 32 taps and 15 swipes from its first product to the completion dialog', async ({
    page,
    surveyServer,
  }) => {
    await openApp(page);
    await signIn(page, DEMO_ACCOUNTS.plain);
    const hand = new CountingHand(page);
    await homeToQuestionnaire(hand);
    expect(hand.counts(), 'home to the first product').toEqual({ taps: 6, keystrokes: 0, swipes: 0 });

    // The six taps from home are already on the tally, so the questionnaire is measured from this
    // reading and they do not use up part of its 32.
    const start = hand.counts();
    await everyPriceUnchanged(hand, WALK_PRODUCTS);
    const questionnaire = hand.since(start);
    expect(questionnaire.taps, 'taps in the questionnaire').toBeLessThanOrEqual(32);
    expect(questionnaire.swipes, 'swipes in the questionnaire').toBeLessThanOrEqual(15);
    expect(questionnaire.keystrokes).toBe(0);

    const beforeDialog = hand.counts();
    await completeInterview(hand, { name: 'Người trả lời', phone: '0912345678' });
    const dialog = hand.since(beforeDialog);
    // The dialog brings the unit's contact person and a valid phone: "Đồng ý" alone.
    expect(dialog).toEqual({ taps: 1, keystrokes: 0, swipes: 0 });
    await expect(page.locator('section.nav-page:not([hidden]) .iv-card')).toHaveCount(0);

    // Naming the fixture in the parameters is what makes Playwright set it up; its value is not
    // needed, and void marks it as used.
    void surveyServer;
    test.info().annotations.push({
      type: 'counts',
      description: JSON.stringify({ questionnaire, dialog, whole: hand.counts() }),
    });
  });
});

test.describe('units one after another', () => {
  // Four units of two products, every one with last month's price.
  test.use({
    surveyServerOptions: {
      assignment: generateAssignment({ units: 4, productsPerUnit: 2, communes: 1, seed: 1 }),
    },
  });

  test('after each completion the unit list draws the fresh list only, never the old one with the unit in it', async ({
    page,
    surveyServer,
  }) => {
    void surveyServer;
    await openApp(page);
    await signIn(page, DEMO_ACCOUNTS.plain);
    const hand = new CountingHand(page);
    await homeToQuestionnaire(hand);
    // Round 0 starts in the questionnaire already open, later rounds enter from the list. Three of
    // the four units are completed, so 3, 2 and then 1 cards remain.
    for (let round = 0; round < 3; round++) {
      if (round > 0) await firstUnitToQuestionnaire(hand);
      const unit = (
        await page.locator('section.nav-page:not([hidden]) .w-app-bar-subtitle').innerText()
      ).trim();
      await everyPriceUnchanged(hand, 2);
      await completeInterview(hand, { name: 'Người trả lời', phone: '0912345678' }, () =>
        watchUnitList(page, unit),
      );
      // A single true among the frames fails the round, which catches an old list that shows only
      // briefly; the card count below sees just the settled page.
      expect(await watchedFrames(page), `frames after completing ${unit}`).not.toContain(true);
      await expect(page.locator('section.nav-page:not([hidden]) .iv-card')).toHaveCount(3 - round);
    }
  });
});
