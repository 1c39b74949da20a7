/**
 * The share of the sync body handed over, as the sync screen shows it: a whole percent, rounded
 * down so that 100% means all of it, and held between 0 and 100 ("3%", not "3.2994407625123596%").
 */
export function uploadPercentText(percent: number): string {
  const whole = Number.isFinite(percent) ? Math.min(100, Math.max(0, Math.floor(percent))) : 0;
  return `${whole}%`;
}
