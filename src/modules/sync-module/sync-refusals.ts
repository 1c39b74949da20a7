import { translateWithParams } from '../../config/translations/translate';
import { platform } from '../../platform/current-platform';
import { errorText } from '../../platform/error-text';
import type { UnitOfDataSet } from '../../resource/database/unit-copy';
import { isJsonObject } from '../../resource/json/json-value';
import { countOf, type RefusalBook, storeBook, storedBook } from './refusal-book';
import type { SyncUnit } from './sync-body';
import { markOf, sentCopy, storedCopy } from './unit-copy-mark';

/** How a card or a screen of the unit gives the server's reason for refusing its last copy. */
export function refusalLine(reason: string): string {
  return translateWithParams('sync_refusal_line', { reason });
}

/** A reason longer than this is cut: it is shown on a card, and kept in a small preference. */
const MAX_REASON_LENGTH = 300;
/** The most refusals kept; those of a sync beyond it are not kept (the sync screen still lists them). */
const MAX_REFUSALS_KEPT = 2_000;

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The reasons the answer ("Data" → "cosodata") gives for refused units, by identifier. */
function answeredReasons(answer: unknown): Map<string, { reason: string; CreatedAt?: string }[]> {
  const reasons = new Map<string, { reason: string; CreatedAt?: string }[]>();
  const data = isJsonObject(answer) && isJsonObject(answer.Data) ? answer.Data.cosodata : undefined;
  if (!Array.isArray(data)) return reasons;
  for (const item of data) {
    if (!isJsonObject(item)) continue;
    const id = textOf(item.IdDonVi);
    const reason = textOf(item.errorMessage);
    if (id === undefined || reason === undefined || reason === '') continue;
    const createdAt = textOf(item.CreatedAt);
    const entry = {
      reason: reason.slice(0, MAX_REASON_LENGTH),
      ...(createdAt ? { CreatedAt: createdAt } : {}),
    };
    reasons.set(id, [...(reasons.get(id) ?? []), entry]);
  }
  return reasons;
}

/**
 * Keeps what a sync answer says of the units it was sent for: a unit refused with a reason is
 * kept with it and the copy's stamp, an accepted one is forgotten, and one the answer says
 * nothing of keeps what was known. Units the answer names but the request did not carry are
 * not the device's to keep. Never throws: a failure is logged.
 */
export function keepRefusals(units: readonly SyncUnit[], answer: unknown, accepted: readonly string[]): void {
  try {
    const reasons = answeredReasons(answer);
    const acceptedIds = new Set(accepted);
    const book = storedBook();
    let left = 0;
    for (const unit of units) {
      const id = textOf(unit.IdDonVi);
      const dataSet = textOf(unit.CreatedAt);
      if (id === undefined || dataSet === undefined) continue;
      if (acceptedIds.has(id)) {
        if (book[dataSet]) delete book[dataSet][id];
        continue;
      }
      const reason = reasons
        .get(id)
        ?.find((entry) => entry.CreatedAt === undefined || entry.CreatedAt === dataSet);
      const mark = markOf(sentCopy(unit));
      if (!reason || mark === undefined) continue;
      const known = book[dataSet]?.[id] !== undefined;
      if (!known && countOf(book) >= MAX_REFUSALS_KEPT) {
        left++;
        continue;
      }
      book[dataSet] ??= {};
      book[dataSet][id] = { reason: reason.reason, ...mark };
    }
    if (left > 0)
      platform().log.write(`${left} refused units are beyond the refusals kept; their cards show none.`);
    storeBook(book);
  } catch (error) {
    platform().log.write(`ERROR: the sync refusals could not be kept: ${errorText(error)}`);
  }
}

/**
 * The kept reason of `unit`, while the unit is still the copy the server refused: its stamps are
 * those of that copy, or its rows were written again with the same content (the new stamp is
 * then kept, so that the next look is quick). A refusal whose unit changed is forgotten.
 */
async function currentRefusal(book: RefusalBook, unit: Partial<UnitOfDataSet>): Promise<string | undefined> {
  const { IdDonVi: id, CreatedAt: dataSet } = unit;
  if (id === undefined || dataSet === undefined) return undefined;
  const kept = book[dataSet]?.[id];
  if (!kept) return undefined;
  const copy = await storedCopy({ IdDonVi: id, CreatedAt: dataSet });
  const mark = copy && markOf(copy);
  if (mark?.UpdatedAt === kept.UpdatedAt) return kept.reason;
  const same = mark?.digest === kept.digest;
  // Read again: another answer may have kept another refusal meanwhile.
  const now = storedBook();
  const still = now[dataSet]?.[id];
  if (still?.UpdatedAt === kept.UpdatedAt && still.digest === kept.digest) {
    if (same && mark) now[dataSet] = { ...now[dataSet], [id]: { ...still, UpdatedAt: mark.UpdatedAt } };
    else delete now[dataSet]?.[id];
    storeBook(now);
  }
  return same ? kept.reason : undefined;
}

/** The server's reason for refusing the unit, while the unit is as the server saw it; else none. */
export function refusalOf(unit: Partial<UnitOfDataSet>): Promise<string | undefined> {
  return currentRefusal(storedBook(), unit);
}

/** The reasons of the refused units among `units`, by identifier; only those units are read. */
export async function refusalsOf(units: readonly Partial<UnitOfDataSet>[]): Promise<Map<string, string>> {
  const reasons = new Map<string, string>();
  const book = storedBook();
  for (const unit of units) {
    if (unit.IdDonVi === undefined || unit.CreatedAt === undefined) continue;
    if (!book[unit.CreatedAt]?.[unit.IdDonVi]) continue;
    const reason = await currentRefusal(book, unit);
    if (reason !== undefined) reasons.set(unit.IdDonVi, reason);
  }
  return reasons;
}
