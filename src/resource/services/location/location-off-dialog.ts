import { translate } from '../../../config/translations/translate';
import type { RouteNavigator } from '../../../framework/navigation/navigation-service';

/**
 * Tells the interviewer that the location service is off. Confirm closes the dialog and runs
 * `openSettings`; cancel only closes it. The promise settles when the dialog has closed.
 */
export async function showLocationOffDialog(
  navigation: RouteNavigator,
  openSettings: () => void,
): Promise<void> {
  if (
    (await navigation.confirm({
      title: translate('location_off_title'),
      content: translate('location_off_message'),
    })) === true
  ) {
    openSettings();
  }
}
