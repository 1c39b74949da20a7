import type { RouteNavigator } from '../../../framework/navigation/navigation-service';

export const LOCATION_OFF_TITLE = 'Ứng dụng chưa bật vị trí';
export const LOCATION_OFF_MESSAGE = 'Vui lòng bật vị trí để cập nhật vị trí điều tra';

/**
 * Tells the interviewer that the location service is off. Confirm closes the dialog and runs
 * `openSettings`; cancel only closes it. The promise settles when the dialog has closed.
 */
export async function showLocationOffDialog(
  navigation: RouteNavigator,
  openSettings: () => void,
): Promise<void> {
  if ((await navigation.confirm({ title: LOCATION_OFF_TITLE, content: LOCATION_OFF_MESSAGE })) === true) {
    openSettings();
  }
}
