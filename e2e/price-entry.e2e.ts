/*
 * Playwright tests of the price input in the question harness: which text it takes, which reason
 * it gives for text it refuses, what is stored, and how Enter moves between prices. A test opens a
 * unit by its code, waits until the harness is ready, and reaches a product's parts through the
 * wrapper that carries its number in `data-field`. What was stored is read from the line of text
 * beside the input or from the rows that `window.questionHarness` returns. The rows are polled,
 * because an edit does not wait for its write to finish.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { GRANTED_POSITION, snapshot } from './support/app-session';

test.use(GRANTED_POSITION);

/**
 * The no-break space, written as an escape because by eye it looks like a plain space. It joins
 * the words of a spoken or grouped number, as in 40 000.
 */
const NB = '\u00a0';

async function openQuestionnaire(page: Page, unit: string): Promise<void> {
  await page.goto(`/harness.html?h=question&unit=${unit}`);
  // Nothing on the page is touched before the harness reports that it has started; the start has
  // its own limit of 30 seconds.
  await expect(page.locator('#harness-status')).toHaveText('ready', { timeout: 30_000 });
  await expect(page.getByRole('heading', { name: 'Giá sản phẩm tháng 12' })).toBeVisible();
}

/**
 * The attribute is matched whole, so product 1 (`1:GiaDieuTra`) is not confused with product 15
 * (`15:GiaDieuTra`). The input, the hint, the alert and the stored value are all looked up inside
 * this wrapper.
 */
const priceField = (page: Page, stt: number): Locator => page.locator(`[data-field="${stt}:GiaDieuTra"]`);
const price = (page: Page, stt: number): Locator => priceField(page, stt).locator('input');
const stored = (page: Page, stt: number): Locator => priceField(page, stt).getByTestId('stored-price');
/**
 * Runs inside the browser and hands back only the prices, in the order of the lines, with null
 * where none is stored. The cast is for the type checker and converts nothing.
 */
const storedPrices = (page: Page): Promise<(number | null)[]> =>
  page.evaluate(async () =>
    (await window.questionHarness.lines()).map((line) => line.GiaDieuTra as number | null),
  );

test('the price field and every number beside it follow one convention; an edit it cannot take is refused, saying why', async ({
  page,
}) => {
  await openQuestionnaire(page, 'Q5');
  const hint = priceField(page, 1).getByTestId('price-hint');
  await expect(hint).toHaveText('Tháng trước: 50000.0 đồng');
  await expect(stored(page, 1)).toHaveText('Đã lưu: chưa có giá');

  // Typed with thousands separators: the second separator is refused, visibly, and the slip shows
  // in the stored value.
  await price(page, 1).pressSequentially('1.800.000');
  // Only the offending key is dropped: after `1.800` the second dot is refused and the last three
  // zeros still arrive. The text is then 1.800000, which is the number 1.8.
  await expect(price(page, 1)).toHaveValue('1.800000');
  const refusal = priceField(page, 1).getByRole('alert');
  await expect(refusal).toHaveText(
    'Giá chỉ có một dấu thập phân (dấu chấm hoặc dấu phẩy); không gõ dấu ngăn cách hàng nghìn.',
  );
  await expect(price(page, 1)).toHaveAccessibleDescription(/Giá chỉ có một dấu thập phân/);
  await expect(stored(page, 1)).toHaveText(`Đã lưu: 1${NB}phẩy${NB}8 đồng`);
  await snapshot(page, 'price-refused.png');

  // Pasted whole: refused whole, the field keeps its text.
  await price(page, 2).fill('1.800.000');
  // `fill` delivers the text as one edit, where `pressSequentially` sends key after key, so no
  // accepted beginning is left in the field.
  await expect(price(page, 2)).toHaveValue('');
  await expect(priceField(page, 2).getByRole('alert')).toHaveText(
    'Giá chỉ có một dấu thập phân (dấu chấm hoặc dấu phẩy); không gõ dấu ngăn cách hàng nghìn.',
  );
  // One edit with letters and a space but no second separator, so the other reason is expected.
  await price(page, 2).fill('50000 đồng');
  await expect(priceField(page, 2).getByRole('alert')).toHaveText(
    'Giá chỉ gồm chữ số và một dấu thập phân (dấu chấm hoặc dấu phẩy).',
  );
  await expect(price(page, 2)).toHaveValue('');
  // What the hint shows, typed as it stands, is last month's price. The reason of the refused
  // edit stays while typing goes on and after the field is left, until it is entered again.
  await price(page, 2).fill('40000.0');
  await expect(stored(page, 2)).toHaveText(`Đã lưu: 40${NB}000 đồng`);
  // Takes the focus away from product 2, whose refusal must survive that.
  await price(page, 1).focus();
  await expect(priceField(page, 2).getByRole('alert')).toHaveText(
    'Giá chỉ gồm chữ số và một dấu thập phân (dấu chấm hoặc dấu phẩy).',
  );
  await price(page, 2).focus();
  await expect(priceField(page, 2).getByRole('alert')).toHaveCount(0);

  // A sign: refused, said so; the digits after it are taken.
  await price(page, 3).pressSequentially('-350000');
  await expect(price(page, 3)).toHaveValue('350000');
  await expect(priceField(page, 3).getByRole('alert')).toHaveText('Giá không được âm.');
  // Emptying the field also clears the refusal, so the alert checked next can only come from the
  // 300 digits.
  await price(page, 3).fill('');
  await expect(priceField(page, 3).getByRole('alert')).toHaveCount(0);
  await price(page, 3).fill(`${'9'.repeat(300)}`);
  await expect(priceField(page, 3).getByRole('alert')).toHaveText('Giá có nhiều nhất 15 chữ số.');
  await expect(price(page, 3)).toHaveValue('');

  // Product 3 ends as null because its 350000 was cleared and the 300 nines were refused; products
  // 4 and 5 were never touched.
  await expect.poll(() => storedPrices(page)).toEqual([1.8, 40000, null, null, null]);

  // Reopened, the stored price shows in the field as the hint writes prices.
  await page.reload();
  await expect(page.locator('#harness-status')).toHaveText('ready', { timeout: 30_000 });
  await expect(price(page, 1)).toHaveValue('1.8');
  // Shown with at least one decimal: the stored 40000 comes back as 40000.0, while 1.8 stays as it
  // is. Against last month's 40000.0 the change is 0.0 %.
  await expect(price(page, 2)).toHaveValue('40000.0');
  await expect(priceField(page, 2).getByTestId('price-hint')).toHaveText('Tháng trước: 40000.0 đồng · 0.0 %');
});

test('"Giá không đổi" types last month\'s price into the field, checked and stored as typed', async ({
  page,
}) => {
  await openQuestionnaire(page, 'QZERO');
  // Last month's price 0: no button.
  await expect(priceField(page, 1).getByTestId('price-hint')).toHaveText('Tháng trước: 0.0 đồng');
  await expect(priceField(page, 1).getByRole('button')).toHaveCount(0);

  // The accessible name includes the product, while the visible text is only the first part.
  const same = page.getByRole('button', { name: 'Giá không đổi, Gội đầu, sấy tóc' });
  await expect(same).toHaveText('Giá không đổi');
  // The box is null when the button is not visible; the width is then undefined and the comparison
  // fails instead of passing.
  const box = await same.boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(44);
  expect(box?.height).toBeGreaterThanOrEqual(44);

  // Half of last month's 40000 is 20000, so a price of 1 is an error.
  await price(page, 2).fill('1');
  // The price check runs on what is typed...
  await expect(priceField(page, 2)).toContainText('Lỗi: Giá điều tra < 50.0% giá tháng trước');
  await same.click();
  // ...and on what the button types, which replaces the text.
  await expect(price(page, 2)).toHaveValue('40000.0');
  await expect(priceField(page, 2).locator('.w-field-message')).toHaveCount(0);
  await expect(stored(page, 2)).toHaveText(`Đã lưu: 40${NB}000 đồng`);
  await expect(priceField(page, 2).getByTestId('price-hint')).toHaveText('Tháng trước: 40000.0 đồng · 0.0 %');
  await expect.poll(() => storedPrices(page)).toEqual([null, 40000]);
  await snapshot(page, 'same-price.png');
});

test('the stored value and the price check describe the field for assistive technology', async ({ page }) => {
  await openQuestionnaire(page, 'Q5');
  // 20000 is 40 % of last month's 50000. The price is marked invalid and yet stored, and the
  // description reads the error first, then the stored value.
  await price(page, 1).fill('20000');
  await expect(price(page, 1)).toHaveAccessibleDescription(
    `Lỗi: Giá điều tra < 50.0% giá tháng trước Đã lưu: 20${NB}000 đồng`,
  );
  await expect(price(page, 1)).toHaveAttribute('aria-invalid', 'true');
});

test("the Enter key goes from one price to the next product's, and from the last to the form check", async ({
  page,
}) => {
  await openQuestionnaire(page, 'Q5');
  await price(page, 1).focus();
  for (const stt of [1, 2, 3, 4]) {
    await expect(price(page, stt)).toHaveAttribute('enterkeyhint', 'next');
    // The keys go to whatever has the focus, not to a named field, so the prices found in the rows
    // at the end also prove that the focus moved.
    await page.keyboard.type(`${stt}0000`);
    await page.keyboard.press('Enter');
    // Awaited before the next round, or its digits could land in the field just left.
    await expect(price(page, stt + 1)).toBeFocused();
  }
  await expect(price(page, 5)).toHaveAttribute('enterkeyhint', 'done');
  await page.keyboard.press('Enter');
  // Only prices were typed, so the form check stops at the missing status of product 1.
  await expect(page.locator('.nav-banner')).toContainText('Chưa chọn tình trạng mặt hàng sản phẩm:  “1.');
  await expect.poll(() => storedPrices(page)).toEqual([10000, 20000, 30000, 40000, null]);

  // Into blocks that are not drawn yet: each is brought into view.
  await openQuestionnaire(page, 'Q200');
  await price(page, 1).focus();
  // Fourteen presses lead from product 1 to product 15; an empty price does not hold Enter back.
  for (let stt = 1; stt < 15; stt++) {
    await page.keyboard.press('Enter');
    await expect(price(page, stt + 1)).toBeFocused();
  }
  await expect(price(page, 15)).toBeInViewport();
});
