function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

// biome-ignore lint/complexity/noStaticOnlyClass: callers reach the date texts as DateTimeUtil.*.
export class DateTimeUtil {
  /** "dd/MM/yyyy" of the local date, ASCII digits whatever the locale. */
  static toDayMonthYearDate(date: Date): string {
    if (Number.isNaN(date.getTime())) throw new RangeError('Cannot format an invalid date as dd/MM/yyyy.');
    return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
  }
}
