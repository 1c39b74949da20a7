/** A JSON value as this server builds and reads it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/**
 * The keys whose numbers are reals in the app's records: the field server writes them with a
 * fraction part (15000.0), and the app's records expect that form.
 */
export const REAL_KEYS: ReadonlySet<string> = new Set([
  'GiaThangTruoc',
  'GiaDieuTra',
  'TyLeCanhBao',
  'TyLeThongBaoLoi',
  'Kinhdo',
  'Vido',
]);

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const patterns = new WeakMap<ReadonlySet<string>, RegExp>();

/** Matches a key of the set (a key always follows "{" or ",") and a whole number after it. */
function integerRealPattern(realKeys: ReadonlySet<string>): RegExp {
  let pattern = patterns.get(realKeys);
  if (!pattern) {
    const names = [...realKeys].map(escapeForPattern).join('|');
    pattern = new RegExp(`(?<=[{,])("(?:${names})":-?\\d+)(?=[,}\\]])`, 'g');
    patterns.set(realKeys, pattern);
  }
  return pattern;
}

/**
 * JSON text in which every whole number under a key of `realKeys` carries a fraction part
 * (15000.0); everything else is written as JSON.stringify writes it. Inside JSON strings every
 * quotation mark is escaped, so a quotation mark right after "{" or "," always opens a key.
 */
export function toJsonText(value: unknown, realKeys: ReadonlySet<string> = REAL_KEYS): string {
  const text = JSON.stringify(value) ?? 'null';
  return realKeys.size === 0 ? text : text.replace(integerRealPattern(realKeys), '$1.0');
}
