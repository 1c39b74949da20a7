// Every kind of number and date the screens write, for fixed values, through the app's own
// functions: the engines' walk compares what each engine writes with what Node writes.
import { countText } from '../../src/common/utils/count-text';
import { DateTimeUtil } from '../../src/common/utils/date-time-util';
import { receivedSize } from '../../src/modules/dashboard-module/home/download-progress';
import { farPriceQuestion } from '../../src/modules/question-module/question/far-price';
import { priceHintText, storedPriceText } from '../../src/modules/question-module/question/price-texts';
import { resultFileName } from '../../src/modules/sync-module/result-file';

export function shownTexts(): Record<string, string> {
  const newYearsEve = new Date(2026, 11, 31, 23, 59, 59);
  return {
    day: DateTimeUtil.toDayMonthYearDate(new Date(2027, 0, 5)),
    lastDay: DateTimeUtil.toDayMonthYearDate(newYearsEve),
    resultFile: resultFileName('dtv01', newYearsEve),
    storedPrice: storedPriceText(1_800_000, 'đồng'),
    storedFraction: storedPriceText(1234.05, 'đồng'),
    priceHint: priceHintText(50_000, 55_000, 'đồng'),
    farPrice: farPriceQuestion(1_800_000, 15_000, 'đồng'),
    refused: countText(149_900),
    downloaded: receivedSize(1_572_864),
  };
}
