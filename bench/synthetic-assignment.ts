// A large assignment in the server's shape with Vietnamese texts, the same for the same options,
// for benchmarks in Node and in the browser.

export interface SyntheticAssignmentOptions {
  units: number;
  productsPerUnit: number;
  communes: number;
  seed?: number;
  /** Survey period written into every row. */
  year?: number;
  month?: number;
}

export const BENCH_ASSIGNMENT: SyntheticAssignmentOptions = {
  units: 2_000,
  productsPerUnit: 30,
  communes: 40,
};

/** A small pseudo-random generator (mulberry32): deterministic across runtimes. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const SHOP_KINDS = [
  'Cửa hàng tạp hoá',
  'Đại lý',
  'Quầy thuốc',
  'Tiệm bánh',
  'Cơ sở sản xuất',
  'Hộ kinh doanh',
  'Siêu thị mini',
];
const SHOP_NAMES = [
  'Thành Công',
  'Bình An',
  'Phúc Lộc',
  'Hưng Thịnh',
  'Minh Châu',
  'Thu Hương',
  'Đức Anh',
  'Hoàng Long',
];
const STREETS = [
  'Hàng Bông',
  'Lê Duẩn',
  'Nguyễn Trãi',
  'Trần Hưng Đạo',
  'Lý Thường Kiệt',
  'Quang Trung',
  'Hai Bà Trưng',
];
const PEOPLE = [
  'Nguyễn Văn An',
  'Trần Thị Bích',
  'Lê Hoàng Nam',
  'Phạm Thị Hồng',
  'Vũ Đức Thắng',
  'Đặng Thu Trang',
];
const PRODUCTS: [string, string][] = [
  ['Gạo tẻ thường', 'kg'],
  ['Gạo nếp cái hoa vàng', 'kg'],
  ['Thịt lợn nạc thăn', 'kg'],
  ['Thịt bò bắp', 'kg'],
  ['Gà ta làm sẵn', 'kg'],
  ['Cá chép', 'kg'],
  ['Trứng gà công nghiệp', 'chục'],
  ['Đậu phụ', 'bìa'],
  ['Rau muống', 'mớ'],
  ['Bắp cải', 'kg'],
  ['Cà chua', 'kg'],
  ['Khoai tây', 'kg'],
  ['Dầu ăn thực vật', 'lít'],
  ['Nước mắm cá cơm', 'chai 500ml'],
  ['Đường kính trắng', 'kg'],
  ['Muối i-ốt', 'gói 500g'],
  ['Mì ăn liền', 'gói'],
  ['Sữa tươi tiệt trùng', 'hộp 1 lít'],
  ['Cà phê hoà tan', 'hộp 20 gói'],
  ['Chè búp khô Thái Nguyên', 'kg'],
  ['Bia lon', 'thùng 24 lon'],
  ['Nước khoáng', 'chai 500ml'],
  ['Xà phòng giặt', 'túi 3kg'],
  ['Kem đánh răng', 'tuýp 180g'],
  ['Dầu gội đầu', 'chai 650ml'],
  ['Giấy vệ sinh', 'bịch 10 cuộn'],
  ['Xăng RON 95', 'lít'],
  ['Gas đun nấu', 'bình 12kg'],
  ['Áo sơ mi nam', 'chiếc'],
  ['Dép nhựa', 'đôi'],
  ['Cắt tóc nam', 'lần'],
  ['Thuốc hạ sốt paracetamol', 'vỉ'],
];

function pick<T>(next: () => number, list: readonly T[]): T {
  return list[Math.floor(next() * list.length)] as T;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The decoded assignment answer: communes with their units, products, forms and price lines. */
export function syntheticAssignment(options: SyntheticAssignmentOptions): Record<string, unknown> {
  const next = random(options.seed ?? 2026);
  const year = options.year ?? 2026;
  const month = options.month ?? 5;
  const perCommune = Math.ceil(options.units / options.communes);
  let made = 0;
  const communes = [];
  for (let c = 0; c < options.communes; c++) {
    const codes = { MaTinh: '01', MaHuyen: pad(1 + Math.floor(c / 10), 3), MaXa: pad(4 + c * 3, 5) };
    const units = [];
    for (let u = 0; u < perCommune && made < options.units; u++, made++) {
      units.push(syntheticUnit(next, made, codes, options.productsPerUnit, year, month));
    }
    const half = Math.ceil(units.length / 2);
    communes.push({
      ...codes,
      TenTinh: 'Thành phố Hà Nội',
      TenHuyen: `Quận ${pick(next, ['Ba Đình', 'Hoàn Kiếm', 'Đống Đa', 'Cầu Giấy'])}`,
      TenXa: `Phường ${pick(next, ['Phúc Xá', 'Trúc Bạch', 'Vĩnh Phúc', 'Cống Vị', 'Liễu Giai'])} ${c + 1}`,
      TyLeCanhBao: 10.0,
      TyLeThongBaoLoi: 30.0,
      TrangThaiDanhSachCoSoSXKD: [
        { MaTrangThai: 1, DanhSachNen: units.slice(0, half) },
        { MaTrangThai: 2, DanhSachNen: units.slice(half) },
      ],
    });
  }
  return {
    Success: true,
    Error_Message: null,
    Datas: communes,
    DanhSachTinhTrangHD: [
      { MaTinhTrangHD: 1, TenTinhTrangHD: 'Đang hoạt động' },
      { MaTinhTrangHD: 2, TenTinhTrangHD: 'Tạm ngừng hoạt động' },
      { MaTinhTrangHD: 3, TenTinhTrangHD: 'Ngừng hoạt động' },
    ],
    DanhSachTrangThaiDT: [
      { MaTrangThaiDT: 1, TenTrangThaiDT: 'Chưa phỏng vấn' },
      { MaTrangThaiDT: 9, TenTrangThaiDT: 'Đã phỏng vấn' },
    ],
    DanhSachTinhTrangMH: [
      { MaTrangThaiMH: 1, TenTrangThaiMH: 'Có giá' },
      { MaTrangThaiMH: 2, TenTrangThaiMH: 'Không có hàng >> tạm hết' },
      { MaTrangThaiMH: 3, TenTrangThaiMH: 'Ngừng kinh doanh mặt hàng' },
    ],
    DanhSachCauHoiPhieu: [
      {
        MaPhieu: 1,
        MaCauHoi: 'MaTinhTrangMH',
        TenHienThi: 'Tình trạng mặt hàng',
        STT: 1,
        Cap: 1,
        LoaiCauHoi: 3,
      },
      {
        MaPhieu: 1,
        MaCauHoi: 'GiaDieuTra',
        TenHienThi: 'Giá điều tra',
        STT: 2,
        Cap: 1,
        DVT: 'đồng',
        LoaiCauHoi: 2,
      },
      { MaPhieu: 1, MaCauHoi: 'GhiChu', TenHienThi: 'Ghi chú', STT: 3, Cap: 1, LoaiCauHoi: 1 },
    ],
  };
}

function syntheticUnit(
  next: () => number,
  index: number,
  codes: { MaTinh: string; MaHuyen: string; MaXa: string },
  products: number,
  year: number,
  month: number,
): Record<string, unknown> {
  const id = `DV${pad(index + 1, 6)}`;
  const roll = next();
  const state = roll < 0.85 ? 1 : roll < 0.9 ? 2 : 9;
  const base = { Nam: year, Thang: month, IdDonVi: id, ...codes };
  const offset = Math.floor(next() * PRODUCTS.length);
  const items = Array.from({ length: products }, (_, i) => {
    const [name, measure] = PRODUCTS[(offset + i) % PRODUCTS.length] as [string, string];
    return { stt: i + 1, name, measure, price: Math.round(5_000 + next() * 495_000) + 0.5 };
  });
  return {
    ...base,
    TenTinh: 'Thành phố Hà Nội',
    TenHuyen: 'Quận Ba Đình',
    TenXa: 'Phường Phúc Xá',
    TenDonVi: `${pick(next, SHOP_KINDS)} ${pick(next, SHOP_NAMES)}`,
    MaSoThue: pad(Math.floor(next() * 1e10), 10),
    DiaChi: `Số ${1 + Math.floor(next() * 200)}, ngõ ${1 + Math.floor(next() * 90)}, phố ${pick(next, STREETS)}`,
    DienThoaiNCC: `09${pad(Math.floor(next() * 1e8), 8)}`,
    MaTinhTrangHD: 1,
    NguoiCungCap: pick(next, PEOPLE),
    SoDienThoai: `08${pad(Math.floor(next() * 1e8), 8)}`,
    MaDTV: 'dtv01',
    MaTrangThaiDT: state,
    Email: `coso${index + 1}@vidu.vn`,
    MaCoSo: 100_000 + index,
    IDDonVi_ThayThe: null,
    MatHangs: items.map((item) => ({
      Nam: year,
      Thang: month,
      IDDonVi: id,
      STT: item.stt,
      MaSanPham: `SP${pad(item.stt, 4)}`,
      TenSanPham: item.name,
      DonViTinh: item.measure,
      MaPhieu: 1,
      TenPhieu: 'Phiếu thu thập giá tiêu dùng',
      BangDuLieuPhieu: 'DV_Phieu_CT_MatHang',
      GhiChuPhieu: 'Thu thập giá vào ngày 5, 15 và 25 hằng tháng',
      MaLoaiTT: item.stt > products - 2 ? 1 : null,
    })),
    DV_Phieu_CT: {
      ...base,
      MaDTV: 'dtv01',
      NguoiCapNhat: pick(next, PEOPLE),
      MaTinhTrangHD: 1,
      DV_DI_DanhSachNen_CT: null,
      DV_Phieu_CT_MatHang: items.map((item) => ({
        Thang: month,
        Nam: year,
        IdDonVi: id,
        STT: item.stt,
        MaTinhTrangMH: 1,
        GiaThangTruoc: item.price,
        GiaDieuTra: state === 9 ? item.price : null,
        GhiChu: null,
        DV_DI_MatHangDieuTra_CT: null,
        DV_Phieu_CT: null,
        QAV_DM_TinhTrangMatHang: null,
      })),
    },
  };
}
