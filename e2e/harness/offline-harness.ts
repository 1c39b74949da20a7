// The app's own storage (the whole web platform, the app's preferences and key) driven through
// the table providers, as the interview writes it: `window.offlineHarness` enters a price on a
// unit's first price line, completes the unit, and reads the line back. Opened in place of the
// app's page (one page at a time may hold the database).

import { startAppSqlWorker } from '../../src/app/start-sql-worker';
import { AppPref } from '../../src/common/utils/app-pref';
import { setPlatform } from '../../src/platform/current-platform';
import { createWebPlatform } from '../../src/platform/web/create-web-platform';
import { DatabaseHelper } from '../../src/resource/database/database-helper';
import { TableBKHo } from '../../src/resource/database/table/table-bk-ho';
import { TablePhieuCTMatHang } from '../../src/resource/database/table/table-phieu-ct-mat-hang';
import { TableXa } from '../../src/resource/database/table/table-xa';

setPlatform(createWebPlatform({ sqlWorker: startAppSqlWorker }));
await AppPref.initListener();

export interface StoredAnswer {
  unitName: string;
  lineId: number;
}

const offlineHarness = {
  /** Enters `price` as the surveyed price of the first not-interviewed unit's first line, and completes the unit. */
  async answerFirstUnit(price: number): Promise<StoredAnswer> {
    const { xaProvider, bkHoProvider, phieuCtMatHangProvider } = DatabaseHelper.instance;
    await DatabaseHelper.instance.database;
    const [commune] = (await xaProvider.selectAll()).map((row) => TableXa.fromJson(row));
    if (!commune) throw new Error('No commune in the current data set.');
    const units = await bkHoProvider.selectListUnInterviewed(
      commune.MaTinh ?? '',
      commune.MaXa ?? '',
      commune.MaHuyen ?? '',
    );
    const unit = units.map((row) => TableBKHo.fromJson(row)).find((u) => u.IdDonVi !== undefined);
    if (!unit?.IdDonVi || unit._id === undefined) throw new Error('No unit to interview.');
    const [line] = (await phieuCtMatHangProvider.selectWithIdDv(unit.IdDonVi)).map((row) =>
      TablePhieuCTMatHang.fromJson(row),
    );
    if (line?._id === undefined) throw new Error(`The unit ${unit.IdDonVi} has no price line.`);
    await phieuCtMatHangProvider.updateValue({ MaTinhTrangMH: 1, GiaDieuTra: price }, String(line._id));
    await bkHoProvider.updateValue(String(unit._id));
    return { unitName: unit.TenDonVi ?? '', lineId: line._id };
  },

  /** The surveyed price stored on the price line `lineId`. */
  async priceOf(lineId: number): Promise<number | undefined> {
    const db = await DatabaseHelper.instance.database;
    const rows = await db.query('SELECT "GiaDieuTra" FROM "TABLE_CT_PHIEU_MAT_HANG" WHERE "_id" = ?', [
      lineId,
    ]);
    const value = rows[0]?.GiaDieuTra;
    return typeof value === 'number' ? value : undefined;
  },
};

declare global {
  interface Window {
    offlineHarness: typeof offlineHarness;
  }
}
window.offlineHarness = offlineHarness;
