/**
 * A count as Vietnamese writes it, the digits in groups of three split by "." (149900 →
 * "149.900"), written here rather than by the browser's locale data, so that it reads the same in
 * every engine, one that carries no Vietnamese data among them.
 */
export function countText(count: number): string {
  if (!Number.isSafeInteger(count)) return String(count);
  const digits = String(Math.abs(count)).replace(/\B(?=(\d{3})+$)/g, '.');
  return count < 0 ? `-${digits}` : digits;
}
