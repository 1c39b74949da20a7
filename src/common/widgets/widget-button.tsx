import type { CSSProperties, ReactNode } from 'react';
import { type ColorValue, cssColor } from '../../config/custom-theme';
import './widgets.css';

interface WidgetButtonProps {
  title: string;
  /** Absent: the button is shown disabled and ignores taps. */
  onPressed?: (() => void) | undefined;
  /** A picture shown 8px before the title. */
  icon?: ReactNode;
  /** Background colour; absent: the theme's primary colour. */
  color?: ColorValue | undefined;
  type?: 'button' | 'submit';
  className?: string;
  style?: CSSProperties;
}

/** A filled, rounded button with a white title. */
export function WidgetButton({
  title,
  onPressed,
  icon,
  color,
  type = 'button',
  className,
  style,
}: WidgetButtonProps) {
  const colorStyle =
    color === undefined ? undefined : ({ '--button-color': cssColor(color) } as CSSProperties);
  return (
    <button
      type={type}
      className={['w-button', 'w-button-filled', className].filter(Boolean).join(' ')}
      style={{ ...colorStyle, ...style }}
      disabled={!onPressed}
      // The action gets no click event, so one with an optional argument (a navigation back
      // with a result, say) is not handed the event as that argument.
      onClick={onPressed && (() => onPressed())}
    >
      {icon}
      <span className="w-button-title">{title}</span>
    </button>
  );
}
