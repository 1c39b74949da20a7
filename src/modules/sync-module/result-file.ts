import { DateTimeUtil } from '../../common/utils/date-time-util';
import { safeFileName } from '../../common/utils/safe-file-name';
import { isJsonObject } from '../../resource/json/json-value';

export const RESULT_FILE_EXTENSION = '.json';

/**
 * The login name of the stored token answer ("userName"); the empty text when none is stored or
 * the answer names none. Throws for a stored answer that is not a JSON object.
 */
export function loginNameOf(loginData: string): string {
  if (loginData === '') return '';
  const answer: unknown = JSON.parse(loginData);
  if (!isJsonObject(answer)) throw new Error('The stored token answer is not a JSON object.');
  const name = answer.userName;
  if (name === undefined || name === null) return '';
  if (typeof name !== 'string') throw new Error('The stored token answer\'s "userName" is not a text.');
  return name;
}

/**
 * The result file's name without its extension: the login name, a point and the day as
 * "dd-MM-yyyy". The login name comes from the server, so whatever in it could name another
 * folder (separators, "..", control characters) is made harmless first.
 */
export function resultFileName(login: string, day: Date): string {
  return `${safeFileName(login)}.${DateTimeUtil.toDayMonthYearDate(day).replaceAll('/', '-')}`;
}
