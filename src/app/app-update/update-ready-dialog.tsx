import { DialogFrame } from '../../common/widgets/dialog-frame';
import { WidgetButton } from '../../common/widgets/widget-button';
import { WidgetButtonBorder } from '../../common/widgets/widget-button-border';
import { translate } from '../../config/translations/translate';
import type { DialogViewProps } from '../../framework/react/dialog-views';

export interface UpdateReadyDialogProps {
  onLater: () => void;
  onReload: () => void;
}

/** Offers the new build: "Để sau" keeps working on this one, "Tải lại" switches now. */
function UpdateReadyDialog({ onLater, onReload }: UpdateReadyDialogProps) {
  return (
    <DialogFrame title={translate('update_app_title')}>
      <p className="w-dialog-content">{translate('update_ready_message')}</p>
      <div className="w-dialog-actions">
        <WidgetButtonBorder title={translate('later')} onPressed={onLater} />
        <WidgetButton title={translate('update_reload')} onPressed={onReload} />
      </div>
    </DialogFrame>
  );
}

/** The offer as the prompt asks for it: its buttons close it with 'later' and 'reload'. */
export function UpdateReadyDialogView({ handle }: DialogViewProps<'updateReady'>) {
  return <UpdateReadyDialog onLater={() => handle.close('later')} onReload={() => handle.close('reload')} />;
}
