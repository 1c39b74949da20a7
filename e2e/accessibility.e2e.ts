/*
 * Walks the app from the login to the questionnaire and checks the laid-out result: control size,
 * cut-off text and what lies within the viewport. Two tests hand a check to one shared walk, which
 * calls it at each stop with a name for the screen; the third goes by itself as far as the general
 * information and measures there. Each step waits for the heading of the screen it opens, so the
 * order of clicks must follow the app's own. The steps also rely on the demo account's communes
 * and units.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/src/demo-accounts';
import { clippedTexts, settle, smallTouchTargets } from './support/accessibility';
import { banner, GRANTED_POSITION, loginHeading, openApp, signIn } from './support/app-session';
import { listCards, nextButton, screenHeading, topScreen } from './support/screens';
import { expect, test } from './support/survey-server-fixture';

const { plain } = DEMO_ACCOUNTS;

test.use(GRANTED_POSITION);

const top = topScreen;
const heading = screenHeading;
const cards = listCards;
const next = nextButton;

/**
 * Walks the interviewer's path from the login to the questionnaire and runs `check` on every
 * screen once it has settled.
 */
async function walkInterviewPath(page: Page, check: (screen: string) => Promise<void>): Promise<void> {
  await openApp(page);
  await check('the login screen');
  await signIn(page, plain);
  await check('the main menu');
  // Without `exact`, a role name matches as a substring in any letter case, so a longer button
  // name containing these words would match too.
  await page.getByRole('button', { name: 'Phỏng vấn', exact: true }).click();
  // The heading is awaited before the check, or the check could still measure the screen being
  // left.
  await expect(heading(page, 'Danh sách xã')).toBeVisible();
  await check('the commune list');
  await cards(page).first().click();
  await expect(heading(page, 'Danh sách phỏng vấn')).toBeVisible();
  await check('the count screen');
  await cards(page).first().click();
  await expect(heading(page, 'Danh sách chưa phỏng vấn')).toBeVisible();
  await check('the unit list');
  await cards(page).filter({ hasText: 'Tiệm cắt tóc Thanh Hương' }).click();
  await expect(heading(page, 'Tình trạng hộ')).toBeVisible();
  await check('the activity step');
  await next(page).click();
  await expect(heading(page, 'Thông tin chung')).toBeVisible();
  await check('the general information');
  // A full number without blanks is needed here, because the form refuses an invalid phone and
  // next would not lead on.
  await top(page).getByLabel('Số điện thoại', { exact: true }).fill('02213985112');
  await next(page).click();
  await expect(heading(page, 'Giá sản phẩm tháng 12')).toBeVisible();
  // The heading can be there before the products, so the first product is awaited as well.
  await expect(top(page).locator('section.qs-product').first()).toBeVisible();
  await check('the questionnaire');
}

test('every control of the interview path is at least 44 × 44 CSS pixels', async ({ page, surveyServer }) => {
  // Naming the fixture in the parameters is what makes Playwright set it up; `void` only marks it
  // as used.
  void surveyServer;
  await walkInterviewPath(page, async (screen) => {
    await settle(page);
    // The screen's name is the failure message, and comparing with an empty list prints the
    // offending controls.
    expect(await smallTouchTargets(page), screen).toEqual([]);
  });
});

test('at 200 % zoom (a 360 × 640 phone seen as 180 × 320 CSS pixels) no text of the path is cut off', async ({
  page,
  surveyServer,
}) => {
  void surveyServer;
  await page.setViewportSize({ width: 180, height: 320 });
  await walkInterviewPath(page, async (screen) => {
    await settle(page);
    expect(await clippedTexts(page), screen).toEqual([]);
  });
});

test('at 360 × 640 the general information shows next without scrolling, and a banner hides the header under it', async ({
  page,
  surveyServer,
}) => {
  void surveyServer;
  await page.setViewportSize({ width: 360, height: 640 });
  await openApp(page);
  await expect(loginHeading(page)).toBeVisible();
  await signIn(page, plain);
  await page.getByRole('button', { name: 'Phỏng vấn', exact: true }).click();
  await cards(page).first().click();
  await cards(page).first().click();
  await cards(page).filter({ hasText: 'Tiệm cắt tóc Thanh Hương' }).click();
  await next(page).click();
  await expect(heading(page, 'Thông tin chung')).toBeVisible();
  await settle(page);
  // Ratio 1 asks for the whole button; by default a visible sliver would pass.
  await expect(next(page)).toBeInViewport({ ratio: 1 });
  // A button can also be in view because something scrolled, so this shows that no element has.
  const scrolled = await page.evaluate(() =>
    [...document.querySelectorAll('*')].some((element) => element.scrollTop > 0),
  );
  expect(scrolled).toBe(false);

  // A phone cut short: next shows the phone check's banner over the header, and the field,
  // below the fold of the small screen, is marked and brought into view.
  await top(page).getByLabel('Số điện thoại', { exact: true }).fill('0221 39');
  await top(page).getByLabel('Tên đơn vị', { exact: true }).focus();
  // This comes after the focus call, which may scroll by itself. Starting from the top, the phone
  // field can only come into view later if next brings it there.
  await top(page)
    .locator('.qs-body')
    .evaluate((element) => element.scrollTo(0, 0));
  await next(page).click();
  await expect(top(page).getByLabel('Số điện thoại', { exact: true })).toHaveAttribute(
    'aria-invalid',
    'true',
  );
  await expect(top(page).getByLabel('Số điện thoại', { exact: true })).toBeInViewport({ ratio: 1 });
  await expect(banner(page)).toContainText('Vui lòng nhập đúng số điện thoại');
  await settle(page);
  const title = await heading(page, 'Thông tin chung').boundingBox();
  const look = await banner(page).evaluate((element) => {
    const layers: string[] = [];
    // An ancestor's opacity fades the banner without showing in the banner's own computed style,
    // so the whole chain is read. The set shrinks to one '1' only if no layer is translucent.
    for (let at: Element | null = element; at; at = at.parentElement)
      layers.push(getComputedStyle(at).opacity);
    const box = element.getBoundingClientRect();
    return {
      background: getComputedStyle(element).backgroundColor,
      opacity: [...new Set(layers)],
      box: { top: box.top, bottom: box.bottom },
    };
  });
  expect(look.background).toBe('rgb(255, 255, 255)');
  expect(look.opacity).toEqual(['1']);
  // The banner lies over the header's title.
  expect(title && look.box.top <= title.y && look.box.bottom >= title.y + title.height / 2).toBe(true);
});
