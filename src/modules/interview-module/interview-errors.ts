import { translate } from '../../config/translations/translate';
import { ToastSnackType } from '../../framework/toast-snack-type';
import { platform } from '../../platform/current-platform';
import { errorText } from '../../platform/error-text';
import type { BaseController } from '../base-module/base-controller';

/**
 * A list that could not be read from the local database: the cause goes to the debug log, the
 * interviewer gets a short error banner, and the screen keeps what it showed.
 */
export function reportListFailure(controller: BaseController, what: string, error: unknown): void {
  platform().log.write(`${what} failed: ${errorText(error)}`);
  controller.snackBar(translate('error'), translate('some_error'), undefined, ToastSnackType.error);
}
