import { DialogWidget } from '../../common/widgets/dialog-widget';
import type { RouteNavigator } from '../../framework/navigation/navigation-service';
import { NO_FTP_MESSAGE, NO_FTP_TITLE, SAVE_RESULT_FILE } from './ftp-upload-texts';

/** Says that FTP cannot run here and offers to save the result file instead; true when chosen. */
export function showSaveResultFileDialog(navigation: RouteNavigator): Promise<boolean | undefined> {
  return navigation.dialog<boolean>((dialog) => (
    <DialogWidget
      title={NO_FTP_TITLE}
      content={NO_FTP_MESSAGE}
      confirmText={SAVE_RESULT_FILE}
      onCancel={() => dialog.close(false)}
      onConfirm={() => dialog.close(true)}
    />
  ));
}
