// The strict reading of the server's records, written once more from their descriptions and
// independently of the app's readers: the oracle of the property tests of the records. A shape
// lists each key a record reads, with its JSON type; `strictRead` gives the fields a record must
// end up with, or names the record and key that make the value unreadable.

import fc from 'fast-check';
import { expect } from 'vitest';

export type ScalarKind = 'int' | 'real' | 'text' | 'bool';

export type FieldKind =
  | ScalarKind
  /** Checked as an integer or a text, and not kept. */
  | 'ignoredInt'
  | 'ignoredText'
  /** True exactly for the integer 1; never unreadable. */
  | 'flag'
  /** A text, or any other scalar as its text; absent or null gives "null". */
  | 'scalarText'
  /** A text; absent or null gives the moment of reading (any text). */
  | 'textOrNow'
  /** A list kept as decoded. */
  | 'list'
  | { readonly listOf: Shape; readonly context: string; readonly absent: 'empty' | 'none' }
  | { readonly object: Shape; readonly required?: boolean }
  | 'groups';

export interface Field {
  readonly key: string;
  readonly kind: FieldKind;
  /** The record's field, when it is not named as the key. */
  readonly field?: string;
  /** A second key read when the first is absent or null. */
  readonly alt?: string;
}

export interface Shape {
  readonly record: string;
  readonly fields: readonly Field[];
  /** Fields a record derives from others once read. */
  readonly derive?: (fields: Record<string, unknown>) => void;
}

/** Where a strict reading fails: the record read and the key (none when the value is not an object). */
export class Unreadable extends Error {
  constructor(
    readonly record: string,
    readonly key: string | undefined,
  ) {
    super(`${record}${key === undefined ? '' : ` "${key}"`} is unreadable`);
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function own(source: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(source, key) ? source[key] : undefined;
}

function scalar(kind: ScalarKind, value: unknown): boolean {
  switch (kind) {
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'real':
      return typeof value === 'number' && Number.isFinite(value);
    case 'text':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
  }
}

export const GROUPS_KEY = 'TrangThaiDanhSachCoSoSXKD';

/** The fields `shape` gives for `value`, plain (nested records as plain objects too); throws `Unreadable`. */
export function strictRead(shape: Shape, value: unknown): Record<string, unknown> {
  if (!isObject(value)) throw new Unreadable(shape.record, undefined);
  const fields: Record<string, unknown> = {};
  for (const field of shape.fields) {
    const name = field.field ?? field.key;
    const read = readField(shape.record, field, field.key, own(value, field.key));
    if ((read === undefined || read === IGNORED) && field.alt !== undefined) {
      const second = readField(shape.record, field, field.alt, own(value, field.alt));
      if (second !== IGNORED) fields[name] = second;
    } else if (read !== IGNORED) {
      fields[name] = read;
    }
  }
  shape.derive?.(fields);
  return fields;
}

/** A list of records as its reader of lists reads it: an error of an item names the item's record. */
export function strictReadList(shape: Shape, context: string, value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) throw new Unreadable(context, undefined);
  return value.map((item) => strictRead(shape, item));
}

const IGNORED = Symbol('ignored');

function readField(record: string, field: Field, key: string, value: unknown): unknown {
  const { kind } = field;
  const empty = value === undefined || value === null;
  if (typeof kind === 'object') {
    if ('listOf' in kind) {
      if (empty) return kind.absent === 'empty' ? [] : undefined;
      if (!Array.isArray(value)) throw new Unreadable(record, key);
      return value.map((item) => strictRead(kind.listOf, item));
    }
    if (empty) {
      if (kind.required) throw new Unreadable(record, key);
      return undefined;
    }
    if (!isObject(value)) throw new Unreadable(record, key);
    return strictRead(kind.object, value);
  }
  switch (kind) {
    case 'flag':
      return value === 1;
    case 'scalarText':
      if (empty) return 'null';
      if (typeof value === 'string') return value;
      if (typeof value === 'number' || typeof value === 'boolean') return String(value);
      throw new Unreadable(record, key);
    case 'textOrNow':
      if (empty) return expect.any(String);
      if (typeof value !== 'string') throw new Unreadable(record, key);
      return value;
    case 'list':
      if (empty) return undefined;
      if (!Array.isArray(value)) throw new Unreadable(record, key);
      return value;
    case 'groups':
      return readGroups(record, value);
    case 'ignoredInt':
      if (!empty && !scalar('int', value)) throw new Unreadable(record, key);
      return IGNORED;
    case 'ignoredText':
      if (!empty && !scalar('text', value)) throw new Unreadable(record, key);
      return IGNORED;
    default:
      if (empty) return undefined;
      if (!scalar(kind, value)) throw new Unreadable(record, key);
      return value;
  }
}

/** The units of a commune's first two groups. */
function readGroups(record: string, value: unknown): unknown {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || value.length < 2) throw new Unreadable(record, GROUPS_KEY);
  return value.slice(0, 2).flatMap((group) => {
    if (!isObject(group) || !Array.isArray(group.DanhSachNen)) throw new Unreadable(record, GROUPS_KEY);
    return strictReadList(UNIT, 'DanhSachNen', group.DanhSachNen);
  });
}

const texts = (...keys: string[]): Field[] => keys.map((key) => ({ key, kind: 'text' }));
const ints = (...keys: string[]): Field[] => keys.map((key) => ({ key, kind: 'int' }));

export const TOKEN: Shape = {
  record: 'TokenModel',
  fields: [
    ...texts('access_token', 'token_type'),
    ...ints('expires_in'),
    ...texts(
      'refresh_token',
      'client_id',
      'userName',
      '.issued',
      '.expires',
      'KyDieuTra',
      'FtpPublicUrl',
      'FtpInternalUrl',
      'FtpUserName',
      'FtpPassword',
      'DomainAPI',
      'PortAPI',
    ),
  ],
};

export const USER: Shape = {
  record: 'UserModel',
  fields: [
    ...texts(
      'MaDangNhap',
      'TenNguoiDung',
      'MatKhau',
      'MaTinh',
      'MaPBCC',
      'DiaChi',
      'SDT',
      'GhiChu',
      'NgayCapNhat',
    ),
    { key: 'Active', kind: 'bool' },
    ...texts('FtpPublicUrl', 'FtpInternalUrl', 'FtpUserName', 'FtpPassword'),
  ],
};

export const COUNT: Shape = {
  record: 'Count',
  fields: ints('countHo', 'countThon', 'countPhieu02', 'countPhieu03', 'countPhieu05', 'countPhieu06'),
};

export const SYNC: Shape = {
  record: 'SyncModel',
  fields: [
    { key: 'TotalCount', kind: { object: COUNT, required: true } },
    { key: 'Success', kind: 'bool' },
    ...texts('ErrorMessage', 'ErrorCode', 'SyncMessage'),
  ],
};

export const ENVELOPE: Shape = {
  record: 'DataModel',
  fields: [
    { key: 'Success', kind: 'bool' },
    { key: 'Error_Message', kind: 'text' },
    ...[
      'Datas',
      'DanhSachTinhTrangHD',
      'DanhSachTrangThaiDT',
      'DanhSachTinhTrangMH',
      'DanhSachCauHoiPhieu',
    ].map((key): Field => ({ key, kind: 'list' })),
  ],
};

export const PRODUCT_STATE: Shape = {
  record: 'Product',
  fields: [
    { key: 'MaTrangThaiMH', kind: 'int' },
    { key: 'TenTrangThaiMH', kind: 'text' },
  ],
};

export const QUESTION: Shape = {
  record: 'QuestionCommonModel',
  fields: [
    ...ints('MaPhieu'),
    ...texts('MaCauHoi', 'MaCauHoiCha', 'TenCauHoi', 'TenHienThi'),
    ...ints('STT', 'Cap'),
    ...texts('MaSo', 'DVT'),
    ...ints('LoaiCauHoi', 'LoaiCanhBao'),
    { key: 'BangChinh', kind: 'bool' },
  ],
};

export const BACKUP_ROW: Shape = {
  record: 'TableBackUpInfor',
  fields: [
    { key: '_id', kind: 'ignoredInt' },
    ...texts('MaDangNhap', 'MatKhau', 'MaPBCC', 'DiaChi', 'SDT', 'GhiChu'),
    { key: 'NgayCapNhat', kind: 'text', alt: 'ngayCapNhat' },
    ...texts('CreatedAt', 'UpdatedAt'),
  ],
};

export const DATA_ROW: Shape = {
  record: 'TableData',
  fields: texts('CreatedAt', 'UpdatedAt', 'DanhSachCauHoiPhieu', 'Datas', 'DanhSachTinhTrangHD'),
};

export const PRODUCT: Shape = {
  record: 'TableMatHang',
  fields: [
    { key: '_id', kind: 'ignoredInt' },
    { key: 'IDDonVi', kind: 'text', alt: 'IdDonVi', field: 'IdDonVi' },
    ...ints('Nam', 'Thang', 'MaLoaiTT', 'STT'),
    ...texts('MaSanPham', 'TenSanPham', 'DonViTinh'),
    ...ints('MaPhieu'),
    ...texts('TenPhieu', 'BangDuLieuPhieu', 'GhiChuPhieu', 'CreatedAt', 'UpdatedAt'),
  ],
};

const LINE_FIELDS: Field[] = [
  ...ints('Thang', '_id', 'Nam'),
  ...texts('IdDonVi'),
  ...ints('STT', 'MaTinhTrangMH'),
  { key: 'GiaThangTruoc', kind: 'real' },
  { key: 'GiaDieuTra', kind: 'real' },
  ...texts('GhiChu', 'CreatedAt', 'UpdatedAt'),
  ...['DV_DI_MatHangDieuTra_CT', 'DV_Phieu_CT', 'QAV_DM_TinhTrangMatHang'].map(
    (key): Field => ({ key, kind: 'ignoredText' }),
  ),
];

/** A price line inside a server form: the state downloaded is also the server's state. */
export const SERVER_LINE: Shape = {
  record: 'TablePhieuCTMatHang',
  fields: LINE_FIELDS,
  derive: (fields) => {
    fields.MaTinhTrangMH_SERVER = fields.MaTinhTrangMH;
  },
};

export const LINE_ROW: Shape = {
  record: 'TablePhieuCTMatHang',
  fields: [...LINE_FIELDS, { key: 'MaTinhTrangMH_SERVER', kind: 'int' }],
};

export const FORM: Shape = {
  record: 'TablePhieuCT',
  fields: [
    {
      key: 'DV_Phieu_CT_MatHang',
      kind: { listOf: SERVER_LINE, context: 'DV_Phieu_CT_MatHang', absent: 'empty' },
    },
    { key: 'DV_DI_DanhSachNen_CT', kind: 'ignoredText' },
    ...ints('Thang', 'Nam'),
    ...texts('IdDonVi'),
    ...ints('_id'),
    ...texts('MaTinh', 'MaHuyen', 'MaXa'),
    ...ints('MaTinhTrangHD'),
    ...texts('MaDTV'),
    { key: 'Kinhdo', kind: 'real' },
    { key: 'Vido', kind: 'real' },
    ...texts('NguoiTraLoi', 'SoDienThoai', 'NgayDieuTra', 'NguoiCapNhat', 'CreatedAt', 'UpdatedAt'),
    ...texts('ThoiGianBD', 'ThoiGianKT'),
  ],
};

export const UNIT: Shape = {
  record: 'TableBKHo',
  fields: [
    { key: 'MatHangs', kind: { listOf: PRODUCT, context: 'MatHangs', absent: 'empty' } },
    { key: 'DV_Phieu_CT', kind: { object: FORM } },
    ...ints('_id', 'Nam', 'Thang'),
    ...texts('IdDonVi', 'MaTinh', 'TenTinh', 'MaHuyen', 'TenHuyen', 'MaXa', 'TenXa', 'TenDonVi'),
    ...texts('MaSoThue', 'DiaChi', 'DienThoaiNCC'),
    ...ints('MaTinhTrangHD'),
    ...texts('NguoiCungCap', 'SoDienThoai', 'MaDTV'),
    ...ints('MaTrangThaiDT'),
    ...texts('Email'),
    ...ints('MaCoSo'),
    ...texts('IDDonVi_ThayThe', 'CreatedAt', 'UpdatedAt'),
    { key: 'isSuccess', kind: 'flag' },
    { key: 'isUpdate', kind: 'flag' },
  ],
};

export const COMMUNE: Shape = {
  record: 'TableXa',
  fields: [
    { key: '_id', kind: 'ignoredInt' },
    { key: 'MaTinh', kind: 'scalarText' },
    ...texts('TenTinh', 'MaHuyen', 'MaXa', 'TenHuyen', 'TenXa'),
    { key: 'TyLeCanhBao', kind: 'real' },
    { key: 'TyLeThongBaoLoi', kind: 'real' },
    { key: 'CreatedAt', kind: 'textOrNow' },
    { key: 'UpdatedAt', kind: 'textOrNow' },
    { key: GROUPS_KEY, kind: 'groups', field: 'DanhSachNen' },
  ],
};

/**
 * A record (and the records inside it) as plain fields, to compare with a strict reading. Plain
 * JSON inside a record (the lists an envelope keeps as decoded) is left as it is, the same value.
 */
export function plainFields(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(plainFields);
  if (typeof value !== 'object' || value === null) return value;
  if (Object.getPrototypeOf(value) === Object.prototype) return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([, field]) => field !== undefined)
      .map(([key, field]) => [key, plainFields(field)]),
  );
}

// ---- valid values of a shape, for the properties that start from something sound ----

const validText = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'grapheme', maxLength: 8 }),
  fc.constantFrom('', '0', '12070', 'Nguyễn Văn A', "O'Brien", '"quoted"', '1e5'),
);

function validScalar(kind: ScalarKind): fc.Arbitrary<unknown> {
  switch (kind) {
    case 'int':
      return fc.oneof(fc.integer({ min: -5, max: 1_000_000 }), fc.constantFrom(Number.MAX_SAFE_INTEGER, -0));
    case 'real':
      return fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer());
    case 'text':
      return validText;
    case 'bool':
      return fc.boolean();
  }
}

function validField(kind: FieldKind, depth: number): fc.Arbitrary<unknown> {
  if (typeof kind === 'object') {
    if ('listOf' in kind)
      return fc.array(validRecord(kind.listOf, depth + 1), { maxLength: depth > 1 ? 1 : 2 });
    return validRecord(kind.object, depth + 1);
  }
  switch (kind) {
    case 'ignoredInt':
      return validScalar('int');
    case 'ignoredText':
    case 'textOrNow':
      return validText;
    case 'flag':
      return fc.constantFrom(1, 0, true, '1', 2);
    case 'scalarText':
      return fc.oneof(
        validText,
        fc.integer(),
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        fc.boolean(),
      );
    case 'list':
      return fc.array(fc.jsonValue({ maxDepth: 3 }), { maxLength: 3 });
    case 'groups':
      return fc.array(fc.record({ DanhSachNen: fc.array(validRecord(UNIT, depth + 1), { maxLength: 2 }) }), {
        minLength: 2,
        maxLength: 3,
      });
    default:
      return validScalar(kind);
  }
}

/** Any value the strict reading of `shape` accepts: each key absent, null or of its own type. */
export function validRecord(shape: Shape, depth = 0): fc.Arbitrary<Record<string, unknown>> {
  const entries = shape.fields.flatMap((field) => [field.key, ...(field.alt ? [field.alt] : [])]);
  const kindOf = new Map(
    shape.fields.flatMap((field) => [
      [field.key, field.kind] as const,
      ...(field.alt ? [[field.alt, field.kind] as const] : []),
    ]),
  );
  const model = Object.fromEntries(
    entries.map((key) => {
      const kind = kindOf.get(key) ?? 'text';
      const required = typeof kind === 'object' && 'object' in kind && kind.required;
      const choices = required
        ? validField(kind, depth)
        : fc.oneof(
            { weight: 1, arbitrary: fc.constant(null) },
            { weight: 4, arbitrary: validField(kind, depth) },
          );
      return [key, choices];
    }),
  );
  return fc.record(model, { requiredKeys: requiredKeys(shape) }) as fc.Arbitrary<Record<string, unknown>>;
}

function requiredKeys(shape: Shape): string[] {
  return shape.fields
    .filter((field) => typeof field.kind === 'object' && 'object' in field.kind && field.kind.required)
    .map((field) => field.key);
}
