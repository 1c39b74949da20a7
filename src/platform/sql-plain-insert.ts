/** The parts of `INSERT INTO "T" (…) VALUES (?, …)`; undefined for any other form. */
export interface PlainInsert {
  head: string;
  columns: string[];
}

const PLAIN_INSERT =
  /^\s*(INSERT\s+INTO\s+(?:"(?:[^"]|"")+"|[A-Za-z_][A-Za-z0-9_]*)\s*\(([^()]*)\))\s*VALUES\s*\(\s*\?(?:\s*,\s*\?)*\s*\)\s*;?\s*$/i;

/**
 * The plain single-row INSERT that bulk stores may turn into statements of many rows; any other
 * form (OR REPLACE, SELECT, expressions, RETURNING) answers undefined and keeps its own way.
 */
export function parsePlainInsert(sql: string): PlainInsert | undefined {
  const match = PLAIN_INSERT.exec(sql);
  if (!match?.[1] || match[2] === undefined) return undefined;
  const columns = match[2].split(',').map((name) => name.trim());
  const placeholders = sql.slice(sql.search(/VALUES/i)).split('?').length - 1;
  if (columns.length === 0 || columns.length !== placeholders) return undefined;
  return { head: match[1], columns };
}

function unquoted(name: string): string {
  return name.startsWith('"') ? name.slice(1, -1).replaceAll('""', '"') : name;
}

const ROW_ID_NAMES = new Set(['_id', 'rowid', 'oid', '_rowid_']);

/**
 * Whether a row gives its own row id. The ids of the rows one statement stores can be read off
 * the last id only when the database chose them itself, one after another.
 */
export function givesOwnIds(insert: PlainInsert, rows: readonly (readonly unknown[])[]): boolean {
  const index = insert.columns.findIndex((column) => ROW_ID_NAMES.has(unquoted(column).toLowerCase()));
  return index >= 0 && rows.some((row) => row[index] !== null && row[index] !== undefined);
}

/** The ids of `count` rows stored one after another by the database, the last of them `last`. */
export function consecutiveIds(last: number, count: number): number[] {
  const ids: number[] = [];
  for (let id = last - count + 1; id <= last; id++) ids.push(id);
  return ids;
}
