/*
 * Drives the sync endpoint over HTTP, with a new server and token for each test, because many
 * cases expect an exact or empty list of accepted units. `sentUnit` builds the units, `sync` posts
 * them and insists on status 200, and the assertions then compare the answer with what the server
 * holds for a login. Cases that expect another status call `fetch` themselves, as `sync` would
 * fail on them. The last suite reads the held units back through the trainer address.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './demo-accounts';
import { bearer, sendAsApp, tokenOf } from './server-test-kit';
import { type SurveyServer, startSurveyServer } from './survey-server';

type Json = Record<string, unknown>;

/** A unit as the app sends it: the unit's columns, its form row and its price-line rows. */
function sentUnit(id: string, lines: Json[], unit: Json = {}): Json {
  // Overrides in `unit` replace the columns above them, but `phieuCTs` is written after the spread
  // and wins over one passed in; the case without a price-line list therefore spreads the finished
  // unit instead. `MaXa` is cut from the identifier: 'DV-12070-001' gives '12070', while 'A' gives
  // an empty string.
  return {
    Nam: 2026,
    Thang: 12,
    IdDonVi: id,
    MaTinh: '33',
    MaXa: id.slice(3, 8),
    TenDonVi: `Đơn vị ${id}`,
    MaTinhTrangHD: 1,
    MaTrangThaiDT: 9,
    isSuccess: false,
    isUpdate: true,
    ...unit,
    phieuCTs: {
      phieuCT: { _id: 1, IdDonVi: id, NguoiTraLoi: 'Đỗ Thị Thơm', Kinhdo: 106.02, Vido: 20.98 },
      phieuCT_MatHang: lines.map((line, index) => ({ _id: index + 1, IdDonVi: id, STT: index + 1, ...line })),
    },
  };
}

/**
 * Passes as it stands: state 1 needs a numeric price above 0, and the note may be null. Cases copy
 * it and spoil one field, so a refusal can only come from that field.
 */
const priced = { MaTinhTrangMH: 1, GiaDieuTra: 52000.0, GhiChu: null };
/**
 * The opposite kind of line: it has no price and passes only because its note has text.
 */
const outOfStock = { MaTinhTrangMH: 2, GiaDieuTra: null, GhiChu: 'Cửa hàng hết hàng trong tháng' };

let server: SurveyServer;
let token: string;
beforeEach(async () => {
  server = await startSurveyServer();
  token = await tokenOf(server.apiUrl);
});
afterEach(() => server.close());

async function sync(units: unknown[], withToken = token) {
  // `apiUrl` ends in a slash, so the path is added without one.
  const res = await fetch(`${server.apiUrl}api/SyncData/`, {
    method: 'POST',
    headers: bearer(withToken),
    body: JSON.stringify({ cosodata: units }),
  });
  // Refused units don't change the status; their reasons travel inside the body.
  expect(res.status).toBe(200);
  return (await res.json()) as {
    Success: boolean;
    ErrorMessage: string;
    ErrorCode: string;
    SyncMessage: string;
    TotalCount: Json;
    SuccessCount: { CoSo: string[] };
    Data: { cosodata: Json[] };
  };
}

describe('sync', () => {
  it('accepts complete units, refuses the others with a reason and keeps the accepted', async () => {
    const units = [
      sentUnit('DV-12070-001', [priced, outOfStock]),
      sentUnit('DV-12070-002', [priced, { ...priced, GiaDieuTra: null }]),
      sentUnit('DV-12073-004', [], { MaTinhTrangHD: 3 }),
      sentUnit('DV-12082-002', [priced]),
    ];
    const answer = await sync(units);
    expect(answer).toMatchObject({
      Success: true,
      ErrorMessage: '',
      ErrorCode: '',
      SyncMessage: 'Đồng bộ thành công 3 cơ sở. Lỗi 1 cơ sở.',
      SuccessCount: { CoSo: ['DV-12070-001', 'DV-12073-004', 'DV-12082-002'] },
    });
    // Accepted and refused units come back together in the order sent, which is what lets the
    // checks below go by position.
    expect(answer.Data.cosodata.map((unit) => unit.IdDonVi)).toEqual(units.map((unit) => unit.IdDonVi));
    // An accepted unit carries no `errorMessage`, so the missing key is turned into '' to keep the
    // positions aligned.
    expect(answer.Data.cosodata.map((unit) => unit.errorMessage ?? '')).toEqual([
      '',
      'Mặt hàng STT 2: có giá nhưng chưa nhập giá điều tra.',
      '',
      '',
    ]);
    // Refused units come back with the keys the app reads for its error lines.
    expect(answer.Data.cosodata[1]).toMatchObject({ MaXa: '12070', TenDonVi: 'Đơn vị DV-12070-002' });
    expect(server.acceptedUnits(DEMO_ACCOUNTS.plain.login).map((unit) => unit.IdDonVi)).toEqual([
      'DV-12070-001',
      'DV-12073-004',
      'DV-12082-002',
    ]);
    // Units are held per login, so a sync with one account's token must leave the other account
    // empty.
    expect(server.acceptedUnits(DEMO_ACCOUNTS.ftp.login)).toEqual([]);
    // The form counts follow the products assigned to the three held units, not the price lines
    // sent. `countThon` is 3 because the accepted units have three different `MaXa` values: 12070,
    // 12073 and 12082.
    expect(answer.TotalCount).toEqual({
      countHo: 3,
      countThon: 3,
      countPhieu02: 1,
      countPhieu03: 0,
      countPhieu05: 0,
      countPhieu06: 2,
    });
  });

  // Each row breaks one rule in an otherwise complete unit. The reasons are fragments, matched
  // with `toContain`, so they need not repeat the full message.
  it.each([
    ['not completed', sentUnit('A', [priced], { MaTrangThaiDT: 1 }), 'Đơn vị chưa hoàn thành phỏng vấn.'],
    ['no activity state', sentUnit('A', [priced], { MaTinhTrangHD: null }), 'Chưa có tình trạng hoạt động'],
    [
      'a line without state',
      sentUnit('A', [{ ...priced, MaTinhTrangMH: null }]),
      'STT 1: chưa chọn tình trạng',
    ],
    ['a price of 0', sentUnit('A', [{ ...priced, GiaDieuTra: 0 }]), 'STT 1: có giá nhưng chưa nhập'],
    ['a price sent as text', sentUnit('A', [{ ...priced, GiaDieuTra: '52000' }]), 'STT 1: có giá nhưng'],
    ['an unpriced line without note', sentUnit('A', [{ ...outOfStock, GhiChu: '' }]), 'STT 1: không có giá'],
    ['an unpriced line, null note', sentUnit('A', [{ ...outOfStock, GhiChu: null }]), 'STT 1: không có giá'],
    ['no price-line list', { ...sentUnit('A', []), phieuCTs: { phieuCT: {} } }, 'Thiếu danh sách mặt hàng'],
    ['no unit identifier', sentUnit('', [priced]), 'Thiếu mã đơn vị'],
  ])('refuses a unit with %s', async (_case, unit, reason) => {
    const answer = await sync([unit]);
    expect(answer.SuccessCount.CoSo).toEqual([]);
    expect(answer.SyncMessage).toBe('Đồng bộ thành công 0 cơ sở. Lỗi 1 cơ sở.');
    expect(answer.Data.cosodata[0]?.errorMessage).toContain(reason);
    expect(server.acceptedUnits(DEMO_ACCOUNTS.plain.login)).toEqual([]);
  });

  it('names every incomplete line of a unit', async () => {
    // The complete line in the middle shows that a message names the line's own STT, 1 and 3,
    // rather than numbering the reasons 1 and 2.
    const answer = await sync([sentUnit('A', [{ MaTinhTrangMH: null }, priced, { MaTinhTrangMH: 3 }])]);
    expect(answer.Data.cosodata[0]?.errorMessage).toBe(
      'Mặt hàng STT 1: chưa chọn tình trạng mặt hàng. Mặt hàng STT 3: không có giá nhưng chưa có ghi chú.',
    );
  });

  it('keeps the latest copy of a unit synced twice and counts it once', async () => {
    await sync([sentUnit('DV-12070-001', [priced])]);
    // The changed price tells the two copies apart, and its fraction must survive the round trip.
    const again = await sync([sentUnit('DV-12070-001', [{ ...priced, GiaDieuTra: 53000.5 }])]);
    expect(again.TotalCount.countHo).toBe(1);
    const kept = server.acceptedUnits(DEMO_ACCOUNTS.plain.login);
    expect(kept).toHaveLength(1);
    expect(kept[0]?.phieuCTs).toMatchObject({ phieuCT_MatHang: [{ GiaDieuTra: 53000.5 }] });
  });

  it('answers an empty list with nothing accepted', async () => {
    const answer = await sync([]);
    expect(answer.SyncMessage).toBe('Đồng bộ thành công 0 cơ sở. Lỗi 0 cơ sở.');
    expect(answer.Data.cosodata).toEqual([]);
  });

  it('takes the first attempt with the sync token and the 401 repeat with the access token', async () => {
    // This token comes from the survey listener although the sync goes to the API listener; a live
    // token is good on both.
    const accessToken = await tokenOf(server.surveyUrl);
    const body = JSON.stringify({ cosodata: [sentUnit('DV-12070-001', [priced])] });
    // 'expired' is simply a text that was never issued as a token, which is enough to get the 401.
    const stale = await fetch(`${server.apiUrl}api/SyncData/`, {
      method: 'POST',
      headers: bearer('expired'),
      body,
    });
    expect(stale.status).toBe(401);
    const { final } = await sendAsApp(`${server.apiUrl}api/SyncData/`, accessToken, { method: 'POST', body });
    expect(final.status).toBe(200);
    expect((await final.json()).SuccessCount.CoSo).toEqual(['DV-12070-001']);
  });

  // The rows follow the parser's checks in turn: valid JSON, an object with a list, then objects
  // in that list. `null` has its own row because it parses without error and its `typeof` is
  // 'object'.
  it.each([
    ['a body that is not JSON', '{"cosodata": ['],
    ['no "cosodata"', '{"units": []}'],
    ['"cosodata" that is not a list', '{"cosodata": {}}'],
    ['a unit that is not an object', '{"cosodata": [1]}'],
    ['JSON null', 'null'],
  ])('answers 400 to %s', async (_case, body) => {
    const res = await fetch(`${server.apiUrl}api/SyncData/`, {
      method: 'POST',
      headers: bearer(token),
      body,
    });
    expect(res.status).toBe(400);
    expect(typeof (await res.json()).Message).toBe('string');
  });
});

describe('trainer view of accepted units', () => {
  it("lists a login's accepted units without a token", async () => {
    // The second unit lacks a line state and is refused, so a count of 1 proves that the view
    // leaves refused units out.
    await sync([sentUnit('DV-12070-001', [priced]), sentUnit('DV-12070-002', [{ MaTinhTrangMH: null }])]);
    // Both listeners must show the same held units, and neither request sends an Authorization
    // header.
    for (const base of [server.apiUrl, server.surveyUrl]) {
      const res = await fetch(`${base}api/_trainer/accepted?uid=${DEMO_ACCOUNTS.plain.login}`);
      expect(res.status).toBe(200);
      const view = await res.json();
      expect(view.count).toBe(1);
      expect(view.cosodata[0].IdDonVi).toBe('DV-12070-001');
    }
  });
});
