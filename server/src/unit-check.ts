/**
 * Why a synced unit is not complete, in Vietnamese; the empty list when it is. A complete unit is
 * completed ("MaTrangThaiDT" 9) and has an activity state; when it is active ("MaTinhTrangHD" 1)
 * every price line has a product state, a line with state 1 a price above 0, and a line with any
 * other state a note.
 */
export function incompleteReasons(unit: Record<string, unknown>): string[] {
  const reasons: string[] = [];
  if (typeof unit.IdDonVi !== 'string' || unit.IdDonVi === '') reasons.push('Thiếu mã đơn vị (IdDonVi).');
  if (unit.MaTrangThaiDT !== 9) reasons.push('Đơn vị chưa hoàn thành phỏng vấn.');
  const activity = unit.MaTinhTrangHD;
  if (activity !== 1 && activity !== 2 && activity !== 3) {
    reasons.push('Chưa có tình trạng hoạt động của đơn vị.');
    return reasons;
  }
  if (activity !== 1) return reasons;
  const forms = unit.phieuCTs;
  const lines = isRecord(forms) ? forms.phieuCT_MatHang : undefined;
  if (!Array.isArray(lines)) {
    reasons.push('Thiếu danh sách mặt hàng của phiếu.');
    return reasons;
  }
  lines.forEach((line, index) => {
    const label =
      isRecord(line) && Number.isInteger(line.STT) ? `Mặt hàng STT ${line.STT}` : `Mặt hàng thứ ${index + 1}`;
    if (!isRecord(line)) {
      reasons.push(`${label}: dữ liệu không hợp lệ.`);
      return;
    }
    const state = line.MaTinhTrangMH;
    if (typeof state !== 'number' || !Number.isInteger(state)) {
      reasons.push(`${label}: chưa chọn tình trạng mặt hàng.`);
    } else if (state === 1) {
      if (typeof line.GiaDieuTra !== 'number' || !(line.GiaDieuTra > 0)) {
        reasons.push(`${label}: có giá nhưng chưa nhập giá điều tra.`);
      }
    } else if (typeof line.GhiChu !== 'string' || line.GhiChu === '') {
      reasons.push(`${label}: không có giá nhưng chưa có ghi chú.`);
    }
  });
  return reasons;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
