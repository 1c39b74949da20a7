import { translate } from '../../../config/translations/translate';

/** The server's own sentence for a wrong user name or password. */
export const WRONG_CREDENTIALS_DESCRIPTION = 'Provided username and password is incorrect';

/** What the interviewer is told of a token request that the server refused for `reason`. */
export function tokenRefusalMessage(reason: string): string {
  return reason === WRONG_CREDENTIALS_DESCRIPTION ? translate('username_password_incorrect') : reason;
}
