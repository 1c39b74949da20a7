import { type ChangeEvent, type CSSProperties, type ReactNode, useId } from 'react';
import { type ColorValue, CustomTheme, cssColor } from '../../config/custom-theme';
import { useObservable } from '../../framework/react/use-observable';
import type { TextEditingController } from './text-editing-controller';
import { formatEdit, type TextInputFormatter } from './text-input-formatter';

export type { TextInputFormatter };

import './widgets.css';

/** The kind of on-screen keyboard: numbers get the decimal keypad ("," and "." are both accepted). */
export type KeyboardKind = 'text' | 'number' | 'phone' | 'email';

const inputModes = {
  text: 'text',
  number: 'decimal',
  phone: 'tel',
  email: 'email',
} as const satisfies Record<KeyboardKind, string>;

export interface WidgetFieldInputProps {
  textController: TextEditingController;
  /** Text → message, or undefined/null when the text is fine; runs on every render of the text. */
  validator?: ((text: string) => string | null | undefined) | undefined;
  hint?: string | undefined;
  /** Shown above the field; absent: the hint names the field for assistive technology. */
  label?: string | undefined;
  prefix?: ReactNode;
  suffix?: ReactNode;
  fillColor?: ColorValue | undefined;
  obscure?: boolean;
  enabled?: boolean;
  keyboard?: KeyboardKind;
  onChanged?: ((text: string) => void) | undefined;
  formatters?: readonly TextInputFormatter[] | undefined;
  /** Most characters accepted, counted in UTF-16 code units; a counter is shown. */
  maxLength?: number | undefined;
  /** The field shows exactly this many lines; absent or 1: a single-line field. */
  maxLines?: number | undefined;
  name?: string;
  autoComplete?: string;
  /** Runs when the user presses Enter in a single-line field. */
  onSubmitted?: (() => void) | undefined;
  className?: string;
  style?: CSSProperties;
}

/**
 * A text field over a `TextEditingController`. Its validator runs on every change and its
 * message shows under the field from the first display on; the border is red while it does.
 */
export function WidgetFieldInput({
  textController,
  validator,
  hint,
  label,
  prefix,
  suffix,
  fillColor,
  obscure = false,
  enabled = true,
  keyboard = 'text',
  onChanged,
  formatters,
  maxLength,
  maxLines,
  name,
  autoComplete,
  onSubmitted,
  className,
  style,
}: WidgetFieldInputProps) {
  const id = useId();
  const text = useObservable(textController.textValue);
  const message = validator?.(text) || undefined;
  // A hidden text is always one line.
  const multiline = !obscure && maxLines !== undefined && maxLines > 1;
  const messageId = `${id}-message`;
  const counterId = `${id}-counter`;
  const describedBy = [message ? messageId : undefined, maxLength !== undefined ? counterId : undefined]
    .filter(Boolean)
    .join(' ');
  const fill =
    fillColor ??
    (enabled ? CustomTheme.lightTheme.fieldFillColor : CustomTheme.lightTheme.fieldFillDisabledColor);

  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const previous = textController.text;
    const next = formatEdit(event.target.value, previous, formatters, maxLength);
    textController.setText(next);
    // A formatter that refuses the edit leaves the text unchanged; that is not a change.
    if (next !== previous) onChanged?.(next);
  };

  const common = {
    id,
    name,
    autoComplete,
    className: 'w-field-control',
    value: text,
    placeholder: hint,
    disabled: !enabled,
    inputMode: inputModes[keyboard],
    maxLength,
    'aria-label': label === undefined ? hint : undefined,
    'aria-invalid': message ? true : undefined,
    'aria-describedby': describedBy || undefined,
    onChange,
  };

  return (
    <div className={['w-field', className].filter(Boolean).join(' ')} style={style}>
      {label !== undefined && (
        <label className="w-field-label" htmlFor={id}>
          {label}
        </label>
      )}
      <div
        className="w-field-box"
        data-invalid={message ? 'true' : undefined}
        data-multiline={multiline ? 'true' : undefined}
        style={{ '--field-fill': cssColor(fill) } as CSSProperties}
      >
        {prefix !== undefined && prefix !== null && <span className="w-field-affix">{prefix}</span>}
        {multiline ? (
          <textarea {...common} rows={maxLines} style={{ height: `${maxLines * 24}px` }} />
        ) : (
          <input
            {...common}
            type={obscure ? 'password' : 'text'}
            enterKeyHint={onSubmitted ? 'done' : undefined}
            onKeyDown={
              onSubmitted &&
              ((event) => {
                if (event.key === 'Enter' && !event.nativeEvent.isComposing) onSubmitted();
              })
            }
          />
        )}
        {suffix !== undefined && suffix !== null && <span className="w-field-affix">{suffix}</span>}
      </div>
      {(message || maxLength !== undefined) && (
        <div className="w-field-footer">
          {message && (
            <span id={messageId} className="w-field-message">
              {message}
            </span>
          )}
          {maxLength !== undefined && (
            <span id={counterId} className="w-field-counter">
              {text.length}/{maxLength}
            </span>
          )}
        </div>
      )}
    </div>
  );
}
