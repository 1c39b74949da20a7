import { AppPref } from '../../utils/app-pref';

/**
 * The text a question heading shows. Every rule looks at the incoming text; where several apply
 * the later one in this order decides: "Chia ra:" is dropped, "thời điểm" puts the survey period
 * in every bracketed part, ">>" cuts the text there, "[T-1]" becomes the survey period.
 */
export function questionHeadingText(text: string, period: string): string {
  if (text.includes('[T-1]')) return text.replaceAll('[T-1]', period);
  if (text.includes('>>')) return text.slice(0, text.indexOf('>>'));
  if (text.includes('thời điểm')) return text.replace(/\[[^\]]*\]/g, period);
  if (text.includes('Chia ra:')) return text.replace('Chia ra:', '').trim();
  return text;
}

let decoded: { source: string; period: string } | undefined;

/** The survey period ("KyDieuTra") of the signed-in account's token answer; '' when there is none. */
export function surveyPeriod(): string {
  const source = AppPref.loginData;
  if (decoded?.source === source) return decoded.period;
  let period = '';
  try {
    const answer: unknown = source === '' ? undefined : JSON.parse(source);
    const value = (answer as { KyDieuTra?: unknown } | undefined)?.KyDieuTra;
    if (typeof value === 'string') period = value;
  } catch {
    // A damaged token answer names no period; the main menu reports it and signs the account out.
    period = '';
  }
  decoded = { source, period };
  return period;
}
