import type { SqlRow } from '../../platform/sql';
import { DatabaseHelper } from './database-helper';
import { TABLE_HO } from './provider/bk-ho-provider';
import { TABLE_CT_PHIEU_MAT_HANG } from './provider/phieu-ct-mat-hang-provider';
import { TABLE_CT_PHIEU } from './provider/phieu-ct-provider';

/** A unit of one data set: its identifier and the "CreatedAt" of its download. */
export interface UnitOfDataSet {
  IdDonVi: string;
  CreatedAt: string;
}

/** The unit's rows in its data set as a sync would send them: its row, its first form row, its price lines. */
interface UnitRows {
  unit: SqlRow | undefined;
  form: SqlRow | undefined;
  lines: SqlRow[];
}

const BY_UNIT = '"IdDonVi" = ? AND "CreatedAt" = ? ORDER BY "_id"';

/** Reads the unit's rows of its own data set, each table in row order. */
export async function readUnitRows(unit: UnitOfDataSet): Promise<UnitRows> {
  const db = await DatabaseHelper.instance.database;
  const key = [unit.IdDonVi, unit.CreatedAt];
  const [units, forms, lines] = await Promise.all([
    db.query(`SELECT * FROM "${TABLE_HO}" WHERE ${BY_UNIT} LIMIT 1`, key),
    db.query(`SELECT * FROM "${TABLE_CT_PHIEU}" WHERE ${BY_UNIT} LIMIT 1`, key),
    db.query(`SELECT * FROM "${TABLE_CT_PHIEU_MAT_HANG}" WHERE ${BY_UNIT}`, key),
  ]);
  return { unit: units[0], form: forms[0], lines };
}

/** The newest of some row stamps (row stamps of one form compare as texts); undefined when none is one. */
export function newestStamp(stamps: Iterable<unknown>): string | undefined {
  let newest: string | undefined;
  for (const stamp of stamps) {
    if (typeof stamp === 'string' && (newest === undefined || stamp > newest)) newest = stamp;
  }
  return newest;
}
