import { AppPermission } from '../../../common/utils/app-permission';
import { AppPref } from '../../../common/utils/app-pref';
import { appSettings } from '../../../config/settings';
import { appServices } from '../../../framework/app-services';
import type { RouteNavigator } from '../../../framework/navigation/navigation-service';
import { platform } from '../../../platform/current-platform';
import { errorText } from '../../../platform/error-text';
import { DatabaseHelper } from '../../../resource/database/database-helper';
import { LocationProVider } from '../../../resource/services/location/location-provider';
import {
  askPersistentStorage,
  type BusyVeil,
  persistenceToTell,
  tellAboutRemovedData,
  tellPersistence,
} from './storage-checks';

/** The answer of the permission explanation: 1 agreed, 0 cancelled. */
type PermissionAnswer = 0 | 1;

declare module '../../../framework/navigation/dialog-request' {
  interface DialogKinds {
    /** The explanation of the permissions, shown once before they are first asked for. */
    permission: { request: object; result: PermissionAnswer };
  }
}

/**
 * What the home's start asks and tells around its first download: the permissions (the
 * explanation first, on the very first start), whether the stored data is kept for good, and the
 * notices of the stored data (that the browser removed it, and once that it may).
 */
export class FirstStart {
  /** The answer, asked for at the start, to whether the stored data is kept for good. */
  #keptForGood: ReturnType<typeof askPersistentStorage> | undefined;
  /** The start's notice that the browser removed the stored data was read. */
  #removalRead = false;

  /** Whether the app may use storage; the explanation dialog comes first on the first start. */
  async requestPermission(navigator: RouteNavigator): Promise<boolean> {
    if (AppPref.isFistInstall === 0) {
      AppPref.isFistInstall = 1;
      await wait(appSettings.permissionDialogDelayMs);
      // A dialog closed without an answer counts as agreement.
      if ((await navigator.show({ kind: 'permission' })) === 0) return false;
    }
    try {
      await LocationProVider.requestLocationServices();
    } catch (error) {
      platform().log.write(`The location service could not be checked: ${errorText(error)}`);
    }
    await LocationProVider.requestPermission();
    return AppPermission.getStoragePermission();
  }

  /**
   * Asks whether the stored data is kept for good. The question is put now and its answer heard
   * once the start has ended (`persistenceToTell`), so a browser that asks the user never holds it up.
   */
  askPersistentStorage(): void {
    this.#keptForGood = askPersistentStorage();
  }

  /**
   * Tells, before anything is downloaded, that the browser removed the stored data. 'unread': the
   * notice was not closed by its button, and the start goes no further.
   */
  async tellRemovedData(veil: BusyVeil): Promise<'nothing' | 'read' | 'unread'> {
    const removal = await tellAboutRemovedData(
      appServices().navigation,
      DatabaseHelper.instance.takeCreatedFile(),
      veil,
    );
    this.#removalRead = removal === 'read';
    return removal;
  }

  /**
   * What is still to be told of the stored data once the start has ended: the grid works
   * meanwhile, since the browser may be asking the user, who may leave it open, so the answer is
   * awaited no longer than its time-out, counted from the question. A database that could not be
   * opened keeps nothing to lose.
   */
  async persistenceToTell(): Promise<Awaited<ReturnType<typeof persistenceToTell>>> {
    if (!this.#keptForGood || !DatabaseHelper.instance.isOpen) return 'nothing';
    return persistenceToTell(this.#removalRead, this.#keptForGood);
  }

  tellPersistence(what: Awaited<ReturnType<typeof persistenceToTell>>): Promise<void> {
    return tellPersistence(appServices().navigation, what);
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => {
    platform().clock.setTimeout(resolve, ms);
  });
}
