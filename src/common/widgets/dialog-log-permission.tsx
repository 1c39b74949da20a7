import { AppIcon, type IconName } from '../../assets/icons';
import { translate } from '../../config/translations/translate';
import { DialogFrame } from './dialog-frame';
import { WidgetButton } from './widget-button';
import { WidgetButtonBorder } from './widget-button-border';
import './widgets.css';

export interface DialogLogPermissionProps {
  onAgree?: (() => void) | undefined;
  onCancel?: (() => void) | undefined;
}

const permissions: readonly { icon: IconName; title: string; subtitle: string }[] = [
  { icon: 'ic_storage', title: 'Quyền truy cập bộ nhớ', subtitle: 'Lưu dữ liệu câu hỏi' },
  { icon: 'ic_location', title: 'Quyền truy cập vị trí', subtitle: 'Cập nhật vị trí điều tra' },
];

/** Explains the storage and location permissions before the app asks for them. */
export function DialogLogPermission({ onAgree, onCancel }: DialogLogPermissionProps) {
  return (
    <DialogFrame title="Cấp quyền ứng dụng">
      <p className="w-dialog-lead">Vui lòng xác nhận những quyền sau để phục vụ cho kì điều tra:</p>
      <ul className="w-permission-list">
        {permissions.map((permission) => (
          <li key={permission.title} className="w-permission-row">
            <span className="w-permission-icon">
              <AppIcon name={permission.icon} size={22} />
            </span>
            <span>
              <span className="w-permission-title" style={{ display: 'block' }}>
                {permission.title}
              </span>
              <span className="w-permission-subtitle" style={{ display: 'block' }}>
                {permission.subtitle}
              </span>
            </span>
          </li>
        ))}
      </ul>
      <div className="w-dialog-actions">
        <WidgetButtonBorder title={translate('cancel')} onPressed={onCancel} />
        <WidgetButton title="Đồng ý" onPressed={onAgree} />
      </div>
    </DialogFrame>
  );
}
