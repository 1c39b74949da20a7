import { type Observable, observable } from '../../../framework/observable';
import { DatabaseHelper } from '../../../resource/database/database-helper';
import type { BKHoProvider } from '../../../resource/database/provider/bk-ho-provider';
import type { TableXa } from '../../../resource/database/table/table-xa';
import { BaseController } from '../../base-module/base-controller';
import { SUBJECT_ROUTE } from '../../route-names';
import { reportListFailure } from '../interview-errors';

/** The kinds of unit list: "0" not yet interviewed, "1" interviewed. */
type SubjectListType = 0 | 1;

/** The commune's codes as the unit queries take them; an absent code matches only absent ones. */
export function communeCodes(commune: TableXa): [maTinh: string, maXa: string, maHuyen: string] {
  return [commune.MaTinh ?? '', commune.MaXa ?? '', commune.MaHuyen ?? ''];
}

/** The two counts of one commune. */
export class InterviewListController extends BaseController {
  readonly bkHoProvider: BKHoProvider = DatabaseHelper.instance.bkHoProvider;
  readonly unInterviewedCount: Observable<number> = observable(0);
  readonly interviewedCount: Observable<number> = observable(0);

  constructor(readonly commune: TableXa) {
    super();
  }

  override async onInit(): Promise<void> {
    this.setLoading(true);
    try {
      await this.selectCountByType();
    } finally {
      this.setLoading(false);
    }
  }

  async selectCountByType(): Promise<void> {
    const codes = communeCodes(this.commune);
    try {
      const [unInterviewed, interviewed] = await Promise.all([
        this.bkHoProvider.countOfUnInterviewed(...codes),
        this.bkHoProvider.countOfInterviewed(...codes),
      ]);
      this.unInterviewedCount.set(unInterviewed ?? 0);
      this.interviewedCount.set(interviewed ?? 0);
    } catch (error) {
      reportListFailure(this, 'Counting the units', error);
    }
  }

  /** Opens the unit list of that kind; the counts are read again when it closes. */
  async toSubjectMatterInvestigated(type: SubjectListType): Promise<void> {
    await this.navigator.toNamed(SUBJECT_ROUTE, {
      parameters: { type: String(type) },
      arguments: this.commune,
    });
    if (!this.isClosed) await this.selectCountByType();
  }

  override onClose(): void | Promise<void> {
    this.unInterviewedCount.close();
    this.interviewedCount.close();
    return super.onClose();
  }
}
