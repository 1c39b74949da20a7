import { AppPref } from '../../common/utils/app-pref';
import type { SqlRow } from '../../platform/sql';
import type { BKHoProvider } from './provider/bk-ho-provider';

// What the signed-in login has typed that the server has not accepted, as the badge of the sync
// tile, the work report and the download's warning tell it: all three read it here, through the
// one rule of `provider/unsent-work-rule.ts`, so they always agree.

/** A unit with unsent work, as the warning names it. */
export interface UnsentUnit {
  idDonVi: string;
  name: string;
  /** The commune's name. */
  commune: string;
  /** The stamp of its data set. */
  dataSet: string;
}

export interface UnsentWork {
  /** Completed units waiting to be sent, of every data set of the login, the oldest first. */
  completed: UnsentUnit[];
  /** Units of the current data set with typed answers, not completed. */
  inProgress: UnsentUnit[];
}

interface WaitingCount {
  /** Completed units waiting to be sent, of every data set of the login. */
  total: number;
  /** Of them, those of data sets downloaded before the current one. */
  earlier: number;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

function unsentUnit(row: SqlRow): UnsentUnit {
  return {
    idDonVi: text(row.IdDonVi),
    name: text(row.TenDonVi),
    commune: text(row.TenXa),
    dataSet: text(row.CreatedAt),
  };
}

/** How many completed units of the signed-in login wait to be sent (none without a login). */
export async function countWaiting(units: BKHoProvider): Promise<WaitingCount> {
  const login = AppPref.uid;
  if (login === undefined || login === '') return { total: 0, earlier: 0 };
  const current = AppPref.dateTimeSaveDB;
  let total = 0;
  let earlier = 0;
  for (const [dataSet, count] of await units.countWaitingByDataSet(login)) {
    total += count;
    if (dataSet !== current) earlier += count;
  }
  return { total, earlier };
}

/** Every unit of the signed-in login with unsent work, by kind. */
export async function readUnsentWork(units: BKHoProvider): Promise<UnsentWork> {
  const login = AppPref.uid;
  if (login === undefined || login === '') return { completed: [], inProgress: [] };
  const current = AppPref.dateTimeSaveDB;
  const completed = (await units.selectWaiting(login)).map(unsentUnit);
  const inProgress = current === undefined ? [] : await readInProgress(units, current);
  return { completed, inProgress };
}

/**
 * The units of the signed-in login's data set `dataSet` still in progress there: after a download
 * from it, the work that could not carry into the new data set.
 */
export async function readInProgress(units: BKHoProvider, dataSet: string): Promise<UnsentUnit[]> {
  const login = AppPref.uid;
  if (login === undefined || login === '') return [];
  return (await units.selectInProgress(login, dataSet)).map(unsentUnit);
}
