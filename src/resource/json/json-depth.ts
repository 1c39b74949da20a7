/**
 * The deepest nesting of lists and objects any answer may have. The records nest a handful of
 * levels; a value much deeper than this one breaks `JSON.stringify`, `structuredClone` and every
 * other recursive walk with a stack overflow.
 */
export const MAX_JSON_DEPTH = 200;

/** Whether decoded JSON nests lists and objects more than `max` levels deep; walks without recursion. */
export function nestsDeeperThan(value: unknown, max: number = MAX_JSON_DEPTH): boolean {
  const pending: { value: unknown; depth: number }[] = [{ value, depth: 0 }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    if (typeof next.value !== 'object' || next.value === null) continue;
    const depth = next.depth + 1;
    if (depth > max) return true;
    for (const item of Object.values(next.value)) {
      if (typeof item === 'object' && item !== null) pending.push({ value: item, depth });
    }
  }
  return false;
}
