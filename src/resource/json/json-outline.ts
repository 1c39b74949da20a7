// The outline of a large JSON text in UTF-8 bytes: where the values of its top-level object and
// the items of one of those values, a list, lie, found in one pass without decoding or parsing
// them. Every structural
// character of JSON is ASCII and no byte of a multi-byte UTF-8 sequence is, so the bytes can be
// read as they come. Only the outline itself is checked here: each value found must still be
// parsed (`parseJsonRange`), which checks its own syntax, so that the text as a whole is accepted
// exactly when `JSON.parse` would accept it.

/** Where one value lies: the bytes from `start` up to (not including) `end`. */
interface ByteRange {
  readonly start: number;
  readonly end: number;
}

const SPACE = 0x20;
const TAB = 0x09;
const LINE_FEED = 0x0a;
const CARRIAGE_RETURN = 0x0d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

const decoder = new TextDecoder();

function isSpace(byte: number | undefined): boolean {
  return byte === SPACE || byte === TAB || byte === LINE_FEED || byte === CARRIAGE_RETURN;
}

function skipSpace(bytes: Uint8Array, at: number): number {
  let index = at;
  while (isSpace(bytes[index])) index++;
  return index;
}

/** The end of the string that starts at `at` (its opening quote), or −1 when it does not end. */
function stringEnd(bytes: Uint8Array, at: number): number {
  for (let index = at + 1; index < bytes.length; index++) {
    const byte = bytes[index];
    if (byte === BACKSLASH) index++;
    else if (byte === QUOTE) return index + 1;
  }
  return -1;
}

/**
 * The end of the value that starts at `at`: a string, an object or list up to its matching
 * bracket, anything else up to the next space, comma or bracket. −1 when nothing ends it.
 */
function valueEnd(bytes: Uint8Array, at: number): number {
  const first = bytes[at];
  if (first === QUOTE) return stringEnd(bytes, at);
  if (first === OPEN_BRACE || first === OPEN_BRACKET) {
    let depth = 0;
    for (let index = at; index < bytes.length; index++) {
      const byte = bytes[index];
      if (byte === QUOTE) {
        index = stringEnd(bytes, index) - 1;
        if (index < 0) return -1;
      } else if (byte === OPEN_BRACE || byte === OPEN_BRACKET) {
        depth++;
      } else if (byte === CLOSE_BRACE || byte === CLOSE_BRACKET) {
        depth--;
        if (depth === 0) return index + 1;
      }
    }
    return -1;
  }
  let index = at;
  while (index < bytes.length) {
    const byte = bytes[index];
    if (isSpace(byte) || byte === COMMA || byte === CLOSE_BRACE || byte === CLOSE_BRACKET) break;
    index++;
  }
  return index > at ? index : -1;
}

/** Parses the value at `range` with `JSON.parse`; its syntax errors are thrown as they are. */
export function parseJsonRange(bytes: Uint8Array, range: ByteRange): unknown {
  return JSON.parse(decoder.decode(bytes.subarray(range.start, range.end)));
}

/** The outline of a whole text that is one object. */
interface ObjectOutline {
  /** Where the value of each key lies (a repeated key keeps its last value, as with `JSON.parse`). */
  values: Map<string, ByteRange>;
  /** The items of the value of the key asked for, when that value is a list. */
  items: ByteRange[] | undefined;
}

/**
 * The outline of the object that forms the whole text, with the items of the list under
 * `listKey`. Undefined when the text is not an object with nothing but space around it, or its
 * keys and separators are out of place. A UTF-8 byte order mark is skipped.
 */
export function outlineObject(bytes: Uint8Array, listKey: string): ObjectOutline | undefined {
  let index = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  index = skipSpace(bytes, index);
  if (bytes[index] !== OPEN_BRACE) return undefined;
  const values = new Map<string, ByteRange>();
  let items: ByteRange[] | undefined;
  index = skipSpace(bytes, index + 1);
  if (bytes[index] === CLOSE_BRACE) {
    return skipSpace(bytes, index + 1) === bytes.length ? { values, items } : undefined;
  }
  for (;;) {
    if (bytes[index] !== QUOTE) return undefined;
    const keyEnd = stringEnd(bytes, index);
    if (keyEnd < 0) return undefined;
    const key = parseJsonRange(bytes, { start: index, end: keyEnd });
    index = skipSpace(bytes, keyEnd);
    if (bytes[index] !== COLON) return undefined;
    const start = skipSpace(bytes, index + 1);
    const list = key === listKey && bytes[start] === OPEN_BRACKET ? scanList(bytes, start) : undefined;
    const end = list ? list.end : valueEnd(bytes, start);
    if (end < 0) return undefined;
    if (key === listKey) items = list?.items;
    values.set(key as string, { start, end });
    index = skipSpace(bytes, end);
    if (bytes[index] === CLOSE_BRACE) break;
    if (bytes[index] !== COMMA) return undefined;
    index = skipSpace(bytes, index + 1);
  }
  return skipSpace(bytes, index + 1) === bytes.length ? { values, items } : undefined;
}

/**
 * The items of the list that starts at `at`, in order, and where the list ends, found in one
 * pass; undefined when its separators are out of place or it does not end.
 */
function scanList(bytes: Uint8Array, at: number): { items: ByteRange[]; end: number } | undefined {
  const items: ByteRange[] = [];
  let index = skipSpace(bytes, at + 1);
  if (bytes[index] === CLOSE_BRACKET) return { items, end: index + 1 };
  let start = index;
  let last = index;
  let depth = 0;
  for (; index < bytes.length; index++) {
    const byte = bytes[index];
    if (byte === QUOTE) {
      index = stringEnd(bytes, index) - 1;
      if (index < 0) return undefined;
      last = index + 1;
    } else if (byte === OPEN_BRACE || byte === OPEN_BRACKET) {
      depth++;
    } else if ((byte === CLOSE_BRACE || byte === CLOSE_BRACKET) && depth > 0) {
      depth--;
      last = index + 1;
    } else if (depth === 0 && (byte === COMMA || byte === CLOSE_BRACKET)) {
      // An item ends before its separator, without the space after it.
      if (last <= start) return undefined;
      items.push({ start, end: last });
      if (byte === CLOSE_BRACKET) return { items, end: index + 1 };
      start = skipSpace(bytes, index + 1);
      index = start - 1;
      last = start;
    } else if (!isSpace(byte)) {
      last = index + 1;
    }
  }
  return undefined;
}
