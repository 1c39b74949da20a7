import { type Observable, observable, type ReadonlyObservable } from '../../framework/observable';
import { platform } from '../../platform/current-platform';
import { errorText } from '../../platform/error-text';
import { DatabaseHelper } from '../../resource/database/database-helper';
import type { BKHoCountFilter } from '../../resource/database/provider/bk-ho-provider';
import { countWaiting } from '../../resource/database/unsent-work';
import { BaseController } from '../base-module/base-controller';

/**
 * The counts of the current data set, filled one after another in this order. What waits to be
 * sent is counted over every data set of the login, as the sync sends it and the badge counts it,
 * and the share of the data sets downloaded before the current one is told apart.
 */
export class WorkProgressController extends BaseController {
  readonly bkHoProvider = DatabaseHelper.instance.bkHoProvider;
  readonly #interviewed: Observable<number> = observable(0);
  readonly #notInterviewed: Observable<number> = observable(0);
  readonly #synced: Observable<number> = observable(0);
  readonly #unsynced: Observable<number> = observable(0);
  readonly #unsyncedEarlier: Observable<number> = observable(0);

  get interviewedCount(): ReadonlyObservable<number> {
    return this.#interviewed.readonly();
  }
  get notInterviewedCount(): ReadonlyObservable<number> {
    return this.#notInterviewed.readonly();
  }
  get syncedCount(): ReadonlyObservable<number> {
    return this.#synced.readonly();
  }
  get unsyncedCount(): ReadonlyObservable<number> {
    return this.#unsynced.readonly();
  }
  /** Of `unsyncedCount`, the units of data sets downloaded before the current one. */
  get unsyncedEarlierCount(): ReadonlyObservable<number> {
    return this.#unsyncedEarlier.readonly();
  }

  override onInit(): void {
    void this._initApp();
  }

  /**
   * Each count is shown as soon as its query answers. Without a current data set, or on a
   * database error, the counts not yet set stay 0.
   */
  async _initApp(): Promise<void> {
    const counts: [Observable<number>, BKHoCountFilter][] = [
      [this.#interviewed, 'completed'],
      [this.#notInterviewed, 'notInterviewed'],
      [this.#synced, 'completedSent'],
    ];
    this.setLoading(true);
    try {
      for (const [value, filter] of counts) value.set((await this.bkHoProvider.count(filter)) ?? 0);
      const waiting = await countWaiting(this.bkHoProvider);
      this.#unsynced.set(waiting.total);
      this.#unsyncedEarlier.set(waiting.earlier);
    } catch (error) {
      platform().log.write(`The work progress could not be counted: ${errorText(error)}`);
    } finally {
      this.setLoading(false);
    }
    platform().log.write(`INIT PROGRESS: ${this.#interviewed.peek()}, ${this.#notInterviewed.peek()}`);
  }

  override onClose(): void | Promise<void> {
    for (const value of [
      this.#interviewed,
      this.#notInterviewed,
      this.#synced,
      this.#unsynced,
      this.#unsyncedEarlier,
    ])
      value.close();
    return super.onClose();
  }
}
