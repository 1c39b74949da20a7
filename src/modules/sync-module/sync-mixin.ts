import { AppPref } from '../../common/utils/app-pref';
import { appServices } from '../../framework/app-services';
import { platform } from '../../platform/current-platform';
import { errorText } from '../../platform/error-text';
import { logData } from '../../platform/log-data';
import { DatabaseHelper } from '../../resource/database/database-helper';
import { TableBKHo } from '../../resource/database/table/table-bk-ho';
import { countWaiting } from '../../resource/database/unsent-work';
import { isJsonObject } from '../../resource/json/json-value';
import type { ResponseModel } from '../../resource/model/response/response-model';
import { SyncModel } from '../../resource/model/sync/sync-model';
import type { SyncRepository } from '../../resource/services/api/sync-data/sync-repository';
import type { BaseController } from '../base-module/base-controller';
import { type BuiltSyncBody, buildSyncBody, type SyncBody, splitIntoRequests } from './sync-body';
import { type SyncOutcome, sentOutcome } from './sync-outcome';
import { keepRefusals } from './sync-refusals';

/** No unit of the signed-in login waits to be sent; nothing was sent. */
export const SYNC_NOTHING_TO_SEND = -1;
/** No network when the request was to be sent; nothing was sent. */
export const SYNC_OFFLINE = -2;
/** The waiting units could not be read from the local database; nothing was sent. */
export const SYNC_LOCAL_FAILURE = -3;
/** The request got no answer (time-out, transport failure). */
export const SYNC_NO_ANSWER = 0;
/** The server answered 200 with something that is no sync answer; nothing was marked. */
export const SYNC_UNREADABLE_ANSWER = -4;
/** The answer was longer than any answer may be; reading stopped and nothing was marked. */
export const SYNC_ANSWER_TOO_LARGE = -5;
/**
 * Refused (401) even after the session was renewed: the server turned the stored sign-in down,
 * or the token it had just renewed. Nothing was marked; only a new sign-in can send.
 */
export const SYNC_SESSION_ENDED = -6;

/**
 * Called with the answers of a sync's requests, in their order, once the accepted units are
 * marked, and with what they did with the units sent, all requests together.
 */
export type SyncSuccess = (results: readonly ResponseModel<string>[], outcome: SyncOutcome) => unknown;

export interface SyncOptions {
  syncRepository?: SyncRepository | undefined;
  /** Not waited for. */
  onSuccess?: SyncSuccess | undefined;
  /** Called with one of the codes above, or the HTTP status of a refused request. */
  onFailure?: ((code: number) => unknown) | undefined;
  uploadProgress?: ((percent: number) => void) | undefined;
}

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base class must take any constructor arguments.
type ControllerClass = abstract new (...args: any[]) => BaseController;

/**
 * An accepted unit's identifier as the answer lists it: a text, or a number standing for its
 * decimal text (1001 for "1001"). A number JSON cannot carry exactly, and any other shape, is none.
 */
export function listedId(entry: unknown): string | undefined {
  if (typeof entry === 'string') return entry;
  if (typeof entry !== 'number' || !Number.isFinite(entry)) return undefined;
  if (Number.isInteger(entry) && !Number.isSafeInteger(entry)) return undefined;
  const text = String(entry);
  return /^-?\d+(\.\d+)?$/.test(text) ? text : undefined;
}

/** The identifiers the answer lists as accepted ("SuccessCount" → "CoSo"); other entries are logged and skipped. */
export function acceptedIds(answer: unknown): string[] {
  const counts = isJsonObject(answer) ? answer.SuccessCount : undefined;
  const list = isJsonObject(counts) ? counts.CoSo : undefined;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) {
    platform().log.write('The sync answer\'s "SuccessCount" → "CoSo" is not a list; no unit is marked.');
    return [];
  }
  const ids = list.map(listedId).filter((id): id is string => id !== undefined);
  if (ids.length < list.length) {
    platform().log.write(
      `The sync answer lists ${list.length - ids.length} accepted units without a usable identifier (a text, or a number standing for one).`,
    );
  }
  return ids;
}

function failureCode(result: ResponseModel<string>): number {
  if (result.statusCode === -1) return SYNC_OFFLINE;
  if (result.sessionEnded) return SYNC_SESSION_ENDED;
  if (result.answerTooLarge) return SYNC_ANSWER_TOO_LARGE;
  return result.statusCode ?? SYNC_NO_ANSWER;
}

/** The sync running in this process, if any: the next one starts after it. */
let syncInFlight: Promise<void> = Promise.resolve();

/** Calls a callback without waiting for it; a failure it ends with goes to the debug log. */
function startCallback<A>(callback: ((argument: A) => unknown) | undefined, argument: A): void {
  if (!callback) return;
  try {
    Promise.resolve(callback(argument)).catch((error: unknown) =>
      platform().log.write(`ERROR: a sync callback failed: ${errorText(error)}`),
    );
  } catch (error) {
    platform().log.write(`ERROR: a sync callback failed: ${errorText(error)}`);
  }
}

/** Whether an answer says the server took the sync ("Success" true), so that the next request may follow. */
function tookTheSync(result: ResponseModel<string>): boolean {
  try {
    return SyncModel.fromJson(JSON.parse(result.body ?? '')).Success === true;
  } catch {
    return false;
  }
}

/**
 * The sync of the interviewed units, shared by the home grid and the sync screen: the waiting
 * units of every data set of the signed-in login, the request bodies, the requests, and the
 * marking of the units the server accepted — stored before anyone hears of the outcome.
 */
export function SyncMixin<TBase extends ControllerClass>(Base: TBase) {
  abstract class SyncBehaviour extends Base {
    readonly bkHoProvider = DatabaseHelper.instance.bkHoProvider;
    readonly matHangProvider = DatabaseHelper.instance.matHangProvider;
    readonly phieuCtMatHangProvider = DatabaseHelper.instance.phieuCtMatHangProvider;
    readonly phieuCtProvider = DatabaseHelper.instance.phieuCtProvider;
    readonly backupInforProvider = DatabaseHelper.instance.backupInforProvider;

    /** The last built body of all waiting units (the result file's); empty until a sync found some. */
    body: SyncBody | Record<string, never> = {};
    /** The length of `body` as JSON text. */
    bodyLength = 0;
    /**
     * The requests that carry `body`, each with its units as they were read, so that exactly
     * these can be marked: one, unless an older data set waits with a unit a newer one also sends.
     */
    #requests: BuiltSyncBody[] = [];

    /**
     * The completed units with changes the server has not accepted yet, in every data set of the
     * signed-in login (the data sets whose backup row names it), the oldest data set first. Units
     * are only ever sent under the login that downloaded them.
     */
    async getListInterviewed(): Promise<TableBKHo[]> {
      const login = AppPref.uid;
      if (login === undefined || login === '') return [];
      const rows = await this.bkHoProvider.selectWaiting(login);
      return rows.map((row) => TableBKHo.fromJson(row));
    }

    /** How many units wait to be sent by the signed-in login: what the next sync sends. */
    async countWaiting(): Promise<number> {
      return (await countWaiting(this.bkHoProvider)).total;
    }

    /** Builds `body` from the waiting units; without any calls `onFailure` with −1 and answers false. */
    async getData(onFailure?: (code: number) => unknown): Promise<boolean> {
      const units = await this.getListInterviewed();
      if (units.length === 0) {
        startCallback(onFailure, SYNC_NOTHING_TO_SEND);
        return false;
      }
      await this.getBody(units);
      return true;
    }

    async getBody(units: readonly TableBKHo[]): Promise<void> {
      const built = await buildSyncBody(units, this.phieuCtProvider, this.phieuCtMatHangProvider);
      this.body = built.body;
      this.#requests = splitIntoRequests(built);
      const text = JSON.stringify(this.body);
      this.bodyLength = text.length;
      platform().log.write(`BODY: ${logData(text)}`);
      if (this.#requests.length > 1) {
        platform().log.write(
          `The waiting units go in ${this.#requests.length} requests, the oldest data set first: an older data set holds units that a newer one also sends.`,
        );
      }
    }

    /**
     * The whole sync; settles once the answer is handled and the accepted units are marked. A
     * sync started while another runs (a sync screen left and opened again) waits for it, so
     * that it sends only what the first one left waiting.
     */
    async syncData(options: SyncOptions = {}): Promise<void> {
      // A reload in the middle would lose the marks of the accepted units.
      const endBusyWork = appServices().busyWork.begin('sync');
      const turn = syncInFlight.then(() => this.#sync(options));
      syncInFlight = turn.catch(() => {});
      try {
        await turn;
      } finally {
        endBusyWork();
      }
    }

    async #sync(options: SyncOptions): Promise<void> {
      const log = platform().log;
      log.write('SYNC');
      let ready = false;
      let unreadable = false;
      try {
        ready = await this.getData(options.onFailure);
      } catch (error) {
        log.write(`ERROR: the units to send could not be read: ${errorText(error)}`);
        unreadable = true;
      }
      if (unreadable) startCallback(options.onFailure, SYNC_LOCAL_FAILURE);
      if (ready) {
        const repository = options.syncRepository;
        if (!repository) throw new Error('A sync that has units to send needs its SyncRepository.');
        await this.uploadData(repository, options.uploadProgress, options.onSuccess, options.onFailure);
      }
      log.write('SYNC COMPLETED');
    }

    /**
     * Sends the requests of `body` one after another. Each valid answer first marks the accepted
     * units of its request (unchanged since they were read); an answer that does not take the
     * sync ends the run there, and `onSuccess` hears the answers so far. An answer that is no sync
     * answer, or a request that fails, marks nothing of its own and calls `onFailure` with its
     * code, whatever the requests before it had accepted (and marked).
     */
    async uploadData(
      repository: SyncRepository,
      uploadProgress: ((percent: number) => void) | undefined,
      onSuccess: SyncSuccess | undefined,
      onFailure: ((code: number) => unknown) | undefined,
    ): Promise<void> {
      const requests = this.#requests;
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
        if (!tookTheSync(result)) break;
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
      onFailure: ((code: number) => unknown) | undefined,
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
      if (result.statusCode !== 200) {
        startCallback(onFailure, failureCode(result));
        return undefined;
      }
      let accepted: string[];
      let answer: unknown;
      try {
        answer = JSON.parse(result.body ?? '');
        SyncModel.fromJson(answer);
        accepted = acceptedIds(answer);
      } catch (error) {
        log.write(`ERROR: the sync answer is not valid, no unit is marked: ${errorText(error)}`);
        startCallback(onFailure, SYNC_UNREADABLE_ANSWER);
        return undefined;
      }
      try {
        await this.bkHoProvider.markSynced(request.sent, accepted);
      } catch (error) {
        log.write(
          `ERROR: the accepted units could not be marked and will be sent again: ${errorText(error)}`,
        );
      }
      keepRefusals(units, answer, accepted);
      return { result, outcome: sentOutcome(units, accepted) };
    }
  }
  return SyncBehaviour;
}
