import { isWaitingToSend } from '../../../resource/database/provider/unsent-work-rule';
import { InterviewState, isLostSample } from '../../../resource/database/table/survey-codes';
import type { TableBKHo } from '../../../resource/database/table/table-bk-ho';

/** A list position as the cards show it: one character gets a leading zero ("7" → "07"). */
export function cardNumber(number: string | number): string {
  const text = String(number);
  return text.length === 1 ? `0${text}` : text;
}

/** The second line of a unit's card; a unit without an address shows the label alone. */
export function addressLine(address: string | undefined): string {
  return `Địa chỉ: ${address ?? ''}`;
}

const LABEL_UNFINISHED = 'Đang phỏng vấn dở';
const LABEL_LOST_SAMPLE = 'Mất mẫu';
const LABEL_WAITING = 'Chờ gửi';
const LABEL_SENT = 'Đã gửi';
export const LABEL_NO_FORM = 'Không có phiếu trả lời';

/**
 * The small labels of a unit's card: how far its interview has come and whether it has reached
 * the server. A unit not yet interviewed, and never started, has none. A unit waiting to be sent
 * is labelled so even when the server holds an earlier copy: what it holds is no longer current.
 * A unit whose download brought no form row (`hasForm` false) says so: its prices cannot be typed.
 */
export function unitLabels(unit: TableBKHo, hasForm = true): string[] {
  const labels: string[] = [];
  if (!hasForm) labels.push(LABEL_NO_FORM);
  if (unit.MaTrangThaiDT === InterviewState.unfinished) labels.push(LABEL_UNFINISHED);
  if (isLostSample(unit.MaTinhTrangHD)) labels.push(LABEL_LOST_SAMPLE);
  if (isWaitingToSend(unit)) labels.push(LABEL_WAITING);
  else if (unit.isSuccess) labels.push(LABEL_SENT);
  return labels;
}
