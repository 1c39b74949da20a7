import {
  type ChangeEvent,
  type CSSProperties,
  type FocusEvent,
  type ReactNode,
  type Ref,
  useId,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { type ColorValue, CustomTheme, cssColor } from '../../config/custom-theme';
import { useObservable } from '../../framework/react/use-observable';
import type { TextEditingController } from './text-editing-controller';
import { type EditRefusal, type TextInputFormatter, takeEdit } from './text-input-formatter';

import './widgets.css';

/** The kind of on-screen keyboard: numbers get the decimal keypad ("," and "." are both accepted). */
export type KeyboardKind = 'text' | 'number' | 'phone' | 'email';

const inputModes = {
  text: 'text',
  number: 'decimal',
  phone: 'tel',
  email: 'email',
} as const satisfies Record<KeyboardKind, string>;

/** Lets the screen put a whole text into a field as if it were typed: the same rules, the same handler. */
export interface FieldTyping {
  typeText(text: string): void;
  /** Gives the field the focus with its text selected, to be typed over. */
  focusToCorrect(): void;
}

export interface WidgetFieldInputProps {
  textController: TextEditingController;
  /** Text → message, or undefined/null when the text is fine; runs on every render of the text. */
  validator?: ((text: string) => string | null | undefined) | undefined;
  hint?: string | undefined;
  /** Shown above the field; absent: the hint names the field for assistive technology. */
  label?: string | undefined;
  /** The field's name for assistive technology where no label is shown; absent: the hint. */
  accessibleName?: string | undefined;
  /**
   * How the validator's message reads: an error (the default: red, the field marked invalid) or a
   * warning (amber; the text may stand).
   */
  messageTone?: ((message: string) => 'error' | 'warning') | undefined;
  prefix?: ReactNode;
  suffix?: ReactNode;
  fillColor?: ColorValue | undefined;
  obscure?: boolean;
  enabled?: boolean;
  keyboard?: KeyboardKind;
  onChanged?: ((text: string) => void) | undefined;
  formatters?: readonly TextInputFormatter[] | undefined;
  /** Refuses an edit whole, with the reason shown under the field until it is entered again or emptied. */
  refuseEdit?: EditRefusal | undefined;
  /** Most characters accepted, counted in UTF-16 code units; a counter is shown. */
  maxLength?: number | undefined;
  /** The field shows exactly this many lines; absent or 1: a single-line field. */
  maxLines?: number | undefined;
  name?: string;
  autoComplete?: string;
  /** Runs when the user presses Enter in a single-line field. */
  onSubmitted?: (() => void) | undefined;
  /** The label of the on-screen keyboard's Enter key when `onSubmitted` is given. */
  enterKeyHint?: 'done' | 'next' | undefined;
  /** Ids of further texts that describe the field, read after its own messages. */
  describedBy?: string | undefined;
  /**
   * Runs when the focus leaves the field for another place of the page (not when the whole
   * window loses it), with the element that receives it.
   */
  onLeft?: ((to: Element | null) => void) | undefined;
  typingRef?: Ref<FieldTyping> | undefined;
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
  accessibleName,
  messageTone,
  prefix,
  suffix,
  fillColor,
  obscure = false,
  enabled = true,
  keyboard = 'text',
  onChanged,
  formatters,
  refuseEdit,
  maxLength,
  maxLines,
  name,
  autoComplete,
  onSubmitted,
  enterKeyHint = 'done',
  describedBy: otherDescriptions,
  onLeft,
  typingRef,
  className,
  style,
}: WidgetFieldInputProps) {
  const id = useId();
  const text = useObservable(textController.textValue);
  const message = validator?.(text) || undefined;
  const warning = message !== undefined && messageTone?.(message) === 'warning';
  const invalid = message !== undefined && !warning;
  const [refusal, setRefusal] = useState<string | undefined>(undefined);
  const control = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // A hidden text is always one line.
  const multiline = !obscure && maxLines !== undefined && maxLines > 1;
  const messageId = `${id}-message`;
  const refusalId = `${id}-refusal`;
  const counterId = `${id}-counter`;
  const describedBy = [
    message ? messageId : undefined,
    refusal ? refusalId : undefined,
    otherDescriptions,
    maxLength !== undefined ? counterId : undefined,
  ]
    .filter(Boolean)
    .join(' ');
  const fill =
    fillColor ??
    (enabled ? CustomTheme.lightTheme.fieldFillColor : CustomTheme.lightTheme.fieldFillDisabledColor);

  const edit = (typed: string, whole: boolean) => {
    const previous = textController.text;
    const outcome = takeEdit(typed, previous, { formatters, maxLength, refuse: refuseEdit });
    // The reason of a refused edit stays while typing goes on, so that a quick typist still sees
    // it. Entering the field again, emptying it or a whole text put in by the screen puts it away;
    // leaving the field does not, as the field's height would change under the tap that left it.
    if (whole || outcome.refused !== undefined || outcome.text === '') setRefusal(outcome.refused);
    textController.setText(outcome.text);
    // A refused edit leaves the text unchanged; that is not a change.
    if (outcome.text !== previous) onChanged?.(outcome.text);
  };
  useImperativeHandle(typingRef, () => ({
    typeText: (typed) => edit(typed, true),
    focusToCorrect: () => {
      control.current?.focus();
      control.current?.select();
    },
  }));
  const onBlur = (event: FocusEvent) => {
    if (event.target.ownerDocument.hasFocus()) onLeft?.(event.relatedTarget);
  };
  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
    edit(event.target.value, false);

  const common = {
    ref: control,
    id,
    name,
    autoComplete,
    className: 'w-field-control',
    value: text,
    placeholder: hint,
    disabled: !enabled,
    inputMode: inputModes[keyboard],
    maxLength,
    'aria-label': label === undefined ? (accessibleName ?? hint) : undefined,
    'aria-invalid': invalid || undefined,
    'aria-describedby': describedBy || undefined,
    onChange,
    onFocus: () => setRefusal(undefined),
    onBlur,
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
        data-invalid={invalid ? 'true' : undefined}
        data-warning={warning ? 'true' : undefined}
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
            enterKeyHint={onSubmitted ? enterKeyHint : undefined}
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
      {(message || refusal || maxLength !== undefined) && (
        <div className="w-field-footer">
          {(message || refusal) && (
            <div className="w-field-messages">
              {message && (
                <span id={messageId} className="w-field-message" data-tone={warning ? 'warning' : undefined}>
                  {message}
                </span>
              )}
              {refusal && (
                <span id={refusalId} className="w-field-refusal" role="alert">
                  {refusal}
                </span>
              )}
            </div>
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
