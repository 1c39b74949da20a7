import type { JsonObject } from './json-text';

/**
 * What the API server hands out for one survey period: the envelope of the assignment request
 * ("Success", "Error_Message", "Datas" and the four lists) and the period's text for the token
 * answer's "KyDieuTra". The envelope is free JSON so that tests can serve any shape.
 */
export interface SurveyAssignment {
  period: string;
  envelope: JsonObject;
}

/** One assignment for everyone, or one chosen per login. */
export type AssignmentSource = SurveyAssignment | ((login: string) => SurveyAssignment);

export interface SurveyPeriod {
  month: number;
  year: number;
}

export function periodText({ month, year }: SurveyPeriod): string {
  return `Tháng ${month}/${year}`;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Every unit object of an envelope: the units of the first two groups of each commune. */
export function unitsOf(envelope: JsonObject): JsonObject[] {
  const units: JsonObject[] = [];
  for (const commune of listOf(envelope.Datas)) {
    if (!isObject(commune)) continue;
    for (const group of listOf(commune.TrangThaiDanhSachCoSoSXKD).slice(0, 2)) {
      if (!isObject(group)) continue;
      for (const unit of listOf(group.DanhSachNen)) if (isObject(unit)) units.push(unit);
    }
  }
  return units;
}
