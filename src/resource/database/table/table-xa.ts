import { nowStamp } from '../../../common/utils/iso-local-stamp';
import { platform } from '../../../platform/current-platform';
import { logData } from '../../../platform/log-data';
import { JsonFormatError } from '../../json/json-format-error';
import { type JsonReader, readJsonList } from '../../json/json-reader';
import { describeJsonValue, isJsonObject, type JsonRow } from '../../json/json-value';
import { readBy, real, rowId, scalarText, text } from './column-kinds';
import { columnList } from './column-list';
import { TableBKHo } from './table-bk-ho';

const GROUPS_KEY = 'TrangThaiDanhSachCoSoSXKD';

/**
 * The commune's units: the first two groups' "DanhSachNen", in that order; none when the commune
 * carries no groups.
 */
function readUnits(r: JsonReader, key: string): TableBKHo[] | undefined {
  const groups = r.list(key);
  if (groups === undefined) return undefined;
  if (groups.length < 2) {
    throw new JsonFormatError(
      'TableXa',
      key,
      `TableXa: "${key}" must hold at least two groups, got ${groups.length}`,
    );
  }
  return groups.slice(0, 2).flatMap((group, index) => {
    if (!isJsonObject(group) || !Array.isArray(group.DanhSachNen)) {
      const found = isJsonObject(group) ? describeJsonValue(group.DanhSachNen) : describeJsonValue(group);
      throw new JsonFormatError(
        'TableXa',
        key,
        `TableXa: group ${index} of "${key}" must be an object with a list "DanhSachNen", got ${found}`,
      );
    }
    try {
      return TableBKHo.listFromJson(group.DanhSachNen);
    } catch (error) {
      if (error instanceof JsonFormatError) throw error.within(`TableXa "${key}" group ${index}`);
      throw error;
    }
  });
}

/**
 * "TABLE_XA": each column with its places among the keys `fromJson` reads and in `toJson`.
 * "MaTinh" takes any scalar as its text; absent stamps are the moment of reading. "_id" is
 * accepted and dropped.
 */
export const COMMUNE_COLUMNS = columnList(
  'TableXa',
  {
    _id: rowId({ read: 0, drop: true }),
    MaTinh: scalarText({ read: 1, write: 1 }),
    TenTinh: text({ read: 2, write: 0 }),
    MaHuyen: text({ read: 3, write: 2 }),
    MaXa: text({ read: 4, write: 5 }),
    TenHuyen: text({ read: 5, write: 3 }),
    TenXa: text({ read: 6, write: 4 }),
    TyLeCanhBao: real({ read: 7, write: 8 }),
    TyLeThongBaoLoi: real({ read: 8, write: 9 }),
    CreatedAt: text({ read: 9, write: 6, absent: nowStamp }),
    UpdatedAt: text({ read: 10, write: 7, absent: nowStamp }),
  },
  {
    /** The commune's units, present only on a commune read from the server that carries its groups. */
    DanhSachNen: readBy(11, readUnits, GROUPS_KEY),
  },
);

/** A commune of the assignment with its price-check ratios: a row of "TABLE_XA". */
export class TableXa extends COMMUNE_COLUMNS.Record {
  /** Logs the commune as it was read, then reads it. */
  static fromJson(json: unknown): TableXa {
    platform().log.write(logData(json));
    return TableXa.read(json);
  }

  /** `fromJson` without its debug line, for a commune read again after it was logged. */
  static read(json: unknown): TableXa {
    return COMMUNE_COLUMNS.read(json, new TableXa());
  }

  static listFromJson(list: unknown): TableXa[] {
    return readJsonList('Datas', list, TableXa.fromJson);
  }

  /** The column map; the units are not written. */
  toJson(): JsonRow {
    return COMMUNE_COLUMNS.write(this);
  }
}
