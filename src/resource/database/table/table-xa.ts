import { nowStamp } from '../../../common/utils/iso-local-stamp';
import { platform } from '../../../platform/current-platform';
import { logData } from '../../../platform/log-data';
import { JsonFormatError } from '../../json/json-format-error';
import { JsonReader, readJsonList } from '../../json/json-reader';
import { describeJsonValue, isJsonObject, type JsonRow } from '../../json/json-value';
import { orNull, type RecordFields } from '../../json/record-fields';
import { TableBKHo } from './table-bk-ho';

const GROUPS_KEY = 'TrangThaiDanhSachCoSoSXKD';

/** A commune of the assignment with its price-check ratios: a row of "TABLE_XA". */
export class TableXa {
  MaTinh?: string;
  TenTinh?: string;
  MaHuyen?: string;
  MaXa?: string;
  TenHuyen?: string;
  TenXa?: string;
  TyLeCanhBao?: number;
  TyLeThongBaoLoi?: number;
  CreatedAt?: string;
  UpdatedAt?: string;
  /**
   * The commune's units (the first two groups' "DanhSachNen", in that order), present only on a
   * commune read from the server that carries its groups.
   */
  DanhSachNen?: TableBKHo[];

  constructor(fields: RecordFields<TableXa> = {}) {
    Object.assign(this, fields);
  }

  /** Logs the commune as it was read, then reads it. */
  static fromJson(json: unknown): TableXa {
    platform().log.write(logData(json));
    return TableXa.read(json);
  }

  /** `fromJson` without its debug line, for a commune read again after it was logged. */
  static read(json: unknown): TableXa {
    const r = JsonReader.of('TableXa', json);
    r.int('_id');
    return new TableXa({
      MaTinh: TableXa.anyAsText(r, 'MaTinh'),
      TenTinh: r.text('TenTinh'),
      MaHuyen: r.text('MaHuyen'),
      MaXa: r.text('MaXa'),
      TenHuyen: r.text('TenHuyen'),
      TenXa: r.text('TenXa'),
      TyLeCanhBao: r.real('TyLeCanhBao'),
      TyLeThongBaoLoi: r.real('TyLeThongBaoLoi'),
      CreatedAt: r.text('CreatedAt') ?? nowStamp(),
      UpdatedAt: r.text('UpdatedAt') ?? nowStamp(),
      DanhSachNen: TableXa.readUnits(r),
    });
  }

  static listFromJson(list: unknown): TableXa[] {
    return readJsonList('Datas', list, TableXa.fromJson);
  }

  /** The province code as text whatever scalar the server sent; an absent value gives "null". */
  private static anyAsText(r: JsonReader, key: string): string {
    const value = r.raw(key);
    if (value === undefined || value === null) return 'null';
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    return r.fail(key, 'a text or a number', value);
  }

  private static readUnits(r: JsonReader): TableBKHo[] | undefined {
    const groups = r.list(GROUPS_KEY);
    if (groups === undefined) return undefined;
    if (groups.length < 2) {
      throw new JsonFormatError(
        'TableXa',
        GROUPS_KEY,
        `TableXa: "${GROUPS_KEY}" must hold at least two groups, got ${groups.length}`,
      );
    }
    return groups.slice(0, 2).flatMap((group, index) => {
      if (!isJsonObject(group) || !Array.isArray(group.DanhSachNen)) {
        const found = isJsonObject(group) ? describeJsonValue(group.DanhSachNen) : describeJsonValue(group);
        throw new JsonFormatError(
          'TableXa',
          GROUPS_KEY,
          `TableXa: group ${index} of "${GROUPS_KEY}" must be an object with a list "DanhSachNen", got ${found}`,
        );
      }
      try {
        return TableBKHo.listFromJson(group.DanhSachNen);
      } catch (error) {
        if (error instanceof JsonFormatError) throw error.within(`TableXa "${GROUPS_KEY}" group ${index}`);
        throw error;
      }
    });
  }

  toJson(): JsonRow {
    return {
      TenTinh: orNull(this.TenTinh),
      MaTinh: orNull(this.MaTinh),
      MaHuyen: orNull(this.MaHuyen),
      TenHuyen: orNull(this.TenHuyen),
      TenXa: orNull(this.TenXa),
      MaXa: orNull(this.MaXa),
      CreatedAt: orNull(this.CreatedAt),
      UpdatedAt: orNull(this.UpdatedAt),
      TyLeCanhBao: orNull(this.TyLeCanhBao),
      TyLeThongBaoLoi: orNull(this.TyLeThongBaoLoi),
    };
  }
}
