import { updateAvailable } from '../../../common/utils/version-compare';
import { appSettings } from '../../../config/settings';
import { translate, translateWithParams } from '../../../config/translations/translate';
import type { RouteNavigator } from '../../../framework/navigation/navigation-service';
import { platform } from '../../../platform/current-platform';
import { errorText } from '../../../platform/error-text';
import type { MainMenuController } from '../main-menu/main-menu-controller';

export function updateMessage(version: string): string {
  return translateWithParams('update_offer', { version });
}

/** What the version check works with, from the home grid. */
interface VersionCheckHome {
  readonly mainMenuController: MainMenuController;
  /** The quiet sync of the interviewed units, before the store page opens. */
  _syncBeforeHandelAction(): Promise<void>;
  /** The dialog of the check (`showDialogUpdate` on the home grid's navigation). */
  _showDialogUpdate(
    title: string,
    content: string,
    onCancel?: () => void,
    onConfirm?: () => void,
  ): Promise<void>;
}

/**
 * A dialog with a cancel and a confirm button; each closes it and then runs its action. Settles
 * once it has closed.
 */
export async function showDialogUpdate(
  navigator: RouteNavigator,
  title: string,
  content: string,
  onCancel?: () => void,
  onConfirm?: () => void,
): Promise<void> {
  const answer = await navigator.confirm({ title, content });
  if (answer === true) onConfirm?.();
  else if (answer === false) onCancel?.();
}

/** The tile "Cập nhật chương trình": offers the store page when a newer version is there. */
export async function checkUpdateApp(home: VersionCheckHome): Promise<void> {
  const mainMenu = home.mainMenuController;
  mainMenu.setLoading(true);
  let status: Awaited<ReturnType<MainMenuController['getCurrentVersion']>>;
  try {
    status = await mainMenu.getCurrentVersion();
  } finally {
    mainMenu.setLoading(false);
  }
  const offer = (version: string, link: string) =>
    home._showDialogUpdate(translate('new_version_title'), updateMessage(version), undefined, () => {
      void toStore(home, link);
    });
  if (platform().os === 'ios') {
    await offer(appSettings.builtInVersion, encodeURI(appSettings.iosStoreLink));
    return;
  }
  let newer = false;
  let checked = !mainMenu.versionLookupFailed;
  try {
    newer = status !== undefined && updateAvailable(status);
  } catch (error) {
    platform().log.write(`The versions cannot be compared: ${errorText(error)}`);
    checked = false;
  }
  if (status && newer) {
    await offer(status.storeVersion, status.storeLink);
    return;
  }
  // A check that could not be made must not read as "the latest version".
  await home._showDialogUpdate(
    translate('update_app_title'),
    checked ? translate('latest_version_message') : translate('version_check_failed_message'),
  );
}

/** Sync first, quietly, then the store page. */
async function toStore(home: VersionCheckHome, link: string): Promise<void> {
  const mainMenu = home.mainMenuController;
  mainMenu.setLoading(true);
  try {
    await home._syncBeforeHandelAction();
  } catch (error) {
    platform().log.write(`ERROR: SYNC DATA FORM HOME FAILED: ${errorText(error)}`);
  } finally {
    mainMenu.setLoading(false);
  }
  try {
    await platform().urlOpener.open(link);
  } catch (error) {
    platform().log.write(`The store page could not be opened: ${errorText(error)}`);
  }
}
