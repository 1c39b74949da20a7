import { AppPref } from '../../../common/utils/app-pref';
import { md5Hex } from '../../../common/utils/md5';
import { Valid } from '../../../common/valid';
import { TextEditingController } from '../../../common/widgets/text-editing-controller';
import { appSettings } from '../../../config/settings';
import { translate } from '../../../config/translations/translate';
import { appServices } from '../../../framework/app-services';
import { ToastSnackType } from '../../../framework/toast-snack-type';
import { platform } from '../../../platform/current-platform';
import { errorText } from '../../../platform/error-text';
import { UserModel } from '../../../resource/model/auth/user-model';
import type { AuthRepository } from '../../../resource/services/api/auth/auth-repository';
import { BaseController } from '../../base-module/base-controller';
import { oneAtATime } from '../../base-module/one-at-a-time';
import { HomeController } from '../../dashboard-module/home/home-controller';
import { MainMenuController } from '../../dashboard-module/main-menu/main-menu-controller';
import { FormKey } from '../form-key';

export const CURRENT_PASSWORD_FIELD = 'currentPassword';
export const NEW_PASSWORD_FIELD = 'newPassword';
export const CONFIRM_PASSWORD_FIELD = 'confirmNewPassword';

function blankAtEnd(text: string): string | undefined {
  return text === text.trim() ? undefined : translate('blank_at_end_password');
}

/**
 * The change-password form of the main menu. The current password is checked on the device
 * against the digest in the signed-in user record; all comparisons are on the texts as typed.
 */
export class ChangePassController extends BaseController {
  readonly mainMenuController: MainMenuController;
  readonly homeController: HomeController;
  readonly currentPassword = new TextEditingController();
  readonly newPassword = new TextEditingController();
  readonly confirmNewPassword = new TextEditingController();
  readonly formKey: FormKey;

  constructor(readonly authRepository: AuthRepository) {
    super();
    const { registry } = appServices();
    this.mainMenuController = registry.find(MainMenuController);
    this.homeController = registry.find(HomeController);
    this.formKey = new FormKey([
      {
        name: CURRENT_PASSWORD_FIELD,
        text: this.currentPassword,
        validator: (text) => this.validateCurrentPassword(text),
      },
      {
        name: NEW_PASSWORD_FIELD,
        text: this.newPassword,
        validator: (text) => Valid.validatePassword(text) ?? blankAtEnd(text),
      },
      {
        name: CONFIRM_PASSWORD_FIELD,
        text: this.confirmNewPassword,
        validator: (text) => this.validateConfirmPassword(text),
      },
    ]);
  }

  validateCurrentPassword(text: string): string | undefined {
    const digest = this.mainMenuController.user.peek().MatKhau ?? '';
    return md5Hex(text) === digest ? undefined : translate('wrong_current_password');
  }

  validateNewPass(text: string): string | undefined {
    if (text === '') return translate('empty_new_password');
    if (text === this.currentPassword.text) return translate('unchanged_password');
    return blankAtEnd(text);
  }

  validateConfirmPassword(text: string): string | undefined {
    return text === this.newPassword.text ? undefined : translate('validate_confirm_pass');
  }

  /** The button: a second tap while the first reads the user record sends no second change. */
  readonly onPressChangePass = oneAtATime(async () => {
    await this.mainMenuController.getUser();
    if (!this.formKey.validate()) return;
    await this.changePass(this.mainMenuController.user.peek());
  });

  /**
   * Sends the new password inside the user record. The record is fetched from the server just
   * before, so that the update carries the server's current values and not the copy the device
   * keeps; the current password is checked against that fresh record too. On success the stored
   * password, the token answer and the user record are renewed; on failure nothing but the fresh
   * record is stored.
   */
  async changePass(user: UserModel): Promise<void> {
    this.unFocus();
    if (!this.#checkTexts()) return;
    const confirmation = this.confirmNewPassword.text;

    this.setLoading(true);
    try {
      const fresh = await this.#freshUser(user.MaDangNhap);
      // A digest changed elsewhere since the form was checked is checked again.
      if (fresh && !this.#checkTexts()) return;
      let accepted = false;
      if (fresh?.MaDangNhap !== undefined) {
        const changed = new UserModel({ ...fresh, MatKhau: confirmation });
        accepted = await this.authRepository.updateUser(fresh.MaDangNhap, changed.toJson());
      }
      if (!accepted) {
        this.#banner(translate('error'), translate('change_failed'), ToastSnackType.error);
        return;
      }
      // The new password, the token answer it gets and the user record with its digest are
      // stored as one: a crash on the way leaves the old session whole, never a mix.
      await AppPref.together(async () => {
        AppPref.password = confirmation;
        // The server has the new password now, whatever happens while the session is renewed.
        try {
          await this.homeController.refreshLoginData();
          await this.mainMenuController.refreshUserData();
        } catch (error) {
          platform().log.write(`changePass: renewing the session failed: ${errorText(error)}`);
        }
      });
      this.#banner(translate('success'), translate('change_succeeded'), ToastSnackType.normal);
    } finally {
      this.setLoading(false);
    }
  }

  /** The signed-in user's record as the server holds it now, kept by the main menu; none on failure. */
  async #freshUser(login: string | undefined): Promise<UserModel | undefined> {
    if (login === undefined || !(await this.mainMenuController.refreshUserData())) return undefined;
    const fresh = this.mainMenuController.user.peek();
    if (fresh.MaDangNhap === login) return fresh;
    platform().log.write('changePass: the fetched user record names another login');
    return undefined;
  }

  /** The three checks, in the order current, new, confirmation; the first failure is a banner. */
  #checkTexts(): boolean {
    const confirmMessage = this.validateConfirmPassword(this.confirmNewPassword.text);
    const currentMessage = this.validateCurrentPassword(this.currentPassword.text);
    const newMessage = this.validateNewPass(this.newPassword.text);
    const message = currentMessage ?? newMessage ?? confirmMessage;
    if (message === undefined) return true;
    this.#banner(translate('error'), message, ToastSnackType.error);
    return false;
  }

  #banner(title: string, message: string, style: ToastSnackType): void {
    this.snackBar(title, message, appSettings.bannerDurationMs, style);
  }

  override onClose(): void | Promise<void> {
    this.currentPassword.dispose();
    this.newPassword.dispose();
    this.confirmNewPassword.dispose();
    return super.onClose();
  }
}
