/*
 * Lays out a dialog that lists the app's permission needs, one row for each entry of a constant
 * table, above a cancel and an agree button. The table holds icon names and translation keys,
 * which become texts while rendering. The component keeps no state and asks for no permission
 * itself: each button's press goes to the callback the caller passed.
 */
import { AppIcon, type IconName } from '../../assets/icons';
import { type TranslationKey, translate } from '../../config/translations/translate';
import { DialogFrame } from './dialog-frame';
import { WidgetButton } from './widget-button';
import { WidgetButtonBorder } from './widget-button-border';
import './widgets.css';

interface DialogLogPermissionProps {
  /**
   * Both callbacks go to the buttons unchanged, so closing the dialog and requesting the
   * permissions are left to the caller.
   */
  onAgree?: (() => void) | undefined;
  onCancel?: (() => void) | undefined;
}

/**
 * Rows appear in this order. The title key doubles as the React key of its row, so no two entries
 * may share one.
 */
const permissions: readonly { icon: IconName; title: TranslationKey; subtitle: TranslationKey }[] = [
  { icon: 'ic_storage', title: 'permission_storage_title', subtitle: 'permission_storage_use' },
  { icon: 'ic_location', title: 'permission_location_title', subtitle: 'permission_location_use' },
] as const;

/** Explains the storage and location permissions before the app asks for them. */
export function DialogLogPermission({ onAgree, onCancel }: DialogLogPermissionProps) {
  return (
    <DialogFrame title={translate('permission_title')}>
      <p className="w-dialog-lead">{translate('permission_lead')}</p>
      <ul className="w-permission-list">
        {permissions.map((permission) => (
          <li key={permission.title} className="w-permission-row">
            <span className="w-permission-icon">
              <AppIcon name={permission.icon} size={22} />
            </span>
            <span>
              <span className="w-permission-title" style={{ display: 'block' }}>
                {translate(permission.title)}
              </span>
              <span className="w-permission-subtitle" style={{ display: 'block' }}>
                {translate(permission.subtitle)}
              </span>
            </span>
          </li>
        ))}
      </ul>
      <div className="w-dialog-actions">
        <WidgetButtonBorder title={translate('cancel')} onPressed={onCancel} />
        <WidgetButton title={translate('agree')} onPressed={onAgree} />
      </div>
    </DialogFrame>
  );
}
