import { DialogFrame } from '../../common/widgets/dialog-frame';
import { WidgetButton } from '../../common/widgets/widget-button';
import type { DialogViewProps } from '../../framework/react/dialog-views';
import { STORE_UNSUPPORTED_TEXT } from '../../modules/dashboard-module/home/home-database';

export const STORE_UNSUPPORTED_TITLE = 'Trình duyệt không lưu được dữ liệu';
export const UNDERSTOOD_TEXT = 'Đã hiểu';

/** Says that this browser cannot keep the survey data, and what to use instead. */
export function StoreUnsupportedDialog({ onClose }: { onClose: () => void }) {
  return (
    <DialogFrame title={STORE_UNSUPPORTED_TITLE}>
      <p className="w-dialog-content">{STORE_UNSUPPORTED_TEXT}</p>
      <div className="w-dialog-actions">
        <WidgetButton title={UNDERSTOOD_TEXT} onPressed={onClose} />
      </div>
    </DialogFrame>
  );
}

/** The notice as the start asks for it: its button closes it. */
export function StoreUnsupportedDialogView({ handle }: DialogViewProps<'storeUnsupported'>) {
  return <StoreUnsupportedDialog onClose={() => handle.close(true)} />;
}
