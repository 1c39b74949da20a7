import { platform } from '../../platform/current-platform';
import { isJsonObject } from '../../resource/json/json-value';
import { SyncModel } from '../../resource/model/sync/sync-model';

/**
 * An accepted unit's identifier as the answer lists it: a text, or a number standing for its
 * decimal text (1001 for "1001"). A number JSON cannot carry exactly, and any other shape, is none.
 */
function listedId(entry: unknown): string | undefined {
  if (typeof entry === 'string') return entry;
  if (typeof entry !== 'number' || !Number.isFinite(entry)) return undefined;
  if (Number.isInteger(entry) && !Number.isSafeInteger(entry)) return undefined;
  const text = String(entry);
  return /^-?\d+(\.\d+)?$/.test(text) ? text : undefined;
}

/** The identifiers the answer lists as accepted ("SuccessCount" → "CoSo"); other entries are logged and skipped. */
export function acceptedIds(answer: unknown): string[] {
  const counts = isJsonObject(answer) ? answer.SuccessCount : undefined;
  const list = isJsonObject(counts) ? counts.CoSo : undefined;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) {
    platform().log.write('The sync answer\'s "SuccessCount" → "CoSo" is not a list; no unit is marked.');
    return [];
  }
  const ids = list.map(listedId).filter((id): id is string => id !== undefined);
  if (ids.length < list.length) {
    platform().log.write(
      `The sync answer lists ${list.length - ids.length} accepted units without a usable identifier (a text, or a number standing for one).`,
    );
  }
  return ids;
}

/** Whether an answer's text says the server took the sync ("Success" true), so that the next request may follow. */
export function tookTheSync(answerText: string): boolean {
  try {
    return SyncModel.fromJson(JSON.parse(answerText)).Success === true;
  } catch {
    return false;
  }
}
