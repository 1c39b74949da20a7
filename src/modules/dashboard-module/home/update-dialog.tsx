import { DialogWidget } from '../../../common/widgets/dialog-widget';
import type { RouteNavigator } from '../../../framework/navigation/navigation-service';

/**
 * A two-button dialog whose buttons each close it first and then run their action, if any.
 * The promise settles when the dialog has closed.
 */
export function showTwoButtonDialog(
  navigation: RouteNavigator,
  title: string,
  content: string,
  onCancel?: () => void,
  onConfirm?: () => void,
): Promise<unknown> {
  return navigation.dialog((dialog) => (
    <DialogWidget
      title={title}
      content={content}
      isCancel
      onCancel={() => {
        dialog.close();
        onCancel?.();
      }}
      onConfirm={() => {
        dialog.close();
        onConfirm?.();
      }}
    />
  ));
}
