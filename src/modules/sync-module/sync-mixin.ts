import { AppPref } from '../../common/utils/app-pref';
import { appServices } from '../../framework/app-services';
import { platform } from '../../platform/current-platform';
import { errorText } from '../../platform/error-text';
import { logData } from '../../platform/log-data';
import { DatabaseHelper } from '../../resource/database/database-helper';
import type { SentUnit } from '../../resource/database/provider/bk-ho-provider';
import { TableBKHo } from '../../resource/database/table/table-bk-ho';
import { isJsonObject } from '../../resource/json/json-value';
import type { ResponseModel } from '../../resource/model/response/response-model';
import { SyncModel } from '../../resource/model/sync/sync-model';
import type { SyncRepository } from '../../resource/services/api/sync-data/sync-repository';
import type { BaseController } from '../base-module/base-controller';
import { buildSyncBody, type SyncBody } from './sync-body';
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

export interface SyncOptions {
  syncRepository?: SyncRepository | undefined;
  /** Called with the answer once the accepted units are marked; not waited for. */
  onSuccess?: SyncSuccess | undefined;
  /** Called with one of the codes above, or the HTTP status of a refused request. */
  onFailure?: ((code: number) => unknown) | undefined;
  uploadProgress?: ((percent: number) => void) | undefined;
}

/** The answer, and what it did with the units the request carried. */
export type SyncSuccess = (result: ResponseModel<string>, outcome: SyncOutcome) => unknown;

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

/**
 * The sync of the interviewed units, shared by the home grid and the sync screen: the waiting
 * units of the signed-in login's current data set, the request body, one request, and the
 * marking of the units the server accepted — stored before anyone hears of the outcome.
 */
export function SyncMixin<TBase extends ControllerClass>(Base: TBase) {
  abstract class SyncBehaviour extends Base {
    readonly bkHoProvider = DatabaseHelper.instance.bkHoProvider;
    readonly matHangProvider = DatabaseHelper.instance.matHangProvider;
    readonly phieuCtMatHangProvider = DatabaseHelper.instance.phieuCtMatHangProvider;
    readonly phieuCtProvider = DatabaseHelper.instance.phieuCtProvider;
    readonly backupInforProvider = DatabaseHelper.instance.backupInforProvider;

    /** The last built request body; empty until a sync has found units to send. */
    body: SyncBody | Record<string, never> = {};
    /** The length of `body` as JSON text. */
    bodyLength = 0;
    /** The units of `body` as they were read, so that exactly these can be marked. */
    #sent: SentUnit[] = [];

    /** The completed units of the current data set with changes the server has not accepted yet. */
    async getListInterviewed(): Promise<TableBKHo[]> {
      const rows = await this.bkHoProvider.selectAllListInterviewed();
      return rows.map((row) => TableBKHo.fromJson(row));
    }

    /**
     * Whether the current data set is the signed-in login's: the backup row that closed its
     * download names the login. Units are only ever sent under the login that downloaded them.
     */
    async isOwnDataSet(): Promise<boolean> {
      const stamp = AppPref.dateTimeSaveDB;
      if (stamp === undefined) return false;
      const owner = (await this.backupInforProvider.selectWithStamp(stamp))?.MaDangNhap;
      const login = AppPref.uid;
      if (typeof owner === 'string' && owner !== '' && owner === login) return true;
      platform().log.write(
        `The current data set belongs to ${JSON.stringify(owner ?? null)}, not to the signed-in ${JSON.stringify(login ?? null)}: it is not sent.`,
      );
      return false;
    }

    /** How many units wait to be sent by the signed-in login. */
    async countWaiting(): Promise<number> {
      if (!(await this.isOwnDataSet())) return 0;
      return (await this.bkHoProvider.count('MaTrangThaiDT = 9 AND isUpdate = 1')) ?? 0;
    }

    /** Builds `body` from the waiting units; without any calls `onFailure` with −1 and answers false. */
    async getData(onFailure?: (code: number) => unknown): Promise<boolean> {
      const units = (await this.isOwnDataSet()) ? await this.getListInterviewed() : [];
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
      this.#sent = built.sent;
      const text = JSON.stringify(this.body);
      this.bodyLength = text.length;
      platform().log.write(`BODY: ${logData(text)}`);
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
     * Sends `body`. A valid answer first marks the accepted units that were sent (and are
     * unchanged since), then calls `onSuccess`; an answer that is no sync answer marks nothing
     * and calls `onFailure` as a failed request does, with its code.
     */
    async uploadData(
      repository: SyncRepository,
      uploadProgress: ((percent: number) => void) | undefined,
      onSuccess: SyncSuccess | undefined,
      onFailure: ((code: number) => unknown) | undefined,
    ): Promise<void> {
      const log = platform().log;
      const sent = this.#sent;
      const units = 'cosodata' in this.body ? this.body.cosodata : [];
      let result: ResponseModel<string>;
      try {
        result = await repository.syncData(this.body, (percent) => uploadProgress?.(percent));
      } catch (error) {
        log.write(`ERROR: the sync request failed: ${errorText(error)}`);
        startCallback(onFailure, SYNC_NO_ANSWER);
        return;
      }
      log.write('----------/* SYNC SUCCESS */----------');
      log.write(logData(result.body ?? ''));
      if (result.statusCode !== 200) {
        startCallback(onFailure, failureCode(result));
        return;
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
        return;
      }
      try {
        await this.bkHoProvider.markSynced(sent, accepted);
      } catch (error) {
        log.write(
          `ERROR: the accepted units could not be marked and will be sent again: ${errorText(error)}`,
        );
      }
      keepRefusals(units, answer, accepted);
      const outcome = sentOutcome(units, accepted);
      startCallback(onSuccess && ((answered: ResponseModel<string>) => onSuccess(answered, outcome)), result);
    }
  }
  return SyncBehaviour;
}
