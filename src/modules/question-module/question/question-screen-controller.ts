import { nowStamp } from '../../../common/utils/iso-local-stamp';
import { Valid } from '../../../common/valid';
import { decimalFieldText, decimalValueRefusal } from '../../../common/widgets/decimal-edit';
import { translate, translateWithParams } from '../../../config/translations/translate';
import { appServices } from '../../../framework/app-services';
import { derived, type Observable, observable, type ReadonlyObservable } from '../../../framework/observable';
import { ToastSnackType } from '../../../framework/toast-snack-type';
import { platform } from '../../../platform/current-platform';
import { errorText } from '../../../platform/error-text';
import { logData } from '../../../platform/log-data';
import { DatabaseHelper } from '../../../resource/database/database-helper';
import { InterviewState, ProductStatus } from '../../../resource/database/table/survey-codes';
import { TableBKHo } from '../../../resource/database/table/table-bk-ho';
import { TableMatHang } from '../../../resource/database/table/table-mat-hang';
import { TablePhieuCT } from '../../../resource/database/table/table-phieu-ct';
import { TablePhieuCTMatHang } from '../../../resource/database/table/table-phieu-ct-mat-hang';
import { TableXa } from '../../../resource/database/table/table-xa';
import type { JsonRow } from '../../../resource/json/json-value';
import type { LocationModel } from '../../../resource/model/location/location-model';
import { Product } from '../../../resource/model/questions/product';
import { QuestionCommonModel } from '../../../resource/model/questions/question-common-model';
import { BaseController } from '../../base-module/base-controller';
import { oneAtATime } from '../../base-module/one-at-a-time';
import { LocationsController } from '../../interview-module/locations/locations-controller';
import {
  forgetInterview,
  rememberInterview,
  rememberProduct,
  takeProductToShow,
} from '../../interview-module/open-interview';
import { SUBJECT_ROUTE } from '../../route-names';
import { UnitRefusalWatch } from '../../sync-module/unit-refusal-watch';
import { GeneralInformationController } from '../general-information/general-information-controller';
import { type AnswerState, type AnswerValue, asNumber, asText, isLineAnswers, lineKey } from './answer-state';
import type { Respondent } from './completion-request';
import { farPriceQuestion, isFarPrice } from './far-price';
import {
  answeredCount,
  checkForm,
  type FormCheckInput,
  type FormCheckStop,
  newProductMessage,
  productLabel,
} from './form-check';
import { isPriceCheckError, priceCheckMessage } from './price-check';

const FORM_CHECK_BANNER_MS = 5_000;

/** What "Tiếp tục" says of a product that has no line in the form. */
export function noLineMessage(label: string): string {
  return translateWithParams('no_line_message', { label, notice: translate('no_line_notice') });
}

function decodeJson(text: unknown, what: string): unknown {
  if (text === null || text === undefined) return undefined;
  if (typeof text !== 'string') throw new Error(`${what} is not a JSON text.`);
  return JSON.parse(text);
}

/** Progress of the questionnaire: products answered completely, of all products. */
interface QuestionProgress {
  answered: number;
  total: number;
}

/**
 * The price questionnaire of one unit. Every answer is written to the database the moment it
 * changes (one UPDATE per change, issued in the order of the changes); the answer state is a
 * cache of the database, rebuilt from it at start and before every form check.
 */
export class QuestionScreenController extends BaseController {
  unit: TableBKHo = new TableBKHo();
  /** The unit's name as the general information left it, for the header. */
  unitName = '';
  form: TablePhieuCT = new TablePhieuCT();
  readonly questions: Observable<readonly QuestionCommonModel[]> = observable<readonly QuestionCommonModel[]>(
    [],
  );
  readonly products: Observable<readonly TableMatHang[]> = observable<readonly TableMatHang[]>([]);
  readonly productStatuses: Observable<readonly Product[]> = observable<readonly Product[]>([]);
  formLines: TablePhieuCTMatHang[] = [];
  /** Whether the unit has a form row; undefined until the answers are read. */
  readonly hasForm: Observable<boolean | undefined> = observable<boolean | undefined>(undefined);
  readonly answers: Observable<AnswerState> = observable<AnswerState>({});
  /** The "STT" of the product to bring into view once the list is drawn: where a resumed interview was. */
  resumeProduct: number | undefined;
  /** Why the server refused the unit's last copy, until an answer of it changes. */
  readonly syncRefusal = new UnitRefusalWatch();
  /** The moment the questionnaire opened, as a row stamp. */
  startTime = '';
  /** Where the last form check stopped, so that the screen can bring that answer into view. */
  readonly formCheckStop: Observable<FormCheckStop | undefined> = observable<FormCheckStop | undefined>(
    undefined,
  );
  /**
   * A counter per field ("STT:code") whose shown text must be read again from the answer state:
   * raised when a write failed and the answer went back to what is stored.
   */
  readonly fieldRevisions: Observable<Readonly<Record<string, number>>> = observable<
    Readonly<Record<string, number>>
  >({});
  /** Counts the products the form check lets pass, on the answers as they stand. */
  readonly progress: ReadonlyObservable<QuestionProgress> = derived(() => {
    const state = this.answers.value;
    const input = this.#formCheckInput(
      this.products.value,
      this.questions.value,
      this.productStatuses.value,
      state,
    );
    return { answered: answeredCount(input), total: input.products.length };
  });

  #commune: TableXa = new TableXa();
  /** `lineAnswers` by line key, made once each. */
  readonly #lines = new Map<string, ReadonlyObservable<AnswerState[string] | undefined>>();
  /** The number of the latest change of each answer, so that a late rollback never undoes a newer edit. */
  readonly #latestChange = new Map<string, number>();
  #changes = 0;
  #completing = false;
  /** The far prices the interviewer confirmed, by field ("STT:code"): each is asked about once. */
  readonly #confirmedFarPrices = new Map<string, number>();
  /** The question about a far price on show, if any: one at a time. */
  #farPriceQuestion: Promise<boolean> | undefined;
  /** Status choices waiting for their guard: the form check waits for them, as they were made before it. */
  readonly #guarded = new Set<Promise<unknown>>();
  /** Products whose status a price has chosen, or tried to: a refusal is not asked again. */
  readonly #statusByPrice = new Set<string>();
  /** Gives back the claim that keeps the app from reloading while the questionnaire is open. */
  #endInterview: (() => void) | undefined;

  private readonly db = DatabaseHelper.instance;

  override async onInit(): Promise<void> {
    this.#endInterview = appServices().busyWork.begin('interview');
    this.setLoading(true);
    try {
      const general = appServices().registry.find(GeneralInformationController);
      this.unit = general.unit;
      this.unitName = general.nameField.text || (this.unit.TenDonVi ?? '');
      const remembered = rememberInterview(this.unit, 'question');
      this.syncRefusal.watch(this.unit);
      this.resumeProduct = takeProductToShow(this.unit.IdDonVi);
      this.startTime = nowStamp();
      const registry = appServices().registry;
      if (registry.isRegistered(LocationsController)) {
        this.#commune = registry.find(LocationsController).selectedCommune;
      }
      await this._getListValueProduct();
      await this._getQuestionContent();
      await this._getCtProducts();
      await this._getProducts();
      await remembered;
    } catch (error) {
      this.#log(`The questionnaire could not be loaded: ${errorText(error)}`);
      this.showError(translate('load_failed_message'));
    } finally {
      this.setLoading(false);
    }
  }

  get #idDonVi(): string {
    return this.unit.IdDonVi ?? '';
  }

  /** The product status options; an absent or unreadable list gives none. */
  async _getListValueProduct(): Promise<void> {
    try {
      const row = await this.db.dataProvider.selectTop1();
      const datas = decodeJson(row.Datas, 'TABLE_DATA "Datas"') as Record<string, unknown> | undefined;
      const list = datas?.DanhSachTinhTrangMH;
      this.productStatuses.set(list === undefined || list === null ? [] : Product.listFromJson(list));
    } catch (error) {
      this.#log(`The product status options could not be read: ${errorText(error)}`);
      this.productStatuses.set([]);
    }
  }

  /** The questionnaire definition of the current data set; an absent or unreadable one gives none. */
  async _getQuestionContent(): Promise<void> {
    try {
      const row = await this.db.dataProvider.selectOneWithCreatedAt();
      const list = decodeJson(row.DanhSachCauHoiPhieu, 'TABLE_DATA "DanhSachCauHoiPhieu"');
      this.questions.set(list === undefined || list === null ? [] : QuestionCommonModel.listFromJson(list));
    } catch (error) {
      this.#log(`The questionnaire definition could not be read: ${errorText(error)}`);
      this.questions.set([]);
    }
  }

  /** Rebuilds the answer state from the unit's price lines and its first form row. */
  async _getCtProducts(): Promise<void> {
    const rows = await this.db.phieuCtMatHangProvider.selectWithIdDv(this.#idDonVi);
    const lines = rows.map((row) => TablePhieuCTMatHang.fromJson(row));
    const forms = await this.db.phieuCtProvider.selectWithIdDv(this.#idDonVi);
    const state: Record<string, AnswerState[string]> = {};
    for (const line of lines) state[lineKey(line.STT)] = line.toJson();
    const formRow = forms[0];
    if (formRow) {
      Object.assign(state, formRow);
      this.form = TablePhieuCT.fromJson(formRow);
    }
    this.formLines = lines;
    this.hasForm.set(formRow !== undefined);
    this.answers.set(state);
    this.#log(`GET QUESTIONS: ${logData(state)}`);
  }

  async _getProducts(): Promise<void> {
    const rows = await this.db.matHangProvider.selectWithIdDv(this.#idDonVi);
    const products = rows.map((row) => TableMatHang.fromJson(row));
    products.sort((a, b) => (a.STT ?? 0) - (b.STT ?? 0));
    this.products.set(products);
    if (products.length === 0) this.showError(translate('no_products_message'));
  }

  /**
   * The answers of `product`'s line, published only when that line changes: what a product's
   * block follows, so that a keystroke in one product wakes no other product's block.
   */
  lineAnswers(product: TableMatHang): ReadonlyObservable<AnswerState[string] | undefined> {
    const key = lineKey(product.STT);
    let line = this.#lines.get(key);
    if (!line) {
      line = derived(() => this.answers.value[key]);
      this.#lines.set(key, line);
    }
    return line;
  }

  /** The answer of `field`: of the unit's form without a product, else of the product's line. */
  getValue(field: string, product?: TableMatHang): AnswerValue {
    const state = this.answers.peek();
    if (!product) {
      const value = state[field];
      const answer = value === undefined || isLineAnswers(value) ? null : value;
      this.#log(`${field}: ${logData(answer)}`);
      return answer;
    }
    return this.#lineValue(state, field, product);
  }

  /**
   * Whether the answers of `product` can be kept: the unit has its form row and the product its
   * line in it. Until the answers are read, nothing can be.
   */
  canAnswer(product: TableMatHang): boolean {
    return this.hasForm.peek() === true && this.formLines.some((line) => line.STT === product.STT);
  }

  #lineValue(state: AnswerState, field: string, product: TableMatHang): AnswerValue {
    const entry = state[lineKey(product.STT)];
    if (!isLineAnswers(entry)) return null;
    return entry[field] ?? null;
  }

  /**
   * One edit of an answer. A status choice passes the status guard first (which reads the
   * database); every accepted change is published at once and its write started at once.
   */
  async onChange(field: string, value: AnswerValue, product?: TableMatHang): Promise<void> {
    this.#log(`=======ON CHANGE: ${field} ${logData(value)}`);
    const refusal = this.#decimalRefusal(field, value);
    if (refusal !== undefined) {
      this.#log(`ON CHANGE dropped: ${field} ${refusal}`);
      return;
    }
    if (field === 'MaTinhTrangMH') {
      const code = typeof value === 'number' ? value : Number(value);
      if (!this._isAllowUpdate(code, product)) return;
      if (!(await this.#whileGuarded(this._checkQuestionMaMH(code, product)))) return;
      if (this.isClosed) return;
    }
    const next = { ...this.answers.peek() };
    if (!product) {
      next[field] = value;
    } else {
      const key = lineKey(product.STT);
      const entry = next[key];
      if (!isLineAnswers(entry)) {
        this.#log(`ON CHANGE dropped: the product "${key}" has no form line`);
        return;
      }
      next[key] = { ...entry, [field]: value };
    }
    this.answers.set(next);
    void this._updateAnswerToDB(field, value, product);
  }

  /**
   * A price typed, or put in by "Giá không đổi": stored as any answer is, and for a product with
   * no status yet it chooses "Có giá" as a tap would, through the status guard. A choice the
   * guard refuses is not tried again while the questionnaire is open.
   */
  async onChangePrice(field: string, value: AnswerValue, product: TableMatHang): Promise<void> {
    // The price is published at once, and the status choice starts at once beside it, so that a
    // form check started right after this call waits for that choice.
    const priced = this.onChange(field, value, product);
    const status = this.#statusField();
    if (typeof value !== 'number' || status === undefined || this.isClosed) return priced;
    const slot = this.#slot(status, product);
    if (this.getValue(status, product) !== null || this.#statusByPrice.has(slot)) return priced;
    this.#statusByPrice.add(slot);
    await Promise.all([priced, this.onChange(status, ProductStatus.priced, product)]);
  }

  /** The code of the status question, when the questionnaire has one. */
  #statusField(): string | undefined {
    return this.questions
      .peek()
      .find((question) => question.LoaiCauHoi === 2 && question.MaCauHoi === 'MaTinhTrangMH')?.MaCauHoi;
  }

  /**
   * Asked when the interviewer leaves a price field: a price below 1/100 or above 100 times last
   * month's is asked about once, with both prices written as "Đã lưu" writes them. True when the
   * price stands (not far, confirmed before, or confirmed now); false when the interviewer wants
   * to correct it (a dismissed question counts so). While one question is on show, others wait
   * for their field to be left again.
   */
  confirmFarPrice(field: string, product: TableMatHang): Promise<boolean> {
    if (this.#farPriceQuestion) return Promise.resolve(true);
    const price = asNumber(this.getValue(field, product));
    const lastMonth = asNumber(this.getValue('GiaThangTruoc', product));
    const slot = this.#slot(field, product);
    if (!isFarPrice(price, lastMonth) || this.#confirmedFarPrices.get(slot) === price) {
      return Promise.resolve(true);
    }
    const currency =
      this.questions.peek().find((question) => question.MaCauHoi === field)?.DVT ??
      translate('default_currency');
    const question = (async () => {
      const confirmed = await this.#ask(
        translate('far_price_title'),
        farPriceQuestion(price ?? 0, lastMonth ?? 0, currency),
        { confirmText: translate('far_price_correct'), cancelText: translate('far_price_change') },
      );
      if (confirmed && price !== undefined) this.#confirmedFarPrices.set(slot, price);
      return confirmed;
    })().finally(() => {
      this.#farPriceQuestion = undefined;
    });
    this.#farPriceQuestion = question;
    return question;
  }

  /** `check`, counted among the status choices the form check waits for until it has ended. */
  #whileGuarded<T>(check: Promise<T>): Promise<T> {
    const settled = check.finally(() => this.#guarded.delete(settled));
    this.#guarded.add(settled);
    return settled;
  }

  /** Why a decimal answer (a price) cannot hold `value`: negative, or more digits than are kept exactly. */
  #decimalRefusal(field: string, value: AnswerValue): string | undefined {
    if (typeof value !== 'number') return undefined;
    const question = this.questions.peek().find((candidate) => candidate.MaCauHoi === field);
    return question?.LoaiCauHoi === 3 ? decimalValueRefusal(value) : undefined;
  }

  /**
   * Writes one answer. The UPDATE is issued before this function first waits, so writes reach
   * the database in the order of the changes. A failed write is reported to the interviewer and
   * the answer goes back to what the database holds.
   */
  async _updateAnswerToDB(field: string, value: AnswerValue, product?: TableMatHang): Promise<void> {
    this.#log(`UPDATE VALUE ${field} - ${logData(value)} TO DB`);
    const slot = this.#slot(field, product);
    const change = ++this.#changes;
    this.#latestChange.set(slot, change);
    try {
      if (!product) {
        await this.db.phieuCtProvider.updateValueSsWithId({ [field]: value }, String(this.form._id ?? ''));
        return;
      }
      const line = this.formLines.find((candidate) => candidate.STT === product.STT);
      if (!line) return;
      await this.db.phieuCtMatHangProvider.updateValue({ [field]: value }, String(line._id ?? ''));
      this.syncRefusal.end();
    } catch (error) {
      this.#log(`UPDATE VALUE ${field} failed: ${errorText(error)}`);
      if (this.isClosed) return;
      this.showError(translate('answer_not_saved_message'), FORM_CHECK_BANNER_MS);
      await this.#restoreStored(field, product, slot, change);
    }
  }

  #slot(field: string, product: TableMatHang | undefined): string {
    return product ? `${lineKey(product.STT)}:${field}` : field;
  }

  /** Puts the stored value of one answer back into the answer state, unless a newer edit was made. */
  async #restoreStored(
    field: string,
    product: TableMatHang | undefined,
    slot: string,
    change: number,
  ): Promise<void> {
    let stored: AnswerValue;
    try {
      if (product) {
        const rows = await this.db.phieuCtMatHangProvider.selectWithIdDv(this.#idDonVi);
        stored = rows.find((row) => row.STT === product.STT)?.[field] ?? null;
      } else {
        const rows = await this.db.phieuCtProvider.selectWithIdDv(this.#idDonVi);
        stored = rows[0]?.[field] ?? null;
      }
    } catch (error) {
      this.#log(`Reading back ${field} failed: ${errorText(error)}`);
      return;
    }
    if (this.isClosed || this.#latestChange.get(slot) !== change) return;
    const next = { ...this.answers.peek() };
    if (product) {
      const entry = next[lineKey(product.STT)];
      if (isLineAnswers(entry)) next[lineKey(product.STT)] = { ...entry, [field]: stored };
    } else {
      next[field] = stored;
    }
    this.answers.set(next);
    const revisions = this.fieldRevisions.peek();
    this.fieldRevisions.set({ ...revisions, [slot]: (revisions[slot] ?? 0) + 1 });
  }

  /** A product new in the period must keep the priced status. */
  _isAllowUpdate(code: number, product?: TableMatHang): boolean {
    if (code === ProductStatus.priced || !product) return true;
    if (product.MaLoaiTT === undefined || product.MaLoaiTT === null) return true;
    void this._showDialog(translate('cannot_update_title'), newProductMessage(product.MaLoaiTT));
    return false;
  }

  /**
   * A status other than the priced one is allowed with a warning; the priced status is refused for
   * a synced unit whose product the server holds without a price; a product without a form line is refused.
   */
  async _checkQuestionMaMH(code: number, product?: TableMatHang): Promise<boolean> {
    if (!product) return false;
    let line: TablePhieuCTMatHang | undefined;
    try {
      const rows = await this.db.phieuCtMatHangProvider.selectWithIdDv(this.#idDonVi);
      line = rows.map((row) => TablePhieuCTMatHang.fromJson(row)).find((found) => found.STT === product.STT);
    } catch (error) {
      this.#log(`The status check could not read the form lines: ${errorText(error)}`);
      this.showError(translate('some_error'));
      return false;
    }
    if (!line) return false;
    const label = translateWithParams('quoted_status', {
      name: this.productStatuses.peek()[code - 1]?.TenTrangThaiMH ?? '',
    });
    if (code !== ProductStatus.priced) {
      void this._showDialog(
        translate('status_change_warning_title'),
        translateWithParams('status_change_warning', { status: label }),
      );
      return true;
    }
    if (this.unit.isSuccess && line.MaTinhTrangMH_SERVER !== ProductStatus.priced) {
      void this._showDialog(
        translate('cannot_update_title'),
        translateWithParams('priced_after_sync_refused', { status: label }),
      );
      return false;
    }
    return true;
  }

  /** A message with the one button "Đóng"; closing it in any way just closes it. */
  _showDialog(title: string, text: string): Promise<unknown> {
    return this.navigator.inform({ title, content: text, closeText: translate('close') });
  }

  /** The price field's validator: the price check against last month's price. */
  onValidate(text: string | null | undefined, product: TableMatHang): string | null {
    return this.#priceMessage(text, this.getValue('GiaThangTruoc', product)) ?? null;
  }

  #priceMessage(text: string | null | undefined, lastMonth: AnswerValue): string | undefined {
    return priceCheckMessage(text, asNumber(lastMonth), {
      error: this.#commune.TyLeThongBaoLoi,
      warning: this.#commune.TyLeCanhBao,
    });
  }

  /**
   * Whether a check asks for the note `field` of `product`: another status than "Có giá" (no
   * price, so a note says why), a price in the error band, or the last form check stopping there.
   */
  isNoteAsked(field: string, product: TableMatHang): boolean {
    const stop = this.formCheckStop.peek();
    const index = this.products.peek().indexOf(product);
    if (stop !== undefined && stop.field === field && stop.productIndex === index) return true;
    const status = this.#statusField();
    const code = status === undefined ? null : this.getValue(status, product);
    if (code !== null && code !== ProductStatus.priced) return true;
    const priceField = this.questions.peek().find((question) => question.LoaiCauHoi === 3)?.MaCauHoi;
    const price = priceField === undefined ? undefined : asNumber(this.getValue(priceField, product));
    if (price === undefined) return false;
    return isPriceCheckError(
      this.#priceMessage(decimalFieldText(price), this.getValue('GiaThangTruoc', product)),
    );
  }

  /** The form check on the answers as stored; the empty text when the form is complete. */
  async _validateQuestion(): Promise<string> {
    return (await this.#checkForm())?.message ?? '';
  }

  async #checkForm(): Promise<FormCheckStop | undefined> {
    // A status chosen just before (a price typed, then Enter at once) is written once its guard
    // has read the database; the check reads the answers after that write.
    await Promise.allSettled([...this.#guarded]);
    await this._getCtProducts();
    return this.#checkAnswers();
  }

  /** The form check on the answer state as it stands. */
  #checkAnswers(): FormCheckStop | undefined {
    return checkForm(
      this.#formCheckInput(
        this.products.peek(),
        this.questions.peek(),
        this.productStatuses.peek(),
        this.answers.peek(),
      ),
    );
  }

  /**
   * Why the unit cannot be completed when answers have nowhere to be kept: it has no form row, or
   * a product has no line in it.
   */
  #unkeptAnswers(): string | undefined {
    if (this.hasForm.peek() === false) return translate('no_form_notice');
    const products = this.products.peek();
    const index = products.findIndex((product) => !this.canAnswer(product));
    const product = products[index];
    return product && noLineMessage(productLabel(index + 1, product));
  }

  /** What the form check and the progress read: the same answers, the same price check. */
  #formCheckInput(
    products: readonly TableMatHang[],
    questions: readonly QuestionCommonModel[],
    statuses: readonly Product[],
    state: AnswerState,
  ): FormCheckInput {
    return {
      products,
      questions,
      statuses,
      answer: (field, product) => this.#lineValue(state, field, product),
      priceMessage: (text, product) =>
        this.#priceMessage(text, this.#lineValue(state, 'GiaThangTruoc', product)),
    };
  }

  /**
   * The next button: the form check, then the completion dialog. A second tap while the check
   * reads the answers does nothing, so the dialog opens once.
   */
  readonly onNext = oneAtATime(() => this.#next());

  async #next(): Promise<void> {
    // A price field left by this very tap may be asking about its price: its answer comes first.
    if (this.#farPriceQuestion && !(await this.#farPriceQuestion)) return;
    let unkept: string | undefined;
    let stop: FormCheckStop | undefined;
    try {
      // A status chosen just before (a price typed, then Enter at once) is written once its guard
      // has read the database; the check reads the answers after that write.
      await Promise.allSettled([...this.#guarded]);
      await this._getCtProducts();
      unkept = this.#unkeptAnswers();
      if (unkept === undefined) stop = this.#checkAnswers();
    } catch (error) {
      this.#log(`The form check could not read the answers: ${errorText(error)}`);
      this.showError(translate('some_error'));
      return;
    }
    if (this.isClosed) return;
    this.formCheckStop.set(stop);
    const message = unkept ?? stop?.message;
    if (message !== undefined) {
      this.showError(message, FORM_CHECK_BANNER_MS);
      return;
    }
    await this.#openCompletion();
  }

  async #openCompletion(): Promise<void> {
    const offered = await this.#respondentToOffer();
    if (this.isClosed) return;
    void this.navigator.show(
      {
        kind: 'completion',
        name: offered.name,
        phone: offered.phone,
        kinhDo: asNumber(this.getValue('Kinhdo')),
        viDo: asNumber(this.getValue('Vido')),
        onChangeName: (text) => void this.onChange('NguoiTraLoi', text),
        onChangePhone: (text) => {
          if (Valid.validateMobile(text) === undefined) void this.onChange('SoDienThoai', text);
        },
        onDone: (location, respondent) => void this._doneQuestion(location, respondent),
      },
      { barrierDismissible: false },
    );
  }

  /**
   * Whom the completion dialog brings, to be kept or changed: the respondent stored before, else
   * the unit's contact person ("NguoiCungCap") with the first valid phone of theirs
   * ("DienThoaiNCC") or of the unit ("SoDienThoai", as the general information left it), read as
   * digits. A phone that is not valid is not offered.
   */
  async #respondentToOffer(): Promise<{ name: string | undefined; phone: string | undefined }> {
    let unit = this.unit;
    try {
      const row = await this.db.bkHoProvider.getInformation(this.#idDonVi);
      if (Object.keys(row).length > 0) unit = TableBKHo.fromJson(row);
    } catch (error) {
      this.#log(`The unit could not be read for its contact person: ${errorText(error)}`);
    }
    const phones = [unit.DienThoaiNCC, unit.SoDienThoai]
      .map((phone) => Valid.phoneDigits(phone ?? ''))
      .filter((phone) => phone !== '' && Valid.validateMobile(phone) === undefined);
    return {
      name: asText(this.getValue('NguoiTraLoi')) ?? unit.NguoiCungCap ?? undefined,
      phone: asText(this.getValue('SoDienThoai')) ?? phones[0],
    };
  }

  onBack(): void {
    appServices().navigation.back();
  }

  /** The list was scrolled: the product at its top is where a resumed interview comes back to. */
  rememberTopProduct(stt: number): void {
    rememberProduct(this.unit, stt);
  }

  /**
   * Completion: the respondent as the dialog shows it checked, the location handled, then back to
   * the unit list. A phone shown with an error never completes, whatever valid phone was typed
   * before it.
   */
  async _doneQuestion(location: LocationModel | undefined, respondent: Respondent): Promise<void> {
    if (this.#completing) return;
    const message = Valid.validatePhoneAndName(respondent.phone, respondent.name);
    if (message !== undefined) {
      this.snackBar(translate('error_information'), message, undefined, ToastSnackType.error);
      return;
    }
    this.#completing = true;
    let result: boolean | undefined;
    try {
      result = await this._handleLocation(location, respondent);
      if (result !== undefined) forgetInterview(this.unit.IdDonVi);
    } catch (error) {
      this.#log(`Completion could not be stored: ${errorText(error)}`);
      this.showError(translate('completion_not_saved_message'));
      return;
    } finally {
      this.#completing = false;
    }
    // The dialog, the questionnaire, the general information and the activity step close; what
    // was said about the questionnaire goes with it.
    const { navigation, banners } = appServices();
    banners.clear();
    navigation.backTo(SUBJECT_ROUTE);
    if (result === true) this.snackBar(translate('coordinates_updated_title'), '');
  }

  /**
   * Writes the completion: respondent, survey date and coordinates on the form row, the completed
   * state on the unit, both in one transaction. True when stored coordinates were replaced after asking;
   * undefined when the interviewer declined to complete without a position (nothing is written then).
   */
  async _handleLocation(
    location: LocationModel | undefined,
    respondent: Respondent,
  ): Promise<boolean | undefined> {
    const storedLongitude = asNumber(this.getValue('Kinhdo'));
    const storedLatitude = asNumber(this.getValue('Vido'));
    const values: JsonRow = {
      NguoiTraLoi: respondent.name,
      SoDienThoai: respondent.phone,
      NgayDieuTra: nowStamp(),
    };
    let replaced = false;
    if (!location && !(await this._handleNoneLocation())) return undefined;
    const differs =
      !location || (location.longitude !== storedLongitude && location.latitude !== storedLatitude);
    if (storedLongitude !== undefined && storedLatitude !== undefined && differs) {
      if (await this._handleUpdateLocation()) {
        values.Kinhdo = location?.longitude ?? null;
        values.Vido = location?.latitude ?? null;
        replaced = true;
      }
    } else {
      values.Kinhdo = location?.longitude ?? null;
      values.Vido = location?.latitude ?? null;
    }
    this.#log(`VALUES UPDATE: ${logData(values)}`);
    await this.db.storeTogether([
      this.db.bkHoProvider.updateValueBatch(String(this.unit._id ?? '')),
      this.db.phieuCtProvider.updateValueSsWithIdBatch(values, String(this.form._id ?? '')),
    ]);
    return replaced;
  }

  _handleNoneLocation(): Promise<boolean> {
    return this.#ask(translate('no_location_title'), translate('no_location_question'));
  }

  _handleUpdateLocation(): Promise<boolean> {
    return this.#ask(translate('update_location_title'), translate('update_location_question'));
  }

  /** A yes-or-no question; a dismissed dialog counts as no. */
  async #ask(
    title: string,
    text: string,
    labels: { confirmText?: string; cancelText?: string } = {},
  ): Promise<boolean> {
    return (await this.navigator.confirm({ title, content: text, ...labels })) === true;
  }

  /** Start and end times, written for a unit that was not interviewed when the questionnaire opened. */
  override async onClose(): Promise<void> {
    if (this.unit.MaTrangThaiDT === InterviewState.notInterviewed) {
      try {
        await this.db.phieuCtProvider.updateValues(
          { ThoiGianBD: this.startTime, ThoiGianKT: nowStamp() },
          this.form.IdDonVi ?? '',
        );
      } catch (error) {
        this.#log(`The interview times could not be stored: ${errorText(error)}`);
      }
    }
    this.questions.close();
    this.products.close();
    this.hasForm.close();
    this.productStatuses.close();
    this.answers.close();
    this.formCheckStop.close();
    this.fieldRevisions.close();
    this.syncRefusal.close();
    this.#endInterview?.();
    await super.onClose();
  }

  #log(line: string): void {
    platform().log.write(line);
  }
}
