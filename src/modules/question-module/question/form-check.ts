import { decimalFieldText, decimalValueRefusal } from '../../../common/widgets/decimal-edit';
import { translate, translateWithParams } from '../../../config/translations/translate';
import { NewProductKind, ProductStatus } from '../../../resource/database/table/survey-codes';
import type { TableMatHang } from '../../../resource/database/table/table-mat-hang';
import type { Product } from '../../../resource/model/questions/product';
import type { QuestionCommonModel } from '../../../resource/model/questions/question-common-model';
import { isPriceCheckError } from './price-check';

/** How a product new in the period entered, as the messages name it. */
function newProductKind(maLoaiTT: number): string {
  if (maLoaiTT === NewProductKind.replacement) return translate('new_product_replacement');
  if (maLoaiTT === NewProductKind.overlap) return translate('new_product_overlap');
  return translate('new_product_addition');
}

/** The mark on a new product's heading, with how it entered: "Mặt hàng mới · gối đầu"; none for a regular one. */
export function newProductMark(product: TableMatHang): string | undefined {
  const kind = product.MaLoaiTT;
  return kind === undefined || kind === null
    ? undefined
    : translateWithParams('new_product_mark', { kind: newProductKind(kind) });
}

/** Why a product new in the period cannot be left without a price. */
export function newProductMessage(maLoaiTT: number): string {
  return translateWithParams('new_product_needs_price', { kind: newProductKind(maLoaiTT) });
}

/** The product as the form check names it: ` “3. Cắt tóc nam” `. */
export function productLabel(position: number, product: TableMatHang): string {
  return translateWithParams('product_label', { position, name: product.TenSanPham ?? '' });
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
    return stop(translateWithParams('check_no_status', { label }), fields.status);
  }
  if (status === ProductStatus.priced) {
    if (!isPresent(price)) {
      if (!isNew) {
        return stop(
          translateWithParams('check_priced_without_price', { label, status: statusName }),
          fields.price,
        );
      }
      return stop(newProductMessage(product.MaLoaiTT ?? 0), fields.price);
    }
    const refusal = typeof price === 'number' ? decimalValueRefusal(price) : undefined;
    if (refusal !== undefined) {
      return stop(translateWithParams('check_price_invalid', { label, reason: refusal }), fields.price);
    }
    if (typeof price !== 'number' || !(price > 0)) {
      return stop(translateWithParams('check_price_not_above_zero', { label }), fields.price);
    }
    const message = input.priceMessage(decimalFieldText(price), product);
    if (message !== undefined && isPriceCheckError(message) && note === '') {
      return stop(translateWithParams('check_note_for_error', { label, message }), fields.note);
    }
    return undefined;
  }
  if (isNew) return stop(newProductMessage(product.MaLoaiTT ?? 0), fields.status);
  if (isPresent(price)) {
    return stop(
      translateWithParams('check_unpriced_with_price', { label, status: statusName }),
      fields.price,
    );
  }
  if (note.length >= 1 && note.length <= 9) {
    return stop(translateWithParams('check_note_too_short', { label }), fields.note);
  }
  if (note.length === 0) {
    return stop(translateWithParams('check_note_missing', { label }), fields.note);
  }
  return undefined;
}
