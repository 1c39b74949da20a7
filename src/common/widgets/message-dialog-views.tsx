import type { DialogViewProps } from '../../framework/react/dialog-views';
import { DialogWidget } from './dialog-widget';

/** A question: cancel closes it with false, confirm with true. */
export function ConfirmDialogView({ request, handle }: DialogViewProps<'confirm'>) {
  return (
    <DialogWidget
      title={request.title}
      content={request.content}
      confirmText={request.confirmText}
      cancelText={request.cancelText}
      isCancel
      onCancel={() => handle.close(false)}
      onConfirm={() => handle.close(true)}
    />
  );
}

/** A message with its one button, which closes it with true. */
export function InformDialogView({ request, handle }: DialogViewProps<'inform'>) {
  return (
    <DialogWidget
      title={request.title}
      content={request.content}
      confirmText={request.closeText}
      isCancel={false}
      onConfirm={() => handle.close(true)}
    />
  );
}
