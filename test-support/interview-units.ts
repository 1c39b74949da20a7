// Puts units of the current data set into the state the interview screens leave them in, through
// the table providers: completed ("MaTrangThaiDT" 9, "isUpdate" 1), with or without prices.
import { DatabaseHelper } from '../src/resource/database/database-helper';

/**
 * - priced: every price line gets the product state 1 and a price, then the interview is completed;
 * - unpriced: completed with the price lines left empty (the server refuses such a unit);
 * - stopped: the unit stopped business, a lost sample with no prices needed.
 */
export type InterviewOutcome = 'priced' | 'unpriced' | 'stopped';

export const SURVEYED_PRICE = 51_000.5;

export async function interviewUnit(idDonVi: string, outcome: InterviewOutcome = 'priced'): Promise<void> {
  const { bkHoProvider, phieuCtMatHangProvider, phieuCtProvider } = DatabaseHelper.instance;
  const unit = await bkHoProvider.getInformation(idDonVi);
  if (unit._id === undefined || unit._id === null)
    throw new Error(`${idDonVi} is not in the current data set.`);
  const rowId = String(unit._id);
  if (outcome === 'stopped') {
    await bkHoProvider.updateValues({ MaTinhTrangHD: 3, MaTrangThaiDT: 9 }, rowId);
    return;
  }
  if (outcome === 'priced') {
    for (const line of await phieuCtMatHangProvider.selectWithIdDv(idDonVi)) {
      await phieuCtMatHangProvider.updateValue(
        { MaTinhTrangMH: 1, GiaDieuTra: SURVEYED_PRICE },
        String(line._id),
      );
    }
  }
  await phieuCtProvider.updateValues(
    { NguoiTraLoi: 'Đỗ Thị Thơm', SoDienThoai: '0912345678', Kinhdo: 106.0189, Vido: 20.9606 },
    idDonVi,
  );
  await bkHoProvider.updateValue(rowId);
}

/**
 * An interview left unfinished as the screens leave it: the general information confirmed
 * ("isUpdate" 1) and the first two price lines priced.
 */
export async function startInterview(
  idDonVi: string,
  prices: readonly number[] = [52_000, 18_000.5],
): Promise<void> {
  const { bkHoProvider, phieuCtMatHangProvider } = DatabaseHelper.instance;
  const unit = await bkHoProvider.getInformation(idDonVi);
  if (unit._id === undefined || unit._id === null)
    throw new Error(`${idDonVi} is not in the current data set.`);
  await bkHoProvider.updateValues({ SoDienThoai: '0912000111' }, String(unit._id));
  const lines = await phieuCtMatHangProvider.selectWithIdDv(idDonVi);
  for (const [index, price] of prices.entries()) {
    const line = lines[index];
    if (line)
      await phieuCtMatHangProvider.updateValue({ MaTinhTrangMH: 1, GiaDieuTra: price }, String(line._id));
  }
}

/**
 * Every unit of the data set `stamp` completed with every price line priced, waiting to be sent:
 * many units at once, straight in SQL, for the large syncs of tests and benchmarks.
 */
export async function completeAllUnits(stamp: string): Promise<void> {
  const db = await DatabaseHelper.instance.database;
  await db.update(
    'UPDATE "TABLE_CT_PHIEU_MAT_HANG" SET "MaTinhTrangMH" = 1, "GiaDieuTra" = 1250.5 WHERE "CreatedAt" = ?',
    [stamp],
  );
  await markAllWaiting(stamp);
}

/** Every unit of the data set `stamp` completed and waiting to be sent again. */
export async function markAllWaiting(stamp: string): Promise<void> {
  const db = await DatabaseHelper.instance.database;
  await db.update(
    'UPDATE "TABLE_HO" SET "MaTrangThaiDT" = 9, "MaTinhTrangHD" = 1, "isUpdate" = 1, "isSuccess" = 0 WHERE "CreatedAt" = ?',
    [stamp],
  );
}
