import { formatDecimal } from '../../../common/utils/decimal-format';
import { formatGroupedDecimal } from '../../../common/utils/grouped-decimal';
import { decimalFieldText } from '../../../common/widgets/decimal-edit';
import { translate, translateWithParams } from '../../../config/translations/translate';

/**
 * The change from `before` to `after` in percent, rounded to one decimal, with its sign and the
 * price field's decimal point ("+10.0 %", "-5.5 %", "0.0 %"); undefined without an earlier price.
 */
function percentChangeText(before: number, after: number): string | undefined {
  if (!Number.isFinite(before) || !Number.isFinite(after) || before <= 0) return undefined;
  const change = Math.round(((after - before) * 1000) / before) / 10;
  return `${change > 0 ? '+' : ''}${formatDecimal(change)} %`;
}

/**
 * Last month's price as the price field itself reads and shows a price ("Tháng trước: 50000.0
 * đồng"), so that typing what it shows stores that price; and, once a price is typed, its change.
 */
export function priceHintText(lastMonth: number, price: number | undefined, currency: string): string {
  const change = price === undefined ? undefined : percentChangeText(lastMonth, price);
  const text = translateWithParams('price_last_month', { price: decimalFieldText(lastMonth), currency });
  return change ? text + translateWithParams('price_change_suffix', { change }) : text;
}

/** The price as stored, written so that it cannot be misread: "Đã lưu: 1 800 000 đồng". */
export function storedPriceText(stored: number | undefined, currency: string): string {
  return stored === undefined
    ? translate('stored_price_none')
    : translateWithParams('stored_price', { price: formatGroupedDecimal(stored), currency });
}
