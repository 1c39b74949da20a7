import { AppIcon, type IconName } from '../../../assets/icons';
import './widget-items.css';

export interface WidgetItemMainMenuProps {
  label: string;
  picture: IconName;
  /** Started on each tap and not waited for. */
  action: () => void;
}

/** A white card of the home grid: the picture on an amber rounded square, the label under it. */
export function WidgetItemMainMenu({ label, picture, action }: WidgetItemMainMenuProps) {
  return (
    <button type="button" className="w-item-menu" onClick={() => action()}>
      <span className="w-item-menu__badge">
        <AppIcon name={picture} size={30} color="#ffffff" />
      </span>
      <span className="w-item-menu__label">{label}</span>
    </button>
  );
}
