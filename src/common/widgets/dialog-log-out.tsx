import { translate } from '../../config/translations/translate';
import { DialogFrame } from './dialog-frame';
import { WidgetButton } from './widget-button';
import { WidgetButtonBorder } from './widget-button-border';
import './widgets.css';

export interface DialogLogOutProps {
  onLogout?: (() => void) | undefined;
  onCancel?: (() => void) | undefined;
}

/** Asks whether to sign out; the message keeps the line break of its text. */
export function DialogLogOut({ onLogout, onCancel }: DialogLogOutProps) {
  const lines = translate('logout_content').split('\n');
  return (
    <DialogFrame title={translate('logout')}>
      <p className="w-dialog-content">
        {lines.map((line, index) => (
          // The lines are fixed texts; their order never changes.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above.
          <span key={index} style={{ display: 'block' }}>
            {line}
          </span>
        ))}
      </p>
      <div className="w-dialog-actions">
        <WidgetButtonBorder title={translate('cancel')} onPressed={onCancel} />
        <WidgetButton title={translate('logout')} onPressed={onLogout} />
      </div>
    </DialogFrame>
  );
}
