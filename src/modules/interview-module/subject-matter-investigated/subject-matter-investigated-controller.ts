import { vietnameseMatcher } from '../../../common/utils/vietnamese-fold';
import { TextEditingController } from '../../../common/widgets/text-editing-controller';
import { appServices } from '../../../framework/app-services';
import { type Observable, observable } from '../../../framework/observable';
import { platform } from '../../../platform/current-platform';
import { errorText } from '../../../platform/error-text';
import { DatabaseHelper } from '../../../resource/database/database-helper';
import type { BKHoProvider } from '../../../resource/database/provider/bk-ho-provider';
import type { PhieuCtProvider } from '../../../resource/database/provider/phieu-ct-provider';
import { isWaitingToSend } from '../../../resource/database/provider/unsent-work-rule';
import { TableBKHo } from '../../../resource/database/table/table-bk-ho';
import { BaseController } from '../../base-module/base-controller';
import { STATUS_ROUTE } from '../../route-names';
import { refusalsOf } from '../../sync-module/sync-refusals';
import { reportListFailure } from '../interview-errors';
import { communeCodes, InterviewListController } from '../interview-list/interview-list-controller';

/** Whether the unit matches the search text by name, address or establishment code. */
function unitMatches(unit: TableBKHo, matches: ReturnType<typeof vietnameseMatcher>): boolean {
  return matches(unit.TenDonVi, unit.DiaChi, unit.MaCoSo === undefined ? undefined : String(unit.MaCoSo));
}

/**
 * The units of one commune, of one kind: "0" not yet interviewed, "1" interviewed. The search
 * text narrows the list by name, address and establishment code, ignoring case and marks.
 */
export class SubjectMatterInvestigatedController extends BaseController {
  readonly interviewListController: InterviewListController;
  readonly bkHoProvider: BKHoProvider = DatabaseHelper.instance.bkHoProvider;
  readonly phieuCtProvider: PhieuCtProvider = DatabaseHelper.instance.phieuCtProvider;
  readonly subjects: Observable<readonly TableBKHo[]> = observable<readonly TableBKHo[]>([]);
  /**
   * The server's reasons for the units of the list that wait to be sent again unchanged since
   * it refused them, by "IdDonVi".
   */
  readonly refusals: Observable<ReadonlyMap<string, string>> = observable<ReadonlyMap<string, string>>(
    new Map(),
  );
  /** True while a search text is given and no unit of the list matches it. */
  readonly noMatch: Observable<boolean> = observable(false);
  /**
   * False from the moment a unit's interview opens until the list has been read again after it:
   * the list it shows may hold a unit the interview completed, and is not drawn meanwhile.
   */
  readonly fresh: Observable<boolean> = observable(true);
  /** The search field's text holder; `searchText` is the text last searched for. */
  readonly searchField = new TextEditingController();
  searchText = '';
  /** Where the list was scrolled to, so that it comes back there after an interview. */
  scrollOffset = 0;
  /** Only the newest read may publish: answers of earlier keystrokes are dropped. */
  #reads = 0;
  /** The units of the data set that have a form row, read with the first list; undefined when unknown. */
  #withForm: ReadonlySet<string> | undefined;

  constructor(readonly type: string) {
    super();
    if (type !== '0' && type !== '1') {
      throw new TypeError(
        `The unit list needs the parameter "type" "0" or "1", got ${JSON.stringify(type)}.`,
      );
    }
    this.interviewListController = appServices().registry.find(InterviewListController);
  }

  override async onInit(): Promise<void> {
    try {
      this.#withForm = await this.phieuCtProvider.selectUnitsWithForm();
    } catch (error) {
      platform().log.write(`The units with a form could not be read: ${errorText(error)}`);
    }
    await this.getSubjects(' ');
  }

  /** Whether `unit` has its form row; taken as true when that could not be read. */
  hasForm(unit: TableBKHo): boolean {
    return this.#withForm === undefined || this.#withForm.has(unit.IdDonVi ?? '');
  }

  async getSubjects(text: string): Promise<void> {
    this.searchText = text;
    const read = ++this.#reads;
    const codes = communeCodes(this.interviewListController.commune);
    try {
      const rows =
        this.type === '1'
          ? await this.bkHoProvider.selectListInterviewed(...codes)
          : await this.bkHoProvider.selectListUnInterviewed(...codes);
      if (read !== this.#reads) return;
      const matches = vietnameseMatcher(text);
      const units = rows.map((row) => TableBKHo.fromJson(row)).filter((unit) => unitMatches(unit, matches));
      this.subjects.set(units);
      this.noMatch.set(units.length === 0 && text.trim() !== '');
      // The list stands without them: a refusal that cannot be read is left off the cards.
      const refusals = await refusalsOf(units.filter(isWaitingToSend)).catch((error: unknown) => {
        platform().log.write(`The sync refusals of the list could not be read: ${errorText(error)}`);
        return new Map<string, string>();
      });
      if (read === this.#reads) this.refusals.set(refusals);
    } catch (error) {
      if (read === this.#reads) reportListFailure(this, 'Reading the units', error);
    } finally {
      // A failed read shows the list it had, with the banner that says so.
      if (read === this.#reads && !this.isClosed) this.fresh.set(true);
    }
  }

  /** Opens the unit's first interview step; the list is read again when that step closes. */
  async startInterView(unit: TableBKHo): Promise<void> {
    if (!appServices().navigation.hasRoute(STATUS_ROUTE)) {
      platform().log.write(`startInterView: the route "${STATUS_ROUTE}" is not in the route table`);
      return;
    }
    this.fresh.set(false);
    try {
      await this.navigator.toNamed(STATUS_ROUTE, { arguments: unit });
    } catch (error) {
      platform().log.write(`startInterView: "${STATUS_ROUTE}" could not be opened: ${String(error)}`);
      this.fresh.set(true);
      return;
    }
    if (!this.isClosed) await this.getSubjects(this.searchText);
  }

  override onClose(): void | Promise<void> {
    this.searchField.dispose();
    this.subjects.close();
    this.noMatch.close();
    this.refusals.close();
    this.fresh.close();
    return super.onClose();
  }
}
