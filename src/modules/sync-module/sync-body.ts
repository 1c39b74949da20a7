import type { SqlRow } from '../../platform/sql';
import type { SentUnit } from '../../resource/database/provider/bk-ho-provider';
import type { TableBKHo } from '../../resource/database/table/table-bk-ho';
import type { JsonScalar } from '../../resource/json/json-value';

/** The unit's form row and its price-line rows, every column as stored. */
interface SyncForms {
  /** The first form row of the unit in the data set; the empty object when it has none. */
  phieuCT: SqlRow;
  phieuCT_MatHang: SqlRow[];
}

/** One unit of the request: the unit's column map (flags as booleans, no "_id"), then its forms. */
export type SyncUnit = { [key: string]: JsonScalar | SyncForms } & { phieuCTs: SyncForms };

/** The body of the sync request, and of the result file of the FTP upload. */
export interface SyncBody {
  cosodata: SyncUnit[];
}

/** Where the rows of a unit's form and price lines come from (the two form-table providers). */
interface RowsOfUnit {
  selectOfUnit(idDonVi: string, createdAt: string): Promise<SqlRow[]>;
}

export interface BuiltSyncBody {
  body: SyncBody;
  /** The units as they were read for the body, to mark exactly these once accepted. */
  sent: SentUnit[];
}

/**
 * Builds the request body for `units`, in their order, each with the form and price lines of its
 * own data set. The selects of all units are issued together; the database runs them one after
 * another in that order.
 */
export async function buildSyncBody(
  units: readonly TableBKHo[],
  forms: RowsOfUnit,
  lines: RowsOfUnit,
): Promise<BuiltSyncBody> {
  const cosodata = await Promise.all(
    units.map(async (unit): Promise<SyncUnit> => {
      const id = unit.IdDonVi ?? '';
      const dataSet = unit.CreatedAt ?? '';
      const [formRows, lineRows] = await Promise.all([
        forms.selectOfUnit(id, dataSet),
        lines.selectOfUnit(id, dataSet),
      ]);
      return { ...unit.toJson(), phieuCTs: { phieuCT: formRows[0] ?? {}, phieuCT_MatHang: lineRows } };
    }),
  );
  const sent = units.map((unit) => ({
    IdDonVi: unit.IdDonVi ?? '',
    CreatedAt: unit.CreatedAt ?? '',
    UpdatedAt: unit.UpdatedAt ?? null,
  }));
  return { body: { cosodata }, sent };
}

/**
 * The body cut into the requests that carry it, in its order (the oldest data set first): a new
 * request starts where a unit's identifier is already in the one being filled, so no request
 * names a unit twice and the older copy of a unit reaches the server first. Units of different
 * data sets share a request otherwise, so the common case stays one request.
 */
export function splitIntoRequests(built: BuiltSyncBody): BuiltSyncBody[] {
  const requests: BuiltSyncBody[] = [];
  let filling: BuiltSyncBody | undefined;
  let named = new Set<string>();
  built.sent.forEach((unit, index) => {
    const item = built.body.cosodata[index];
    if (!item) return;
    if (!filling || named.has(unit.IdDonVi)) {
      filling = { body: { cosodata: [] }, sent: [] };
      named = new Set();
      requests.push(filling);
    }
    filling.body.cosodata.push(item);
    filling.sent.push(unit);
    named.add(unit.IdDonVi);
  });
  return requests;
}
