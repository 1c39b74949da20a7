import { translate, translateWithParams } from '../../../config/translations/translate';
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
  return translateWithParams('card_address', { address: address ?? '' });
}

/**
 * The small labels of a unit's card: how far its interview has come and whether it has reached
 * the server. A unit not yet interviewed, and never started, has none. A unit waiting to be sent
 * is labelled so even when the server holds an earlier copy: what it holds is no longer current.
 * A unit whose download brought no form row (`hasForm` false) says so: its prices cannot be typed.
 */
export function unitLabels(unit: TableBKHo, hasForm = true): string[] {
  const labels: string[] = [];
  if (!hasForm) labels.push(translate('card_no_form'));
  if (unit.MaTrangThaiDT === InterviewState.unfinished) labels.push(translate('card_unfinished'));
  if (isLostSample(unit.MaTinhTrangHD)) labels.push(translate('card_lost_sample'));
  if (isWaitingToSend(unit)) labels.push(translate('card_waiting'));
  else if (unit.isSuccess) labels.push(translate('card_sent'));
  return labels;
}
