import type { capSQLiteSet } from '@capacitor-community/sqlite';
import { type LoadValue, type SqlValue, TextParts } from '../sql';
import { parsePlainInsert } from '../sql-plain-insert';
import { boundValue } from './native-bulk-rows';

// A text of tens of megabytes (the assignment's whole answer, kept with its data set) would cross
// the web view's bridge as one JSON value: the page would hold it as one string, and its JSON
// beside it. It goes instead in pieces, gathered by SQLite in a temporary table, and the row is
// then stored with one INSERT that takes the text from there. Each piece is appended to a run of
// a few pieces, and the runs are joined in their order at the end: appending every piece to one
// growing text would copy it once per piece.

/** A long text crosses the bridge in pieces of about this many UTF-16 code units. */
export const LONG_TEXT_PIECE_UNITS = 1024 * 1024;
/** Pieces appended to one run of the gathering table. */
export const PIECES_PER_RUN = 8;

const GATHER = 'temp."native_long_texts"';

/**
 * The text the parts' UTF-8 bytes spell, in pieces: decoded as one stream, so that no character
 * is ever cut, and the pieces joined are exactly what decoding all the bytes at once gives.
 */
export function* textPieces(
  parts: readonly Uint8Array[],
  pieceUnits = LONG_TEXT_PIECE_UNITS,
): Generator<string> {
  const decoder = new TextDecoder();
  let gathered: string[] = [];
  let units = 0;
  const take = (text: string): string | undefined => {
    if (text.length === 0) return undefined;
    gathered.push(text);
    units += text.length;
    if (units < pieceUnits) return undefined;
    const piece = gathered.join('');
    gathered = [];
    units = 0;
    return piece;
  };
  for (const part of parts) {
    // Never more bytes at once than a piece has units: each decoded run stays within a piece.
    for (let start = 0; start < part.byteLength; start += pieceUnits) {
      const piece = take(decoder.decode(part.subarray(start, start + pieceUnits), { stream: true }));
      if (piece !== undefined) yield piece;
    }
  }
  const rest = take(decoder.decode()) ?? gathered.join('');
  if (rest.length > 0) yield rest;
}

/** The UTF-8 length of a well-formed text (a decoder's output has no lone surrogate half). */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/** The statements that store one row holding long texts, as the engine runs them in turn. */
interface LongTextRow {
  /** Run first, without values: an empty gathering table. */
  open: string;
  /** For each long text: its slot (its column) and its bytes. */
  texts: { slot: number; parts: readonly Uint8Array[] }[];
  /** Values: the slot, the run, the run's first piece. */
  begin: string;
  /** Values: the piece, the slot, the run. */
  append: string;
  /** The gathered texts' UTF-8 lengths by slot, to check that every piece arrived. */
  measure: string;
  /** The row itself, its long texts joined from the runs gathered, given their numbers by slot. */
  insert(runs: ReadonlyMap<number, number>): capSQLiteSet;
  /** Run last, without values. */
  close: string;
}

/**
 * How to store `row` of the plain INSERT `sql` with its long texts sent in pieces; undefined for
 * any other form of INSERT, whose row then goes whole. Numbers are made doubles as in the rows of
 * many.
 */
export function longTextRow(sql: string, row: readonly LoadValue[]): LongTextRow | undefined {
  const insert = parsePlainInsert(sql);
  if (!insert || insert.columns.length !== row.length) return undefined;
  const texts: LongTextRow['texts'] = [];
  const picks: (string | undefined)[] = [];
  const values: SqlValue[] = [];
  row.forEach((value, column) => {
    if (value instanceof TextParts) {
      texts.push({ slot: column, parts: value.parts });
      picks.push(undefined);
    } else {
      picks.push(typeof value === 'number' ? '?*1.0' : '?');
      values.push(boundValue(value));
    }
  });
  const joined = (slot: number, runs: number) =>
    Array.from(
      { length: Math.max(1, runs) },
      (_, run) => `coalesce((SELECT "v" FROM ${GATHER} WHERE "slot" = ${slot} AND "run" = ${run}), '')`,
    ).join(' || ');
  return {
    open: `DROP TABLE IF EXISTS ${GATHER}; CREATE TEMP TABLE "native_long_texts" ("slot" INTEGER NOT NULL, "run" INTEGER NOT NULL, "v" TEXT NOT NULL, PRIMARY KEY ("slot", "run"))`,
    texts,
    begin: `INSERT INTO ${GATHER} ("slot", "run", "v") VALUES (?, ?, ?)`,
    append: `UPDATE ${GATHER} SET "v" = "v" || ? WHERE "slot" = ? AND "run" = ?`,
    measure: `SELECT "slot", sum(length(CAST("v" AS BLOB))) AS "bytes" FROM ${GATHER} GROUP BY "slot"`,
    insert: (runs) => ({
      statement: `${insert.head} SELECT ${picks
        .map((pick, column) => pick ?? `(${joined(column, runs.get(column) ?? 0)})`)
        .join(', ')}`,
      values,
    }),
    close: `DROP TABLE IF EXISTS ${GATHER}`,
  };
}
