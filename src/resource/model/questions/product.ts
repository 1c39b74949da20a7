import { JsonReader, readJsonList } from '../../json/json-reader';
import type { JsonRow } from '../../json/json-value';
import { orNull, type RecordFields } from '../../json/record-fields';

/** One product status option of the price questionnaire. */
export class Product {
  MaTrangThaiMH?: number;
  /** May carry a second part after ">>", which the status choice leaves out. */
  TenTrangThaiMH?: string;

  constructor(fields: RecordFields<Product> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Product {
    const r = JsonReader.of('Product', json);
    return new Product({ MaTrangThaiMH: r.int('MaTrangThaiMH'), TenTrangThaiMH: r.text('TenTrangThaiMH') });
  }

  /** A "DanhSachTinhTrangMH" list; one bad option makes the whole list unreadable. */
  static listFromJson(list: unknown): Product[] {
    return readJsonList('DanhSachTinhTrangMH', list, Product.fromJson);
  }

  toJson(): JsonRow {
    return { MaTrangThaiMH: orNull(this.MaTrangThaiMH), TenTrangThaiMH: orNull(this.TenTrangThaiMH) };
  }
}
