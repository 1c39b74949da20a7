/*
 * Draws the login page and connects its two fields and its button to the `LoginController`. The
 * fields share the controller's form key and are told apart by name, so the screen keeps no text
 * of its own. The button and the submit action of the password field run the same handler, and the
 * veil around the page follows the controller's `loading` flag.
 */
import type { FormEvent } from 'react';
import { AppIcon } from '../../../assets/icons';
import { images } from '../../../assets/images';
import { LoadingFullScreen } from '../../../common/widgets/loading-full-screen';
import { WidgetButton } from '../../../common/widgets/widget-button';
import { translate } from '../../../config/translations/translate';
import { useController } from '../../../framework/react/route-context';
import { FormTextField } from '../form-text-field';
import { LoginController, PASSWORD_FIELD, USER_NAME_FIELD } from './login-controller';
import './login-screen.css';

export function LoginScreen() {
  const controller = useController(LoginController);
  // Returns at once: `void` drops the promise, so the screen follows the sign-in through
  // `controller.loading` and not through a result.
  const press = () => void controller.onPressedLogin();
  // The browser's own submit would load the page anew and lose the running app's state. Signing in
  // is left to `press`.
  const submit = (event: FormEvent) => event.preventDefault();
  return (
    <LoadingFullScreen loading={controller.loading}>
      <main className="login" style={{ backgroundImage: `url("${images.img_bg}")` }}>
        <img className="login__logo" src={images.img_logo} alt="" />
        <section className="login__panel" aria-labelledby="login-heading">
          <h1 id="login-heading" className="login__heading">
            {translate('login').toLocaleUpperCase('vi-VN')}
          </h1>
          <p className="login__title">{translate('login_title')}</p>
          <form className="login__form" noValidate onSubmit={submit}>
            <FormTextField
              form={controller.formKey}
              name={USER_NAME_FIELD}
              hint={translate('hint_user_name')}
              prefix={<AppIcon name="ic_profile" size={22} />}
              autoComplete="username"
            />
            <FormTextField
              form={controller.formKey}
              name={PASSWORD_FIELD}
              hint={translate('hint_pass')}
              prefix={<AppIcon name="ic_lock_border" size={22} />}
              obscure
              autoComplete="current-password"
              onSubmitted={press}
            />
            <WidgetButton
              className="login__button"
              title={translate('login')}
              icon={<AppIcon name="ic_route" size={22} />}
              onPressed={press}
            />
          </form>
        </section>
      </main>
    </LoadingFullScreen>
  );
}
