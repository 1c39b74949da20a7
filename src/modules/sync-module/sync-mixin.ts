import { appServices } from '../../framework/app-services';
import { DatabaseHelper } from '../../resource/database/database-helper';
import type { TableBKHo } from '../../resource/database/table/table-bk-ho';
import type { SyncRepository } from '../../resource/services/api/sync-data/sync-repository';
import type { BaseController } from '../base-module/base-controller';
import type { BuiltSyncBody, SyncBody } from './sync-body';
import { SYNC_NOTHING_TO_SEND } from './sync-failure';
import {
  type SyncFailureCallback,
  type SyncOptions,
  SyncService,
  type SyncSuccess,
  startCallback,
} from './sync-service';

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base class must take any constructor arguments.
type ControllerClass = abstract new (...args: any[]) => BaseController;

/**
 * The sync as a controller of the home grid or of the sync screen calls it: the app's one
 * `SyncService`, with the body this controller built last.
 */
export function SyncMixin<TBase extends ControllerClass>(Base: TBase) {
  abstract class SyncBehaviour extends Base {
    readonly syncService = appServices().registry.find(SyncService);
    readonly bkHoProvider = DatabaseHelper.instance.bkHoProvider;
    readonly matHangProvider = DatabaseHelper.instance.matHangProvider;
    readonly phieuCtMatHangProvider = DatabaseHelper.instance.phieuCtMatHangProvider;
    readonly phieuCtProvider = DatabaseHelper.instance.phieuCtProvider;
    readonly backupInforProvider = DatabaseHelper.instance.backupInforProvider;

    /** The last built body of all waiting units; empty until a sync of this controller found some. */
    body: SyncBody | Record<string, never> = {};
    /** The length of `body` as JSON text. */
    bodyLength = 0;
    /** The requests that carry `body`. */
    #requests: readonly BuiltSyncBody[] = [];

    /** The units waiting to be sent by the signed-in login (see `SyncService.waitingUnits`). */
    getListInterviewed(): Promise<TableBKHo[]> {
      return this.syncService.waitingUnits();
    }

    /** How many units wait to be sent by the signed-in login: what the next sync sends. */
    countWaiting(): Promise<number> {
      return this.syncService.countWaiting();
    }

    /** Builds `body` from the waiting units; without any tells `onFailure` so and answers false. */
    async getData(onFailure?: SyncFailureCallback): Promise<boolean> {
      const units = await this.getListInterviewed();
      if (units.length === 0) {
        startCallback(onFailure, SYNC_NOTHING_TO_SEND);
        return false;
      }
      await this.getBody(units);
      return true;
    }

    async getBody(units: readonly TableBKHo[]): Promise<void> {
      const prepared = await this.syncService.prepare(units);
      this.body = prepared.body;
      this.bodyLength = prepared.bodyLength;
      this.#requests = prepared.requests;
    }

    /** The whole sync, one at a time in the process (see `SyncService.syncData`). */
    syncData(options: SyncOptions = {}): Promise<void> {
      return this.syncService.syncData(this, options);
    }

    /** Sends `body` and marks what the server accepted (see `SyncService.uploadData`). */
    uploadData(
      repository: SyncRepository,
      uploadProgress: ((percent: number) => void) | undefined,
      onSuccess: SyncSuccess | undefined,
      onFailure: SyncFailureCallback | undefined,
    ): Promise<void> {
      return this.syncService.uploadData(this.#requests, repository, uploadProgress, onSuccess, onFailure);
    }
  }
  return SyncBehaviour;
}
