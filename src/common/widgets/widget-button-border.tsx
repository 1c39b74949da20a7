import type { CSSProperties } from 'react';
import './widgets.css';

interface WidgetButtonBorderProps {
  title: string;
  /** Absent: the button is shown disabled and ignores taps. */
  onPressed?: (() => void) | undefined;
  className?: string;
  style?: CSSProperties;
}

/** A rounded button outlined and labelled in the primary colour. */
export function WidgetButtonBorder({ title, onPressed, className, style }: WidgetButtonBorderProps) {
  return (
    <button
      type="button"
      className={['w-button', 'w-button-outlined', className].filter(Boolean).join(' ')}
      style={style}
      disabled={!onPressed}
      onClick={onPressed && (() => onPressed())}
    >
      <span className="w-button-title">{title}</span>
    </button>
  );
}
