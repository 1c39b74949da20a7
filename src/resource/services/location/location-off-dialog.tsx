import { DialogWidget } from '../../../common/widgets/dialog-widget';
import type { RouteNavigator } from '../../../framework/navigation/navigation-service';

export const LOCATION_OFF_TITLE = 'Ứng dụng chưa bật vị trí';
export const LOCATION_OFF_MESSAGE = 'Vui lòng bật vị trí để cập nhật vị trí điều tra';

/**
 * Tells the interviewer that the location service is off. Confirm closes the dialog and runs
 * `openSettings`; cancel only closes it. The promise settles when the dialog has closed.
 */
export function showLocationOffDialog(
  navigation: RouteNavigator,
  openSettings: () => void,
): Promise<unknown> {
  return navigation.dialog((dialog) => (
    <DialogWidget
      title={LOCATION_OFF_TITLE}
      content={LOCATION_OFF_MESSAGE}
      isCancel
      onCancel={() => dialog.close()}
      onConfirm={() => {
        dialog.close();
        openSettings();
      }}
    />
  ));
}
