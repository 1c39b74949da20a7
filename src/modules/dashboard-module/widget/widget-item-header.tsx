import { AppIcon, type IconName } from '../../../assets/icons';
import './widget-items.css';

interface WidgetItemHeaderProps {
  label: string;
  picture: IconName;
  selected: boolean;
  action: () => void;
  /** CSS lengths of the square; 8 % of the screen height when absent. */
  width?: string;
  height?: string;
}

/** A square header tile, lighter with a full white picture while selected. */
export function WidgetItemHeader({ label, picture, selected, action, width, height }: WidgetItemHeaderProps) {
  return (
    <button
      type="button"
      className="w-item-header"
      data-selected={selected ? 'true' : 'false'}
      aria-pressed={selected}
      onClick={() => action()}
    >
      <span className="w-item-header__tile" style={{ width, height }}>
        <AppIcon name={picture} size={26} className="w-item-header__picture" />
      </span>
      <span className="w-item-header__label">{label}</span>
    </button>
  );
}
