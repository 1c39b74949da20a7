import { decimalFieldText, decimalValueRefusal } from '../../../common/widgets/decimal-edit';
import { NewProductKind, ProductStatus } from '../../../resource/database/table/survey-codes';
import type { TableMatHang } from '../../../resource/database/table/table-mat-hang';
import type { Product } from '../../../resource/model/questions/product';
import type { QuestionCommonModel } from '../../../resource/model/questions/question-common-model';

/** How a product new in the period entered, as the messages name it. */
export function newProductKind(maLoaiTT: number): string {
  if (maLoaiTT === NewProductKind.replacement) return 'thay thế';
  if (maLoaiTT === NewProductKind.overlap) return 'gối đầu';
  return 'bổ sung';
}

const NEW_PRODUCT_MARK = 'Mặt hàng mới';

/** The mark on a new product's heading, with how it entered: "Mặt hàng mới · gối đầu"; none for a regular one. */
export function newProductMark(product: TableMatHang): string | undefined {
  const kind = product.MaLoaiTT;
  return kind === undefined || kind === null ? undefined : `${NEW_PRODUCT_MARK} · ${newProductKind(kind)}`;
}

function newProductMessage(maLoaiTT: number): string {
  return `Mặt hàng mới ${newProductKind(maLoaiTT)} trong kỳ phải có giá điều tra`;
}

/** The product as the form check names it: ` “3. Cắt tóc nam” `. */
export function productLabel(position: number, product: TableMatHang): string {
  return ` “${position}. ${product.TenSanPham ?? ''}” `;
}

/** Where the form check stopped: its message, the product and the answer that needs attention. */
export interface FormCheckStop {
  message: string;
  productIndex: number;
  /** The question code of the first missing or wrong answer. */
  field: string;
}

export interface FormCheckInput {
  products: readonly TableMatHang[];
  questions: readonly QuestionCommonModel[];
  statuses: readonly Product[];
  /** The product's answer of a field; null when unanswered. */
  answer(field: string, product: TableMatHang): unknown;
  /** The price check's message for a price text, or undefined. */
  priceMessage(text: string, product: TableMatHang): string | undefined;
}

function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined;
}

function noteText(value: unknown): string {
  return typeof value === 'string' ? value : isPresent(value) ? String(value) : '';
}

/** The server's reason for a product with a price status and no price it takes (a number above 0). */
const PRICE_NOT_ENTERED = 'có giá nhưng chưa nhập giá điều tra';

/** The codes of the status, price and note questions: the first three of the definition. */
interface CheckedFields {
  status: string;
  price: string;
  note: string;
}

function checkedFields(questions: readonly QuestionCommonModel[]): CheckedFields | undefined {
  const [status, price, note] = questions.map((question) => question.MaCauHoi);
  if (status === undefined || price === undefined || note === undefined) return undefined;
  return { status, price, note };
}

/**
 * The check of the whole form before completion, product by product in list order; the first
 * product that fails ends it. The first three questions are the status, the price and the note.
 * Undefined when every product passes (or the definition has fewer than three questions).
 */
export function checkForm(input: FormCheckInput): FormCheckStop | undefined {
  const fields = checkedFields(input.questions);
  if (!fields) return undefined;
  for (const [index, product] of input.products.entries()) {
    const stop = checkProduct(input, fields, index, product);
    if (stop) return stop;
  }
  return undefined;
}

/**
 * How many products the form check lets pass, by the same rule: the progress never counts a
 * product that the check would stop at. None without the three questions to check by.
 */
export function answeredCount(input: FormCheckInput): number {
  const fields = checkedFields(input.questions);
  if (!fields) return 0;
  return input.products.filter((product, index) => !checkProduct(input, fields, index, product)).length;
}

/** The check of one product, at `index` in the list; undefined when it passes. */
function checkProduct(
  input: FormCheckInput,
  fields: CheckedFields,
  index: number,
  product: TableMatHang,
): FormCheckStop | undefined {
  const stop = (message: string, field: string): FormCheckStop => ({ message, productIndex: index, field });
  const label = productLabel(index + 1, product);
  const status = input.answer(fields.status, product);
  const price = input.answer(fields.price, product);
  const note = noteText(input.answer(fields.note, product));
  const statusName = input.statuses.find((option) => option.MaTrangThaiMH === status)?.TenTrangThaiMH ?? '';
  const isNew = product.MaLoaiTT !== undefined && product.MaLoaiTT !== null;

  if (!isPresent(status)) {
    return stop(`Chưa chọn tình trạng mặt hàng sản phẩm: ${label}`, fields.status);
  }
  if (status === ProductStatus.priced) {
    if (!isPresent(price)) {
      if (!isNew) {
        return stop(
          `Sản phẩm: ${label}. \n\nTình trạng mặt hàng ${statusName} nhưng không có Giá điều tra`,
          fields.price,
        );
      }
      return stop(newProductMessage(product.MaLoaiTT ?? 0), fields.price);
    }
    const refusal = typeof price === 'number' ? decimalValueRefusal(price) : undefined;
    if (refusal !== undefined) {
      return stop(`Sản phẩm: ${label}. \n\nGiá điều tra không hợp lệ: ${refusal}`, fields.price);
    }
    if (typeof price !== 'number' || !(price > 0)) {
      return stop(
        `Sản phẩm: ${label}. \n\nMặt hàng ${PRICE_NOT_ENTERED}: giá điều tra phải lớn hơn 0.`,
        fields.price,
      );
    }
    const message = input.priceMessage(decimalFieldText(price), product);
    if (message?.includes('Lỗi') && note === '') {
      return stop(`Sản phẩm: ${label}. \n \nVui lòng thêm thông tin ghi chú (${message})`, fields.note);
    }
    return undefined;
  }
  if (isNew) return stop(newProductMessage(product.MaLoaiTT ?? 0), fields.status);
  if (isPresent(price)) {
    return stop(
      `Sản phẩm: ${label}. \n\nTình trạng mặt hàng ${statusName} nhưng lại có Giá điều tra`,
      fields.price,
    );
  }
  if (note.length >= 1 && note.length <= 9) {
    return stop(`Sản phẩm: ${label}. \n\nGhi chú qúa ngắn, vui lòng bổ sung thêm thông tin.`, fields.note);
  }
  if (note.length === 0) {
    return stop(`Sản phẩm: ${label}. \n\nVui lòng thêm thông tin ghi chú.`, fields.note);
  }
  return undefined;
}
