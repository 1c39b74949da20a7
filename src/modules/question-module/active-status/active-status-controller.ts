import { translate } from '../../../config/translations/translate';
import { type Observable, observable } from '../../../framework/observable';
import { platform } from '../../../platform/current-platform';
import { errorText } from '../../../platform/error-text';
import { logData } from '../../../platform/log-data';
import { DatabaseHelper } from '../../../resource/database/database-helper';
import type { BKHoProvider } from '../../../resource/database/provider/bk-ho-provider';
import type { DataProvider } from '../../../resource/database/provider/data-provider';
import type { PhieuCtProvider } from '../../../resource/database/provider/phieu-ct-provider';
import {
  ACTIVITY_STATUSES,
  ActivityStatus,
  InterviewState,
} from '../../../resource/database/table/survey-codes';
import { TableBKHo } from '../../../resource/database/table/table-bk-ho';
import { BaseController } from '../../base-module/base-controller';
import { oneAtATime } from '../../base-module/one-at-a-time';
import { forgetInterview, rememberInterview } from '../../interview-module/open-interview';
import { GENERAL_INFORMATION_ROUTE } from '../../route-names';
import { UnitRefusalWatch } from '../../sync-module/unit-refusal-watch';
import { leaveStep } from '../leave-step';

/** The activity options; the stored code "MaTinhTrangHD" is the position plus one. */
const STATUS_OPTION_KEYS = ['status_option_active', 'status_option_paused', 'status_option_stopped'] as const;

const NOTHING_CHOSEN = -1;

/**
 * The first step of a unit's interview: is the unit still in business? An active unit goes on
 * to the general information; a stopped one is a lost sample whose interview ends here.
 */
export class ActiveStatusController extends BaseController {
  readonly statusOptions: readonly string[] = STATUS_OPTION_KEYS.map((key) => translate(key));
  /** The position of the chosen option; −1 for none. */
  readonly selectedStatus: Observable<number> = observable(NOTHING_CHOSEN);
  readonly bkHoProvider: BKHoProvider = DatabaseHelper.instance.bkHoProvider;
  readonly phieuCtProvider: PhieuCtProvider = DatabaseHelper.instance.phieuCtProvider;
  readonly dataProvider: DataProvider = DatabaseHelper.instance.dataProvider;
  /** Why the server refused the unit's last copy, while it is unchanged. */
  readonly syncRefusal = new UnitRefusalWatch();
  readonly #database = DatabaseHelper.instance;

  constructor(
    /** The unit as the list read it; this step's writes are not copied into it. */
    readonly unit: TableBKHo,
  ) {
    super();
  }

  override async onInit(): Promise<void> {
    const remembered = rememberInterview(this.unit, 'status');
    this.syncRefusal.watch(this.unit);
    this.setLoading(true);
    try {
      const row = await this.dataProvider.selectOneWithCreatedAt();
      // The downloaded list is only logged: the options shown are always the fixed three.
      const list: unknown =
        typeof row.DanhSachTinhTrangHD === 'string' ? JSON.parse(row.DanhSachTinhTrangHD) : null;
      platform().log.write(`message ${JSON.stringify(list)}`);
    } catch (error) {
      platform().log.write(`The activity list could not be read: ${errorText(error)}`);
    } finally {
      const position = ACTIVITY_STATUSES.indexOf(this.unit.MaTinhTrangHD ?? NOTHING_CHOSEN);
      if (position !== NOTHING_CHOSEN) this.selectedStatus.set(position);
      await remembered;
      this.setLoading(false);
    }
  }

  onPressedCheckBox(index: number): void {
    this.selectedStatus.set(index);
  }

  /** The next button; a second tap while the first is at work is ignored. */
  readonly onPressNext = oneAtATime(() => this.#next(this.selectedStatus.peek()));

  async #next(selected: number): Promise<void> {
    platform().log.write(`HO: ${logData(this.unit.toJson())} ${selected}`);
    const status = ACTIVITY_STATUSES[selected];
    if (status === ActivityStatus.active) {
      await this.#goOnActive();
    } else if (status !== undefined) {
      if (await this._showDialog(translate('lost_sample_title'), translate('lost_sample_message')))
        await this._onUpdateHo(this.unit);
    }
  }

  async #goOnActive(): Promise<void> {
    const unit = this.unit;
    let next = unit;
    if (unit.MaTinhTrangHD !== ActivityStatus.active) {
      // A loss the server holds, or one already synced, cannot be undone on the device.
      if (!unit.isUpdate || unit.isSuccess) {
        await this._showDialog(
          translate('confirmed_loss_title'),
          translate('confirmed_loss_message'),
          translate('close'),
          false,
        );
        return;
      }
      // A loss recorded on this device and not yet sent: the unit is active again and back to
      // not interviewed, on its row and its form alike, so that it waits to be sent only once
      // its interview is completed.
      const reopened = {
        MaTinhTrangHD: ActivityStatus.active,
        MaTrangThaiDT: InterviewState.notInterviewed,
      } as const;
      const saved = await this.#write(() =>
        this.#database.storeTogether([
          this.bkHoProvider.updateValuesBatch(reopened, String(unit._id)),
          this.phieuCtProvider.updateValuesBatch(
            { MaTinhTrangHD: ActivityStatus.active },
            unit.IdDonVi ?? '',
          ),
        ]),
      );
      if (!saved) return;
      next = new TableBKHo({ ...unit, ...reopened });
    }
    if (this.isClosed) return;
    try {
      void this.navigator.toNamed(GENERAL_INFORMATION_ROUTE, { arguments: next });
    } catch (error) {
      platform().log.write(`"${GENERAL_INFORMATION_ROUTE}" could not be opened: ${errorText(error)}`);
    }
  }

  /** The lost sample: the unit counts as interviewed with its activity code, and the step closes. */
  async _onUpdateHo(unit: TableBKHo): Promise<void> {
    const code = ACTIVITY_STATUSES[this.selectedStatus.peek()];
    if (code === undefined) return;
    this.setLoading(true);
    let saved: boolean;
    try {
      saved = await this.#write(() =>
        this.#database.storeTogether([
          this.bkHoProvider.updateValuesBatch(
            { MaTrangThaiDT: InterviewState.completed, MaTinhTrangHD: code },
            String(unit._id),
          ),
          this.phieuCtProvider.updateValuesBatch({ MaTinhTrangHD: code }, unit.IdDonVi ?? ''),
        ]),
      );
    } finally {
      this.setLoading(false);
    }
    if (saved) forgetInterview(unit.IdDonVi);
    if (saved && !this.isClosed) leaveStep();
  }

  /**
   * A question with a cancel and a confirm button, or (`isCancel` false) a message with its one
   * button; each button closes it. True once the confirm button closed it: what it confirms is
   * the caller's to do.
   */
  async _showDialog(title: string, text: string, confirmText?: string, isCancel = true): Promise<boolean> {
    const label = confirmText ?? translate('agree');
    const answer = isCancel
      ? await this.navigator.confirm({ title, content: text, confirmText: label })
      : await this.navigator.inform({ title, content: text, closeText: label });
    return answer === true;
  }

  /** Runs a write; a failure is logged and told to the interviewer, and the step stays. */
  async #write(write: () => Promise<void>): Promise<boolean> {
    try {
      await write();
      return true;
    } catch (error) {
      platform().log.write(`The activity status could not be saved: ${errorText(error)}`);
      this.showError(translate('status_not_saved_message'));
      return false;
    }
  }

  override onClose(): void | Promise<void> {
    this.selectedStatus.close();
    this.syncRefusal.close();
    return super.onClose();
  }
}
