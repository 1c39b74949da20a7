import { DialogWidget } from '../../../common/widgets/dialog-widget';
import { translate } from '../../../config/translations/translate';
import type { RouteNavigator } from '../../../framework/navigation/navigation-service';

export const LEAVE_UNSENT_TITLE = 'Còn đơn vị chưa gửi';
export const LEAVE_UNSENT_CONFIRM = 'Vẫn tải dữ liệu';

export function leaveUnsentMessage(count: number): string {
  return `Còn ${count} đơn vị đã phỏng vấn chưa gửi được lên máy chủ. Nếu tải dữ liệu mới, ${count} đơn vị này sẽ không gửi được nữa. Bạn vẫn muốn tải dữ liệu mới?`;
}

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

/**
 * Asked before a download while completed units are still unsent. True only for the explicit
 * confirmation; cancel, a tap outside and back all keep the current data set.
 */
export function showLeaveUnsentDialog(
  navigation: RouteNavigator,
  count: number,
): Promise<boolean | undefined> {
  return navigation.dialog<boolean>((dialog) => (
    <DialogWidget
      title={LEAVE_UNSENT_TITLE}
      content={leaveUnsentMessage(count)}
      confirmText={LEAVE_UNSENT_CONFIRM}
      onCancel={() => dialog.close(false)}
      onConfirm={() => dialog.close(true)}
    />
  ));
}
