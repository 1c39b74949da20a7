/*
 * Counts the taps, keystrokes and swipes of one whole interview and records them as figures. The
 * survey server starts first, because its URL goes into the preview's environment, and it closes
 * once the browser work has ended or failed. One hand makes the walk, and its running counts are
 * cut into three stretches that are then summed, printed and recorded.
 */
import { GRANTED_POSITION, openApp, signIn } from '../e2e/support/app-session';
import {
  CountingHand,
  completeInterview,
  everyPriceUnchanged,
  type HandCounts,
  homeToQuestionnaire,
  WALK_ASSIGNMENT,
  WALK_PRODUCTS,
  WALK_VIEWPORT,
} from '../e2e/support/tap-walk';
import { DEMO_ACCOUNTS } from '../server/src/demo-accounts';
import { generateAssignment } from '../server/src/generate-assignment';
import { startSurveyServer } from '../server/src/survey-server';
import { recordFigure } from './bench-figures';
import { inFreshBrowser, withPreview } from './chromium-harness';

interface WalkFigures {
  home: HandCounts;
  questionnaire: HandCounts;
  dialog: HandCounts;
}

/**
 * The widths 44, 5, 10 and 7 match the heading line printed above the rows, so change both
 * together.
 */
const row = (what: string, counts: HandCounts) =>
  `  ${what.padEnd(44)} ${String(counts.taps).padStart(5)} ${String(counts.keystrokes).padStart(10)} ${String(counts.swipes).padStart(7)}`;

/**
 * The interviewer's walk on a phone of 360 × 640 in headless Chromium, against the release
 * build's screens (the e2e bundle) and a local survey server serving one unit of 30 products:
 * sign-in, then from the home grid through the lists and steps to the questionnaire, every price
 * as last month's with "Giá không đổi" alone, and the completion. Counts taps, keystrokes and
 * swipes; the questionnaire's, from its first product to the completion dialog, have goals.
 */
export async function runTapsBench(): Promise<void> {
  const server = await startSurveyServer({
    recordRequests: false,
    assignment: generateAssignment(WALK_ASSIGNMENT),
  });
  // Assigned inside the `try` but read after it: if the walk throws, the server is still closed,
  // the error goes on to the caller and no figure is recorded.
  let figures: WalkFigures;
  try {
    figures = await withPreview(
      'survey-bench-taps-',
      (base) =>
        inFreshBrowser(base, { profilePrefix: 'survey-bench-taps-browser-' }, async (page) => {
          // Permission and position are set before the app opens, so they already hold when its
          // first screen loads.
          await page.context().grantPermissions(GRANTED_POSITION.permissions, { origin: base });
          await page.context().setGeolocation(GRANTED_POSITION.geolocation);
          await page.setViewportSize(WALK_VIEWPORT);
          await openApp(page);
          await signIn(page, DEMO_ACCOUNTS.plain);
          // Made after the sign-in, which works on the page directly, so signing in adds nothing
          // to the counts.
          const hand = new CountingHand(page);
          await homeToQuestionnaire(hand);
          const home = hand.counts();
          await everyPriceUnchanged(hand, WALK_PRODUCTS);
          // Counted from the end of the home stretch, so the three stretches don't overlap and can
          // be added up below.
          const questionnaire = hand.since(home);
          const beforeDialog = hand.counts();
          await completeInterview(hand, { name: 'Người trả lời', phone: '0912345678' });
          return { home, questionnaire, dialog: hand.since(beforeDialog) };
        }),
      { env: { VITE_SURVEY_BASE_URL: server.surveyUrl } },
    );
  } finally {
    await server.close();
  }
  const whole = {
    taps: figures.home.taps + figures.questionnaire.taps + figures.dialog.taps,
    keystrokes: figures.home.keystrokes + figures.questionnaire.keystrokes + figures.dialog.keystrokes,
    swipes: figures.home.swipes + figures.questionnaire.swipes + figures.dialog.swipes,
  };
  console.log(`A unit of ${WALK_PRODUCTS} products, every price unchanged, at 360 × 640 in Chromium:`);
  console.log(`  ${''.padEnd(44)}  taps keystrokes  swipes`);
  console.log(row('home grid to the first product', figures.home));
  console.log(row('first product to the completion dialog', figures.questionnaire));
  console.log(row('completion dialog to the unit list', figures.dialog));
  console.log(row('the whole walk', whole));
  // These limits are plain text; the ones recorded are in the loop below and must be kept equal.
  console.log('  goals from the first product to the completion dialog: ≤ 32 taps, ≤ 15 swipes');
  const measure = `unit of ${WALK_PRODUCTS} products, prices unchanged, first product to the completion dialog`;
  for (const [what, value, limit] of [
    ['Taps', figures.questionnaire.taps, 32],
    ['Swipes', figures.questionnaire.swipes, 15],
  ] as const) {
    // There is no baseline here, so the goal is set on the count itself: 32 taps for 30 products
    // leaves two beyond one per product.
    recordFigure({
      bench: 'taps',
      measure: `${what}, ${measure}`,
      value,
      unit: what.toLowerCase(),
      goal: { compare: '≤', limit, on: 'value' },
    });
  }
  for (const [what, value] of [
    ['Taps', whole.taps],
    ['Keystrokes', whole.keystrokes],
    ['Swipes', whole.swipes],
  ] as const) {
    // The totals of the whole walk are recorded without a goal.
    recordFigure({
      bench: 'taps',
      measure: `${what}, unit of ${WALK_PRODUCTS} products, prices unchanged, home grid to the unit list`,
      value,
      unit: what.toLowerCase(),
    });
  }
}
