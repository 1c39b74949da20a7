import { AppIcon } from '../../assets/icons';
import { translate } from '../../config/translations/translate';
import './widgets.css';

interface WidgetButtonNextProps {
  /** Absent: the button is shown disabled and ignores taps. */
  onPressed?: (() => void) | undefined;
  /** Width in CSS pixels (never wider than its container); absent: the container's width. */
  width?: number | undefined;
}

/** The filled "Tiếp tục" button with an arrow at its trailing edge. */
export function WidgetButtonNext({ onPressed, width }: WidgetButtonNextProps) {
  return (
    <button
      type="button"
      className="w-button w-button-filled w-button-arrow"
      style={width === undefined ? undefined : { width, maxWidth: '100%' }}
      disabled={!onPressed}
      onClick={onPressed && (() => onPressed())}
    >
      <span className="w-button-title">{translate('next')}</span>
      <AppIcon name="ic_arrow_next" size={22} className="w-button-arrow-icon w-button-arrow-icon-end" />
    </button>
  );
}
