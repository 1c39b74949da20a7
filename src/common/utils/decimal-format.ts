/** Rewrites JavaScript's exponent form ("1.5e+21", "1e-7") as plain digits with the same value. */
function expandExponent(text: string): string {
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = '', intPart = '', fracPart = '', exp = '0'] = match;
  const digits = intPart + fracPart;
  const point = intPart.length + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * A decimal in the shortest form that reads back as the same number, always with a fraction part
 * and never in exponent form: 50 → "50.0", 0.1 → "0.1", 1e21 → "1000000000000000000000.0".
 * Negative zero is shown as "0.0".
 */
export function formatDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '0.0';
  const plain = expandExponent(String(value));
  return plain.includes('.') ? plain : `${plain}.0`;
}
