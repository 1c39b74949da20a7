/*
 * Checks the computed outline styles of the sign-in fields, so that keyboard focus is drawn by the
 * box around a text field and not a second time by the input itself.
 */
import { expect, test } from '@playwright/test';
import { openApp, passwordField, userNameField } from './support/app-session';

test('a focused text field shows one focus ring, drawn rounded around its box', async ({ page }) => {
  await openApp(page);
  const field = userNameField(page);
  await page.keyboard.press('Tab');
  await field.focus();
  await expect(field).toBeFocused();
  const looks = await field.evaluate((control) => {
    const box = control.closest('.w-field-box');
    if (!box) throw new Error('The field has no box.');
    const own = getComputedStyle(control);
    const ring = getComputedStyle(box);
    return {
      control: own.outlineStyle,
      box: ring.outlineStyle,
      boxWidth: ring.outlineWidth,
      boxRadius: Number.parseFloat(ring.borderTopLeftRadius),
    };
  });
  expect(looks).toMatchObject({ control: 'none', box: 'solid', boxWidth: '2px' });
  expect(looks.boxRadius).toBeGreaterThan(0);

  // The ring moves with the focus and leaves the box it left.
  await passwordField(page).focus();
  // Read from the user name's box after the password field took the focus; a ring left here would
  // mark two fields at once.
  expect(
    await field.evaluate(
      (control) => getComputedStyle(control.closest('.w-field-box') as Element).outlineStyle,
    ),
  ).toBe('none');
});
