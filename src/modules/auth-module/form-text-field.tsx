/*
 * Renders one named field of a form, taking its text controller and validator from the form
 * itself, so that the caller supplies only the wording, the decoration and the submit action.
 */
import type { ReactNode } from 'react';
import { WidgetFieldInput } from '../../common/widgets/widget-field-input';
import type { FormKey } from './form-key';

interface FormTextFieldProps {
  form: FormKey;
  name: string;
  hint: string;
  label?: string;
  prefix?: ReactNode;
  obscure?: boolean;
  autoComplete?: string;
  onSubmitted?: () => void;
}

/** A field of a `FormKey` form: it shows its validator's message from the first display on. */
export function FormTextField({
  form,
  name,
  hint,
  label,
  prefix,
  obscure,
  autoComplete,
  onSubmitted,
}: FormTextFieldProps) {
  // The same `name` picks the form's entry and names the input below.
  const { text, validator } = form.field(name);
  return (
    <WidgetFieldInput
      textController={text}
      hint={hint}
      label={label}
      prefix={prefix}
      obscure={obscure ?? false}
      name={name}
      {...(autoComplete ? { autoComplete } : {})}
      validator={validator}
      onSubmitted={onSubmitted}
    />
  );
}
