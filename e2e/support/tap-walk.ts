// The interviewer's hand, counted: every tap, keystroke and swipe of a walk through the app, as
// a person at a phone would make them. The browser tests hold the walk to its goals and the tap
// bench records its figures; both use only the page's own API, so that this runs outside a test.

import type { Locator, Page } from '@playwright/test';

/** The phone the walk is made on, in CSS pixels. */
export const WALK_VIEWPORT = { width: 360, height: 640 };

/**
 * The walk's assignment, as the local survey server generates it (`--units 1 --products 30
 * --communes 1`): one unit in state 1 whose 30 products all have last month's price.
 */
export const WALK_ASSIGNMENT = { units: 1, productsPerUnit: 30, communes: 1, seed: 1 };
export const WALK_PRODUCTS = WALK_ASSIGNMENT.productsPerUnit;

/** The share of the scrolling list's height that one swipe moves it by. */
const SWIPE_SHARE = 0.8;

/** More swipes than any walk needs: a target that never comes into view. */
const MOST_SWIPES = 400;

export interface HandCounts {
  taps: number;
  keystrokes: number;
  swipes: number;
}

type Whereabouts = 'in view' | 'below' | 'above';

const topScreen = (page: Page): Locator => page.locator('section.nav-page:not([hidden])');

/** Where `target` lies against the visible part of `list`; a target not drawn yet lies ahead. */
async function whereabouts(target: Locator, list: Locator): Promise<Whereabouts> {
  if ((await target.count()) === 0) return 'below';
  const [box, frame] = await Promise.all([target.boundingBox(), list.boundingBox()]);
  const viewport = target.page().viewportSize();
  if (!box || !frame || !viewport) return 'below';
  const top = Math.max(frame.y, 0);
  const bottom = Math.min(frame.y + frame.height, viewport.height);
  if (box.y >= top - 0.5 && box.y + box.height <= bottom + 0.5) return 'in view';
  return box.y + box.height > bottom ? 'below' : 'above';
}

/** Counts what a walk does with its hand. */
export class CountingHand {
  taps = 0;
  keystrokes = 0;
  swipes = 0;

  constructor(readonly page: Page) {}

  counts(): HandCounts {
    return { taps: this.taps, keystrokes: this.keystrokes, swipes: this.swipes };
  }

  /** The counts since `before`. */
  since(before: HandCounts): HandCounts {
    return {
      taps: this.taps - before.taps,
      keystrokes: this.keystrokes - before.keystrokes,
      swipes: this.swipes - before.swipes,
    };
  }

  /** Taps `target`, after swiping `list` (the screen's scrolling list) until the target is wholly in view. */
  async tap(target: Locator, list?: Locator): Promise<void> {
    if (list) await this.#bringIntoView(target, list);
    await target.click();
    this.taps += 1;
  }

  /** Types `text` key by key into the field that has the focus. */
  async type(text: string): Promise<void> {
    await this.page.keyboard.type(text);
    this.keystrokes += [...text].length;
  }

  async #bringIntoView(target: Locator, list: Locator): Promise<void> {
    for (let swipe = 0; ; swipe++) {
      const where = await whereabouts(target, list);
      if (where === 'in view') return;
      if (swipe >= MOST_SWIPES) throw new Error(`${target} did not come into view after ${swipe} swipes.`);
      await list.evaluate(
        (element, { share, down }) =>
          new Promise<void>((resolve) => {
            element.scrollBy({ top: (down ? 1 : -1) * element.clientHeight * share });
            // The list draws what scrolled into view in the frames after the scroll.
            requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
          }),
        { share: SWIPE_SHARE, down: where === 'below' },
      );
      this.swipes += 1;
    }
  }
}

/** From the home grid to the first product of the first unit of the first commune. */
export async function homeToQuestionnaire(hand: CountingHand): Promise<void> {
  const { page } = hand;
  const top = topScreen(page);
  const heading = (name: string) => top.getByRole('heading', { name, exact: true });
  const cards = top.locator('.iv-card');
  await hand.tap(page.getByRole('button', { name: 'Phỏng vấn', exact: true }));
  await heading('Danh sách xã').waitFor();
  await hand.tap(cards.first());
  await heading('Danh sách phỏng vấn').waitFor();
  await hand.tap(cards.first());
  await firstUnitToQuestionnaire(hand);
}

/** From the list of units not yet interviewed, through the first unit's steps to its first product. */
export async function firstUnitToQuestionnaire(hand: CountingHand): Promise<void> {
  const top = topScreen(hand.page);
  const heading = (name: string) => top.getByRole('heading', { name, exact: true });
  await heading('Danh sách chưa phỏng vấn').waitFor();
  await hand.tap(top.locator('.iv-card').first(), top.getByTestId('subject-scroll'));
  await heading('Tình trạng hộ').waitFor();
  // An active unit comes with "Đang hoạt động" chosen.
  await hand.tap(top.getByRole('button', { name: 'Tiếp tục', exact: true }));
  await heading('Thông tin chung').waitFor();
  await hand.tap(top.getByRole('button', { name: 'Tiếp tục', exact: true }));
  await top.locator('section.qs-product').first().waitFor();
}

/**
 * From the questionnaire's first product to the completion dialog with every price as last
 * month's: "Giá không đổi" on each of the `products` (it chooses "Có giá" too), then "Tiếp tục".
 */
export async function everyPriceUnchanged(hand: CountingHand, products: number): Promise<void> {
  const top = topScreen(hand.page);
  const list = top.getByTestId('question-scroll');
  for (let stt = 1; stt <= products; stt++) {
    const same = list
      .locator(`section.qs-product[data-stt="${stt}"]`)
      .getByRole('button', { name: /^Giá không đổi, / });
    await hand.tap(same, list);
  }
  await hand.tap(top.getByRole('button', { name: 'Tiếp tục', exact: true }));
  await completionDialog(hand.page).waitFor();
}

export const completionDialog = (page: Page): Locator =>
  page.getByRole('dialog', { name: 'Hoàn thành phiếu' });

/**
 * The completion dialog: the respondent's name and phone typed where the dialog did not bring
 * them, then, once the position is in, "Đồng ý", and back at the unit list.
 */
export async function completeInterview(
  hand: CountingHand,
  respondent: { name: string; phone: string },
  beforeConfirming: () => Promise<void> = async () => undefined,
): Promise<void> {
  const dialog = completionDialog(hand.page);
  for (const [label, text] of [
    ['Tên người trả lời', respondent.name],
    ['Số điện thoại người trả lời', respondent.phone],
  ] as const) {
    const field = dialog.getByLabel(label, { exact: true });
    if ((await field.inputValue()) !== '') continue;
    await hand.tap(field);
    await hand.type(text);
  }
  // The position is captured as the dialog opens; an interviewer waits for it.
  await dialog.getByLabel('Kinh độ', { exact: true }).evaluate(async (input: HTMLInputElement) => {
    while (input.value === '') await new Promise(requestAnimationFrame);
  });
  await beforeConfirming();
  await hand.tap(dialog.getByRole('button', { name: 'Đồng ý', exact: true }));
  await topScreen(hand.page)
    .getByRole('heading', { name: 'Danh sách chưa phỏng vấn', exact: true })
    .waitFor();
}
