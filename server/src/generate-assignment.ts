/*
 * Turns a few counts and a seed into a complete survey assignment. Options are checked first, then
 * communes are laid out by index, and each unit is planned from random draws and built into its
 * commune's list of units to visit or already visited. The lists finally become communes and one
 * envelope. One generator feeds every draw, so adding, removing or reordering a draw changes what
 * follows for the same seed.
 */
import { periodText, type SurveyAssignment, type SurveyPeriod } from './assignment';
import { type CatalogueProduct, PRODUCT_CATALOGUE } from './code-lists';
import type { JsonObject } from './json-text';
import {
  buildCommune,
  buildEnvelope,
  buildUnit,
  type CommunePlace,
  type PlannedProduct,
  type PlannedUnit,
} from './unit-builder';

/**
 * `units` and `communes` are totals, while `productsPerUnit` applies to each unit. Counts are
 * whole numbers up to 1,000,000; the seed may be any finite number.
 */
export interface GenerateOptions {
  units: number;
  productsPerUnit: number;
  communes: number;
  seed: number;
  /** Default: December 2026. */
  period?: SurveyPeriod;
}

/** A small, fast, seedable generator (mulberry32): the same seed gives the same assignment. */
export function seededRandom(seed: number): () => number {
  // Reduces the seed to an unsigned 32-bit integer: 1.5 acts as 1 and -1 as 4294967295, so
  // different seeds can give the same sequence.
  let state = seed >>> 0;
  return () => {
    // The increment is odd, so the state runs through all 2^32 values before it repeats.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits exactly; an ordinary product could exceed what a double
    // holds and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift rules out negative results, and dividing by 2^32 keeps the value below 1,
    // so `Math.floor(next() * length)` is a valid index for a list that is not empty.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PROVINCE = { MaTinh: '34', TenTinh: 'Tỉnh Thái Bình' };
const DISTRICTS = [
  { MaHuyen: '336', TenHuyen: 'Thành phố Thái Bình' },
  { MaHuyen: '338', TenHuyen: 'Huyện Quỳnh Phụ' },
  { MaHuyen: '339', TenHuyen: 'Huyện Hưng Hà' },
  { MaHuyen: '340', TenHuyen: 'Huyện Đông Hưng' },
  { MaHuyen: '341', TenHuyen: 'Huyện Thái Thụy' },
  { MaHuyen: '342', TenHuyen: 'Huyện Tiền Hải' },
  { MaHuyen: '343', TenHuyen: 'Huyện Kiến Xương' },
  { MaHuyen: '344', TenHuyen: 'Huyện Vũ Thư' },
];
const COMMUNE_NAMES = [
  'An Bình',
  'An Khê',
  'Bình Minh',
  'Cộng Hòa',
  'Đông Hải',
  'Đông Phong',
  'Hòa Bình',
  'Hồng Phong',
  'Hùng Dũng',
  'Minh Khai',
  'Minh Tân',
  'Nam Hải',
  'Nguyên Xá',
  'Phú Lương',
  'Quang Trung',
  'Quỳnh Hoa',
  'Tân Hòa',
  'Tân Lập',
  'Tân Phong',
  'Thái Hưng',
  'Thanh Tân',
  'Thụy Liên',
  'Tiến Đức',
  'Trung An',
  'Vũ Lạc',
  'Vũ Hội',
  'Vũ Tiến',
  'Xuân Hòa',
  'Hồng An',
  'Đông La',
  'Liên Hiệp',
  'Độc Lập',
];
const VILLAGES = ['Đông', 'Tây', 'Nam', 'Bắc', 'Thượng', 'Hạ', 'Trung', 'Mới'];
const STREETS = ['Lê Lợi', 'Trần Hưng Đạo', 'Lý Thường Kiệt', 'Hai Bà Trưng', 'Quang Trung', 'Lê Quý Đôn'];
const SURNAMES = ['Nguyễn', 'Trần', 'Lê', 'Phạm', 'Hoàng', 'Vũ', 'Đặng', 'Bùi', 'Đỗ', 'Ngô', 'Dương', 'Lý'];
const MIDDLE_NAMES = ['Văn', 'Thị', 'Đức', 'Minh', 'Thanh', 'Quang', 'Ngọc', 'Hữu'];
const GIVEN_NAMES = [
  'An',
  'Bình',
  'Cường',
  'Dung',
  'Hà',
  'Hải',
  'Hạnh',
  'Hùng',
  'Lan',
  'Long',
  'Mai',
  'Nam',
  'Oanh',
  'Phúc',
  'Quân',
  'Sơn',
  'Thảo',
  'Trang',
  'Tuấn',
  'Yến',
];
/**
 * Keyed by product form, so that a unit's name suits the first product it makes or sells.
 */
const UNIT_KINDS: Record<CatalogueProduct['form'], string[]> = {
  2: ['Cơ sở sản xuất', 'Xưởng', 'Hộ sản xuất'],
  3: ['Cửa hàng dịch vụ', 'Cơ sở gia công', 'Tiệm'],
  5: ['Hợp tác xã vận tải', 'Dịch vụ vận chuyển', 'Nhà xe'],
  6: ['Quán', 'Tiệm', 'Cửa hàng', 'Nhà nghỉ'],
};
const FORM_CODES = [2, 3, 5, 6] as const;

/**
 * Number.isInteger also turns away NaN and the infinities, which would slip past or confuse the
 * range comparisons.
 */
function checkCount(name: string, value: number, min: number): void {
  if (!Number.isInteger(value) || value < min || value > 1_000_000) {
    throw new Error(
      `generateAssignment: "${name}" must be a whole number from ${min} to 1000000, got ${value}.`,
    );
  }
}

/**
 * A large assignment with realistic Vietnamese texts, the same for the same options: `units`
 * units spread evenly over `communes` communes of one province, each unit with `productsPerUnit`
 * products and a form with one price line per product. About one unit in twelve is in state 2,
 * one in twenty was completed earlier, and one in ten has a product new in the period.
 */
export function generateAssignment(options: GenerateOptions): SurveyAssignment {
  checkCount('units', options.units, 0);
  checkCount('productsPerUnit', options.productsPerUnit, 0);
  checkCount('communes', options.communes, 1);
  if (!Number.isFinite(options.seed)) throw new Error('generateAssignment: "seed" must be a number.');
  const period = options.period ?? { month: 12, year: 2026 };
  const next = seededRandom(options.seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  const person = () => `${pick(SURNAMES)} ${pick(MIDDLE_NAMES)} ${pick(GIVEN_NAMES)}`;
  const digits = (count: number) => Array.from({ length: count }, () => Math.floor(next() * 10)).join('');

  // Rounding up fills districts in order: 40 communes give 5 to each of the 8, while 10 give 2 to
  // each of the first five and leave the rest unused.
  const perDistrict = Math.ceil(options.communes / DISTRICTS.length);
  const places: CommunePlace[] = Array.from({ length: options.communes }, (_, index) => {
    const district = DISTRICTS[Math.floor(index / perDistrict)] ?? DISTRICTS[0]!;
    // The 32 names repeat with a number from the second round on: index 32 becomes "An Bình 2".
    const round = Math.floor(index / COMMUNE_NAMES.length);
    const name = `${COMMUNE_NAMES[index % COMMUNE_NAMES.length]}${round > 0 ? ` ${round + 1}` : ''}`;
    return {
      ...PROVINCE,
      ...district,
      MaXa: String(12500 + index * 3).padStart(5, '0'),
      TenXa: `${index % 9 === 0 ? 'Thị trấn' : 'Xã'} ${name}`,
    };
  });

  const toVisit: JsonObject[][] = places.map(() => []);
  const visited: JsonObject[][] = places.map(() => []);
  // Rounding up leaves any shortage to the last communes. With no units this is 0, but the loop
  // that divides by it then never runs.
  const perCommune = Math.ceil(options.units / options.communes);
  for (let index = 0; index < options.units; index++) {
    const communeIndex = Math.min(Math.floor(index / perCommune), places.length - 1);
    const place = places[communeIndex]!;
    // Numbering restarts at 1 in each commune. With 43 units per commune, index 43 is the first
    // unit of the second commune: id "DV-12503-0001", establishment code 125030001.
    const sequence = index - communeIndex * perCommune + 1;
    const roll = next();
    // One draw decides the state: below 0.05 gives 9, from there to below 0.13 gives 2, and the
    // remaining 87% give 1.
    const state: PlannedUnit['state'] = roll < 0.05 ? 9 : roll < 0.13 ? 2 : 1;
    const products = planProducts(options.productsPerUnit, next, state === 9);
    // The fallback serves units planned without products, which have no first product to take a
    // form from.
    const mainForm = products[0]?.product.form ?? pick(FORM_CODES);
    const owner = person();
    const communeName = place.TenXa.replace(/^(Xã|Thị trấn) /, '');
    const inAddress = `${place.TenXa.startsWith('Xã') ? 'xã' : 'thị trấn'} ${communeName}`;
    const village = `thôn ${pick(VILLAGES)} ${communeName}`;
    // The properties draw in the order written, and optional ones draw their digits only when
    // present, so moving a property alters the output for a seed. The day is 1 to 9, which is why
    // a fixed "0" before it makes a valid date.
    const plan: PlannedUnit = {
      id: `DV-${place.MaXa}-${String(sequence).padStart(4, '0')}`,
      establishmentCode: Number(`${place.MaXa}${String(sequence).padStart(4, '0')}`),
      name: `${pick(UNIT_KINDS[mainForm])} ${owner.split(' ').slice(-2).join(' ')}`,
      address:
        next() < 0.5
          ? `Số ${1 + Math.floor(next() * 200)}, đường ${pick(STREETS)}, ${inAddress}`
          : `Xóm ${1 + Math.floor(next() * 12)}, ${village}, ${inAddress}`,
      taxCode: next() < 0.6 ? `10${digits(8)}` : null,
      phone: `09${digits(8)}`,
      supplierPhone: next() < 0.5 ? `08${digits(8)}` : null,
      contactPerson: owner,
      email: next() < 0.3 ? `coso${place.MaXa}${sequence}@gmail.com` : null,
      interviewer: `DTV-${place.MaHuyen}-01`,
      state,
      products,
      withForm: true,
      productIdKey: next() < 0.5 ? 'IdDonVi' : 'IDDonVi',
      respondent: {
        name: owner,
        phone: `09${digits(8)}`,
        date: `${period.year}-${String(period.month).padStart(2, '0')}-0${1 + Math.floor(next() * 9)}T09:15:00`,
        longitude: 106.3 + Math.round(next() * 10000) / 100000,
        latitude: 20.4 + Math.round(next() * 10000) / 100000,
      },
    };
    const unit = buildUnit(period, place, plan);
    // State 9 marks a completed unit; states 1 and 2 both stay on the list to visit.
    (state === 9 ? visited : toVisit)[communeIndex]!.push(unit);
  }

  const communes = places.map((place, index) =>
    buildCommune(
      place,
      { warning: index % 4 === 3 ? 25.5 : 20, error: 50 },
      toVisit[index]!,
      visited[index]!,
    ),
  );
  return { period: periodText(period), envelope: buildEnvelope(communes) };
}

/**
 * Takes a run of neighbouring catalogue entries from a random start, wrapping at the end, so no
 * product repeats until the catalogue is used up.
 */
function planProducts(count: number, next: () => number, completed: boolean): PlannedProduct[] {
  const start = Math.floor(next() * PRODUCT_CATALOGUE.length);
  // Requiring more than one product leaves a unit with at least one that is not new. The draw is
  // skipped for completed or smaller units.
  const withNew = !completed && count > 1 && next() < 0.1;
  return Array.from({ length: count }, (_, index) => {
    const base = PRODUCT_CATALOGUE[(start + index) % PRODUCT_CATALOGUE.length]!;
    // Past the catalogue's length the same entries return with "-2", "-3" and so on added to the
    // code, which keeps codes distinct within the unit.
    const round = Math.floor(index / PRODUCT_CATALOGUE.length);
    const product =
      round === 0
        ? base
        : { ...base, code: `${base.code}-${round + 1}`, name: `${base.name} (quy cách ${round + 1})` };
    // Completed units also get a surveyed price within 5% of the base before rounding: base 30,000
    // with a draw of 0.9 gives 31,200, rounded to 31,000. The floor of 500 stops a very low price
    // from rounding to 0.
    const planned: PlannedProduct = { product };
    if (withNew && index === count - 1) planned.newKind = (1 + Math.floor(next() * 3)) as 1 | 2 | 3;
    // Prices move a little from month to month, in steps of 500 đồng.
    if (completed)
      planned.surveyedPrice = Math.max(500, Math.round((base.price * (0.95 + next() * 0.1)) / 500) * 500);
    return planned;
  });
}
