// A result file as the FTP upload writes it: the sync body of every unit of a generated assignment,
// each unit completed, with its form and its price lines in the shape of the sync request.
import { setPlatform } from '../src/platform/current-platform';
import { systemClock } from '../src/platform/system-clock';
import { dataSetParts } from '../test-support/test-data-set';
import { createTestPlatform } from '../test-support/test-platform';
import { syntheticAssignment } from './synthetic-assignment';

export interface ResultFileSize {
  units: number;
  productsPerUnit: number;
  communes: number;
}

export function resultFileBody(size: ResultFileSize): Record<string, unknown> {
  // Records log what they read; the bench has no use for those lines.
  setPlatform(createTestPlatform({ log: { write: () => {} }, clock: systemClock }));
  const parts = dataSetParts(syntheticAssignment(size), 'dtvftp01');
  const stamp = '2026-05-01T08:00:00.000';
  const formsByUnit = new Map(parts.forms.map((form, index) => [form.IdDonVi, { form, id: index + 1 }]));
  let lineId = 0;
  const cosodata = parts.units.map((unit) => {
    unit.MaTrangThaiDT = 9;
    unit.MaTinhTrangHD = 1;
    unit.isUpdate = true;
    unit.CreatedAt = stamp;
    unit.UpdatedAt = '2026-05-12T15:42:07.318';
    const { _id: _unused, ...row } = unit.toJson();
    const entry = formsByUnit.get(unit.IdDonVi);
    const phieuCT = entry
      ? {
          ...entry.form.toJson(),
          _id: entry.id,
          Kinhdo: 106.0372581,
          Vido: 20.9785419,
          NguoiTraLoi: 'Nguyễn Văn Bình',
          SoDienThoai: '0912345678',
          NgayDieuTra: '12/05/2026',
          CreatedAt: stamp,
        }
      : {};
    const lines = entry
      ? entry.form.DV_Phieu_CT_MatHang.map((line) => ({
          ...line.toJson(),
          _id: ++lineId,
          MaTinhTrangMH: 1,
          GiaDieuTra: 50_000 + (lineId % 97) * 500,
          GhiChu: lineId % 13 === 0 ? 'Giá tăng do nhập hàng mới' : null,
          CreatedAt: stamp,
        }))
      : [];
    return { ...row, phieuCTs: { phieuCT, phieuCT_MatHang: lines } };
  });
  return { cosodata };
}
