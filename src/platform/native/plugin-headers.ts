/**
 * Answer headers as a plugin hands them over, as the port's: names in lower case, a name the
 * plugin wrote twice in different cases joined as one, values that are no text dropped.
 */
export function lowerCasedHeaders(headers: Record<string, unknown>): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (typeof value !== 'string' && typeof value !== 'number') continue;
    const key = name.toLowerCase();
    flat[key] = flat[key] === undefined ? String(value) : `${flat[key]}, ${value}`;
  }
  return flat;
}
