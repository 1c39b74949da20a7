// The survey's own data in the demo assignment, as a release build must keep it out of its log.
import { unitsOf } from '../server/src/assignment';
import { demoAssignment } from '../server/src/demo-assignment';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Names, addresses and phone numbers of the demo assignment's communes, units and respondents. */
export function surveyTexts(): string[] {
  const { envelope } = demoAssignment();
  const units = unitsOf(envelope);
  const forms = units.flatMap((unit) => (isObject(unit.DV_Phieu_CT) ? [unit.DV_Phieu_CT] : []));
  const communes = (envelope.Datas as unknown[]).filter(isObject);
  const texts = [
    ...communes.map((commune) => commune.TenXa),
    ...units.flatMap((unit) => [
      unit.TenDonVi,
      unit.DiaChi,
      unit.DienThoaiNCC,
      unit.NguoiCungCap,
      unit.SoDienThoai,
    ]),
    ...forms.flatMap((form) => [form.NguoiTraLoi, form.SoDienThoai]),
  ];
  return [...new Set(texts.filter((text): text is string => typeof text === 'string' && text.length >= 4))];
}
