import { AppIcon } from '../../assets/icons';
import { translate } from '../../config/translations/translate';
import './widgets.css';

interface WidgetButtonPreviousProps {
  /** Absent: the button is shown disabled and ignores taps. */
  onPressed?: (() => void) | undefined;
}

/** The outlined "Quay lại" button with an arrow, in the primary colour, at its leading edge. */
export function WidgetButtonPrevious({ onPressed }: WidgetButtonPreviousProps) {
  return (
    <button
      type="button"
      className="w-button w-button-outlined w-button-arrow"
      disabled={!onPressed}
      onClick={onPressed && (() => onPressed())}
    >
      <AppIcon name="ic_arrow_pre" size={22} className="w-button-arrow-icon w-button-arrow-icon-start" />
      <span className="w-button-title">{translate('pre')}</span>
    </button>
  );
}
