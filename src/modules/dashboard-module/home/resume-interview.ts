import { AppPref } from '../../../common/utils/app-pref';
import { appServices } from '../../../framework/app-services';
import type { NavigationOptions, RouteNavigator } from '../../../framework/navigation/navigation-service';
import { observable, type ReadonlyObservable } from '../../../framework/observable';
import { platform } from '../../../platform/current-platform';
import { errorText } from '../../../platform/error-text';
import { DatabaseHelper } from '../../../resource/database/database-helper';
import { InterviewState } from '../../../resource/database/table/survey-codes';
import { TableBKHo } from '../../../resource/database/table/table-bk-ho';
import { TableXa } from '../../../resource/database/table/table-xa';
import { readInProgress } from '../../../resource/database/unsent-work';
import { InterviewListController } from '../../interview-module/interview-list/interview-list-controller';
import { LocationsController } from '../../interview-module/locations/locations-controller';
import {
  forgetInterview,
  interviewOfOtherDataSet,
  moveInterview,
  type OpenInterview,
  openInterview,
  showProductWhenOpened,
} from '../../interview-module/open-interview';
import { SubjectMatterInvestigatedController } from '../../interview-module/subject-matter-investigated/subject-matter-investigated-controller';
import {
  GENERAL_INFORMATION_ROUTE,
  INTERVIEW_LIST_ROUTE,
  LOCATIONS_ROUTE,
  QUESTION_SCREEN_ROUTE,
  STATUS_ROUTE,
  SUBJECT_ROUTE,
} from '../../route-names';

/** The interview the home screen offers to go back to: what was left open, and the unit as stored. */
interface ResumeOffer {
  record: OpenInterview;
  unit: TableBKHo;
}

function sameCommune(commune: TableXa, unit: TableBKHo): boolean {
  return commune.MaTinh === unit.MaTinh && commune.MaHuyen === unit.MaHuyen && commune.MaXa === unit.MaXa;
}

/**
 * The way back to the interview left open: the offer the home screen shows, and the walk that
 * opens the screens the interviewer had open, each through its own controller, so that every
 * list reloads when the screen above it closes, as when they were opened by hand.
 */
export class ResumeInterview {
  readonly #offer = observable<ResumeOffer | undefined>(undefined);

  get offer(): ReadonlyObservable<ResumeOffer | undefined> {
    return this.#offer.readonly();
  }

  /**
   * Reads again what was left open. A unit completed since, or one the current data set does not
   * hold, is no offer, and is forgotten. One left open in the data set a download replaced
   * follows its unit into the new one, unless its answers stayed behind.
   */
  async refresh(): Promise<void> {
    await this.#followDownload();
    this.#offer.set(await this.#find());
  }

  /**
   * After a download the interview left open belongs to the data set before it. Its unit's work
   * carried into the new one (or there was none to carry): it goes on there. Its answers could not
   * carry (the download's warning named the unit): it is forgotten, as is one whose unit is gone.
   */
  async #followDownload(): Promise<void> {
    const record = interviewOfOtherDataSet();
    const current = AppPref.dateTimeSaveDB;
    const helper = DatabaseHelper.instance;
    if (record === undefined || current === undefined || !helper.isOpen) return;
    try {
      const leftBehind = (await readInProgress(helper.bkHoProvider, record.dataSet)).some(
        (unit) => unit.idDonVi === record.idDonVi,
      );
      const copy = await helper.bkHoProvider.rowIn(current, record.idDonVi);
      if (!leftBehind && copy !== undefined) moveInterview(current);
      else forgetInterview(record.idDonVi);
    } catch (error) {
      platform().log.write(`The open interview could not follow the download: ${errorText(error)}`);
    }
  }

  async #find(): Promise<ResumeOffer | undefined> {
    const record = openInterview();
    const helper = DatabaseHelper.instance;
    if (record === undefined || !helper.isOpen) return undefined;
    try {
      const row = await helper.bkHoProvider.getInformation(record.idDonVi);
      const unit = Object.keys(row).length === 0 ? undefined : TableBKHo.fromJson(row);
      if (unit === undefined || unit.MaTrangThaiDT === InterviewState.completed) {
        forgetInterview(record.idDonVi);
        return undefined;
      }
      return { record, unit };
    } catch (error) {
      platform().log.write(`The open interview could not be read: ${errorText(error)}`);
      return undefined;
    }
  }

  /**
   * Opens the commune list (through `navigator`, the home screen's), the unit's commune, the list
   * of units not yet interviewed and the unit's activity step, then the later steps up to the one
   * that was on top, each on top of the one before; the questionnaire comes back at the product it
   * was at. False when the unit or its commune is no longer there, or a step did not open.
   */
  async resume(navigator: RouteNavigator): Promise<boolean> {
    const offer = await this.#find();
    this.#offer.set(offer);
    if (offer === undefined) return false;
    const { record, unit } = offer;
    const rows = await DatabaseHelper.instance.xaProvider.selectAll();
    const commune = rows
      .map((row) => TableXa.fromJson(row))
      .find((candidate) => sameCommune(candidate, unit));
    if (commune === undefined) {
      platform().log.write(`The commune of ${record.idDonVi} is not in the current data set`);
      return false;
    }
    const { navigation, registry } = appServices();
    const opened = (route: string) => navigation.currentRoute === route;
    const openOnTop = (route: string, options?: NavigationOptions): boolean => {
      const top = navigation.currentEntry;
      if (top) void navigation.from(top).toNamed(route, options);
      return opened(route);
    };
    void navigator.toNamed(LOCATIONS_ROUTE);
    if (!opened(LOCATIONS_ROUTE)) return false;
    void registry.find(LocationsController).onPressItem(commune);
    if (!opened(INTERVIEW_LIST_ROUTE)) return false;
    void registry.find(InterviewListController).toSubjectMatterInvestigated(0);
    if (!opened(SUBJECT_ROUTE)) return false;
    void registry.find(SubjectMatterInvestigatedController).startInterView(unit);
    if (!opened(STATUS_ROUTE)) return false;
    if (record.step === 'status') return true;
    if (!openOnTop(GENERAL_INFORMATION_ROUTE, { arguments: unit })) return false;
    if (record.step === 'general') return true;
    showProductWhenOpened(record.idDonVi, record.product);
    return openOnTop(QUESTION_SCREEN_ROUTE);
  }

  close(): void {
    this.#offer.close();
  }
}
