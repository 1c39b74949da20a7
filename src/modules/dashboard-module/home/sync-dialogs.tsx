/*
 * Asks whether to synchronise through the given navigator: confirm resolves to true and cancel to
 * false, while the result type also allows undefined, so a caller should go ahead on true alone.
 */
import { DialogWidget } from '../../../common/widgets/dialog-widget';
import { translate } from '../../../config/translations/translate';
import type { RouteNavigator } from '../../../framework/navigation/navigation-service';

/** "Đồng bộ dữ liệu" with both buttons; true when confirmed. */
export function showSyncConfirmDialog(navigation: RouteNavigator): Promise<boolean | undefined> {
  return navigation.dialog<boolean>((dialog) => (
    <DialogWidget
      title={translate('sync')}
      content={translate('sync_confirm')}
      onCancel={() => dialog.close(false)}
      onConfirm={() => dialog.close(true)}
    />
  ));
}
