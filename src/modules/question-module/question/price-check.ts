import { formatDecimal } from '../../../common/utils/decimal-format';
import { readDecimalText } from '../../../common/widgets/decimal-edit';
import { type TranslationKey, translate, translateWithParams } from '../../../config/translations/translate';

/** The commune's ratios of the price check, in percent of last month's price; each may be absent. */
interface PriceRatios {
  /** "TyLeThongBaoLoi" */
  error?: number | undefined;
  /** "TyLeCanhBao" */
  warning?: number | undefined;
}

function bandMessage(kind: TranslationKey, ratio: number, band: number | undefined): string | undefined {
  if (band === undefined) return undefined;
  if (ratio < band)
    return translateWithParams('price_below_band', { kind: translate(kind), band: formatDecimal(band) });
  if (ratio > 100 + band)
    return translateWithParams('price_above_band', {
      kind: translate(kind),
      band: formatDecimal(100 + band),
    });
  return undefined;
}

/**
 * The check of a typed price against last month's: the error band first, then the warning band;
 * both comparisons strict. The text is read as the price field reads it; a text that means no
 * number counts as 0 (the field shows its own reason before this message). Without last month's
 * price there is nothing to compare. Last month 0 makes any positive price infinitely dear, while
 * a price of 0 against it is no number and passes.
 */
export function priceCheckMessage(
  text: string | null | undefined,
  lastMonth: number | null | undefined,
  ratios: PriceRatios,
): string | undefined {
  if (text === null || text === undefined || text === '') return undefined;
  if (lastMonth === null || lastMonth === undefined) return undefined;
  const price = readDecimalText(text).value ?? 0;
  const ratio = (price * 100) / lastMonth;
  return (
    bandMessage('price_check_error_kind', ratio, ratios.error) ??
    bandMessage('price_check_warning_kind', ratio, ratios.warning)
  );
}

/** Whether a message of the price check is one of its errors (not a warning). */
export function isPriceCheckError(message: string | undefined): boolean {
  return message?.includes(translate('price_check_error_kind')) ?? false;
}

/** How a message of the price check reads: its warnings are amber, everything else is an error. */
export function priceMessageTone(message: string): 'error' | 'warning' {
  return message.startsWith(`${translate('price_check_warning_kind')}:`) ? 'warning' : 'error';
}
