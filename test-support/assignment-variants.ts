// The local survey server's assignment as it looks a month later, or with units gone from it: the
// shapes a download over unsent work meets.

import { periodText, type SurveyAssignment, type SurveyPeriod } from '../server/src/assignment';
import type { JsonObject, JsonValue } from '../server/src/json-text';

function mapObjects(value: JsonValue, change: (object: JsonObject) => JsonObject | undefined): JsonValue {
  if (Array.isArray(value)) {
    return value.flatMap((item) => {
      const changed = mapObjects(item, change);
      return changed === undefined ? [] : [changed];
    }) as JsonValue;
  }
  if (typeof value !== 'object' || value === null) return value;
  const copy: JsonObject = {};
  for (const [key, item] of Object.entries(value)) copy[key] = mapObjects(item, change) as JsonValue;
  return change(copy) as JsonValue;
}

/** The assignment with every record of it ("Thang", "Nam") in another survey period. */
export function inPeriod(assignment: SurveyAssignment, period: SurveyPeriod): SurveyAssignment {
  const envelope = mapObjects(assignment.envelope, (object) => ({
    ...object,
    ...('Thang' in object ? { Thang: period.month } : {}),
    ...('Nam' in object ? { Nam: period.year } : {}),
  })) as JsonObject;
  return { period: periodText(period), envelope };
}

/** The assignment without the units `ids`. */
export function withoutUnits(assignment: SurveyAssignment, ids: readonly string[]): SurveyAssignment {
  const gone = new Set(ids);
  const envelope = mapObjects(assignment.envelope, (object) =>
    'DanhSachNen' in object || !('MatHangs' in object) || !gone.has(String(object.IdDonVi))
      ? object
      : undefined,
  ) as JsonObject;
  return { ...assignment, envelope };
}

/** The assignment with the units `ids` as the server holds them once completed ("MaTrangThaiDT" 9). */
export function withUnitsCompleted(assignment: SurveyAssignment, ids: readonly string[]): SurveyAssignment {
  const done = new Set(ids);
  const envelope = mapObjects(assignment.envelope, (object) =>
    'MatHangs' in object && done.has(String(object.IdDonVi)) ? { ...object, MaTrangThaiDT: 9 } : object,
  ) as JsonObject;
  return { ...assignment, envelope };
}
