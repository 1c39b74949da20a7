import type { KeyboardEvent } from 'react';
import { AppIcon } from '../../assets/icons';
import './widgets.css';

interface CheckBoxCircleProps {
  label: string;
  /** The row's position in its list. */
  index: number;
  /** The position of the chosen row; −1 for none. */
  selectedIndex: number;
  onTap: (index: number) => void;
  /** Prefix the label with its number: "1.Đang hoạt động". */
  numbered?: boolean;
  /** Shown, but not to be chosen: taps and keys do nothing. */
  disabled?: boolean;
}

/** The text of a row: with `numbered`, its one-based number and a point directly before the label. */
function checkBoxCircleText(label: string, index: number, numbered: boolean): string {
  return numbered ? `${index + 1}.${label}` : label;
}

/**
 * One choice of a single-choice list, tappable as a whole: a round mark, filled with a tick when
 * the row is the chosen one, and the label. Place the rows in an element with role "radiogroup".
 */
export function CheckBoxCircle({
  label,
  index,
  selectedIndex,
  onTap,
  numbered = false,
  disabled = false,
}: CheckBoxCircleProps) {
  const checked = index === selectedIndex;
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      if (!disabled) onTap(index);
    }
  };
  return (
    // Not a native radio: the row reports every tap, the chosen one's too, and shows the choice
    // it is given rather than one it keeps itself.
    // biome-ignore lint/a11y/useSemanticElements: see above.
    <div
      role="radio"
      aria-checked={checked}
      aria-disabled={disabled || undefined}
      tabIndex={disabled ? -1 : 0}
      className="w-check-row"
      onClick={disabled ? undefined : () => onTap(index)}
      onKeyDown={onKeyDown}
    >
      <span className="w-check-mark">
        <AppIcon name="ic_tick" size={16} />
      </span>
      <span className="w-check-label">{checkBoxCircleText(label, index, numbered)}</span>
    </div>
  );
}
