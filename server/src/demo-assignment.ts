/*
 * Builds the fixed assignment that the demo serves, from plans written out by hand. Each plan
 * names its products by catalogue code and states just what differs from an ordinary unit; the
 * unit builder turns plans into JSON units, communes and the envelope. Places, unit lists and
 * warning ratios are three parallel arrays joined by index, so they must keep the same order and
 * length. The endpoint test counts on many of the special cases planned here.
 */
import { periodText, type SurveyAssignment, type SurveyPeriod } from './assignment';
import { type CatalogueProduct, PRODUCT_CATALOGUE } from './code-lists';
import type { JsonObject } from './json-text';
import { buildCommune, buildEnvelope, buildUnit, type CommunePlace, type PlannedUnit } from './unit-builder';

/**
 * Used for the units and for the period text, which becomes "Tháng 12/2026", so the two cannot
 * disagree. The endpoint test expects month 12 and year 2026 in each unit.
 */
export const DEMO_PERIOD: SurveyPeriod = { month: 12, year: 2026 };
const INTERVIEWER = 'DTV-VL-01';

/**
 * Spread into each place, so the communes share one province and one district. The codes are
 * strings here; the number sent for one commune is made later, when the commune is built.
 */
const district = { MaTinh: '33', TenTinh: 'Tỉnh Hưng Yên', MaHuyen: '327', TenHuyen: 'Huyện Văn Lâm' };

/**
 * The position of a place selects its units and its ratios, so a commune added here needs an entry
 * at the same index in the other two arrays.
 */
const places: CommunePlace[] = [
  { ...district, MaXa: '12070', TenXa: 'Thị trấn Như Quỳnh' },
  { ...district, MaXa: '12073', TenXa: 'Xã Lạc Đạo' },
  { ...district, MaXa: '12082', TenXa: 'Xã Chỉ Đạo' },
];

function product(code: string): CatalogueProduct {
  const found = PRODUCT_CATALOGUE.find((entry) => entry.code === code);
  // A mistyped code stops the build with its name, instead of passing on an undefined product that
  // would fail somewhere later.
  if (!found) throw new Error(`No catalogue product ${code}.`);
  return found;
}

/**
 * Wraps codes as ordinary products, without a new kind or a surveyed price. Products with such
 * extras are written as objects beside it, as in the unit that adds DV0605 with newKind 1.
 */
function products(...codes: string[]) {
  return codes.map((code) => ({ product: product(code) }));
}

/**
 * The plan as written below: interviewer is left out because plan fills it in, state and withForm
 * become optional, and products stay required.
 */
type UnitText = Omit<PlannedUnit, 'interviewer' | 'state' | 'products' | 'withForm'> &
  Partial<Pick<PlannedUnit, 'state' | 'withForm'>> & { products: PlannedUnit['products'] };

function plan(text: UnitText): PlannedUnit {
  // The defaults stand before the spread, so a value in the entry wins: state 9 replaces 1, and
  // withForm false replaces true.
  return { interviewer: INTERVIEWER, state: 1, withForm: true, ...text };
}

/** Twelve units, four in each commune, in the order the communes are listed. */
function demoUnits(): PlannedUnit[][] {
  // The outer index is that of places. An id carries the commune code and a running number, as in
  // DV-12070-001 with establishment code 1207001, and ids must differ across the whole list. In
  // the first commune the second unit uses the other key spelling and a product of new kind 1, the
  // third is in state 2 with new kind 2, and the fourth is finished, with respondent and surveyed
  // prices. The last unit of the second commune has no form.
  return [
    [
      plan({
        id: 'DV-12070-001',
        establishmentCode: 1207001,
        name: 'Tiệm cắt tóc Thanh Hương',
        address: 'Số 12, phố Như Quỳnh, thị trấn Như Quỳnh',
        taxCode: '0901234567',
        phone: '0221 3985 112',
        supplierPhone: '0912 445 678',
        contactPerson: 'Nguyễn Thanh Hương',
        email: null,
        products: products('DV0601', 'DV0602', 'DV0603'),
      }),
      plan({
        id: 'DV-12070-002',
        establishmentCode: 1207002,
        name: 'Quán phở Hà Thành',
        address: 'Số 45, đường 5A, thị trấn Như Quỳnh',
        taxCode: '0901234568',
        phone: '0221 3985 245',
        supplierPhone: '0983 112 334',
        contactPerson: 'Lê Văn Thành',
        email: 'phohathanh@gmail.com',
        products: [...products('DV0604', 'DV0606', 'DV0607'), { product: product('DV0605'), newKind: 1 }],
        productIdKey: 'IDDonVi',
      }),
      plan({
        id: 'DV-12070-003',
        establishmentCode: 1207003,
        name: 'Cửa hàng photocopy Tiến Đạt',
        address: 'Số 3, ngõ 18 phố Ga, thị trấn Như Quỳnh',
        taxCode: null,
        phone: '0978 556 221',
        supplierPhone: null,
        contactPerson: 'Phạm Tiến Đạt',
        email: null,
        state: 2,
        products: [...products('DV0301', 'DV0302'), { product: product('DV0303'), newKind: 2 }],
      }),
      plan({
        id: 'DV-12070-004',
        establishmentCode: 1207004,
        name: 'Tiệm giặt là Sạch Thơm',
        address: 'Số 88, phố Như Quỳnh, thị trấn Như Quỳnh',
        taxCode: '0901234570',
        phone: '0221 3986 008',
        supplierPhone: '0904 778 990',
        contactPerson: 'Đỗ Thị Thơm',
        email: 'giatlasachthom@gmail.com',
        state: 9,
        products: [
          { product: product('DV0608'), surveyedPrice: 22000 },
          { product: product('DV0612'), surveyedPrice: 30000 },
        ],
        respondent: {
          name: 'Đỗ Thị Thơm',
          phone: '0904778990',
          date: '2026-12-03T09:42:10.512',
          longitude: 106.0254,
          latitude: 20.9851,
        },
      }),
    ],
    [
      plan({
        id: 'DV-12073-001',
        establishmentCode: 1207301,
        name: 'Cơ sở sản xuất bún Phú Thị',
        address: 'Thôn Phú Thị, xã Lạc Đạo',
        taxCode: '0901234571',
        phone: '0221 3990 415',
        supplierPhone: '0968 221 457',
        contactPerson: 'Vũ Văn Phú',
        email: null,
        products: products('SX0201', 'SX0202', 'SX0208'),
      }),
      plan({
        id: 'DV-12073-002',
        establishmentCode: 1207302,
        name: 'Cơ sở xay xát gạo Thành Công',
        address: 'Thôn Lạc Thủy, xã Lạc Đạo',
        taxCode: null,
        phone: '0936 114 502',
        supplierPhone: null,
        contactPerson: 'Hoàng Văn Công',
        email: null,
        products: products('DV0304', 'SX0203'),
      }),
      plan({
        id: 'DV-12073-003',
        establishmentCode: 1207303,
        name: 'Xưởng mộc Đức Thịnh',
        address: 'Thôn Ngọc Lịch, xã Lạc Đạo',
        taxCode: '0901234573',
        phone: '0221 3991 774',
        supplierPhone: '0915 336 008',
        contactPerson: 'Nguyễn Đức Thịnh',
        email: 'mocducthinh@gmail.com',
        products: products('SX0205', 'SX0206'),
      }),
      plan({
        id: 'DV-12073-004',
        establishmentCode: 1207304,
        name: 'Nhà nghỉ Hoa Sen',
        address: 'Km 12, quốc lộ 5, xã Lạc Đạo',
        taxCode: '0901234574',
        phone: '0221 3992 119',
        supplierPhone: '0912 009 887',
        contactPerson: 'Trịnh Thị Sen',
        email: 'nhanghihoasen@gmail.com',
        withForm: false,
        products: products('DV0609', 'DV0608'),
      }),
    ],
    [
      plan({
        id: 'DV-12082-001',
        establishmentCode: 1208201,
        name: 'Xưởng may Hòa Bình',
        address: 'Thôn Lỗ Xá, xã Chỉ Đạo',
        taxCode: '0901234575',
        phone: '0221 3995 330',
        supplierPhone: '0977 440 215',
        contactPerson: 'Lương Thị Hòa',
        email: 'mayhoabinh@gmail.com',
        products: products('DV0305', 'SX0207'),
      }),
      plan({
        id: 'DV-12082-002',
        establishmentCode: 1208202,
        name: 'Cơ sở nước đá Tân Tiến',
        address: 'Thôn Ngô Xuyên, xã Chỉ Đạo',
        taxCode: null,
        phone: '0965 778 012',
        supplierPhone: null,
        contactPerson: 'Bùi Văn Tiến',
        email: null,
        products: products('SX0204'),
      }),
      plan({
        id: 'DV-12082-003',
        establishmentCode: 1208203,
        name: 'Hợp tác xã vận tải Văn Lâm',
        address: 'Số 2, đường 19, xã Chỉ Đạo',
        taxCode: '0901234577',
        phone: '0221 3996 551',
        supplierPhone: '0988 664 110',
        contactPerson: 'Ngô Quang Vinh',
        email: 'htxvantaivanlam@gmail.com',
        products: products('VT0501', 'VT0502', 'VT0503', 'VT0504'),
      }),
      plan({
        id: 'DV-12082-004',
        establishmentCode: 1208204,
        name: 'Tiệm sửa xe máy Minh Đức',
        address: 'Thôn Đông Xá, xã Chỉ Đạo',
        taxCode: null,
        phone: '0989 331 270',
        supplierPhone: null,
        contactPerson: 'Phan Minh Đức',
        email: null,
        products: products('DV0611', 'DV0612', 'DV0306'),
      }),
    ],
  ];
}

/**
 * Warning and error percentages by place index. The third pair differs on purpose of the data:
 * 15.5 has a real fraction, while 20 must gain its ".0" when written, and the endpoint test looks
 * for both spellings.
 */
const ratios = [
  { warning: 20, error: 50 },
  { warning: 20, error: 50 },
  { warning: 15.5, error: 40 },
];

/**
 * The demo assignment of "Tháng 12/2026": three communes of one district, twelve units (one
 * not yet completed, one completed earlier, one without a form), two products new in the period, and the code lists and questions of the price questionnaire. A fresh copy each call.
 */
export function demoAssignment(): SurveyAssignment {
  // Plans are built anew on each call. The endpoint remembers envelope text by object, so an
  // assignment source that calls this per request has its envelope written anew each time.
  const units = demoUnits();
  const communes: JsonObject[] = places.map((place, index) => {
    // Keeps each plan beside its JSON, because the split below goes by the planned state. A place
    // without a unit list would yield a commune without units rather than an error.
    const built = (units[index] ?? []).map((unit) => ({
      plan: unit,
      json: buildUnit(DEMO_PERIOD, place, unit),
    }));
    // States 1 and 2 are still to visit and 9 is visited, with the planned order kept inside each
    // group. The first commune splits into three and one, the other two into four and none; the
    // empty group is still passed on, since each commune must show two groups.
    const toVisit = built.filter(({ plan: unit }) => unit.state !== 9).map(({ json }) => json);
    const visited = built.filter(({ plan: unit }) => unit.state === 9).map(({ json }) => json);
    // The second commune sends its province code as a number, as some server versions do.
    return buildCommune(place, ratios[index] ?? { warning: 20, error: 50 }, toVisit, visited, index === 1);
  });
  return { period: periodText(DEMO_PERIOD), envelope: buildEnvelope(communes) };
}
