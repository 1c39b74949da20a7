import type { ReactNode } from 'react';
import { translate } from '../../config/translations/translate';
import { DialogFrame } from './dialog-frame';
import { WidgetButton } from './widget-button';
import { WidgetButtonBorder } from './widget-button-border';
import './widgets.css';

interface DialogWidgetProps {
  title: string;
  /** The message; shown only when `body` is absent. */
  content?: string;
  /** Custom content shown in place of `content`. */
  body?: ReactNode;
  onConfirm?: (() => void) | undefined;
  onCancel?: (() => void) | undefined;
  /** Label of the confirm button; absent: the text of "agree". */
  confirmText?: string | undefined;
  /** Label of the cancel button; absent: the text of "cancel". */
  cancelText?: string | undefined;
  /** True (the default): cancel and confirm buttons; false: the confirm button alone. */
  isCancel?: boolean;
}

/** The general dialog: heading, message or custom body, then its buttons. */
export function DialogWidget({
  title,
  content = '',
  body,
  onConfirm,
  onCancel,
  confirmText,
  cancelText,
  isCancel = true,
}: DialogWidgetProps) {
  const hasBody = body !== undefined && body !== null;
  const confirm = <WidgetButton title={confirmText ?? translate('agree')} onPressed={onConfirm} />;
  return (
    <DialogFrame title={title}>
      {hasBody ? body : <p className="w-dialog-content">{content}</p>}
      <div className="w-dialog-actions">
        {isCancel ? (
          <>
            <WidgetButtonBorder title={cancelText ?? translate('cancel')} onPressed={onCancel} />
            {confirm}
          </>
        ) : (
          <div className="w-dialog-single-action">{confirm}</div>
        )}
      </div>
    </DialogFrame>
  );
}
