import { Valid } from '../../../common/valid';
import { TextEditingController } from '../../../common/widgets/text-editing-controller';
import { translate } from '../../../config/translations/translate';
import { appServices } from '../../../framework/app-services';
import { type Observable, observable } from '../../../framework/observable';
import { platform } from '../../../platform/current-platform';
import { errorText } from '../../../platform/error-text';
import type { SqlRow } from '../../../platform/sql';
import { DatabaseHelper } from '../../../resource/database/database-helper';
import type { BKHoProvider } from '../../../resource/database/provider/bk-ho-provider';
import type { PhieuCtProvider } from '../../../resource/database/provider/phieu-ct-provider';
import { TableBKHo } from '../../../resource/database/table/table-bk-ho';
import { TablePhieuCT } from '../../../resource/database/table/table-phieu-ct';
import { BaseController } from '../../base-module/base-controller';
import { oneAtATime } from '../../base-module/one-at-a-time';
import { rememberInterview } from '../../interview-module/open-interview';
import { QUESTION_SCREEN_ROUTE } from '../../route-names';
import { UnitRefusalWatch } from '../../sync-module/unit-refusal-watch';

/** A field that next refused, with the check's message; `serial` tells one refusal from the next. */
export interface RefusedField {
  field: 'phone' | 'email';
  message: string;
  serial: number;
}

/**
 * The general-information step of one unit's interview: its place and code, and its name, tax
 * code, address, phone and e-mail to check or correct. It stays alive under the questionnaire,
 * which takes the unit under interview from `unit`.
 */
export class GeneralInformationController extends BaseController {
  readonly bkHoProvider: BKHoProvider = DatabaseHelper.instance.bkHoProvider;
  readonly phieuCtProvider: PhieuCtProvider = DatabaseHelper.instance.phieuCtProvider;
  /** The unit's row as read when the step starts; an empty record until then. */
  readonly unitRecord: Observable<TableBKHo> = observable(new TableBKHo());
  /** The unit's first form row, when it has one. */
  form: TablePhieuCT | undefined;
  readonly nameField = new TextEditingController();
  readonly taxCodeField = new TextEditingController();
  readonly addressField = new TextEditingController();
  readonly phoneField = new TextEditingController();
  readonly emailField = new TextEditingController();
  /** Why the server refused the unit's last copy, while it is unchanged. */
  readonly syncRefusal = new UnitRefusalWatch();
  /** The field that next last refused, marked and brought into view until it is edited. */
  readonly refusedField: Observable<RefusedField | undefined> = observable<RefusedField | undefined>(
    undefined,
  );
  #refusals = 0;

  constructor(
    /** The unit under interview, as the activity step passed it. */
    readonly unit: TableBKHo,
  ) {
    super();
  }

  /** Both reads are issued at once; the form's phone is replaced by the unit's own. */
  override async onInit(): Promise<void> {
    const remembered = rememberInterview(this.unit, 'general');
    this.syncRefusal.watch(this.unit);
    this.setLoading(true);
    try {
      const idDonVi = this.unit.IdDonVi ?? '';
      const [forms, row] = await Promise.all([
        this.phieuCtProvider.selectWithIdDv(idDonVi).then(
          (rows) => rows,
          (error: unknown) => this.#readFailed('form', error),
        ),
        this.bkHoProvider.getInformation(idDonVi).then(
          (found) => found,
          (error: unknown) => this.#readFailed('unit', error),
        ),
      ]);
      if (this.isClosed) return;
      this.#takeForm(forms);
      this.#takeUnit(row);
    } finally {
      await remembered;
      this.setLoading(false);
    }
  }

  #takeForm(rows: SqlRow[] | undefined): void {
    const first = rows?.[0];
    if (first === undefined) {
      if (rows !== undefined) this.showError(translate('no_form_message'));
      return;
    }
    try {
      this.form = TablePhieuCT.fromJson(first);
      this.phoneField.setText(this.form.SoDienThoai ?? '');
    } catch (error) {
      this.#readFailed('form', error);
    }
  }

  /**
   * A row that cannot be read, or none in the current data set, leaves the fields with the unit as
   * the list showed it: next then writes back what the row already holds instead of blanking it.
   */
  #takeUnit(row: SqlRow | undefined): void {
    let record = this.unit;
    if (row !== undefined && Object.keys(row).length === 0) {
      platform().log.write(
        `General information: ${String(this.unit.IdDonVi)} is not in the current data set`,
      );
      this.showError(translate('unit_not_read_message'));
    } else if (row !== undefined) {
      try {
        record = TableBKHo.fromJson(row);
      } catch (error) {
        this.#readFailed('unit', error);
      }
    }
    this.addressField.setText(record.DiaChi ?? '');
    this.nameField.setText(record.TenDonVi ?? '');
    this.taxCodeField.setText(record.MaSoThue ?? '');
    this.phoneField.setText(record.SoDienThoai ?? '');
    this.emailField.setText(record.Email ?? '');
    this.unitRecord.set(record);
  }

  #readFailed(what: 'form' | 'unit', error: unknown): undefined {
    platform().log.write(`General information: the ${what} could not be read: ${errorText(error)}`);
    this.showError(what === 'form' ? translate('no_form_message') : translate('unit_not_read_message'));
    return undefined;
  }

  /** The next button: checks the phone and the e-mail, writes the five fields, opens the questionnaire. */
  readonly onPressNext = oneAtATime(() => this.#next());

  async #next(): Promise<void> {
    platform().log.write('ON NEXT');
    // A phone written in groups ("0221 3985 112") is checked and stored as its digits.
    const phone = Valid.phoneDigits(this.phoneField.text);
    const phoneMessage = phone === '' ? undefined : Valid.validateMobile(phone);
    if (phoneMessage !== undefined) {
      this.#refuse('phone', phoneMessage);
      return;
    }
    const email = this.emailField.text;
    const emailMessage = email === '' ? undefined : Valid.validateEmail(email);
    if (emailMessage !== undefined) {
      this.#refuse('email', emailMessage);
      return;
    }
    this.refusedField.set(undefined);
    this.setLoading(true);
    try {
      await this.bkHoProvider.updateValues(
        {
          MaSoThue: this.taxCodeField.text,
          TenDonVi: this.nameField.text,
          DiaChi: this.addressField.text,
          SoDienThoai: phone,
          Email: email,
        },
        String(this.unit._id),
      );
    } catch (error) {
      platform().log.write(`General information: the unit could not be saved: ${errorText(error)}`);
      this.showError(translate('unit_not_saved_message'));
      return;
    } finally {
      this.setLoading(false);
    }
    if (this.isClosed) return;
    this.phoneField.setText(phone);
    this.#openQuestionnaire();
  }

  #refuse(field: RefusedField['field'], message: string): void {
    this.refusedField.set({ field, message, serial: ++this.#refusals });
    this.showError(message);
  }

  /** The interviewer edited a refused field: its mark goes until next checks it again. */
  editedField(field: RefusedField['field']): void {
    if (this.refusedField.peek()?.field === field) this.refusedField.set(undefined);
  }

  #openQuestionnaire(): void {
    if (!appServices().navigation.hasRoute(QUESTION_SCREEN_ROUTE)) {
      platform().log.write(`onPressNext: the route "${QUESTION_SCREEN_ROUTE}" is not in the route table`);
      return;
    }
    try {
      void this.navigator.toNamed(QUESTION_SCREEN_ROUTE);
    } catch (error) {
      platform().log.write(
        `onPressNext: "${QUESTION_SCREEN_ROUTE}" could not be opened: ${errorText(error)}`,
      );
    }
  }

  override onClose(): void | Promise<void> {
    for (const field of [
      this.nameField,
      this.taxCodeField,
      this.addressField,
      this.phoneField,
      this.emailField,
    ]) {
      field.dispose();
    }
    this.unitRecord.close();
    this.syncRefusal.close();
    this.refusedField.close();
    return super.onClose();
  }
}
