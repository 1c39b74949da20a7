/*
 * Draws the three password fields and the button, and leaves all checking and sending to
 * `ChangePassController`. The fields read their text and validator from the controller's
 * `formKey`, the button starts `onPressChangePass`, and the controller's `loading` drives the
 * wrapper around the whole form.
 */
import type { FormEvent } from 'react';
import { LoadingFullScreen } from '../../../common/widgets/loading-full-screen';
import { WidgetButton } from '../../../common/widgets/widget-button';
import { translate } from '../../../config/translations/translate';
import { useController } from '../../../framework/react/route-context';
import { platform } from '../../../platform/current-platform';
import { FormTextField } from '../form-text-field';
import {
  ChangePassController,
  CONFIRM_PASSWORD_FIELD,
  CURRENT_PASSWORD_FIELD,
  NEW_PASSWORD_FIELD,
} from './change-pass-controller';
import './change-pass-screen.css';
import { errorText } from '../../../platform/error-text';

/**
 * Listed in display order. Each `name` has to be one the controller gave its `FormKey`, since
 * `field` throws for an unknown name; `label` and `hint` are translation keys, resolved at
 * rendering.
 */
const fields = [
  {
    name: CURRENT_PASSWORD_FIELD,
    label: 'current_pass',
    hint: 'hint_current_pass',
    autoComplete: 'current-password',
  },
  { name: NEW_PASSWORD_FIELD, label: 'new_pass', hint: 'hint_new_pass', autoComplete: 'new-password' },
  {
    name: CONFIRM_PASSWORD_FIELD,
    label: 'confirm_new_pass',
    hint: 'hint_confirm_new_pass',
    autoComplete: 'new-password',
  },
] as const;

/** The change-password form shown in the main menu's body. */
export function ChangePassScreen() {
  const controller = useController(ChangePassController);
  const press = () => {
    // `changePass` clears the loading flag in a `finally` but catches no error of the update
    // request, so such a rejection arrives here. It is logged, without a banner, instead of
    // staying an unhandled rejection.
    controller.onPressChangePass().catch((error: unknown) => {
      platform().log.write(`onPressChangePass failed: ${errorText(error)}`);
    });
  };
  // The browser's own submit would load a new page and drop the app's state; the change starts
  // from the button's `onPressed` instead.
  const submit = (event: FormEvent) => event.preventDefault();
  return (
    <LoadingFullScreen loading={controller.loading}>
      <section className="change-pass" aria-labelledby="change-pass-heading">
        <h2 id="change-pass-heading" className="change-pass__title">
          {translate('change_pass_title').toLocaleUpperCase('vi-VN')}
        </h2>
        <form className="change-pass__form" noValidate onSubmit={submit}>
          {fields.map((field) => (
            <FormTextField
              key={field.name}
              form={controller.formKey}
              name={field.name}
              label={translate(field.label)}
              hint={translate(field.hint)}
              obscure
              autoComplete={field.autoComplete}
            />
          ))}
          <WidgetButton className="change-pass__button" title={translate('change_pass')} onPressed={press} />
        </form>
      </section>
    </LoadingFullScreen>
  );
}
