import { AppPref } from '../../../common/utils/app-pref';
import { surveyPeriod } from '../../../common/widgets/question/question-heading';
import { platform } from '../../../platform/current-platform';
import { errorText } from '../../../platform/error-text';

/**
 * What the survey database holds for one login, kept beside it in the preferences: a browser may
 * remove the database (its file systems cleared, or evicted for room) and leave the preferences,
 * and then this is what the interviewer is told was lost.
 */
export interface StoredDataEntry {
  /** The survey period ("KyDieuTra") the login was signed in for. */
  period: string;
  /** The current data set: its download's stamp. */
  dataSet: string;
  /** Completed units not yet accepted by the server; unknown for a database the app never counted. */
  waiting?: number;
}

/** The entries by login. */
export type StoredData = Readonly<Record<string, StoredDataEntry>>;

function entryOf(value: unknown): StoredDataEntry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { period, dataSet, waiting } = value as Record<string, unknown>;
  if (typeof period !== 'string' || typeof dataSet !== 'string' || dataSet === '') return undefined;
  if (waiting === undefined) return { period, dataSet };
  return Number.isSafeInteger(waiting) && (waiting as number) >= 0
    ? { period, dataSet, waiting: waiting as number }
    : undefined;
}

/** The entries of a stored text, each checked; anything unreadable is no entry. */
export function readStoredData(text: string): StoredData {
  if (text === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    platform().log.write(`The record of the stored data is unreadable: ${errorText(error)}`);
    return {};
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const entries: Record<string, StoredDataEntry> = {};
  for (const [login, candidate] of Object.entries(value)) {
    const entry = entryOf(candidate);
    if (entry) entries[login] = entry;
  }
  return entries;
}

function textOf(data: StoredData): string | undefined {
  return Object.keys(data).length === 0 ? undefined : JSON.stringify(data);
}

/**
 * Records what the database holds for `login` now: its newest data set and the units waiting to
 * be sent, or nothing when the login has no data set. Written only when it changes.
 */
export function noteStoredData(login: string, dataSet: string | undefined, waiting: number): void {
  if (login === '') return;
  const before = readStoredData(AppPref.storedData);
  const entries: Record<string, StoredDataEntry> = { ...before };
  if (dataSet === undefined || dataSet === '') delete entries[login];
  else entries[login] = { period: surveyPeriod(), dataSet, waiting };
  const text = textOf(entries);
  if (text !== textOf(before)) AppPref.storedData = text;
}

/**
 * What the database held before it was made anew: the record, or, from before the app kept one,
 * the current data set the preferences still name for the signed-in login.
 */
function heldBefore(): StoredData {
  const recorded = readStoredData(AppPref.storedData);
  if (Object.keys(recorded).length > 0) return recorded;
  const login = AppPref.uid ?? '';
  const dataSet = AppPref.dateTimeSaveDB ?? '';
  return login !== '' && dataSet !== '' ? { [login]: { period: surveyPeriod(), dataSet } } : {};
}

/**
 * At the start, once the database is open: what the browser removed, if the interviewer is still
 * to be told. A database that this start had to make although the preferences say one held data
 * was removed; what it held is kept as a notice until `removedDataTold`, so a start that ends
 * before the interviewer has read it tells it again.
 */
export async function removedDataToTell(createdFile: boolean): Promise<StoredData | undefined> {
  const pending = readStoredData(AppPref.removedData);
  if (Object.keys(pending).length > 0) return pending;
  if (!createdFile) return undefined;
  const held = heldBefore();
  if (Object.keys(held).length === 0) return undefined;
  platform().log.write(`The survey database was gone at the start; it held ${JSON.stringify(held)}`);
  await AppPref.together(async () => {
    AppPref.removedData = JSON.stringify(held);
    AppPref.storedData = undefined;
  });
  return held;
}

/** The interviewer has read what was removed. */
export async function removedDataTold(): Promise<void> {
  await AppPref.together(async () => {
    AppPref.removedData = undefined;
  });
}
