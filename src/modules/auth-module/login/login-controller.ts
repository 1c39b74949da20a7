import { AppPref } from '../../../common/utils/app-pref';
import { Valid } from '../../../common/valid';
import { TextEditingController } from '../../../common/widgets/text-editing-controller';
import { appSettings } from '../../../config/settings';
import { translate } from '../../../config/translations/translate';
import { ToastSnackType } from '../../../framework/toast-snack-type';
import { platform } from '../../../platform/current-platform';
import { errorText } from '../../../platform/error-text';
import { TIMED_OUT, withinTime } from '../../../platform/within-time';
import type { TokenModel } from '../../../resource/model/auth/token-model';
import type { ResponseToken } from '../../../resource/model/response/response-token';
import { outcomeOf, unhandledKind } from '../../../resource/services/api/api-outcome';
import type { AuthRepository } from '../../../resource/services/api/auth/auth-repository';
import { storeSignIn } from '../../../resource/services/api/sign-in-store';
import { tokenRefusalMessage } from '../../../resource/services/api/token-refusal';
import { BaseController } from '../../base-module/base-controller';
import { MAIN_MENU_ROUTE } from '../../route-names';
import { FormKey } from '../form-key';

export const USER_NAME_FIELD = 'userName';
export const PASSWORD_FIELD = 'pass';

/** Signs the interviewer in and stores what later screens need from the token answer. */
export class LoginController extends BaseController {
  readonly #fields = new Map<string, TextEditingController>();
  readonly formKey: FormKey;

  constructor(readonly authRepository: AuthRepository) {
    super();
    this.formKey = new FormKey([
      {
        name: USER_NAME_FIELD,
        text: this.getEditingController(USER_NAME_FIELD),
        validator: Valid.validateUserName,
      },
      {
        name: PASSWORD_FIELD,
        text: this.getEditingController(PASSWORD_FIELD),
        validator: Valid.validatePassword,
      },
    ]);
  }

  /** The text of the field `name`, created empty on first use. */
  getEditingController(name: string): TextEditingController {
    let field = this.#fields.get(name);
    if (!field) {
      field = new TextEditingController();
      this.#fields.set(name, field);
    }
    return field;
  }

  async onPressedLogin(): Promise<void> {
    this.setLoading(true);
    try {
      if (this.formKey.validate() && (await this._login())) {
        void this.navigator.offAllNamed(MAIN_MENU_ROUTE);
      }
    } finally {
      this.setLoading(false);
    }
  }

  /**
   * Signs in with the trimmed texts and keeps exactly those, the texts the server accepted, for
   * the silent sign-ins that follow.
   */
  async _login(): Promise<boolean> {
    const userName = this.getEditingController(USER_NAME_FIELD).text.trim();
    const password = this.getEditingController(PASSWORD_FIELD).text.trim();
    // The token answer and the credentials that got it are stored as one.
    return AppPref.together(async () => {
      const signedIn = await this.login(userName, password);
      if (signedIn) {
        AppPref.userName = userName;
        AppPref.password = password;
      }
      return signedIn;
    });
  }

  /**
   * Requests a token and, on success, stores the token answer and the interviewer's API address
   * and hands that address to the assignment and sync clients. Every failure ends with a banner
   * and false; an answer that comes after `loginTimeoutMs` is ignored.
   */
  async login(userName: string, password: string): Promise<boolean> {
    let result: ResponseToken<TokenModel> | typeof TIMED_OUT;
    try {
      result = await withinTime(this.authRepository.getToken(password, userName), appSettings.loginTimeoutMs);
    } catch (error) {
      platform().log.write(`login: the token request failed: ${errorText(error)}`);
      this._showError(translate('can_not_connect_serve'));
      return false;
    }
    if (result === TIMED_OUT) {
      platform().log.write(`login: no token answer within ${appSettings.loginTimeoutMs} ms`);
      this._showError(translate('can_not_connect_serve'));
      return false;
    }
    const outcome = outcomeOf(result);
    switch (outcome.kind) {
      case 'ok':
        return this.#store(outcome.body);
      case 'refused':
        this._showError(tokenRefusalMessage(outcome.reason));
        return false;
      case 'offline':
        this._showError(translate('not_connect_internet'));
        return false;
      case 'noAnswer':
      case 'unreadable':
      case 'tooLarge':
      case 'sessionEnded':
        this._showError(translate('can_not_connect_serve'));
        return false;
      default:
        return unhandledKind(outcome);
    }
  }

  _showError(message: string): void {
    this.snackBar(translate('error'), message, appSettings.bannerDurationMs, ToastSnackType.error);
  }

  /** The answer is checked before anything is stored (see `storeSignIn`). */
  #store(token: TokenModel): boolean {
    try {
      storeSignIn(token);
    } catch (error) {
      platform().log.write(`login: ${errorText(error)}`);
      this._showError(translate('can_not_connect_serve'));
      return false;
    }
    return true;
  }

  override onClose(): void | Promise<void> {
    for (const field of this.#fields.values()) field.dispose();
    return super.onClose();
  }
}
