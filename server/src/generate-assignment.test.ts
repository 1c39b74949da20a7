/*
 * Checks the generated assignment through its serialized text and through a typed view of its
 * envelope. The tests cover counts and unique identifiers, repeatability by seed, sizes at the
 * edges, refused options, and a benchmark-sized assignment fetched over HTTP. Fixed seeds keep the
 * expectations about random content stable from run to run.
 */
import { describe, expect, it } from 'vitest';
import { envelopeText } from './assignment-endpoint';
import { generateAssignment } from './generate-assignment';
import { communeUnits, type EnvelopeView, envelopeTypeErrors, realsWithoutFraction } from './record-types';
import { assignmentUrl, bearer, tokenOf } from './server-test-kit';
import { startSurveyServer } from './survey-server';

/**
 * A cast without any check at run time; envelopeTypeErrors is what tests the shape.
 */
const view = (envelope: unknown) => envelope as EnvelopeView;

describe('generateAssignment', () => {
  it('builds the requested size with sound types and unique identifiers', () => {
    const { envelope, period } = generateAssignment({
      units: 300,
      productsPerUnit: 12,
      communes: 7,
      seed: 1,
    });
    expect(period).toBe('Tháng 12/2026');
    // The text is kept because parsing loses a distinction: 20.0 and 20 become the same number, so
    // missing fractions can be found in the text alone.
    const text = envelopeText(envelope);
    expect(envelopeTypeErrors(JSON.parse(text))).toEqual([]);
    expect(realsWithoutFraction(text)).toEqual([]);
    const communes = view(envelope).Datas;
    expect(communes).toHaveLength(7);
    expect(new Set(communes.map((commune) => commune.MaXa)).size).toBe(7);
    // 300 units over 7 communes do not divide evenly: six communes get 43 and the last gets 42.
    const units = communes.flatMap(communeUnits);
    expect(units).toHaveLength(300);
    expect(new Set(units.map((unit) => unit.IdDonVi)).size).toBe(300);
    for (const unit of units) {
      expect(unit.MatHangs.map((product) => product.STT)).toEqual(
        Array.from({ length: 12 }, (_, i) => i + 1),
      );
      expect(unit.DV_Phieu_CT?.DV_Phieu_CT_MatHang.map((line) => line.STT)).toHaveLength(12);
      expect(new Set(unit.MatHangs.map((product) => product.MaSanPham)).size).toBe(12);
    }
    // A realistic mix: mostly to visit, some not completed, some done, some new products.
    const states = new Set(units.map((unit) => unit.MaTrangThaiDT));
    // At rates of 5% for state 9 and 8% for state 2, 300 units give roughly 15 and 24 of them. A
    // much smaller size could miss a state.
    expect(states).toEqual(new Set([1, 2, 9]));
    expect(units.some((unit) => unit.MatHangs.some((product) => product.MaLoaiTT !== null))).toBe(true);
    // Each address has a matching letter whichever form is drawn, through "đường" or "thôn".
    expect(
      units.every((unit) =>
        /[ăâđêôơưạảấầẩẫậắằẳẵặẹẻẽếềểễệỉịọỏốồổỗộớờởỡợụủứừửữựỳỷỹý]/i.test(`${unit.TenDonVi}${unit.DiaChi}`),
      ),
    ).toBe(true);
  });

  it('gives the same assignment for the same seed and another for another seed', () => {
    const options = { units: 50, productsPerUnit: 5, communes: 3 };
    // Comparing text rather than objects makes key order and number formatting part of what must
    // repeat.
    const first = envelopeText(generateAssignment({ ...options, seed: 42 }).envelope);
    expect(envelopeText(generateAssignment({ ...options, seed: 42 }).envelope)).toBe(first);
    expect(envelopeText(generateAssignment({ ...options, seed: 43 }).envelope)).not.toBe(first);
  });

  // With 2 units in 5 communes the first two communes get one each and three stay empty; with 80
  // products the catalogue repeats under suffixed codes.
  it.each([
    ['more products than the catalogue holds', { units: 2, productsPerUnit: 80, communes: 1 }],
    ['fewer units than communes', { units: 2, productsPerUnit: 3, communes: 5 }],
    ['no units at all', { units: 0, productsPerUnit: 3, communes: 2 }],
    ['units without products', { units: 3, productsPerUnit: 0, communes: 1 }],
  ])('handles %s', (_case, options) => {
    const { envelope } = generateAssignment({ ...options, seed: 9 });
    expect(envelopeTypeErrors(envelope)).toEqual([]);
    const units = view(envelope).Datas.flatMap(communeUnits);
    // Communes without units still appear in the envelope.
    expect(view(envelope).Datas).toHaveLength(options.communes);
    expect(units).toHaveLength(options.units);
    for (const unit of units) {
      expect(new Set(unit.MatHangs.map((product) => product.MaSanPham)).size).toBe(options.productsPerUnit);
    }
  });

  // Zero is a valid count for units and products but not for communes, which need at least one.
  // The quotes in the pattern tie the match to the option's name as the message prints it.
  it.each([
    [{ units: -1, productsPerUnit: 3, communes: 1, seed: 1 }, 'units'],
    [{ units: 2.5, productsPerUnit: 3, communes: 1, seed: 1 }, 'units'],
    [{ units: 2, productsPerUnit: Number.NaN, communes: 1, seed: 1 }, 'productsPerUnit'],
    [{ units: 2, productsPerUnit: 3, communes: 0, seed: 1 }, 'communes'],
    [{ units: 2, productsPerUnit: 3, communes: 1, seed: Number.POSITIVE_INFINITY }, 'seed'],
  ])('refuses %j naming %s', (options, name) => {
    expect(() => generateAssignment(options)).toThrow(new RegExp(`"${name}"`));
  });

  it('builds the benchmark size: 2,000 units of 30 products in 40 communes', async () => {
    const assignment = generateAssignment({ units: 2000, productsPerUnit: 30, communes: 40, seed: 2026 });
    const units = view(assignment.envelope).Datas.flatMap(communeUnits);
    expect(units).toHaveLength(2000);
    expect(units.reduce((sum, unit) => sum + unit.MatHangs.length, 0)).toBe(60_000);
    // The server is handed the finished assignment, so the fetch exercises serving 60,000 product
    // lines rather than generating them.
    const server = await startSurveyServer({ assignment });
    try {
      const token = await tokenOf(server.apiUrl);
      const served = await fetch(assignmentUrl(server), { headers: bearer(token) });
      expect(served.status).toBe(200);
      expect(view(await served.json()).Datas).toHaveLength(40);
    } finally {
      await server.close();
    }
  });
});
