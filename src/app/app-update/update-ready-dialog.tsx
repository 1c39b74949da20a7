import { DialogFrame } from '../../common/widgets/dialog-frame';
import { WidgetButton } from '../../common/widgets/widget-button';
import { WidgetButtonBorder } from '../../common/widgets/widget-button-border';
import { translate } from '../../config/translations/translate';
import type { DialogViewProps } from '../../framework/react/dialog-views';

export const UPDATE_READY_MESSAGE = 'Đã có bản cập nhật, tải lại để dùng bản mới.';
export const UPDATE_RELOAD_TEXT = 'Tải lại';

export interface UpdateReadyDialogProps {
  onLater: () => void;
  onReload: () => void;
}

/** Offers the new build: "Để sau" keeps working on this one, "Tải lại" switches now. */
export function UpdateReadyDialog({ onLater, onReload }: UpdateReadyDialogProps) {
  return (
    <DialogFrame title={translate('update_app_title')}>
      <p className="w-dialog-content">{UPDATE_READY_MESSAGE}</p>
      <div className="w-dialog-actions">
        <WidgetButtonBorder title={translate('later')} onPressed={onLater} />
        <WidgetButton title={UPDATE_RELOAD_TEXT} onPressed={onReload} />
      </div>
    </DialogFrame>
  );
}

/** The offer as the prompt asks for it: its buttons close it with 'later' and 'reload'. */
export function UpdateReadyDialogView({ handle }: DialogViewProps<'updateReady'>) {
  return <UpdateReadyDialog onLater={() => handle.close('later')} onReload={() => handle.close('reload')} />;
}
