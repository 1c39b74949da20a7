import { DialogFrame } from '../../common/widgets/dialog-frame';
import { WidgetButton } from '../../common/widgets/widget-button';
import { translate } from '../../config/translations/translate';
import type { DialogViewProps } from '../../framework/react/dialog-views';

/** Says that this browser cannot keep the survey data, and what to use instead. */
function StoreUnsupportedDialog({ onClose }: { onClose: () => void }) {
  return (
    <DialogFrame title={translate('store_unsupported_title')}>
      <p className="w-dialog-content">{translate('store_unsupported_text')}</p>
      <div className="w-dialog-actions">
        <WidgetButton title={translate('understood')} onPressed={onClose} />
      </div>
    </DialogFrame>
  );
}

/** The notice as the start asks for it: its button closes it. */
export function StoreUnsupportedDialogView({ handle }: DialogViewProps<'storeUnsupported'>) {
  return <StoreUnsupportedDialog onClose={() => handle.close(true)} />;
}
