import { AppPref } from '../../common/utils/app-pref';
import { appServices } from '../../framework/app-services';
import { platform } from '../../platform/current-platform';
import { errorText } from '../../platform/error-text';
import { logData } from '../../platform/log-data';
import { DatabaseHelper } from '../../resource/database/database-helper';
import { TableBKHo } from '../../resource/database/table/table-bk-ho';
import { countWaiting } from '../../resource/database/unsent-work';
import type { ResponseModel } from '../../resource/model/response/response-model';
import { SyncModel } from '../../resource/model/sync/sync-model';
import { outcomeOf } from '../../resource/services/api/api-outcome';
import type { SyncRepository } from '../../resource/services/api/sync-data/sync-repository';
import { acceptedIds, tookTheSync } from './sync-answer';
import { type BuiltSyncBody, buildSyncBody, type SyncBody, splitIntoRequests } from './sync-body';
import { SYNC_LOCAL_FAILURE, SYNC_NO_ANSWER, SYNC_UNREADABLE_ANSWER, type SyncFailure } from './sync-failure';
import { type SyncOutcome, sentOutcome } from './sync-outcome';
import { keepRefusals } from './sync-refusals';

/**
 * Called with the answers of a sync's requests, in their order, once the accepted units are
 * marked, and with what they did with the units sent, all requests together.
 */
export type SyncSuccess = (results: readonly ResponseModel<string>[], outcome: SyncOutcome) => unknown;

/** Called with why a sync ended without an answer that took it. */
export type SyncFailureCallback = (failure: SyncFailure) => unknown;

export interface SyncOptions {
  syncRepository?: SyncRepository | undefined;
  /** Not waited for. */
  onSuccess?: SyncSuccess | undefined;
  /** Not waited for. */
  onFailure?: SyncFailureCallback | undefined;
  uploadProgress?: ((percent: number) => void) | undefined;
}

/** The body of the waiting units, and the requests that carry it. */
interface PreparedSync {
  body: SyncBody;
  /** The length of `body` as JSON text. */
  bodyLength: number;
  /**
   * The requests, each with its units as they were read, so that exactly these can be marked:
   * one, unless an older data set waits with a unit a newer one also sends.
   */
  requests: readonly BuiltSyncBody[];
}

/** Whoever a sync is run for: it builds the body (`getData`) and sends what it built (`uploadData`). */
interface SyncCaller {
  getData(onFailure?: SyncFailureCallback): Promise<boolean>;
  uploadData(
    repository: SyncRepository,
    uploadProgress: ((percent: number) => void) | undefined,
    onSuccess: SyncSuccess | undefined,
    onFailure: SyncFailureCallback | undefined,
  ): Promise<void>;
}

/** Calls a callback without waiting for it; a failure it ends with goes to the debug log. */
export function startCallback<A>(callback: ((argument: A) => unknown) | undefined, argument: A): void {
  if (!callback) return;
  try {
    Promise.resolve(callback(argument)).catch((error: unknown) =>
      platform().log.write(`ERROR: a sync callback failed: ${errorText(error)}`),
    );
  } catch (error) {
    platform().log.write(`ERROR: a sync callback failed: ${errorText(error)}`);
  }
}

/**
 * The sync of the interviewed units, one for the whole process, which the home grid and the sync
 * screen both call: the waiting units of every data set of the signed-in login, the request
 * bodies, the requests, and the marking of the units the server accepted, stored before anyone
 * hears of the outcome. One sync runs at a time: a sync started while another runs waits for it.
 */
export class SyncService {
  /** The sync running, if any: the next one starts after it. */
  #inFlight: Promise<void> = Promise.resolve();

  /**
   * The completed units with changes the server has not accepted yet, in every data set of the
   * signed-in login (the data sets whose backup row names it), the oldest data set first. Units
   * are only ever sent under the login that downloaded them.
   */
  async waitingUnits(): Promise<TableBKHo[]> {
    const login = AppPref.uid;
    if (login === undefined || login === '') return [];
    const rows = await DatabaseHelper.instance.bkHoProvider.selectWaiting(login);
    return rows.map((row) => TableBKHo.fromJson(row));
  }

  /** How many units wait to be sent by the signed-in login: what the next sync sends. */
  async countWaiting(): Promise<number> {
    return (await countWaiting(DatabaseHelper.instance.bkHoProvider)).total;
  }

  /** The body for `units` and its requests; the body goes to the debug log. */
  async prepare(units: readonly TableBKHo[]): Promise<PreparedSync> {
    const database = DatabaseHelper.instance;
    const built = await buildSyncBody(units, database.phieuCtProvider, database.phieuCtMatHangProvider);
    const requests = splitIntoRequests(built);
    const text = JSON.stringify(built.body);
    const log = platform().log;
    log.write(`BODY: ${logData(text)}`);
    if (requests.length > 1) {
      log.write(
        `The waiting units go in ${requests.length} requests, the oldest data set first: an older data set holds units that a newer one also sends.`,
      );
    }
    return { body: built.body, bodyLength: text.length, requests };
  }

  /** `prepare` of the units waiting now; none when none waits. */
  async prepareWaiting(): Promise<PreparedSync | undefined> {
    const units = await this.waitingUnits();
    return units.length === 0 ? undefined : this.prepare(units);
  }

  /**
   * The whole sync for `caller`; settles once the answer is handled and the accepted units are
   * marked. A sync started while another runs (a sync screen left and opened again) waits for
   * it, so that it sends only what the first one left waiting.
   */
  async syncData(caller: SyncCaller, options: SyncOptions = {}): Promise<void> {
    // A reload in the middle would lose the marks of the accepted units.
    const endBusyWork = appServices().busyWork.begin('sync');
    const turn = this.#inFlight.then(() => this.#sync(caller, options));
    this.#inFlight = turn.catch(() => {});
    try {
      await turn;
    } finally {
      endBusyWork();
    }
  }

  async #sync(caller: SyncCaller, options: SyncOptions): Promise<void> {
    const log = platform().log;
    log.write('SYNC');
    let ready = false;
    let unreadable = false;
    try {
      ready = await caller.getData(options.onFailure);
    } catch (error) {
      log.write(`ERROR: the units to send could not be read: ${errorText(error)}`);
      unreadable = true;
    }
    if (unreadable) startCallback(options.onFailure, SYNC_LOCAL_FAILURE);
    if (ready) {
      const repository = options.syncRepository;
      if (!repository) throw new Error('A sync that has units to send needs its SyncRepository.');
      await caller.uploadData(repository, options.uploadProgress, options.onSuccess, options.onFailure);
    }
    log.write('SYNC COMPLETED');
  }

  /**
   * Sends `requests` one after another. Each valid answer first marks the accepted units of its
   * request (unchanged since they were read); an answer that does not take the sync ends the
   * run there, and `onSuccess` hears the answers so far. An answer that is no sync answer, or a
   * request that fails, marks nothing of its own and calls `onFailure` with why, whatever the
   * requests before it had accepted (and marked).
   */
  async uploadData(
    requests: readonly BuiltSyncBody[],
    repository: SyncRepository,
    uploadProgress: ((percent: number) => void) | undefined,
    onSuccess: SyncSuccess | undefined,
    onFailure: SyncFailureCallback | undefined,
  ): Promise<void> {
    // The upload's percentage runs over all requests, each weighing as much as its body.
    const lengths =
      requests.length === 1 ? [1] : requests.map((request) => JSON.stringify(request.body).length);
    const total = lengths.reduce((sum, length) => sum + length, 0);
    const results: ResponseModel<string>[] = [];
    const outcome: SyncOutcome = { sent: 0, accepted: 0 };
    let before = 0;
    for (const [index, request] of requests.entries()) {
      const share = lengths[index] ?? 0;
      const progress =
        requests.length === 1
          ? uploadProgress
          : (percent: number) =>
              uploadProgress?.(Math.round(((before + (share * percent) / 100) * 100) / Math.max(total, 1)));
      const answered = await this.#send(repository, request, progress, onFailure);
      if (answered === undefined) return;
      const { result } = answered;
      results.push(result);
      outcome.sent += answered.outcome.sent;
      outcome.accepted += answered.outcome.accepted;
      before += share;
      if (!tookTheSync(result.body ?? '')) break;
    }
    startCallback(
      onSuccess && ((answers: readonly ResponseModel<string>[]) => onSuccess(answers, outcome)),
      results,
    );
  }

  /**
   * One request; its answer and what it did with the units once its accepted units are marked,
   * or undefined after `onFailure`.
   */
  async #send(
    repository: SyncRepository,
    request: BuiltSyncBody,
    uploadProgress: ((percent: number) => void) | undefined,
    onFailure: SyncFailureCallback | undefined,
  ): Promise<{ result: ResponseModel<string>; outcome: SyncOutcome } | undefined> {
    const log = platform().log;
    const units = request.body.cosodata;
    let result: ResponseModel<string>;
    try {
      result = await repository.syncData(request.body, (percent) => uploadProgress?.(percent));
    } catch (error) {
      log.write(`ERROR: the sync request failed: ${errorText(error)}`);
      startCallback(onFailure, SYNC_NO_ANSWER);
      return undefined;
    }
    log.write('----------/* SYNC SUCCESS */----------');
    log.write(logData(result.body ?? ''));
    const sent = outcomeOf(result);
    if (sent.kind !== 'ok') {
      startCallback(onFailure, sent);
      return undefined;
    }
    let accepted: string[];
    let answer: unknown;
    try {
      answer = JSON.parse(sent.body);
      SyncModel.fromJson(answer);
      accepted = acceptedIds(answer);
    } catch (error) {
      log.write(`ERROR: the sync answer is not valid, no unit is marked: ${errorText(error)}`);
      startCallback(onFailure, SYNC_UNREADABLE_ANSWER);
      return undefined;
    }
    try {
      await DatabaseHelper.instance.bkHoProvider.markSynced(request.sent, accepted);
    } catch (error) {
      log.write(`ERROR: the accepted units could not be marked and will be sent again: ${errorText(error)}`);
    }
    keepRefusals(units, answer, accepted);
    return { result, outcome: sentOutcome(units, accepted) };
  }
}
