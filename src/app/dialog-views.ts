import { ConfirmDialogView, InformDialogView } from '../common/widgets/message-dialog-views';
import type { DialogViews } from '../framework/react/dialog-views';
import { PermissionDialog } from '../modules/dashboard-module/home/permission-dialog';
import { RemovedDataDialog, StorageNoticeDialog } from '../modules/dashboard-module/home/storage-dialogs';
import { LeaveUnsentDialog, LeftBehindDialog } from '../modules/dashboard-module/home/unsent-work-dialogs';
import { LogoutDialog } from '../modules/dashboard-module/main-menu/logout-dialog';
import { CompletionDialog } from '../modules/question-module/widget/completion-dialog';
import { NothingToSendDialog, SyncResultDialog } from '../modules/sync-module/sync-dialogs';
import { UpdateReadyDialogView } from './app-update/update-ready-dialog';
import { StoreUnsupportedDialogView } from './store-support/store-unsupported-dialog';

/** How the navigator shows each kind of dialog the app asks for. */
export const appDialogViews: DialogViews = {
  confirm: ConfirmDialogView,
  inform: InformDialogView,
  permission: PermissionDialog,
  removedData: RemovedDataDialog,
  storageNotice: StorageNoticeDialog,
  leaveUnsent: LeaveUnsentDialog,
  leftBehind: LeftBehindDialog,
  logout: LogoutDialog,
  completion: CompletionDialog,
  syncResult: SyncResultDialog,
  nothingToSend: NothingToSendDialog,
  updateReady: UpdateReadyDialogView,
  storeUnsupported: StoreUnsupportedDialogView,
};
