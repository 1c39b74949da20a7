import { formatGroupedDecimal } from '../../../common/utils/grouped-decimal';
import { translateWithParams } from '../../../config/translations/translate';

/** How many times last month's price, up or down, a price may be before it is asked about. */
const FAR_PRICE_FACTOR = 100;

/**
 * Whether a price lies below 1/100 or above 100 times last month's: a slip of two digits or more
 * (a missing "000", a price typed in thousands). Nothing is far from an absent or zero last price.
 */
export function isFarPrice(price: number | undefined, lastMonth: number | undefined): boolean {
  if (price === undefined || lastMonth === undefined || !(lastMonth > 0)) return false;
  return price < lastMonth / FAR_PRICE_FACTOR || price > lastMonth * FAR_PRICE_FACTOR;
}

/** The question about a far price, both numbers written as "Đã lưu" writes them. */
export function farPriceQuestion(price: number, lastMonth: number, currency: string): string {
  return translateWithParams('far_price_question', {
    price: formatGroupedDecimal(price),
    lastMonth: formatGroupedDecimal(lastMonth),
    currency,
  });
}
