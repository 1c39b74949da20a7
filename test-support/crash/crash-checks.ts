// The checks of the crash tests that need none of the app: shared by the Node harness and the
// browser test, which compare what a reopened database holds with what was acknowledged.

import type { SurveyAssignment } from '../../server/src/assignment';
import { unitsOf } from '../../server/src/assignment';
import type { AnswerEdit } from './crash-protocol';

/** Per unit: how many products, forms and price lines a download stores. */
export type DataSetShape = Record<string, { products: number; forms: number; lines: number }>;

export function assignmentShape(assignment: SurveyAssignment): DataSetShape {
  const shape: DataSetShape = {};
  for (const unit of unitsOf(assignment.envelope)) {
    const form = unit.DV_Phieu_CT as { DV_Phieu_CT_MatHang?: unknown[] } | null | undefined;
    shape[String(unit.IdDonVi)] = {
      products: Array.isArray(unit.MatHangs) ? unit.MatHangs.length : 0,
      forms: form ? 1 : 0,
      lines: form?.DV_Phieu_CT_MatHang?.length ?? 0,
    };
  }
  return shape;
}

/** The shape as text with the units in order, so that two shapes compare as texts. */
export function shapeText(shape: DataSetShape): string {
  return JSON.stringify(Object.fromEntries(Object.entries(shape).sort(([a], [b]) => a.localeCompare(b))));
}

export function answerKey(edit: Pick<AnswerEdit, 'idDonVi' | 'stt' | 'field'>): string {
  return `${edit.idDonVi}#${edit.stt}#${edit.field}`;
}

/**
 * For every field with an acknowledged edit, the stored value must be the last acknowledged one
 * or one issued after it. `issued` lists every edit in the order it was issued (each value once);
 * `stored` maps `answerKey` to the value the database holds.
 */
export function lostAnswers(
  issued: readonly AnswerEdit[],
  acknowledged: readonly AnswerEdit[],
  stored: ReadonlyMap<string, unknown>,
): string[] {
  const order = new Map<string, unknown[]>();
  for (const edit of issued) order.set(answerKey(edit), [...(order.get(answerKey(edit)) ?? []), edit.value]);
  const lastAcked = new Map<string, number>();
  for (const edit of acknowledged) {
    const position = order.get(answerKey(edit))?.indexOf(edit.value) ?? -1;
    lastAcked.set(answerKey(edit), Math.max(position, lastAcked.get(answerKey(edit)) ?? -1));
  }
  const faults: string[] = [];
  for (const [field, position] of lastAcked) {
    const allowed = (order.get(field) ?? []).slice(Math.max(position, 0));
    if (position < 0 || !allowed.includes(stored.get(field))) {
      faults.push(`${field} holds ${JSON.stringify(stored.get(field))}, an acknowledged answer was lost`);
    }
  }
  return faults;
}
