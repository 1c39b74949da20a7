import { md5Hex } from '../../common/utils/md5';
import { TableBKHo } from '../../resource/database/table/table-bk-ho';
import { newestStamp, readUnitRows, type UnitOfDataSet } from '../../resource/database/unit-copy';
import type { SyncUnit } from './sync-body';

/** The keys that change without the unit's content changing: the row stamps and the sync flags. */
const NOT_CONTENT = new Set(['UpdatedAt', 'isUpdate', 'isSuccess', 'phieuCTs']);

/** A record's content as JSON with its keys in order, what `NOT_CONTENT` names left out. */
function contentOf(record: Readonly<Record<string, unknown>>): [string, unknown][] {
  return Object.keys(record)
    .filter((key) => !NOT_CONTENT.has(key))
    .sort()
    .map((key) => [key, record[key]]);
}

/** A copy of a unit, as sent or as stored: its unit map (`TableBKHo.toJson`), form row and price lines. */
interface UnitCopy {
  unit: Readonly<Record<string, unknown>>;
  form: Readonly<Record<string, unknown>>;
  lines: readonly Readonly<Record<string, unknown>>[];
}

/**
 * What tells one copy of a unit from another: its newest stamp (the newest "UpdatedAt" of its
 * unit row and price lines), and the digest of its content without stamps and sync flags.
 */
interface CopyMark {
  UpdatedAt: string;
  digest: string;
}

/** The copy's mark; none for a copy without any stamp. */
export function markOf(copy: UnitCopy): CopyMark | undefined {
  const stamp = newestStamp([copy.unit.UpdatedAt, ...copy.lines.map((line) => line.UpdatedAt)]);
  if (stamp === undefined) return undefined;
  const content = [contentOf(copy.unit), contentOf(copy.form), copy.lines.map(contentOf)];
  return { UpdatedAt: stamp, digest: md5Hex(JSON.stringify(content)) };
}

export function sentCopy(unit: SyncUnit): UnitCopy {
  return { unit, form: unit.phieuCTs.phieuCT, lines: unit.phieuCTs.phieuCT_MatHang };
}

/** The unit as stored now, in the form a sync would send it; undefined when it is not stored. */
export async function storedCopy(unit: UnitOfDataSet): Promise<UnitCopy | undefined> {
  const rows = await readUnitRows(unit);
  if (!rows.unit) return undefined;
  return { unit: TableBKHo.fromJson(rows.unit).toJson(), form: rows.form ?? {}, lines: rows.lines };
}
