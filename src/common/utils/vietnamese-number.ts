const whole = new Intl.NumberFormat('vi-VN', { maximumFractionDigits: 2 });
const percent = new Intl.NumberFormat('vi-VN', {
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
  signDisplay: 'exceptZero',
});

/** A number as Vietnamese readers write it: "." between thousands, "," before the fraction (50.000,5). */
export function formatVietnameseNumber(value: number): string {
  return whole.format(value);
}

/**
 * The change from `before` to `after` in percent with one decimal and its sign ("+10,0 %",
 * "-5,5 %", "0,0 %"); undefined when there is no meaningful change to show (no earlier price).
 */
export function formatPercentChange(before: number, after: number): string | undefined {
  if (!Number.isFinite(before) || !Number.isFinite(after) || before <= 0) return undefined;
  return `${percent.format(((after - before) * 100) / before)} %`;
}
