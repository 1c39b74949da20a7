import { platform } from '../../platform/current-platform';

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * The row stamp of a moment given in microseconds since the epoch: local date and time without a
 * zone, milliseconds always, microseconds only when they are not zero
 * ("2024-05-17T09:41:07.123456", "2024-05-17T09:41:07.123").
 */
export function isoLocalStamp(micros: number): string {
  if (!Number.isFinite(micros)) throw new RangeError(`Cannot stamp a moment of ${micros} microseconds.`);
  const whole = Math.floor(micros);
  const millis = Math.floor(whole / 1000);
  const restMicros = whole - millis * 1000;
  const date = new Date(millis);
  if (Number.isNaN(date.getTime())) throw new RangeError(`Cannot stamp a moment of ${micros} microseconds.`);
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  const time = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`;
  const fraction = pad(date.getMilliseconds(), 3) + (restMicros === 0 ? '' : pad(restMicros, 3));
  return `${day}T${time}.${fraction}`;
}

/** The row stamp of now, from the platform clock. */
export function nowStamp(): string {
  return isoLocalStamp(platform().clock.nowMicros());
}
