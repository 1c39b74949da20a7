import { outlineObject, parseJsonRange } from '../json/json-outline';

/** The communes of "Datas", each read when it is asked for. */
export interface CommuneItems {
  readonly length: number;
  /** The commune at `index` as `JSON.parse` gives it; a syntax error is thrown as it is. */
  item(index: number): unknown;
}

export interface AssignmentEnvelope {
  /** Every value of the answer's object; "Datas", when it is a list, is an empty one here. */
  envelope: Record<string, unknown>;
  /** The items of "Datas" when it is a list. */
  communes: CommuneItems | undefined;
}

const decoder = new TextDecoder();

/**
 * The answer's object read as the place the loader runs in allows: `apart` from the page, where
 * the answer must never become one object graph, its communes are only found in the bytes and
 * parsed one at a time as they are asked for; otherwise the whole text is parsed at once, which
 * is the fastest reading and holds no more than the loader keeps there anyway. Both accept exactly
 * what `JSON.parse` accepts and give the same values. Undefined when the answer is no object.
 */
export function readAssignmentEnvelope(bytes: Uint8Array, apart: boolean): AssignmentEnvelope | undefined {
  return apart ? outlinedEnvelope(bytes) : parsedEnvelope(bytes);
}

function outlinedEnvelope(bytes: Uint8Array): AssignmentEnvelope | undefined {
  const outline = outlineObject(bytes, 'Datas');
  if (!outline) return undefined;
  const envelope: Record<string, unknown> = Object.create(null);
  const ranges = outline.items;
  for (const [key, range] of outline.values) {
    envelope[key] = key === 'Datas' && ranges ? [] : parseJsonRange(bytes, range);
  }
  const communes = ranges && {
    length: ranges.length,
    item: (index: number) => {
      const range = ranges[index];
      return range && parseJsonRange(bytes, range);
    },
  };
  return { envelope, communes };
}

function parsedEnvelope(bytes: Uint8Array): AssignmentEnvelope | undefined {
  // The decoder drops a byte order mark, as the outline skips it.
  const value: unknown = JSON.parse(decoder.decode(bytes));
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const envelope: Record<string, unknown> = Object.assign(Object.create(null), value);
  const items = envelope.Datas;
  if (!Array.isArray(items)) return { envelope, communes: undefined };
  envelope.Datas = [];
  return { envelope, communes: { length: items.length, item: (index: number) => items[index] } };
}
