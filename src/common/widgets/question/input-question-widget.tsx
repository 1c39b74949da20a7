import { type ReactNode, useState } from 'react';
import { platform } from '../../../platform/current-platform';
import { INPUT_TYPE } from '../../utils/app-enum';
import { formatDecimal, parseDecimal } from '../../utils/decimal-format';
import { decimalEditRefusal } from '../decimal-edit';
import { useTextHolder } from '../use-text-holder';
import { WidgetFieldInput, type WidgetFieldInputProps } from '../widget-field-input';
import type { QuestionShape } from './question-shape';
import { TextQuestion } from './text-question';

export interface InputQuestionWidgetProps {
  question: QuestionShape;
  onChange: (value: string | number | null) => void;
  validator?: ((text: string) => string | null | undefined) | undefined;
  type: INPUT_TYPE;
  /** The answer when the field is created; later changes of the answer do not rewrite the field. */
  value?: unknown;
  unitText?: string | undefined;
  maxLines?: number | undefined;
  /** Keyboard and description wiring handed to the field as it is. */
  field?: Pick<WidgetFieldInputProps, 'typingRef' | 'describedBy' | 'onSubmitted' | 'enterKeyHint'>;
  /** A control shown beside the field, at its end. */
  beside?: ReactNode;
  /** False shows the answer read-only. */
  enabled?: boolean;
}

function initialText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'number' ? formatDecimal(value) : String(value);
}

/**
 * A typed answer: free text, or a decimal. A decimal field takes digits with one "," or "." and
 * refuses any other edit whole, saying why, so that what it stores is always what it shows.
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
}: InputQuestionWidgetProps) {
  useState(() => {
    if (value !== null && value !== undefined)
      platform().log.write(`InputQuestionWidget: ${question.MaCauHoi}`);
  });
  const holder = useTextHolder(() => initialText(value));
  const decimal = type === INPUT_TYPE.double;
  const onChanged = (text: string) => {
    if (text === '') onChange(null);
    else if (decimal) onChange(parseDecimal(text) ?? null);
    else onChange(text);
  };
  const suffix = unitText ?? question.DVT ?? '';
  return (
    <div className="q-input">
      <TextQuestion text={question.TenHienThi ?? ''} level={question.Cap ?? 2} />
      <div className="q-input-row">
        <WidgetFieldInput
          {...field}
          textController={holder}
          hint="Nhập vào đây"
          validator={validator}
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
