import type { JsonScalar } from '../../../resource/json/json-value';

/** One answer: a status code, a price, a note or a name; null when unanswered. */
export type AnswerValue = JsonScalar;

/** The columns of one price line, by column name. */
type LineAnswers = Readonly<Record<string, AnswerValue>>;

/**
 * The questionnaire's answers: one entry per price line under its "STT" as text ("1", "2", …),
 * and beside them every column of the unit's form row under its column name.
 */
export type AnswerState = Readonly<Record<string, AnswerValue | LineAnswers>>;

export function isLineAnswers(value: unknown): value is LineAnswers {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The key of a product's entry: its "STT" written as decimal text. */
export function lineKey(stt: number | undefined): string {
  return String(stt);
}

export function asNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A text answer as stored; null when absent. Numbers stored in a text column read as their text. */
export function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}
