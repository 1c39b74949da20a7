/*
 * Starts one survey server on the demo assignment, fetches the envelope over HTTP as the app
 * would, and checks that answer from several sides. The set-up hook fills the shared server, text
 * and envelope, and the tests after it read them without changing them. Some checks need the raw
 * text and others the parsed object, so both are kept. The last test leaves the shared server
 * alone and starts a second one with its own assignment source.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './demo-accounts';
import { demoAssignment } from './demo-assignment';
import {
  communeUnits,
  type EnvelopeView,
  envelopeTypeErrors,
  realsWithoutFraction,
  type UnitView,
} from './record-types';
import { assignmentUrl, bearer, sendAsApp, tokenOf } from './server-test-kit';
import { type SurveyServer, startSurveyServer } from './survey-server';

let server: SurveyServer;
let text: string;
let envelope: EnvelopeView;
beforeAll(async () => {
  server = await startSurveyServer();
  const token = await tokenOf(server.apiUrl);
  // The first try is answered 401 and the repeat with the token 200, so the set-up also covers the
  // refusal in authorise. A failed expectation here fails the whole file.
  const { first, final } = await sendAsApp(assignmentUrl(server), token);
  expect(first.status).toBe(401);
  expect(final.status).toBe(200);
  expect(final.headers.get('content-type')).toBe('application/json; charset=utf-8');
  // The body is kept as text because parsing loses the spelling of numbers: 20.0 and 20 both
  // become the number 20.
  text = await final.text();
  envelope = JSON.parse(text);
});
// Returning the promise of close makes the runner wait until the server has stopped.
afterAll(() => server.close());

/**
 * A function rather than a constant, because envelope is still unset while the file loads and is
 * filled by the hook.
 */
const allUnits = (): UnitView[] => envelope.Datas.flatMap(communeUnits);

describe('assignment envelope', () => {
  it('has the seven keys in order and every record value of the type its record reads', () => {
    expect(Object.keys(envelope)).toEqual([
      'Success',
      'Error_Message',
      'Datas',
      'DanhSachTinhTrangHD',
      'DanhSachTrangThaiDT',
      'DanhSachTinhTrangMH',
      'DanhSachCauHoiPhieu',
    ]);
    expect(envelope.Success).toBe(true);
    expect(envelopeTypeErrors(JSON.parse(text))).toEqual([]);
  });

  it('writes prices, ratios and coordinates with a fraction part', () => {
    expect(realsWithoutFraction(text)).toEqual([]);
    // Ratios of 20 and 50 are whole numbers in the demo data, so these lines prove that ".0" is
    // written for them; 15.5 shows that a real fraction stays as it is.
    expect(text).toContain('"TyLeCanhBao":20.0');
    expect(text).toContain('"TyLeThongBaoLoi":50.0');
    expect(text).toMatch(/"GiaThangTruoc":\d+\.0/);
    expect(text).toContain('"TyLeCanhBao":15.5');
  });

  it('lays out three communes of one district with a dozen units in two groups', () => {
    expect(envelope.Datas).toHaveLength(3);
    // The template string turns '33' and 33 into the same text, so the set has one entry although
    // the second commune sends its province code as a number.
    expect(new Set(envelope.Datas.map((c) => `${c.MaTinh}/${c.MaHuyen}`))).toEqual(new Set(['33/327']));
    expect(envelope.Datas.map((c) => typeof c.MaTinh)).toEqual(['string', 'number', 'string']);
    for (const commune of envelope.Datas) {
      expect(commune.TrangThaiDanhSachCoSoSXKD).toHaveLength(2);
      for (const unit of communeUnits(commune))
        expect([unit.MaXa, unit.TenXa]).toEqual([commune.MaXa, commune.TenXa]);
    }
    const units = allUnits();
    expect(units).toHaveLength(12);
    expect(new Set(units.map((unit) => unit.IdDonVi)).size).toBe(12);
    // Units keep the province code as a string, also those of the commune whose own code is a
    // number.
    expect(units.every((unit) => unit.Thang === 12 && unit.Nam === 2026 && unit.MaTinh === '33')).toBe(true);
  });

  it('holds the cases an interview meets: states 2 and 9, new products, a unit without a form', () => {
    const units = allUnits();
    expect(units.filter((unit) => unit.MaTrangThaiDT === 2)).toHaveLength(1);
    const done = units.filter((unit) => unit.MaTrangThaiDT === 9);
    expect(done).toHaveLength(1);
    // The finished unit must look fully answered: its two planned prices are 22000 and 30000, each
    // with product state 1.
    for (const line of done[0]?.DV_Phieu_CT?.DV_Phieu_CT_MatHang ?? []) {
      expect(line.MaTinhTrangMH).toBe(1);
      expect(line.GiaDieuTra).toBeGreaterThan(0);
    }
    expect(units.filter((unit) => unit.DV_Phieu_CT === undefined)).toHaveLength(1);
    // A null MaLoaiTT marks an ordinary product. The demo plans one product of kind 1 and one of
    // kind 2.
    const newKinds = units.flatMap((unit) => unit.MatHangs).filter((p) => p.MaLoaiTT !== null);
    expect(newKinds.map((p) => p.MaLoaiTT).sort()).toEqual([1, 2]);
    // One demo unit spells the key IDDonVi in its products and the others IdDonVi; both must occur
    // so that readers are tried against each spelling.
    const idKeys = new Set(
      units.flatMap((unit) => unit.MatHangs.map((p) => ('IDDonVi' in p ? 'IDDonVi' : 'IdDonVi'))),
    );
    expect(idKeys).toEqual(new Set(['IDDonVi', 'IdDonVi']));
  });

  it("gives every form one price line per product, matched by STT, with last month's price", () => {
    const withForm = allUnits().filter((unit) => unit.DV_Phieu_CT);
    // Twelve units less the one planned without a form.
    expect(withForm).toHaveLength(11);
    for (const unit of withForm) {
      const lines = unit.DV_Phieu_CT?.DV_Phieu_CT_MatHang ?? [];
      // Equal STT lists in equal order are what allow the loop below to pair line and product by
      // index.
      expect(lines.map((line) => line.STT)).toEqual(unit.MatHangs.map((p) => p.STT));
      for (const [index, product] of unit.MatHangs.entries()) {
        expect(lines[index]?.IdDonVi).toBe(unit.IdDonVi);
        // A product new in the period has no price from last month, so its line must hold null
        // rather than zero.
        if (product.MaLoaiTT === null) expect(lines[index]?.GiaThangTruoc).toBeGreaterThan(0);
        else expect(lines[index]?.GiaThangTruoc).toBeNull();
      }
    }
  });

  it('carries the code lists and the status, price and note questions first', () => {
    expect(envelope.DanhSachTinhTrangHD.map((s) => s.TenTinhTrangHD)).toEqual([
      'Đang hoạt động',
      'Tạm ngừng hoạt động',
      'Ngừng hoạt động',
    ]);
    expect(envelope.DanhSachTrangThaiDT.map((s) => s.MaTrangThaiDT)).toEqual([1, 2, 9]);
    expect(envelope.DanhSachTinhTrangMH.map((state) => state.MaTrangThaiMH)).toEqual([1, 2, 3, 4]);
    expect(envelope.DanhSachTinhTrangMH[0]?.TenTrangThaiMH).toBe('Có giá');
    expect(envelope.DanhSachTinhTrangMH[1]?.TenTrangThaiMH).toContain('>>');
    expect(envelope.DanhSachCauHoiPhieu.slice(0, 3).map((q) => [q.MaCauHoi, q.LoaiCauHoi])).toEqual([
      ['MaTinhTrangMH', 2],
      ['GiaDieuTra', 3],
      ['GhiChu', 1],
    ]);
  });

  it('serves each login its own assignment when given one per login', async () => {
    const perLogin = await startSurveyServer({
      // The login goes into Error_Message as a marker, which shows in the answer whose assignment
      // was chosen.
      assignment: (login) => ({
        period: `Kỳ của ${login}`,
        envelope: { ...demoAssignment().envelope, Error_Message: login },
      }),
    });
    // The second server is closed even when an expectation fails; otherwise its ports would stay
    // open.
    try {
      const { ftp } = DEMO_ACCOUNTS;
      const token = await tokenOf(perLogin.apiUrl, ftp.login, ftp.password);
      const served = await (
        await fetch(assignmentUrl(perLogin, ftp.login), { headers: bearer(token) })
      ).json();
      expect(served.Error_Message).toBe(ftp.login);
    } finally {
      await perLogin.close();
    }
  });
});
