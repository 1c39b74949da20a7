import { AppIcon, type IconName } from '../../../assets/icons';
import './widget-items.css';
import { translateWithParams } from '../../../config/translations/translate';

interface WidgetItemMainMenuProps {
  label: string;
  picture: IconName;
  /** Started on each tap and not waited for. */
  action: () => void;
  /** A count shown on the picture's corner; none at 0. */
  badge?: number;
}

/** A white card of the home grid: the picture on an amber rounded square, the label under it. */
export function WidgetItemMainMenu({ label, picture, action, badge = 0 }: WidgetItemMainMenuProps) {
  return (
    <button type="button" className="w-item-menu" onClick={() => action()}>
      <span className="w-item-menu__badge">
        <AppIcon name={picture} size={30} color="#ffffff" />
        {badge > 0 && (
          <span
            className="w-item-menu__count"
            data-testid="tile-count"
            title={translateWithParams('main_menu_waiting', { count: badge })}
          >
            {badge > 999 ? '999+' : badge}
          </span>
        )}
      </span>
      <span className="w-item-menu__label">{label}</span>
    </button>
  );
}
