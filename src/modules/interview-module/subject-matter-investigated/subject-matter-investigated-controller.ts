import { vietnameseMatcher } from '../../../common/utils/vietnamese-fold';
import { TextEditingController } from '../../../common/widgets/text-editing-controller';
import { appServices } from '../../../framework/app-services';
import { type Observable, observable } from '../../../framework/observable';
import { platform } from '../../../platform/current-platform';
import { DatabaseHelper } from '../../../resource/database/database-helper';
import type { BKHoProvider } from '../../../resource/database/provider/bk-ho-provider';
import { TableBKHo } from '../../../resource/database/table/table-bk-ho';
import { BaseController } from '../../base-module/base-controller';
import { STATUS_ROUTE } from '../../route-names';
import { reportListFailure } from '../interview-errors';
import { communeCodes, InterviewListController } from '../interview-list/interview-list-controller';

export const NO_UNIT_MATCH_TEXT = 'Không tìm thấy đơn vị phù hợp';

/** Whether the unit matches the search text by name, address or establishment code. */
export function unitMatches(unit: TableBKHo, matches: ReturnType<typeof vietnameseMatcher>): boolean {
  return matches(unit.TenDonVi, unit.DiaChi, unit.MaCoSo === undefined ? undefined : String(unit.MaCoSo));
}

/**
 * The units of one commune, of one kind: "0" not yet interviewed, "1" interviewed. The search
 * text narrows the list by name, address and establishment code, ignoring case and marks.
 */
export class SubjectMatterInvestigatedController extends BaseController {
  readonly interviewListController: InterviewListController;
  readonly bkHoProvider: BKHoProvider = DatabaseHelper.instance.bkHoProvider;
  readonly subjects: Observable<readonly TableBKHo[]> = observable<readonly TableBKHo[]>([]);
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

  constructor(readonly type: string) {
    super();
    if (type !== '0' && type !== '1') {
      throw new TypeError(
        `The unit list needs the parameter "type" "0" or "1", got ${JSON.stringify(type)}.`,
      );
    }
    this.interviewListController = appServices().registry.find(InterviewListController);
  }

  override onInit(): Promise<void> {
    return this.getSubjects(' ');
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
    } catch (error) {
      if (read === this.#reads) reportListFailure(this, 'Reading the units', error);
    } finally {
      // A failed read shows the list it had, with the banner that says so.
      if (read === this.#reads && !this.isClosed) this.fresh.set(true);
    }
  }

  /** Opens the unit's first interview step; the list is read again when that step closes. */
  async startInterView(unit: TableBKHo): Promise<void> {
    const navigation = appServices().navigation;
    if (!navigation.hasRoute(STATUS_ROUTE)) {
      platform().log.write(`startInterView: the route "${STATUS_ROUTE}" is not in the route table`);
      return;
    }
    this.fresh.set(false);
    try {
      await navigation.toNamed(STATUS_ROUTE, { arguments: unit });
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
    this.fresh.close();
    return super.onClose();
  }
}
