import { expect, type Locator, type Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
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

/** How prices are read, typed key by key and pasted whole: the number meant, or none and why. */
const READ_AS: [text: string, stored: number][] = [
  ['1.800.000', 1800000],
  ['35.000', 35000],
  ['1 800 000', 1800000],
  [`45${NB}000`, 45000],
  ['15000.0', 15000],
  ['12,5', 12.5],
  ['1.8', 1.8],
  ['1.800,5', 1800.5],
  ['0,005', 0.005],
];
const NOT_READ: [text: string, reason: string][] = [
  ['-5', 'Giá không được âm.'],
  ['50k', 'Giá chỉ gồm chữ số, dấu ngăn cách hàng nghìn (dấu chấm hoặc dấu cách) và một dấu phẩy thập phân.'],
  ['1e5', 'Giá chỉ gồm chữ số, dấu ngăn cách hàng nghìn (dấu chấm hoặc dấu cách) và một dấu phẩy thập phân.'],
  ['1.800.0', 'Sau dấu ngăn cách hàng nghìn phải có đúng 3 chữ số (ví dụ 1.800.000).'],
  [
    '1800.000',
    'Không rõ dấu chấm là dấu thập phân hay dấu ngăn cách hàng nghìn: phần thập phân viết sau dấu phẩy (ví dụ 12,5).',
  ],
  ['1,800,000', 'Giá chỉ có một dấu phẩy thập phân.'],
  ['1234567890123456', 'Giá có nhiều nhất 15 chữ số.'],
];

test('a price typed or pasted is stored as the number it means in Vietnamese writing, or nothing is stored and the field says why', async ({
  page,
}) => {
  await openQuestionnaire(page, 'Q5');
  const field = price(page, 1);
  const storedFirst = async () => (await storedPrices(page))[0];
  const grouped = (value: number) =>
    `Đã lưu: ${value.toLocaleString('en-US', { maximumFractionDigits: 20 }).replaceAll(',', NB).replace('.', `${NB}phẩy${NB}`)} đồng`;
  for (const [text, value] of READ_AS) {
    for (const how of ['typed', 'pasted'] as const) {
      await field.fill('');
      await expect.poll(storedFirst).toBeNull();
      if (how === 'typed') await field.pressSequentially(text);
      else await field.fill(text);
      await expect(field, `${text} ${how}`).toHaveValue(text);
      await expect.poll(storedFirst, `${text} ${how}`).toBe(value);
      await expect(stored(page, 1), `${text} ${how}`).toHaveText(grouped(value));
    }
  }
  for (const [text, reason] of NOT_READ) {
    await field.fill('');
    await field.pressSequentially(text);
    // Typed: the field keeps what was typed, marked invalid with the reason, and stores nothing.
    await expect(field, `${text} typed`).toHaveValue(text);
    await expect(field, `${text} typed`).toHaveAttribute('aria-invalid', 'true');
    await expect(field, `${text} typed`).toHaveAccessibleDescription(
      new RegExp(reason.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')),
    );
    await expect(priceField(page, 1).getByText(reason, { exact: true })).toBeVisible();
    await expect.poll(storedFirst, `${text} typed`).toBeNull();
    await expect(stored(page, 1)).toHaveText('Đã lưu: chưa có giá');
    // Pasted over a price: refused whole, saying why; the price stays as it was.
    await field.fill('40000');
    await field.fill(text);
    await expect(field, `${text} pasted`).toHaveValue('40000');
    await expect(priceField(page, 1).getByRole('alert'), `${text} pasted`).toHaveText(reason);
    await expect.poll(storedFirst, `${text} pasted`).toBe(40000);
  }
});

test('the price field and every number beside it follow one convention; a paste it cannot read is refused, saying why', async ({
  page,
}) => {
  await openQuestionnaire(page, 'Q5');
  const hint = priceField(page, 1).getByTestId('price-hint');
  await expect(hint).toHaveText('Tháng trước: 50000.0 đồng');
  await expect(stored(page, 1)).toHaveText('Đã lưu: chưa có giá');

  // Typed with thousands separators, key by key: stored as meant, shown as typed.
  await price(page, 1).pressSequentially('1.800.000');
  await expect(stored(page, 1)).toHaveText(`Đã lưu: 1${NB}800${NB}000 đồng`);
  // A text that means no number stays as typed, marked, with the reason under it.
  await price(page, 3).pressSequentially('3.50.000');
  await expect(priceField(page, 3).locator('.w-field-box')).toHaveAttribute('data-invalid', 'true');
  await expect(stored(page, 3)).toHaveText('Đã lưu: chưa có giá');
  await snapshot(page, 'price-unread.png');

  // Pasted whole: refused whole, the field keeps its text. The reason stays while typing goes on
  // and after the field is left, until it is entered again.
  await price(page, 2).fill('50000 đồng');
  await expect(priceField(page, 2).getByRole('alert')).toHaveText(
    'Giá chỉ gồm chữ số, dấu ngăn cách hàng nghìn (dấu chấm hoặc dấu cách) và một dấu phẩy thập phân.',
  );
  await expect(price(page, 2)).toHaveValue('');
  // What the hint shows, typed as it stands, is last month's price.
  await price(page, 2).fill('40000.0');
  await expect(stored(page, 2)).toHaveText(`Đã lưu: 40${NB}000 đồng`);
  await price(page, 1).focus();
  await expect(priceField(page, 2).getByRole('alert')).toHaveCount(1);
  await price(page, 2).focus();
  await expect(priceField(page, 2).getByRole('alert')).toHaveCount(0);
  await price(page, 3).fill('');
  await price(page, 4).fill('45000,125');

  await expect.poll(() => storedPrices(page)).toEqual([1800000, 40000, null, 45000.125, null]);

  // Reopened, each stored price shows in the field as the hint writes prices, and reads back as itself.
  await page.reload();
  await expect(page.locator('#harness-status')).toHaveText('ready', { timeout: 30_000 });
  await expect(price(page, 1)).toHaveValue('1800000.0');
  await expect(price(page, 2)).toHaveValue('40000.0');
  await expect(price(page, 4)).toHaveValue('45000,125');
  await expect(priceField(page, 2).getByTestId('price-hint')).toHaveText('Tháng trước: 40000.0 đồng · 0.0 %');
  await price(page, 4).press('End');
  await price(page, 4).press('Backspace');
  await expect.poll(() => storedPrices(page)).toEqual([1800000, 40000, null, 45000.12, null]);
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

test('"Giá không đổi" and a typed price choose "Có giá" where no status is chosen, and the button moves on to the next price', async ({
  page,
}) => {
  await openQuestionnaire(page, 'Q5');
  const status = (stt: number) =>
    page.locator(`[data-field="${stt}:MaTinhTrangMH"] [role="radio"][aria-checked="true"]`);
  await page.getByRole('button', { name: 'Giá không đổi, Cắt tóc nam' }).click();
  await expect(status(1)).toHaveText('Có giá');
  await expect(price(page, 2)).toBeFocused();
  await page.keyboard.type('41000');
  await expect(status(2)).toHaveText('Có giá');
  // A status chosen first stays as it was.
  await page
    .locator('[data-field="3:MaTinhTrangMH"]')
    .getByRole('radio', { name: 'Ngừng kinh doanh' })
    .click();
  await page.getByRole('dialog', { name: 'Cảnh bảo' }).getByRole('button', { name: 'Đóng' }).click();
  await page.getByRole('button', { name: 'Giá không đổi, Uốn tóc nữ' }).click();
  await expect(status(3)).toHaveText('Ngừng kinh doanh');
  await expect(price(page, 4)).toBeFocused();
  // After the last product the focus leaves the price, so the keyboard goes down.
  await page
    .getByRole('button', { name: /^Giá không đổi, / })
    .last()
    .click();
  await expect(page.locator('input:focus')).toHaveCount(0);
  await expect
    .poll(async () =>
      (await page.evaluate(() => window.questionHarness.lines())).map((line) => line.MaTinhTrangMH),
    )
    .toEqual([1, 1, 3, null, 1]);
});

test("a price far from last month's is asked about once, when its field is left", async ({ page }) => {
  await openQuestionnaire(page, 'Q5');
  const question = page.getByRole('dialog', { name: 'Giá khác xa tháng trước' });
  await price(page, 1).fill('180');
  await price(page, 1).press('Enter');
  await expect(question).toContainText(`Giá 180 đồng, tháng trước 50${NB}000 đồng. Đúng không?`);
  await expectAccessible(page, 'the question about a far price');
  await question.getByRole('button', { name: 'Sửa lại' }).click();
  // The field is given back, its text selected to be typed over.
  await expect(price(page, 1)).toBeFocused();
  await page.keyboard.type('180000');
  await expect(price(page, 1)).toHaveValue('180000');
  await price(page, 1).press('Enter');
  await expect(price(page, 2)).toBeFocused();
  await expect(question).toHaveCount(0);

  await price(page, 2).fill('4.000.000.000');
  await price(page, 3).click();
  await expect(question).toContainText(
    `Giá 4${NB}000${NB}000${NB}000 đồng, tháng trước 40${NB}000 đồng. Đúng không?`,
  );
  await question.getByRole('button', { name: 'Đúng' }).click();
  await expect(price(page, 3)).toBeFocused();
  // Asked once: left again, the confirmed price asks nothing.
  await price(page, 2).click();
  await price(page, 3).click();
  await expect(question).toHaveCount(0);
  await expect.poll(() => storedPrices(page)).toEqual([180000, 4_000_000_000, null, null, null]);
  // A far price replaced by "Giá không đổi" of its own product is not asked about.
  await price(page, 4).fill('45');
  await page.getByRole('button', { name: 'Giá không đổi, Phở bò tái' }).click();
  await expect(price(page, 5)).toBeFocused();
  await expect(question).toHaveCount(0);
});

test('with the keyboard up, what the price field says shows above the keyboard, uncovered', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openQuestionnaire(page, 'Q5');
  await price(page, 2).focus();
  // The on-screen keyboard takes about half of the window.
  await page.setViewportSize({ width: 360, height: 330 });
  await expect(page.getByRole('button', { name: 'Tiếp tục' })).toBeHidden();
  await page.keyboard.type('1.800.0');
  const reason = priceField(page, 2).getByText('Sau dấu ngăn cách hàng nghìn phải có đúng 3 chữ số', {
    exact: false,
  });
  for (const shown of [reason, stored(page, 2), priceField(page, 2).getByTestId('price-hint')]) {
    await expect(shown).toBeInViewport({ ratio: 1 });
    // Nothing lies over it.
    const uncovered = await shown.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const atCentre = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return atCentre !== null && element.contains(atCentre);
    });
    expect(uncovered).toBe(true);
  }
  await expectAccessible(page, 'the questionnaire with the keyboard up');
  // The keyboard down, the buttons are back.
  await page.setViewportSize({ width: 360, height: 640 });
  await expect(page.getByRole('button', { name: 'Tiếp tục' })).toBeVisible();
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
  const lastMonth = [50000, 40000, 350000, 45000];
  for (const stt of [1, 2, 3, 4]) {
    await expect(price(page, stt)).toHaveAttribute('enterkeyhint', 'next');
    await page.keyboard.type(String(lastMonth[stt - 1]));
    await page.keyboard.press('Enter');
    await expect(price(page, stt + 1)).toBeFocused();
  }
  await expect(price(page, 5)).toHaveAttribute('enterkeyhint', 'done');
  await page.keyboard.press('Enter');
  // Each price typed chose "Có giá"; the fifth product has neither.
  await expect(page.locator('.nav-banner')).toContainText('Chưa chọn tình trạng mặt hàng sản phẩm:  “5.');
  await expect.poll(() => storedPrices(page)).toEqual([...lastMonth, null]);

  // Into blocks that are not drawn yet: each is brought into view.
  await openQuestionnaire(page, 'Q200');
  await price(page, 1).focus();
  for (let stt = 1; stt < 15; stt++) {
    await page.keyboard.press('Enter');
    await expect(price(page, stt + 1)).toBeFocused();
  }
  await expect(price(page, 15)).toBeInViewport();
});
