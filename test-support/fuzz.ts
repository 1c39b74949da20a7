// Shared parts of the property-based tests: the run counts and seed, hostile texts, and
// mutations of valid JSON (wrong types, missing keys, nulls, huge texts, deep nesting, numbers
// for texts and texts for numbers).

import fc from 'fast-check';

/**
 * The run count of a property: `base` in an ordinary run, FUZZ_RUNS (when set) times `base`
 * divided by 100 for a longer one, so `FUZZ_RUNS=1000` runs every property ten times as often.
 */
export function fuzzRuns(base: number): number {
  const factor = Number(process.env.FUZZ_RUNS);
  if (!Number.isFinite(factor) || factor <= 0) return base;
  return Math.max(base, Math.round((base * factor) / 100));
}

/** Fixed seed (FUZZ_SEED overrides it) so that a failure in CI can be replayed. */
export function fuzzParameters(base: number): fc.Parameters<unknown> {
  const seed = Number(process.env.FUZZ_SEED);
  return { seed: Number.isFinite(seed) ? seed : 20_260_517, numRuns: fuzzRuns(base) };
}

/** One UTF-16 code unit of any value: lone surrogates, NUL and the other controls included. */
const anyCodeUnit = fc.integer({ min: 0, max: 0xffff }).map((unit) => String.fromCharCode(unit));

/** Fragments that have broken parsers, SQL and file names before. */
const NASTY_FRAGMENTS = [
  "'",
  '"',
  '\'; DROP TABLE "TABLE_HO"; --',
  '" OR 1=1 --',
  '\\',
  '%s%n',
  '$' + '{x}',
  '\u0000',
  '\r\n',
  '\u200b',
  '\ufeff',
  '\ud800',
  '\udfff',
  '👩🏽‍🔧',
  'Nguyễn Thị Ánh',
  '../../',
  '/',
  '..',
  ' ',
  '\t',
  '١٢٣',
  '１２３',
  '1e309',
  'NaN',
  '-0',
  '0x1F',
  '12.345,67',
  '1.234.567',
  '<script>',
];

/** Any text a field may be given: any code units, the nasty fragments mixed in, sometimes very long. */
export const hostileText: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: fc.string({ unit: anyCodeUnit, maxLength: 40 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'grapheme', maxLength: 30 }) },
  {
    weight: 3,
    arbitrary: fc
      .array(fc.oneof(fc.constantFrom(...NASTY_FRAGMENTS), fc.string({ unit: anyCodeUnit, maxLength: 4 })), {
        maxLength: 8,
      })
      .map((parts) => parts.join('')),
  },
  {
    weight: 1,
    arbitrary: fc
      .tuple(
        fc.string({ unit: anyCodeUnit, minLength: 1, maxLength: 3 }),
        fc.integer({ min: 1_000, max: 20_000 }),
      )
      .map(([part, times]) => part.repeat(times)),
  },
);

/**
 * A value nested `depth` levels deep in lists and objects, built without recursion. It describes
 * itself in fast-check's reports, which would otherwise recurse through every level.
 */
export function deeplyNested(depth: number): unknown {
  let value: unknown = 'bottom';
  for (let level = 0; level < depth; level++) value = level % 2 === 0 ? [value] : { inner: value };
  Object.defineProperty(value, fc.toStringMethod, { value: () => `<nested ${depth} levels deep>` });
  return value;
}

type Path = readonly (string | number)[];

/**
 * Every place in a JSON value down to `maxDepth` levels (the value itself first), found without
 * recursion; below that, a value planted by an earlier mutation is not taken apart again.
 */
export function jsonPaths(value: unknown, maxDepth = 16): Path[] {
  const paths: Path[] = [];
  const pending: { path: Path; value: unknown }[] = [{ path: [], value }];
  while (pending.length > 0) {
    const next = pending.pop();
    if (!next) break;
    paths.push(next.path);
    if (next.path.length >= maxDepth) continue;
    if (Array.isArray(next.value)) {
      next.value.forEach((item, index) => {
        pending.push({ path: [...next.path, index], value: item });
      });
    } else if (typeof next.value === 'object' && next.value !== null) {
      for (const [key, item] of Object.entries(next.value))
        pending.push({ path: [...next.path, key], value: item });
    }
  }
  return paths;
}

/** What one mutation does to the value at a place. */
export type Change =
  | { kind: 'remove' }
  | { kind: 'replace'; value: unknown }
  | { kind: 'retype' }
  | { kind: 'addKey'; key: string; value: unknown };

export interface ChangeOptions {
  /** How deep the deeply nested values go, at least and at most (default 3,000 to 12,000 levels). */
  nesting?: { min: number; max: number };
  /** The longest of the very long texts (default a million characters). */
  longest?: number;
}

/** A value of a type the place did not expect, chosen from the kinds servers get wrong. */
function wrongValue(options: ChangeOptions): fc.Arbitrary<unknown> {
  const nesting = options.nesting ?? { min: 3_000, max: 12_000 };
  return fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double(),
    fc.constantFrom(0, -0, 1.5, 2 ** 53, -(2 ** 53) - 2, 1e300, Number.POSITIVE_INFINITY, Number.NaN),
    fc.string({ maxLength: 12 }),
    fc.constantFrom('', '12', '1.5', 'true', 'null', '[]', '{}'),
    fc.constant({}),
    fc.constant([]),
    fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 3 }),
    fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 }),
    fc.integer({ min: 100_000, max: options.longest ?? 1_000_000 }).map((length) => 'x'.repeat(length)),
    fc.integer(nesting).map(deeplyNested),
  );
}

/** One change: a key removed, a value replaced or retyped, or a key added. */
export function changeOf(options: ChangeOptions = {}): fc.Arbitrary<Change> {
  const value = wrongValue(options);
  return fc.oneof(
    { weight: 2, arbitrary: fc.constant({ kind: 'remove' as const }) },
    { weight: 5, arbitrary: value.map((replacement) => ({ kind: 'replace' as const, value: replacement })) },
    { weight: 3, arbitrary: fc.constant({ kind: 'retype' as const }) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(
          fc.oneof(fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty'), fc.string()),
          value,
        )
        .map(([key, added]) => ({ kind: 'addKey' as const, key, value: added })),
    },
  );
}

/** A number written as text and a text that reads as a number written as one: the usual mix-ups. */
function retyped(value: unknown): unknown {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string')
    return value.trim() !== '' && Number.isFinite(Number(value)) ? Number(value) : 0;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (Array.isArray(value)) return value[0] ?? {};
  if (value === null) return 'null';
  return [value];
}

/**
 * A copy of `root` with `change` made at `path`. Only the objects and lists along the path are
 * copied (shallowly); everything else is shared, and the original is left as it was.
 */
export function applyChange(root: unknown, path: Path, made: Change): unknown {
  if (path.length === 0) return changed(false, root, made);
  const copyRoot = shallowCopy(root);
  let parent = copyRoot as Record<string | number, unknown>;
  for (const step of path.slice(0, -1)) {
    const child = shallowCopy(parent[step]);
    parent[step] = child;
    parent = child as Record<string | number, unknown>;
  }
  const last = path[path.length - 1] as string | number;
  const result = changed(true, parent[last], made);
  if (result === REMOVED) {
    if (Array.isArray(parent)) parent.splice(last as number, 1);
    else delete parent[last];
  } else {
    parent[last] = result;
  }
  return copyRoot;
}

const REMOVED = Symbol('removed');

function shallowCopy(value: unknown): unknown {
  if (Array.isArray(value)) return [...value];
  if (typeof value === 'object' && value !== null) return { ...value };
  return value;
}

/** The new value at a place, or REMOVED; the value itself (`inside` false) cannot be removed. */
function changed(inside: boolean, current: unknown, made: Change): unknown {
  switch (made.kind) {
    case 'remove':
      return inside ? REMOVED : undefined;
    case 'replace':
      return made.value;
    case 'retype':
      return retyped(current);
    case 'addKey': {
      if (typeof current !== 'object' || current === null || Array.isArray(current)) return made.value;
      const copy = { ...current };
      // defineProperty, so that "__proto__" becomes an own key as JSON.parse makes it.
      Object.defineProperty(copy, made.key, {
        value: made.value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
      return copy;
    }
  }
}

export interface Mutation {
  path: Path;
  change: Change;
}

/** One mutation at any place of `valid` (`inside`: any place but the value itself). */
export function mutation(
  valid: unknown,
  options: ChangeOptions & { inside?: boolean } = {},
): fc.Arbitrary<Mutation> {
  const paths = jsonPaths(valid).filter((path) => !options.inside || path.length > 0);
  return fc.record({ path: fc.constantFrom(...paths), change: changeOf(options) });
}

/** A mutated copy of `valid` with one to `most` changes, each at a place of the value as it is then. */
export function mutated(valid: unknown, most = 3): fc.Arbitrary<unknown> {
  return fc
    .array(fc.tuple(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), changeOf()), {
      minLength: 1,
      maxLength: most,
    })
    .map((changes) => {
      let value = valid;
      for (const [where, made] of changes) {
        const paths = jsonPaths(value);
        const path = paths[Math.floor(where * paths.length)] ?? [];
        value = applyChange(value, path, made);
      }
      return value;
    });
}

/** A short description of a mutation for failure messages. */
export function describeMutation(m: Mutation): string {
  const what =
    m.change.kind === 'replace' || m.change.kind === 'addKey'
      ? `${m.change.kind} ${preview(m.change.value)}`
      : m.change.kind;
  return `${what} at ${m.path.join('.') || '(root)'}`;
}

function preview(value: unknown): string {
  try {
    const text = JSON.stringify(value) ?? String(value);
    return text.length > 60 ? `${text.slice(0, 60)}… (${text.length} characters)` : text;
  } catch {
    return 'a deeply nested value';
  }
}
