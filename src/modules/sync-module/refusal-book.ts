import { AppPref } from '../../common/utils/app-pref';
import { platform } from '../../platform/current-platform';
import { errorText } from '../../platform/error-text';
import { isJsonObject } from '../../resource/json/json-value';

/**
 * A unit the server refused: its reason, and the copy it refused. The refusal holds while the
 * unit is still that copy; a change of the unit ends it.
 */
interface SyncRefusal {
  reason: string;
  /** The newest "UpdatedAt" of the refused copy's unit row and price lines. */
  UpdatedAt: string;
  /**
   * The MD5 digest of the refused copy's content, its stamps and sync flags left out: rows
   * written again with what they held (the general information's "next" rewrites the unit row
   * every time) are no change.
   */
  digest: string;
}

/** By data set ("CreatedAt"), then by unit ("IdDonVi"). */
export type RefusalBook = Record<string, Record<string, SyncRefusal>>;

function isRefusal(value: unknown): value is SyncRefusal {
  return (
    isJsonObject(value) &&
    typeof value.reason === 'string' &&
    typeof value.UpdatedAt === 'string' &&
    typeof value.digest === 'string'
  );
}

/** The stored book, checked entry by entry: an entry of another shape is left out. */
export function storedBook(): RefusalBook {
  const text = AppPref.syncRefusals;
  if (text === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    platform().log.write(`The kept sync refusals are unreadable: ${errorText(error)}`);
    return {};
  }
  const book: RefusalBook = {};
  if (!isJsonObject(value)) return book;
  for (const [dataSet, units] of Object.entries(value)) {
    if (!isJsonObject(units)) continue;
    for (const [idDonVi, refusal] of Object.entries(units)) {
      if (isRefusal(refusal)) {
        book[dataSet] ??= {};
        book[dataSet][idDonVi] = {
          reason: refusal.reason,
          UpdatedAt: refusal.UpdatedAt,
          digest: refusal.digest,
        };
      }
    }
  }
  return book;
}

export function countOf(book: RefusalBook): number {
  return Object.values(book).reduce((sum, units) => sum + Object.keys(units).length, 0);
}

export function storeBook(book: RefusalBook): void {
  for (const [dataSet, units] of Object.entries(book)) {
    if (Object.keys(units).length === 0) delete book[dataSet];
  }
  AppPref.syncRefusals = Object.keys(book).length === 0 ? undefined : JSON.stringify(book);
}
