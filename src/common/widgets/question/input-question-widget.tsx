import { type ReactNode, useState } from 'react';
import { translate } from '../../../config/translations/translate';
import { platform } from '../../../platform/current-platform';
import { INPUT_TYPE } from '../../utils/app-enum';
import { decimalEditRefusal, decimalFieldText, readDecimalText } from '../decimal-edit';
import { useTextHolder } from '../use-text-holder';
import { WidgetFieldInput, type WidgetFieldInputProps } from '../widget-field-input';
import type { QuestionShape } from './question-shape';
import { TextQuestion } from './text-question';

interface InputQuestionWidgetProps {
  question: QuestionShape;
  onChange: (value: string | number | null) => void;
  validator?: ((text: string) => string | null | undefined) | undefined;
  type: INPUT_TYPE;
  /** The answer when the field is created; later changes of the answer do not rewrite the field. */
  value?: unknown;
  unitText?: string | undefined;
  maxLines?: number | undefined;
  /** Keyboard and description wiring handed to the field as it is. */
  field?: Pick<
    WidgetFieldInputProps,
    'typingRef' | 'describedBy' | 'onSubmitted' | 'enterKeyHint' | 'onLeft'
  >;
  /** A control shown beside the field, at its end. */
  beside?: ReactNode;
  /** False shows the answer read-only. */
  enabled?: boolean;
  /** The field's name for assistive technology: the question and what it is asked of. */
  accessibleName?: string | undefined;
  /** Whether a message of the validator is an error or a warning (see `WidgetFieldInput`). */
  messageTone?: WidgetFieldInputProps['messageTone'];
}

function initialText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'number' ? decimalFieldText(value) : String(value);
}

/**
 * A typed answer: free text, or a decimal. A decimal field reads its text as Vietnamese writing
 * does (`readDecimalText`) and stores the number it means; a text that means no number stores
 * nothing and the field says why. A paste it cannot read is refused whole.
 */
export function InputQuestionWidget({
  question,
  onChange,
  validator,
  type,
  value,
  unitText,
  maxLines,
  field,
  beside,
  enabled = true,
  accessibleName,
  messageTone,
}: InputQuestionWidgetProps) {
  useState(() => {
    if (value !== null && value !== undefined)
      platform().log.write(`InputQuestionWidget: ${question.MaCauHoi}`);
  });
  const holder = useTextHolder(() => initialText(value));
  const decimal = type === INPUT_TYPE.double;
  const onChanged = (text: string) => {
    if (text === '') onChange(null);
    else if (decimal) onChange(readDecimalText(text).value ?? null);
    else onChange(text);
  };
  // A decimal text that means no number says why before any check of the number can.
  const check = decimal ? (text: string) => readDecimalText(text).reason ?? validator?.(text) : validator;
  const suffix = unitText ?? question.DVT ?? '';
  return (
    <div className="q-input">
      <TextQuestion text={question.TenHienThi ?? ''} level={question.Cap ?? 2} />
      <div className="q-input-row">
        <WidgetFieldInput
          {...field}
          textController={holder}
          hint={translate('input_hint')}
          accessibleName={accessibleName}
          validator={check}
          messageTone={messageTone}
          suffix={suffix === '' ? undefined : <span className="q-input-unit">{suffix}</span>}
          keyboard={decimal ? 'number' : 'text'}
          refuseEdit={decimal ? decimalEditRefusal : undefined}
          maxLines={maxLines}
          enabled={enabled}
          onChanged={onChanged}
        />
        {beside}
      </div>
    </div>
  );
}
